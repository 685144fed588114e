// A scripted stand-in for the shell's channel: records what the bridge sends, answers as told.
import type { BridgeChannel } from "../../app/bridge.ts";
import type { EventKind, PageMethod } from "../../app/pageApi.ts";

export interface FakeChannel extends BridgeChannel {
  sent: Array<{ method: PageMethod; args: readonly unknown[] }>;
  emit(kind: string, ...args: unknown[]): void;
}

export function fakeChannel(options: { boot?: () => unknown; answer?: (method: PageMethod, args: readonly unknown[]) => Promise<unknown> } = {}): FakeChannel {
  const listeners = new Map<string, Array<(args: readonly unknown[]) => void>>();
  const sent: FakeChannel["sent"] = [];
  return {
    sent,
    bootSync: options.boot ?? (() => null),
    request(method, args) {
      sent.push({ method, args });
      return options.answer ? options.answer(method, args) : Promise.resolve({ method });
    },
    listen(kind: EventKind, listener) {
      listeners.set(kind, [...(listeners.get(kind) ?? []), listener]);
    },
    emit(kind, ...args) {
      for (const listener of listeners.get(kind) ?? []) listener(args);
    },
  };
}
