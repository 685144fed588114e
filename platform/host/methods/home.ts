// The main window's home between bootstraps: the signed-in pilot's profile, news, events,
// patch notes, missions and friends from the game service, the message of the day's
// dismissal, and the session token's state and renewal. The token itself never reaches a page.
import { HOME_LIST, type DataResult, type HomeListName, type HomeListPage, type HostAnswer } from "../../../app/pageApi.ts";
import { getOwn, isPlainObject, recordOf } from "../../../app/plainData.ts";
import { MAX_PATCHES } from "../../service/home/home.ts";
import { isMotdId, NO_PILOT, PATCH_LIMIT_QUERY } from "../../service/routes/home.ts";
import { dutyTotals, friendPresence, friendTotals, keptDuties, keptFriends, stretchOf } from "../home/lists.ts";
import { dailyRecords, eventsAnswer, newsRecords, patchRecords, profileRecord } from "../home/records.ts";
import { textOf } from "../home/read.ts";
import { askService, notSignedInText, type HomeRequestKind } from "../home/requests.ts";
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

/** The signed-in player's id, for the lists kept for them. */
const playerIdOf = (call: CallContext): string | undefined => call.session.current().player?.id;

/** The friends poll's answer: the list's first stretch, and its whole counts. */
async function friends(call: CallContext): Promise<HostAnswer<"getFriends">> {
  const answer = await fetchHome(call, "friends", (data, texts) => ({ kept: keptFriends(field(data, "friends")), texts }));
  if (!answer.success || !answer.data) return { success: false, error: answer.error };
  const { kept, texts } = answer.data;
  const playerId = playerIdOf(call);
  if (playerId) call.homeLists.keep(playerId, { friends: kept });
  // The presence watch tells the page of changes against the whole list.
  call.presence.seen(friendPresence(kept));
  return { success: true, data: stretchOf(kept, texts), totals: friendTotals(kept) };
}

/** The missions poll's answer: the list's first stretch, and its whole counts. */
async function dailies(call: CallContext): Promise<HostAnswer<"getDailies">> {
  const answer = await fetchHome(call, "duties", (data, texts) => ({ kept: keptDuties(data), texts }));
  if (!answer.success || !answer.data) return { success: false, error: answer.error };
  const { kept, texts } = answer.data;
  const playerId = playerIdOf(call);
  if (playerId) call.homeLists.keep(playerId, { dailies: kept });
  return { success: true, data: stretchOf(kept, texts), totals: dutyTotals(kept) };
}

const LIST_NAMES: readonly string[] = Object.values(HOME_LIST);
const isPosition = (value: unknown): value is number => typeof value === "number" && Number.isSafeInteger(value) && value >= 0;

/** The next stretch of a list the last bootstrap or poll handed on in part. */
function homeListStretch(call: CallContext, request: unknown): DataResult<HomeListPage> {
  const list = field(request, "list");
  const from = field(request, "from");
  const section = field(request, "section") ?? 0;
  if (typeof list !== "string" || !LIST_NAMES.includes(list)) refuse(`a home list is one of ${LIST_NAMES.join(", ")}`);
  if (!isPosition(from) || !isPosition(section)) refuse("a home list is read from a position, a whole number from 0");
  const playerId = playerIdOf(call);
  if (!playerId) return { success: false, error: notSignedInText(call) };
  const stretch = call.homeLists.stretch(playerId, list as HomeListName, from, section, homeTexts(call));
  if (!stretch) return { success: false, error: text(call, "main.error.serverError", "The server reported an error. Try again shortly.") };
  return { success: true, data: stretch };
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
  getDailies: { access: ACCESS.ANY, handle: (call) => dailies(call) },
  getFriends: { access: ACCESS.ANY, handle: (call) => friends(call) },
  getHomeList: { access: ACCESS.ANY, handle: async (call, [request]) => homeListStretch(call, request) },
  dismissMotd: { access: ACCESS.ANY, handle: async (call, [id]) => dismissMotd(call, id) },
  getToken: { access: ACCESS.ANY, handle: (call) => ({ hasToken: call.session.current().token !== null }) },
  refreshToken: { access: ACCESS.ANY, handle: (call) => refreshToken(call) },
});
