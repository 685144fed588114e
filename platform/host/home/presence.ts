// Friends coming and going while the main window is open: the host asks the game service for
// the friends list every so often and pushes each change against the list the page last got
// (a friend added or removed, a friend's presence changed) to every main window.
import { PRESENCE, type FriendEntry, type FriendsPresenceEvent } from "../../../app/pageApi.ts";
import type { FriendPresence, HostContext, PresenceWatch } from "../methods/types.ts";
import { friendTotals, HOME_LIST_STRETCH, keptFriends } from "./lists.ts";
import { recordOf } from "../../../app/plainData.ts";
import { askService } from "./requests.ts";
import { homeTexts } from "./texts.ts";

export const PRESENCE_POLL_MS = 15_000;

export type { PresenceWatch } from "../methods/types.ts";

type PresenceDeps = Pick<HostContext, "shell" | "service" | "session" | "catalogues" | "settings" | "now" | "homeLists">;

/** The events that turn the list `before` into `after`, by friend id. */
export function presenceChanges(before: readonly FriendPresence[], after: readonly FriendEntry[]): FriendsPresenceEvent[] {
  const old = new Map(before.map((friend) => [friend.id, friend]));
  const now = new Map(after.map((friend) => [friend.id, friend]));
  const events: FriendsPresenceEvent[] = [];
  for (const friend of before) if (!now.has(friend.id)) events.push({ type: PRESENCE.REMOVED, userId: friend.id });
  for (const friend of after) {
    const was = old.get(friend.id);
    if (!was) events.push({ type: PRESENCE.ADDED, friend });
    else if (was.online !== friend.online) events.push({ type: PRESENCE.STATUS, id: friend.id, online: friend.online, status: friend.status });
  }
  return events;
}

export function createPresenceWatch(deps: PresenceDeps): PresenceWatch {
  let known: { playerId: string; friends: readonly FriendPresence[] } | null = null;
  /** Counts the lists the page was given, so a check that a newer list overtook stays quiet. */
  let given = 0;
  let running: Promise<void> | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;

  const mainWindows = () => deps.shell.windowIds().filter((id) => deps.shell.pageName(id) === "main");

  async function checkOnce(): Promise<void> {
    const player = deps.session.current().player;
    if (!player) {
      known = null;
      return;
    }
    const windows = mainWindows();
    if (windows.length === 0) return;
    const asked = given;
    const reply = await askService(deps, "friends");
    if (!reply.ok || given !== asked) return;
    const texts = homeTexts(deps);
    const kept = keptFriends(recordOf(reply.data)?.friends);
    deps.homeLists.keep(player.id, { friends: kept });
    const friends = kept.entries.map((friend) => kept.record(friend, texts));
    const before = known?.playerId === player.id ? known.friends : null;
    known = { playerId: player.id, friends };
    // A list the page never got from here is sent anew, and so is one the page holds only in
    // part: changes to friends it was never handed would leave its counts wrong.
    const changes = before ? presenceChanges(before, friends) : null;
    const inPart = Math.max(before?.length ?? 0, friends.length) > HOME_LIST_STRETCH;
    const events: FriendsPresenceEvent[] =
      changes && (!inPart || changes.length === 0) ? changes : [{ type: PRESENCE.LIST, friends: friends.slice(0, HOME_LIST_STRETCH), totals: friendTotals(kept) }];
    for (const event of events) for (const windowId of windows) deps.shell.push(windowId, "friendsPresence", [event]);
  }

  const check = (): Promise<void> => (running ??= checkOnce().finally(() => (running = null)));

  return {
    seen(friends) {
      given += 1;
      const player = deps.session.current().player;
      known = player ? { playerId: player.id, friends: [...friends] } : null;
    },
    check,
    start(everyMs) {
      if (timer !== null) clearInterval(timer);
      // A failed check leaves the list as it was; the next one tries again.
      timer = setInterval(() => void check().catch(() => undefined), everyMs);
      timer.unref?.();
    },
    stop() {
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
  };
}
