// Password recovery in the stand-in service: reset codes mailed to an outbox that tests can
// read, valid for 30 minutes, usable once, with limits on requests and on wrong guesses.
import { randomInt } from "node:crypto";

/** 6 characters from an alphabet without look-alikes (no I, O, 0 or 1). */
export const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
export const CODE_LENGTH = 6;
export const RESET_LIMITS = Object.freeze({
  CODE_TTL_MS: 30 * 60 * 1000,
  REQUESTS_PER_WINDOW: 5,
  REQUEST_WINDOW_MS: 15 * 60 * 1000,
  WRONG_CODES: 5,
});

export interface SentMail {
  to: string;
  callsign: string;
  subject: string;
  code: string;
  sentAt: number;
}

interface PendingCode {
  code: string;
  expiresAt: number;
}

export interface RecoveryStore {
  /** Every mail sent, oldest first. */
  outbox: SentMail[];
  /** Counts one request for each key; false when any of them is over its limit. */
  admit(keys: readonly string[]): boolean;
  issue(accountId: string, to: string, callsign: string): SentMail;
  /** "ok" consumes every code of the account; "wrong" counts a guess; "locked" after too many. */
  redeem(accountId: string, code: string): "ok" | "wrong" | "locked";
}

export function newResetCode(): string {
  let code = "";
  for (let i = 0; i < CODE_LENGTH; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

export function createRecoveryStore(now: () => number): RecoveryStore {
  const outbox: SentMail[] = [];
  const requests = new Map<string, number[]>();
  const codes = new Map<string, PendingCode[]>();
  const wrong = new Map<string, number>();

  return {
    outbox,
    admit(keys) {
      const since = now() - RESET_LIMITS.REQUEST_WINDOW_MS;
      const recent = keys.map((key) => (requests.get(key) ?? []).filter((at) => at > since));
      if (recent.some((times) => times.length >= RESET_LIMITS.REQUESTS_PER_WINDOW)) return false;
      keys.forEach((key, i) => requests.set(key, [...recent[i], now()]));
      return true;
    },
    issue(accountId, to, callsign) {
      const code = newResetCode();
      const live = (codes.get(accountId) ?? []).filter((pending) => pending.expiresAt > now());
      codes.set(accountId, [...live, { code, expiresAt: now() + RESET_LIMITS.CODE_TTL_MS }]);
      wrong.delete(accountId);
      const mail = { to, callsign, subject: "Your VEXO password reset code", code, sentAt: now() };
      outbox.push(mail);
      return mail;
    },
    redeem(accountId, code) {
      if ((wrong.get(accountId) ?? 0) >= RESET_LIMITS.WRONG_CODES) return "locked";
      const live = (codes.get(accountId) ?? []).filter((pending) => pending.expiresAt > now());
      if (live.some((pending) => pending.code === code)) {
        codes.delete(accountId);
        wrong.delete(accountId);
        return "ok";
      }
      const count = (wrong.get(accountId) ?? 0) + 1;
      wrong.set(accountId, count);
      if (count >= RESET_LIMITS.WRONG_CODES) {
        codes.delete(accountId);
        return "locked";
      }
      return "wrong";
    },
  };
}
