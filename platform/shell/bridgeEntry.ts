// The script the shell runs in every window before the page's own scripts: it takes the
// shell's request channel out of the page's reach and installs the bridge over it. The
// automation library leaves its binding and a controller that calls it on the page's global
// object; both go, and only the controller's delivery of answers stays, answering this
// bridge's own requests. What the bridge sends with is taken now, before any page script could
// replace it, so no script can reach the channel but through `vexo`.
import { installBridge, type BridgeChannel } from "../../app/bridge.ts";
import type { EventKind, PageMethod } from "../../app/pageApi.ts";
import { AUTOMATION_GLOBALS, BINDING_NAME, BOOT_TOKEN_HEADER, type BridgeConfig, type EventBatch } from "./protocol.ts";

declare const __VEXO_BRIDGE_CONFIG__: BridgeConfig;

/** Sends one request's JSON text; settles with the host's answer. */
type Wire = (messageText: string) => Promise<unknown>;

interface Delivery {
  name?: unknown;
  seq?: unknown;
  result?: unknown;
  error?: unknown;
}

interface Waiter {
  resolve(value: unknown): void;
  reject(reason: unknown): void;
}

function takeWire(): Wire | null {
  const global = window as unknown as Record<string, unknown>;
  const raw = global[AUTOMATION_GLOBALS.RAW_BINDING];
  const exposed = typeof global[BINDING_NAME] === "function";
  delete global[BINDING_NAME];
  delete global[AUTOMATION_GLOBALS.RAW_BINDING];
  const waiting = new Map<string, Waiter>();
  // The library answers a request by calling this on the global object; nothing else is left there.
  Object.defineProperty(global, AUTOMATION_GLOBALS.CONTROLLER, {
    value: Object.freeze({
      deliverBindingResult(delivery: Delivery) {
        if (delivery?.name !== BINDING_NAME || typeof delivery.seq !== "string") return;
        const waiter = waiting.get(delivery.seq);
        if (!waiter) return;
        waiting.delete(delivery.seq);
        if ("error" in delivery) waiter.reject(delivery.error);
        else waiter.resolve(delivery.result);
      },
    }),
    enumerable: false,
    writable: false,
    configurable: false,
  });
  if (typeof raw !== "function" || !exposed) return null;
  const send = raw as (payload: string) => void;
  const stringify = JSON.stringify;
  const PromiseOf = Promise;
  const randomId = typeof crypto?.randomUUID === "function" ? crypto.randomUUID.bind(crypto) : null;
  let counter = 0;
  // An unguessable sequence number: no script can hand this bridge an answer of its own.
  const nextSeq = () => (randomId ? randomId() : `${(counter += 1)}-${Math.random()}`);
  return (messageText) =>
    new PromiseOf((resolve, reject) => {
      const seq = nextSeq();
      waiting.set(seq, { resolve, reject });
      // Built from texts only, so that no page-defined toJSON can change what is sent.
      send('{"name":' + stringify(BINDING_NAME) + ',"seq":' + stringify(seq) + ',"serializedArgs":[' + stringify(messageText) + "]}");
    });
}

function callText(method: PageMethod, args: readonly unknown[], stringify: typeof JSON.stringify): string {
  return '{"op":"call","method":' + stringify(method) + ',"args":' + stringify([...args]) + "}";
}

const EVENTS_TEXT = '{"op":"events"}';

function makeChannel(config: BridgeConfig, wire: Wire): BridgeChannel {
  const stringify = JSON.stringify;
  const listeners = new Map<string, Array<(args: readonly unknown[]) => void>>();
  const dispatch = (batch: EventBatch) => {
    for (const [kind, args] of batch) for (const listener of listeners.get(kind) ?? []) listener(args);
  };
  const pump = (): void => {
    wire(EVENTS_TEXT).then(
      (batch) => {
        if (Array.isArray(batch)) dispatch(batch as EventBatch);
        pump();
      },
      () => undefined,
    );
  };
  // Events go to the window's own document; frames inside it get requests but no pushes.
  if (window === window.top) pump();
  return {
    bootSync() {
      const request = new XMLHttpRequest();
      request.open("GET", config.bootUrl, false);
      request.setRequestHeader(BOOT_TOKEN_HEADER, config.token);
      request.send();
      if (request.status !== 200) throw new Error(`boot request answered ${request.status}`);
      return JSON.parse(request.responseText);
    },
    request: (method, args) => wire(callText(method, args, stringify)),
    listen(kind: EventKind, listener) {
      const list = listeners.get(kind) ?? [];
      list.push(listener);
      listeners.set(kind, list);
    },
  };
}

const wire = takeWire();
if (wire) installBridge(window, makeChannel(__VEXO_BRIDGE_CONFIG__, wire));
