// The page's one handle on the page API, taken when the script loads. Every call first asks
// whether the method exists: a page opened without a host may lack any of them.
import type { EventKind, EventPayloads, PageApi, PageMethod } from "../../../pageApi.ts";
import { NO_ADDRESS } from "./links.ts";

export const api: Partial<PageApi> | null = ((window as unknown as { vexo?: Partial<PageApi> }).vexo ?? null);

export function hasMethod(name: PageMethod | "on"): boolean {
  return !!api && typeof api[name] === "function";
}

/** Subscribes to one event kind when the page API offers subscriptions at all. */
export function subscribe<K extends EventKind>(kind: K, listener: (payload: EventPayloads[K]) => void): void {
  if (api && typeof api.on === "function") api.on(kind, listener);
}

/** Hands an address to the system browser; the launcher's own window never navigates. */
export function openOutside(address: string | null | undefined): void {
  if (!address || address === NO_ADDRESS || !api || !hasMethod("openExternal")) return;
  void api.openExternal!(address).catch(() => undefined);
}
