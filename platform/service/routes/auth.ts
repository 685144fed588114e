// Sign-in and sign-out against the stand-in's accounts. Failed attempts are counted per
// account so that guessing runs into a limit.
import { passwordMatches } from "../accounts.ts";
import { failure, json, type Route } from "../http.ts";
import type { ServiceState } from "../state.ts";

export const AUTH_PATHS = Object.freeze({
  LOGIN: "/launcher/auth/login",
  LOGOUT: "/launcher/auth/logout",
  SESSION: "/launcher/auth/session",
});

export const LOGIN_ATTEMPTS = Object.freeze({ MAX_FAILURES: 8, WINDOW_MS: 15 * 60 * 1000 });

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function authRoutes(state: ServiceState): Route[] {
  const failures = new Map<string, number[]>();
  const recent = (key: string) => (failures.get(key) ?? []).filter((at) => at > state.now() - LOGIN_ATTEMPTS.WINDOW_MS);

  return [
    {
      method: "POST",
      pattern: AUTH_PATHS.LOGIN,
      handle: ({ body }) => {
        const record = (body ?? {}) as Record<string, unknown>;
        const username = text(record.username).trim();
        const password = text(record.password);
        if (!username || !password) return failure(400, "AUTH_MISSING_FIELDS");
        const account = state.accounts.find(username);
        const key = account?.id ?? username.toLowerCase();
        if (recent(key).length >= LOGIN_ATTEMPTS.MAX_FAILURES) return failure(429, "RATE_LIMITED");
        if (!account || !passwordMatches(password, account.passwordHash)) {
          failures.set(key, [...recent(key), state.now()]);
          return failure(401, "AUTH_INVALID_CREDENTIALS");
        }
        failures.delete(key);
        const session = state.accounts.openSession(account.id);
        return json(200, {
          token: session.token,
          expiresAt: new Date(session.expiresAt).toISOString(),
          player: { id: account.id, playerName: account.callsign, faction: account.faction, isStaff: account.isStaff },
        });
      },
    },
    {
      method: "POST",
      pattern: AUTH_PATHS.LOGOUT,
      handle: ({ token }) => {
        state.accounts.closeSession(token);
        return json(200, { ok: true });
      },
    },
    {
      method: "GET",
      pattern: AUTH_PATHS.SESSION,
      handle: ({ token }) => {
        const session = state.accounts.session(token);
        if (!session) return failure(401, "TOKEN_INVALID");
        const account = state.accounts.byId(session.accountId);
        return json(200, { accountId: session.accountId, callsign: account?.callsign, expiresAt: new Date(session.expiresAt).toISOString() });
      },
    },
  ];
}
