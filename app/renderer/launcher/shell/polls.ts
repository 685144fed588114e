// The three polls that keep the main window current between bootstraps: daily missions and
// friends every minute, the server status every 15 s (and once at once). A poll skips its
// tick while the window is hidden, a failed tick leaves the page as it was, and an answer the
// same as the one shown draws nothing again.
import type { DailyEntry, FriendEntry, HostServerStatus, ServerStatus } from "../../../pageApi.ts";
import { isComplete, renderDailies } from "../home/dailies.ts";
import { renderFriends } from "../home/friends.ts";
import { numberOf, recordOf } from "../home/records.ts";
import { renderServerStatus } from "../home/serverStatus.ts";
import { apiMethod, hasMethod } from "./api.ts";
import { timers } from "./globals.ts";
import { countDuties, countFriends, setTotals } from "./homeLists.ts";
import { state } from "./state.ts";

export const POLL_MS = Object.freeze({ DAILIES: 60000, FRIENDS: 60000, SERVER_STATUS: 15000 } as const);

/** Whether two answers of the host's (plain data) read the same. */
const sameData = (next: unknown, shown: unknown): boolean => JSON.stringify(next) === JSON.stringify(shown);

type PollTimer = "dailiesTimer" | "friendsTimer" | "serverStatusTimer";

/** (Re)starts one repeating poll; a running timer of the same poll is stopped first. */
function restart(name: PollTimer, every: number, tick: () => Promise<void>): void {
  if (timers[name] !== null) clearInterval(timers[name]);
  timers[name] = setInterval(() => {
    if (document.hidden) return;
    // A rejected call only ends its own tick; the next one tries again.
    tick().catch(() => undefined);
  }, every);
}

async function pollDailies(): Promise<void> {
  if (!hasMethod("getDailies")) return;
  const answer = await apiMethod("getDailies")();
  if (answer?.success !== true || !Array.isArray(answer.data)) return;
  if (sameData(answer.data, state.dailies) && (!state.player || state.player.hasPilot === true)) return;
  state.dailies = answer.data as DailyEntry[];
  if (answer.totals) setTotals(answer.totals);
  else countDuties((duty) => isComplete(recordOf<DailyEntry>(duty) ?? {}));
  if (state.player) state.player.hasPilot = true;
  renderDailies();
}

async function pollFriends(): Promise<void> {
  if (!hasMethod("getFriends")) return;
  const answer = await apiMethod("getFriends")();
  if (answer?.success !== true || !Array.isArray(answer.data)) return;
  if (sameData(answer.data, state.friends)) return;
  state.friends = answer.data as FriendEntry[];
  if (answer.totals) setTotals(answer.totals);
  else countFriends();
  renderFriends();
}

const numberOr0 = (value: unknown): number => numberOf(value) ?? 0;

function previousBuild(): string {
  const build = state.server?.build;
  return typeof build === "string" ? build : "";
}

/** The page's record of a status answer: any successful answer counts as online. */
export function serverRecord(answer: { success?: unknown; data?: Partial<HostServerStatus> | null } | null | undefined): ServerStatus {
  const data = typeof answer?.data === "object" && answer.data !== null ? answer.data : null;
  if (answer?.success === true && data) {
    const build = data.build === undefined || data.build === null || data.build === "" ? previousBuild() : String(data.build);
    return { online: true, pilotsOnline: numberOr0(data.pilotsOnline), build, latencyMs: numberOr0(data.latencyMs) };
  }
  return { online: false, pilotsOnline: 0, build: previousBuild(), latencyMs: numberOr0(data?.latencyMs) };
}

export async function refreshServerStatus(): Promise<void> {
  if (!hasMethod("getServerStatus")) return;
  let answer: Parameters<typeof serverRecord>[0];
  try {
    answer = await apiMethod("getServerStatus")();
  } catch {
    answer = null;
  }
  const server = serverRecord(answer);
  if (sameData(server, state.server)) return;
  state.server = server;
  renderServerStatus();
}

export function startDailiesPolling(): void {
  restart("dailiesTimer", POLL_MS.DAILIES, pollDailies);
}

export function startFriendsPolling(): void {
  restart("friendsTimer", POLL_MS.FRIENDS, pollFriends);
}

export function startServerStatusPolling(): void {
  restart("serverStatusTimer", POLL_MS.SERVER_STATUS, refreshServerStatus);
  void refreshServerStatus();
}
