// Password recovery routes: a reset code for a call sign or e-mail address (the same answer
// whether an account exists or not), and the new password set with that code.
import { CALLSIGN_RE, EMAIL_RE } from "../../../app/pageApi.ts";
import { passwordMatches } from "../accounts.ts";
import { failure, json, type Route } from "../http.ts";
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

export function recoveryRoutes(state: ServiceState): Route[] {
  return [
    {
      method: "POST",
      pattern: RECOVERY_PATHS.REQUEST,
      handle: ({ body }) => {
        const record = (body ?? {}) as Record<string, unknown>;
        const identifier = text(record.identifier).trim();
        if (!isIdentifier(identifier)) return failure(400, "INVALID_INPUT");
        const account = state.accounts.find(identifier);
        // Limits count per identifier whether or not an account answers to it, so they tell nothing.
        const keys = [`id:${identifier.toLowerCase()}`, ...(account ? [`account:${account.id}`] : [])];
        if (!state.recovery.admit(keys)) return failure(429, "RATE_LIMITED");
        if (account) state.recovery.issue(account.id, account.email, account.callsign);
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
        if (!account) return failure(400, "RESET_CODE_INVALID");
        const verdict = state.recovery.redeem(account.id, code);
        if (verdict === "locked") return failure(429, "RESET_TOO_MANY_ATTEMPTS");
        if (verdict === "wrong") return failure(400, "RESET_CODE_INVALID");
        if (passwordMatches(newPassword, account.passwordHash)) return failure(400, "RESET_PASSWORD_UNCHANGED");
        state.accounts.setPassword(account.id, newPassword);
        return json(200, { ok: true, callsign: account.callsign });
      },
    },
  ];
}
