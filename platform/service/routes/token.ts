// Renewing a session: a live token is exchanged for a new one with a fresh lifetime, and the
// old one stops working at once, so a token that leaked keeps no second life.
import { failure, json, type Route } from "../http.ts";
import type { ServiceState } from "../state.ts";

export const TOKEN_REFRESH_PATH = "/launcher/auth/refresh";

export function tokenRoutes(state: ServiceState): Route[] {
  return [
    {
      method: "POST",
      pattern: TOKEN_REFRESH_PATH,
      handle: ({ token }) => {
        const session = state.accounts.session(token);
        if (!session) return failure(401, "TOKEN_INVALID");
        const renewed = state.accounts.openSession(session.accountId);
        state.accounts.closeSession(token);
        return json(200, { token: renewed.token, expiresAt: new Date(renewed.expiresAt).toISOString() });
      },
    },
  ];
}
