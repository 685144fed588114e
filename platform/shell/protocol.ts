// The private wire between the bridge script in a window and the shell: one binding for
// requests and the event pump, one routed address for the synchronous boot answer.
import type { PageMethod } from "../../app/pageApi.ts";

export const APP_ORIGIN = "https://app.launcher.invalid";
export const BINDING_NAME = "__vexoShellBinding";
export const BOOT_PATH = "/__vexo/boot";
/** What the automation library (playwright-core) puts on every page's global object for a binding. */
export const AUTOMATION_GLOBALS = Object.freeze({
  /** Calls any exposed binding by name, and takes the answers back. */
  CONTROLLER: "__playwright__binding__controller__",
  /** The browser's own binding that every exposed binding goes through. */
  RAW_BINDING: "__playwright__binding__",
});
/**
 * Carries the window's secret on the boot request. A header, not the address: the page's
 * resource-timing entries show every address it loaded, but no header.
 */
export const BOOT_TOKEN_HEADER = "x-vexo-window-token";

/** What the shell puts into each window's bridge script. */
export interface BridgeConfig {
  windowId: string;
  /** A secret of the window, so that only its own bridge can ask for its boot answer. */
  token: string;
  bootUrl: string;
  /**
   * The calls sent for the page as its document starts, by the page's address (origin and
   * path); the page's own first call of each method takes the answer.
   */
  startCalls?: Readonly<Record<string, readonly PageMethod[]>>;
  /** Whether alert and confirm become the launcher's own dialog. */
  ownDialogs?: boolean;
}

/** A request of the bridge; it crosses the binding as one JSON text. */
export type WireMessage =
  | { op: "call"; method: PageMethod; args: unknown[] }
  | { op: "events" };

/** A batch of pushed events: kind and payload arguments, in the order the host sent them. */
export type EventBatch = Array<[kind: string, args: unknown[]]>;

export function bootUrl(windowId: string): string {
  return `${APP_ORIGIN}${BOOT_PATH}?w=${encodeURIComponent(windowId)}`;
}
