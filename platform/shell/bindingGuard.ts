// The shell's binding, taken out of the page's reach before any page script runs. The
// automation library leaves its binding and a controller that calls it on the page's global
// object; both go, and only the controller's delivery of answers stays, answering this bridge's
// own requests. What the bridge sends with is taken now, before a page script could replace it,
// so no script reaches the shell's channel but through the bridge.
import { MAX_CALL_CHARS, tooLargeError } from "./callSize.ts";
import { AUTOMATION_GLOBALS, BINDING_NAME, type WireMessage } from "./protocol.ts";

/** Sends one request to the shell; settles with the host's answer. */
export type Binding = (message: WireMessage) => Promise<unknown>;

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

export function takeBinding(global: Record<string, unknown> = window as unknown as Record<string, unknown>): Binding | null {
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
  // Built from texts only, so that no page-defined toJSON can change what the bridge asked for.
  const callText = (method: string, argsText: string) => '{"op":"call","method":' + stringify(method) + ',"args":' + argsText + "}";
  // The channel measured the arguments before they came here, but a page-defined toJSON or
  // getter can answer the JSON form differently from what was measured: the text that would
  // cross is what counts, so it is measured again as it stands.
  return (message) =>
    new PromiseOf((resolve, reject) => {
      let text = '{"op":"events"}';
      if (message.op === "call") {
        const argsText = stringify(message.args) ?? "[]";
        if (argsText.length > MAX_CALL_CHARS) return reject(tooLargeError(message.method));
        text = callText(message.method, argsText);
      }
      const seq = nextSeq();
      waiting.set(seq, { resolve, reject });
      send('{"name":' + stringify(BINDING_NAME) + ',"seq":' + stringify(seq) + ',"serializedArgs":[' + stringify(text) + "]}");
    });
}
