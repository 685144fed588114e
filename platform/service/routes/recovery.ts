// Password recovery routes: a reset code for a call sign or e-mail address, and the new
// password set with that code. Whether an account answers to the identifier changes no answer
// at any step (codes, lock-out, limits): only the mail goes out or not.
import { CALLSIGN_RE, EMAIL_RE } from "../../../app/pageApi.ts";
import { passwordMatches } from "../accounts.ts";
import { failure, json, type Route } from "../http.ts";
import { GUESS, type SentMail } from "../recovery.ts";
import type { ServiceState } from "../state.ts";

export const RECOVERY_PATHS = Object.freeze({
  REQUEST: "/launcher/auth/forgot",
  CONFIRM: "/launcher/auth/reset",
});

export const MIN_PASSWORD_LENGTH = 6;

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** A call sign or an e-mail address, by its form alone. */
export function isIdentifier(identifier: string): boolean {
  return CALLSIGN_RE.test(identifier) || EMAIL_RE.test(identifier);
}

/** Hands each reset mail on beyond the outbox (the embedded service writes it to a file). */
export type DeliverMail = (mail: SentMail) => void;

export function recoveryRoutes(state: ServiceState, deliver: DeliverMail = () => undefined): Route[] {
  return [
    {
      method: "POST",
      pattern: RECOVERY_PATHS.REQUEST,
      handle: ({ body }) => {
        const record = (body ?? {}) as Record<string, unknown>;
        const identifier = text(record.identifier).trim();
        if (!isIdentifier(identifier)) return failure(400, "INVALID_INPUT");
        if (!state.recovery.admit(identifier)) return failure(429, "RATE_LIMITED");
        const account = state.accounts.find(identifier);
        if (account) deliver(state.recovery.issue(account.id, account.email, account.callsign));
        return json(200, { ok: true });
      },
    },
    {
      method: "POST",
      pattern: RECOVERY_PATHS.CONFIRM,
      handle: ({ body }) => {
        const record = (body ?? {}) as Record<string, unknown>;
        const identifier = text(record.identifier).trim();
        const code = text(record.code).trim().toUpperCase();
        const newPassword = text(record.newPassword);
        if (!identifier || !code || !newPassword) return failure(400, "INVALID_INPUT");
        if (newPassword.length < MIN_PASSWORD_LENGTH) return failure(400, "PASSWORD_TOO_SHORT");
        const account = state.accounts.find(identifier);
        const verdict = state.recovery.guess(identifier, account?.id ?? null, code);
        if (verdict === GUESS.LOCKED) return failure(429, "RESET_TOO_MANY_ATTEMPTS");
        if (verdict !== GUESS.OK || !account) return failure(400, "RESET_CODE_INVALID");
        // Asked only once the code proved itself, and the code stays good for a second try.
        if (passwordMatches(newPassword, account.passwordHash)) return failure(400, "RESET_PASSWORD_UNCHANGED");
        // Setting the password also ends every session of the account, its game sessions too.
        state.accounts.setPassword(account.id, newPassword);
        state.distribution.endLaunches(account.id);
        state.recovery.consume(identifier, account.id);
        return json(200, { ok: true, callsign: account.callsign });
      },
    },
  ];
}
