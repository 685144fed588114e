// The script the shell runs in every window before the page's own scripts: it takes the
// shell's binding out of the page's reach and installs the bridge over it.
import { installBridge, type BridgeChannel } from "../../app/bridge.ts";
import type { EventKind } from "../../app/pageApi.ts";
import { takeBinding, type Binding } from "./bindingGuard.ts";
import { BOOT_TOKEN_HEADER, type BridgeConfig, type EventBatch } from "./protocol.ts";

declare const __VEXO_BRIDGE_CONFIG__: BridgeConfig;

function makeChannel(config: BridgeConfig, binding: Binding): BridgeChannel {
  const listeners = new Map<string, Array<(args: readonly unknown[]) => void>>();
  const dispatch = (batch: EventBatch) => {
    for (const [kind, args] of batch) for (const listener of listeners.get(kind) ?? []) listener(args);
  };
  const pump = (): void => {
    binding({ op: "events" }).then(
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
    request: (method, args) => binding({ op: "call", method, args: [...args] }),
    listen(kind: EventKind, listener) {
      const list = listeners.get(kind) ?? [];
      list.push(listener);
      listeners.set(kind, list);
    },
  };
}

const binding = takeBinding();
if (binding) installBridge(window, makeChannel(__VEXO_BRIDGE_CONFIG__, binding));
