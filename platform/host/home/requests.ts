// The host's home requests to the game service, by kind. Each carries the signed-in player's
// token and nothing that names an account: the service answers for the token's own account,
// and an answer that arrives after the player signed out or changed is thrown away.
import { HOME_PATHS } from "../../service/routes/home.ts";
import { TOKEN_REFRESH_PATH } from "../../service/routes/token.ts";
import type { HostContext } from "../methods/types.ts";
import { REQUEST_KIND } from "../service/limits.ts";
import { hostText, serviceErrorText } from "../serviceText.ts";

export const HOME_REQUEST = Object.freeze({
  home: { kind: REQUEST_KIND.HOME, method: "GET", path: HOME_PATHS.HOME },
  profile: { kind: REQUEST_KIND.HOME, method: "GET", path: HOME_PATHS.PROFILE },
  news: { kind: REQUEST_KIND.HOME, method: "GET", path: HOME_PATHS.NEWS },
  events: { kind: REQUEST_KIND.HOME, method: "GET", path: HOME_PATHS.EVENTS },
  patchNotes: { kind: REQUEST_KIND.HOME, method: "GET", path: HOME_PATHS.PATCH_NOTES },
  duties: { kind: REQUEST_KIND.HOME, method: "GET", path: HOME_PATHS.DUTIES },
  friends: { kind: REQUEST_KIND.HOME, method: "GET", path: HOME_PATHS.FRIENDS },
  motdDismiss: { kind: REQUEST_KIND.HOME, method: "POST", path: HOME_PATHS.MOTD_DISMISS },
  tokenRefresh: { kind: REQUEST_KIND.SIGN_IN, method: "POST", path: TOKEN_REFRESH_PATH },
} as const);
export type HomeRequestKind = keyof typeof HOME_REQUEST;

/** A failure carries the service's code when the service gave one. */
export type HomeReply = { ok: true; data: unknown; token: string } | { ok: false; error: string; code?: string };

export function notSignedInText(call: Pick<HostContext, "catalogues" | "settings">): string {
  return hostText(call.catalogues, call.settings.get().language, "main.error.noToken", "Not signed in — no session token.");
}

export async function askService(
  call: Pick<HostContext, "service" | "session" | "catalogues" | "settings">,
  kind: HomeRequestKind,
  options: { query?: Readonly<Record<string, string>>; body?: unknown } = {},
): Promise<HomeReply> {
  const { token, player } = call.session.current();
  if (!token || !player) return { ok: false, error: notSignedInText(call) };
  const { kind: requestKind, method, path } = HOME_REQUEST[kind];
  const query = options.query ? `?${new URLSearchParams(options.query)}` : "";
  const reply = await call.service.request<unknown>(method, path + query, { kind: requestKind, token, body: options.body });
  // The answer belongs to whoever was signed in when it was asked for.
  if (call.session.current().player?.id !== player.id) return { ok: false, error: notSignedInText(call) };
  if (!reply.ok) return { ok: false, code: reply.code, error: serviceErrorText(call.catalogues, call.settings.get().language, reply.code) };
  return { ok: true, data: reply.data, token };
}
