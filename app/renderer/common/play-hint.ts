// The play hint's rules, a classic script of its own that the main page loads before its page
// script: which hint a client gets, and whether the hint may cover the play button's status
// line at all. It publishes them as `window.VexoPlayHint`; module loaders get them as the
// module's export.
import { ENGINE_U6 } from "../../clientEngine/engines.ts";

/** What the rules read of the page's client record. */
export interface HintClient {
  engine?: unknown;
  needsUpdate?: unknown;
}

export interface HintContext {
  /** The play button carries its busy class: a download, a file check or a launch runs. */
  installing?: boolean;
  /** The play button shows the update look. */
  updateMode?: boolean;
}

const HINT_KEY = "play.hint.displayOptions";
/** The newer engine takes its display options in its own menu, not from the launcher. */
const HINT_KEY_IN_GAME = "play.hint.displayOptionsInGame";

function hintKeyFor(client: HintClient | null | undefined): string {
  return client && client.engine === ENGINE_U6 ? HINT_KEY_IN_GAME : HINT_KEY;
}

/** The hint never covers the update detail, nor the status line of a running flow. */
function shouldShowHint(client: HintClient | null | undefined, ctx?: HintContext | null): boolean {
  const context = ctx ?? {};
  return !(client && client.needsUpdate) && !context.installing && !context.updateMode;
}

export const VexoPlayHint = Object.freeze({ HINT_KEY, HINT_KEY_IN_GAME, hintKeyFor, shouldShowHint });
export type PlayHintModule = typeof VexoPlayHint;

// Loaded by a module loader, the script hands the rules over as the module's export; in a page,
// it publishes them on the page's global object. Both can hold.
if (typeof module === "object" && module !== null && typeof module.exports === "object") module.exports = VexoPlayHint;
if (typeof window !== "undefined") (window as unknown as { VexoPlayHint?: PlayHintModule }).VexoPlayHint = VexoPlayHint;

export default VexoPlayHint;
