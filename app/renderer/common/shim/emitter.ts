// The events of the mock page API: callbacks subscribed with the mock `on`, per kind and in
// order of subscription, and the friend listeners that the friend ticker feeds directly.
import type { EventKind } from "../../../pageApi.ts";

export type Listener = (payload: unknown) => void;

export const FRIENDS_KIND: EventKind = "friendsPresence";

export interface ShimEmitter {
  /** Any kind is accepted; a callback subscribed twice runs twice; there is no unsubscribe. */
  on(kind: unknown, callback: unknown): void;
  emitShimEvent(kind: EventKind, payload: unknown): void;
  emitToFriendListeners(payload: unknown): void;
}

export function createEmitter(): ShimEmitter {
  const listeners = new Map<unknown, Listener[]>();
  const friendListeners: Listener[] = [];
  const callAll = (callbacks: readonly Listener[], payload: unknown) => {
    for (const callback of callbacks) callback(payload);
  };
  return {
    on(kind, callback) {
      if (typeof callback !== "function") return;
      const listener = callback as Listener;
      if (kind === FRIENDS_KIND) friendListeners.push(listener);
      const list = listeners.get(kind);
      if (list) list.push(listener);
      else listeners.set(kind, [listener]);
    },
    emitShimEvent: (kind, payload) => callAll(listeners.get(kind) ?? [], payload),
    emitToFriendListeners: (payload) => callAll(friendListeners, payload),
  };
}
