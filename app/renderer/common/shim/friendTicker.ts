// The friend ticker: every 20 s one friend of the canned list, picked at random, comes online
// or goes offline. It edits the list in place, so later answers show the new presence.
import { PRESENCE, type FriendEntry, type FriendsPresenceEvent } from "../../../pageApi.ts";
import type { ShimEmitter } from "./emitter.ts";
import type { ShimEnv, TimerHandle } from "./env.ts";

export const FRIEND_TICK_MS = 20000;
export const ONLINE_STATUS = "Online";
export const OFFLINE_STATUS = "Offline just now";

export interface FriendTicker {
  /** Sends the whole list, then (re)starts the timer over it. */
  startFriendTicker(friends: FriendEntry[]): void;
  running(): boolean;
}

export function createFriendTicker(env: ShimEnv, emitter: ShimEmitter): FriendTicker {
  let handle: TimerHandle | null = null;
  const send = (event: FriendsPresenceEvent) => emitter.emitToFriendListeners(event);
  const tick = (friends: FriendEntry[]) => {
    if (friends.length === 0) return;
    const friend = friends[Math.floor(env.random() * friends.length)];
    friend.online = !friend.online;
    friend.status = friend.online ? ONLINE_STATUS : OFFLINE_STATUS;
    send({ type: PRESENCE.STATUS, id: friend.id, online: friend.online, status: friend.status });
  };
  return {
    startFriendTicker(friends) {
      send({ type: PRESENCE.LIST, friends });
      if (handle !== null) env.clearInterval(handle);
      handle = env.setInterval(() => tick(friends), FRIEND_TICK_MS);
    },
    running: () => handle !== null,
  };
}
