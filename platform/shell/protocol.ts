// The private wire between the bridge script in a window and the shell: one binding for
// requests and the event pump, one routed address for the synchronous boot answer.
import type { PageMethod } from "../../app/pageApi.ts";

export const APP_ORIGIN = "https://app.launcher.invalid";
export const BINDING_NAME = "__vexoShellBinding";
export const BOOT_PATH = "/__vexo/boot";

/** What the shell puts into each window's bridge script. */
export interface BridgeConfig {
  windowId: string;
  /** A secret of the window, so that only its own bridge can ask for its boot answer. */
  token: string;
  bootUrl: string;
}

export type WireMessage =
  | { op: "call"; method: PageMethod; args: unknown[] }
  | { op: "events" };

/** A batch of pushed events: kind and payload arguments, in the order the host sent them. */
export type EventBatch = Array<[kind: string, args: unknown[]]>;

export function bootUrl(windowId: string, token: string): string {
  return `${APP_ORIGIN}${BOOT_PATH}?w=${encodeURIComponent(windowId)}&t=${encodeURIComponent(token)}`;
}
