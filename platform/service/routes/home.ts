// The launcher's home routes: each answers for the account of the request's session only, so
// one pilot never sees another's profile, friends, missions or dismissals.
import type { Account } from "../accounts.ts";
import { dismissMotd, dutiesView, eventsView, friendsView, homeView, MAX_PATCHES, newsView, patchesView, profileView } from "../home/home.ts";
import { failure, json, type Route, type ServiceAnswer, type ServiceRequest } from "../http.ts";
import { FAQ_LANGUAGE_QUERY } from "../home/faq.ts";
import { isMotdId } from "../home/wire.ts";
import type { ServiceState } from "../state.ts";

export const HOME_PATHS = Object.freeze({
  HOME: "/launcher/home",
  PROFILE: "/launcher/profile",
  NEWS: "/launcher/news",
  EVENTS: "/launcher/events",
  PATCH_NOTES: "/launcher/patch-notes",
  DUTIES: "/launcher/duties",
  FRIENDS: "/launcher/friends",
  MOTD_DISMISS: "/launcher/motd/dismiss",
});

export const PATCH_LIMIT_QUERY = "limit";
export const MOTD_NOT_FOUND = "MOTD_NOT_FOUND";
/** An account without a pilot has no missions to ask about. */
export const NO_PILOT = "NO_PILOT";
export { isMotdId, MAX_MOTD_ID } from "../home/wire.ts";

export function homeRoutes(state: ServiceState): Route[] {
  const { home } = state;
  /** The route's answer for the session's own account; 401 without a live session. */
  const forAccount = (request: ServiceRequest, answer: (account: Account) => ServiceAnswer): ServiceAnswer => {
    const session = state.accounts.session(request.token);
    const account = session ? state.accounts.byId(session.accountId) : undefined;
    return account ? answer(account) : failure(401, "TOKEN_INVALID");
  };
  const get = (pattern: string, answer: (account: Account, request: ServiceRequest) => unknown): Route => ({
    method: "GET",
    pattern,
    handle: (request) => forAccount(request, (account) => json(200, answer(account, request))),
  });

  return [
    get(HOME_PATHS.HOME, (account, request) => homeView(home, account, state.now(), request.query.get(FAQ_LANGUAGE_QUERY))),
    get(HOME_PATHS.PROFILE, (account) => profileView(home, account)),
    get(HOME_PATHS.NEWS, () => ({ news: newsView(home) })),
    get(HOME_PATHS.EVENTS, () => eventsView(home, state.now())),
    {
      method: "GET",
      pattern: HOME_PATHS.PATCH_NOTES,
      handle: (request) =>
        forAccount(request, () => {
          const text = request.query.get(PATCH_LIMIT_QUERY);
          const limit = text === null ? MAX_PATCHES : Number(text);
          if (!Number.isInteger(limit) || limit < 1 || limit > MAX_PATCHES) return failure(400, "INVALID_INPUT");
          return json(200, { patches: patchesView(home, limit) });
        }),
    },
    {
      method: "GET",
      pattern: HOME_PATHS.DUTIES,
      handle: (request) =>
        forAccount(request, (account) => (home.pilots.has(account.id) ? json(200, dutiesView(home, account.id, state.now())) : failure(404, NO_PILOT))),
    },
    get(HOME_PATHS.FRIENDS, (account) => ({ friends: friendsView(home, account.id, state.now()) })),
    {
      method: "POST",
      pattern: HOME_PATHS.MOTD_DISMISS,
      handle: (request) =>
        forAccount(request, (account) => {
          const id = (request.body as { id?: unknown } | null)?.id;
          if (!isMotdId(id)) return failure(400, "INVALID_INPUT");
          return dismissMotd(home, account.id, id) ? json(200, { ok: true }) : failure(404, MOTD_NOT_FOUND);
        }),
    },
  ];
}
