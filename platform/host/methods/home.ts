// The main window's home between bootstraps: the signed-in pilot's profile, news, events,
// patch notes, missions and friends from the game service, the message of the day's
// dismissal, and the session token's state and renewal. The token itself never reaches a page.
import type { DataResult } from "../../../app/pageApi.ts";
import { getOwn, isPlainObject, recordOf } from "../../../app/plainData.ts";
import { MAX_PATCHES } from "../../service/home/home.ts";
import { isMotdId, NO_PILOT, PATCH_LIMIT_QUERY } from "../../service/routes/home.ts";
import { dailyRecords, eventsAnswer, friendRecords, newsRecords, patchRecords, profileRecord } from "../home/records.ts";
import { textOf } from "../home/read.ts";
import { askService, type HomeRequestKind } from "../home/requests.ts";
import { homeTexts, type HomeTexts } from "../home/texts.ts";
import { hostText } from "../serviceText.ts";
import { ACCESS, refuse, type CallContext, type MethodGroup } from "./types.ts";

/** How many patches `getPatchNotes` lists when the page names no limit. */
export const DEFAULT_PATCH_LIMIT = 5;

const text = (call: CallContext, key: string, fallback: string) => hostText(call.catalogues, call.settings.get().language, key, fallback);

/** One home request, its answer read into the page's record; a failure as the player's text. */
async function fetchHome<T>(call: CallContext, kind: HomeRequestKind, read: (data: unknown, texts: HomeTexts) => T, options?: Parameters<typeof askService>[2]): Promise<DataResult<T>> {
  const reply = await askService(call, kind, options);
  if (reply.ok) return { success: true, data: read(reply.data, homeTexts(call)) };
  // Missions come with a pilot: until then the page keeps telling the player to create one.
  if (reply.code === NO_PILOT) return { success: false, error: text(call, "home.missions.noPilot", "Create your pilot in game to receive missions.") };
  return { success: false, error: reply.error };
}

/** For the methods that answer a bare record: a failure rejects the page's call with its reason. */
function orThrow<T>(answer: DataResult<T>): T {
  if (!answer.success) throw new Error(answer.error);
  return answer.data as T;
}

const field = (data: unknown, key: string) => (isPlainObject(data) ? getOwn(data, key) : undefined);

function patchLimit(request: unknown): number {
  const limit = field(request, "limit");
  if (limit === undefined || limit === null) return DEFAULT_PATCH_LIMIT;
  if (typeof limit !== "number" || !Number.isInteger(limit) || limit < 1 || limit > MAX_PATCHES) refuse(`the patch-notes limit must be a whole number from 1 to ${MAX_PATCHES}`);
  return limit;
}

async function friends(call: CallContext) {
  const answer = await fetchHome(call, "friends", (data, texts) => friendRecords(field(data, "friends"), texts));
  if (answer.success) call.presence.seen(answer.data ?? []);
  return answer;
}

async function dismissMotd(call: CallContext, id: unknown): Promise<DataResult> {
  if (!isMotdId(id)) refuse("a message of the day is dismissed by its id");
  const reply = await askService(call, "motdDismiss", { body: { id } });
  if (reply.ok) return { success: true };
  return { success: false, error: text(call, "main.error.dismissFailed", "Could not dismiss the message: ") + reply.error };
}

async function refreshToken(call: CallContext): Promise<DataResult<{ expiresAt: string }>> {
  const failed = (reason: string): DataResult<{ expiresAt: string }> => ({ success: false, error: text(call, "main.error.sessionTokenFailed", "Session renewal failed: ") + reason });
  const reply = await askService(call, "tokenRefresh");
  if (!reply.ok) return failed(reply.error);
  const renewed = recordOf(reply.data);
  const token = textOf(renewed, "token");
  const player = call.session.current().player;
  if (!token || !player) return failed(text(call, "main.error.serverError", "The server reported an error. Try again shortly."));
  call.session.signIn(token, player);
  return { success: true, data: { expiresAt: textOf(renewed, "expiresAt") } };
}

export const homeMethods: MethodGroup = Object.freeze({
  getProfile: {
    access: ACCESS.ANY,
    handle: async (call) => {
      const answer = await fetchHome(call, "profile", profileRecord);
      if (!answer.success) return { success: false, error: text(call, "main.error.profileFailed", "Profile request failed: ") + answer.error };
      if (!answer.data) return { success: false, error: text(call, "main.error.profileUnavailable", "Profile unavailable. Try again shortly.") };
      return { success: true, data: answer.data };
    },
  },
  getNews: { access: ACCESS.ANY, handle: async (call) => orThrow(await fetchHome(call, "news", (data, texts) => newsRecords(field(data, "news"), texts))) },
  getEvents: { access: ACCESS.ANY, handle: async (call) => orThrow(await fetchHome(call, "events", eventsAnswer)) },
  getPatchNotes: {
    access: ACCESS.ANY,
    handle: async (call, [request]) =>
      fetchHome(call, "patchNotes", (data, texts) => patchRecords(field(data, "patches"), texts), { query: { [PATCH_LIMIT_QUERY]: String(patchLimit(request)) } }),
  },
  getDuties: { access: ACCESS.ANY, handle: (call) => fetchHome(call, "duties", (data, texts) => ({ missions: dailyRecords(data, texts) })) },
  getDailies: { access: ACCESS.ANY, handle: (call) => fetchHome(call, "duties", dailyRecords) },
  getFriends: { access: ACCESS.ANY, handle: (call) => friends(call) },
  dismissMotd: { access: ACCESS.ANY, handle: async (call, [id]) => dismissMotd(call, id) },
  getToken: { access: ACCESS.ANY, handle: (call) => ({ hasToken: call.session.current().token !== null }) },
  refreshToken: { access: ACCESS.ANY, handle: (call) => refreshToken(call) },
});
