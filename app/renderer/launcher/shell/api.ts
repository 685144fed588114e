// The page's one handle on the page API, taken when the script loads. Every call first asks
// whether the method exists: a page opened without a host may lack any of them.
import type { EventKind, EventPayloads, PageApi, PageMethod } from "../../../pageApi.ts";
import { NO_ADDRESS } from "./links.ts";

export const api: Partial<PageApi> | null = ((window as unknown as { vexo?: Partial<PageApi> }).vexo ?? null);

export function hasMethod(name: PageMethod | "on"): boolean {
  return !!api && typeof api[name] === "function";
}

/**
 * The page API's method `name`, ready to call. It throws when the page runs without it, so a
 * caller for whom the method may be missing asks `hasMethod` first.
 */
export function apiMethod<M extends PageMethod>(name: M): PageApi[M] {
  const method = api?.[name];
  if (typeof method !== "function") throw new Error(`the page API offers no ${name}`);
  return method.bind(api) as PageApi[M];
}

/** Subscribes to one event kind when the page API offers subscriptions at all. */
export function subscribe<K extends EventKind>(kind: K, listener: (payload: EventPayloads[K]) => void): void {
  if (api && typeof api.on === "function") api.on(kind, listener);
}

/** Hands an address to the system browser; the launcher's own window never navigates. */
export function openOutside(address: string | null | undefined): void {
  if (!address || address === NO_ADDRESS || !hasMethod("openExternal")) return;
  void apiMethod("openExternal")(address).catch(() => undefined);
}
