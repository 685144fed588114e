// Password recovery in the stand-in service: reset codes mailed to an outbox that tests can
// read, valid for 30 minutes, usable once, with limits on requests and on wrong guesses.
//
// Every limit counts per identifier as typed (letter case and surrounding blanks aside), and an
// identifier that names no account counts exactly like one that does. Counting per account
// would link a call sign to its e-mail address, and an unknown identifier that never locked
// would tell itself apart from a known one.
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

export const GUESS = Object.freeze({ OK: "ok", WRONG: "wrong", LOCKED: "locked" } as const);
export type GuessVerdict = (typeof GUESS)[keyof typeof GUESS];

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
  /**
   * Counts one code request for the identifier; false when it is over its limit. An admitted
   * request lifts the identifier's lock-out, with or without an account behind it.
   */
  admit(identifier: string): boolean;
  /** A fresh code for the account, mailed to its address. */
  issue(accountId: string, to: string, callsign: string): SentMail;
  /**
   * One guess at a code, typed with the identifier; `accountId` is the account it names, or null.
   * "ok" leaves the code in place until `consume`; "wrong" counts the guess; "locked" after too many.
   */
  guess(identifier: string, accountId: string | null, code: string): GuessVerdict;
  /** Ends every code of the account once its password is set, and the identifier's count of wrong guesses. */
  consume(identifier: string, accountId: string): void;
}

export function newResetCode(): string {
  let code = "";
  for (let i = 0; i < CODE_LENGTH; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** The key an identifier is counted under: the same for every way of typing one identifier. */
export function identifierKey(identifier: string): string {
  return identifier.trim().toLowerCase();
}

export function createRecoveryStore(now: () => number): RecoveryStore {
  const outbox: SentMail[] = [];
  const requests = new Map<string, number[]>();
  const codes = new Map<string, PendingCode[]>();
  const wrong = new Map<string, number>();
  const liveCodes = (accountId: string | null) => (accountId === null ? [] : (codes.get(accountId) ?? []).filter((pending) => pending.expiresAt > now()));

  return {
    outbox,
    admit(identifier) {
      const key = identifierKey(identifier);
      const recent = (requests.get(key) ?? []).filter((at) => at > now() - RESET_LIMITS.REQUEST_WINDOW_MS);
      if (recent.length >= RESET_LIMITS.REQUESTS_PER_WINDOW) return false;
      requests.set(key, [...recent, now()]);
      wrong.delete(key);
      return true;
    },
    issue(accountId, to, callsign) {
      const code = newResetCode();
      codes.set(accountId, [...liveCodes(accountId), { code, expiresAt: now() + RESET_LIMITS.CODE_TTL_MS }]);
      const mail = { to, callsign, subject: "Your VEXO password reset code", code, sentAt: now() };
      outbox.push(mail);
      return mail;
    },
    guess(identifier, accountId, code) {
      const key = identifierKey(identifier);
      if ((wrong.get(key) ?? 0) >= RESET_LIMITS.WRONG_CODES) return GUESS.LOCKED;
      if (accountId !== null && liveCodes(accountId).some((pending) => pending.code === code)) return GUESS.OK;
      const count = (wrong.get(key) ?? 0) + 1;
      wrong.set(key, count);
      if (count < RESET_LIMITS.WRONG_CODES) return GUESS.WRONG;
      // The codes go too, so that the account's other identifier cannot carry on guessing.
      if (accountId !== null) codes.delete(accountId);
      return GUESS.LOCKED;
    },
    consume(identifier, accountId) {
      codes.delete(accountId);
      wrong.delete(identifierKey(identifier));
    },
  };
}
