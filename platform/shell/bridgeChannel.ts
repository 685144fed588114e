// The bridge's side of the shell's channel, in a window: requests over the shell's binding (each
// within the call bound), the page's start calls sent as its document starts, the synchronous
// boot request, and the event pump that hands every pushed event to its listeners. Nothing a
// page does to one event stops the pump: a listener that throws is reported and the next one
// still runs, and a malformed entry is skipped.
import type { BridgeChannel } from "../../app/bridge.ts";
import type { EventKind, PageMethod } from "../../app/pageApi.ts";
import { tooLargeError, withinCallBound } from "./callSize.ts";
import type { Binding } from "./bindingGuard.ts";
import { BOOT_TOKEN_HEADER, type BridgeConfig } from "./protocol.ts";

export type { Binding };


export interface ChannelOptions {
  config: BridgeConfig;
  binding: Binding;
  /** True in the window's own document; frames get requests but no pushed events. */
  topWindow: boolean;
  /** Where a listener's failure goes: the page's own error reporting. */
  report(error: unknown): void;
  /** The boot request; by default one synchronous request to the routed boot address, the window's token in its header. */
  bootSync?(url: string, token: string): unknown;
  /** The document's address without query or fragment; the window's own by default. */
  documentUrl?: string;
}

type Listener = (args: readonly unknown[]) => void;

function syncBoot(url: string, token: string): unknown {
  const request = new XMLHttpRequest();
  request.open("GET", url, false);
  // In a header, so that the token never shows in the page's resource-timing entries.
  request.setRequestHeader(BOOT_TOKEN_HEADER, token);
  request.send();
  if (request.status !== 200) throw new Error(`boot request answered ${request.status}`);
  return JSON.parse(request.responseText);
}

/** The events of a batch that can be handed on: a kind and a list of payload arguments. */
export function wellFormed(batch: unknown): Array<[string, unknown[]]> {
  if (!Array.isArray(batch)) return [];
  return batch.filter((entry): entry is [string, unknown[]] => Array.isArray(entry) && typeof entry[0] === "string" && Array.isArray(entry[1]));
}

export function createBridgeChannel(options: ChannelOptions): BridgeChannel {
  const { binding, report } = options;
  const listeners = new Map<string, Listener[]>();

  const dispatch = (batch: unknown) => {
    for (const [kind, args] of wellFormed(batch)) {
      // A copy: a listener that subscribes another one does not change this event's round.
      for (const listener of [...(listeners.get(kind) ?? [])]) {
        try {
          listener(args);
        } catch (error) {
          report(error);
        }
      }
    }
  };
  const pump = (): void => {
    binding({ op: "events" }).then(
      (batch) => {
        try {
          dispatch(batch);
        } finally {
          pump();
        }
      },
      // The document is going away: its successor has a pump of its own.
      () => undefined,
    );
  };
  if (options.topWindow) pump();

  // The page's start calls go now, while its document is still loading, rather than after its
  // scripts have run: the answers are in by the time the page asks.
  const started = new Map<PageMethod, Promise<unknown>>();
  const startCalls = options.topWindow ? options.config.startCalls : undefined;
  const here = startCalls ? (options.documentUrl ?? `${location.origin}${location.pathname}`) : "";
  for (const method of startCalls?.[here] ?? []) {
    const answer = binding({ op: "call", method, args: [] });
    // Should the page never ask, its failure is nobody's to report.
    answer.catch(() => undefined);
    started.set(method, answer);
  }
  /** The answer of a start call, once: the page's first call of the method without arguments. */
  const startedAnswer = (method: PageMethod, args: readonly unknown[]): Promise<unknown> | undefined => {
    if (args.length > 0) return undefined;
    const answer = started.get(method);
    started.delete(method);
    return answer;
  };

  return {
    bootSync: () => (options.bootSync ?? syncBoot)(options.config.bootUrl, options.config.token),
    request(method, args) {
      if (!withinCallBound(args)) {
        return Promise.reject(tooLargeError(method));
      }
      return startedAnswer(method, args) ?? binding({ op: "call", method, args: [...args] });
    },
    listen(kind: EventKind, listener) {
      const list = listeners.get(kind) ?? [];
      list.push(listener);
      listeners.set(kind, list);
    },
  };
}
