// Edit mode with an embedding window (a design or preview tool that frames the page): the page
// announces that it offers one, and the embedding window turns it on and off. Only the window
// that embeds the page, and only when it is of the page's own origin, is listened to.
import { enterDevMode } from "./devFlag.ts";
import { setSheetOpen } from "./sheet.ts";
import { bindClientStateSimulator } from "./simulator.ts";

export const EDIT_MODE_MESSAGE = Object.freeze({
  READY: "edit-mode-ready",
  ACTIVATE: "activate-edit-mode",
  DEACTIVATE: "deactivate-edit-mode",
} as const);

function fromEmbedder(event: MessageEvent): boolean {
  return event.source === window.parent && event.origin === window.location.origin;
}

export function onEditModeMessage(event: MessageEvent): void {
  if (!fromEmbedder(event) || typeof event.data !== "object" || event.data === null) return;
  const type = (event.data as { type?: unknown }).type;
  if (type === EDIT_MODE_MESSAGE.ACTIVATE) {
    enterDevMode();
    setSheetOpen(true);
    bindClientStateSimulator();
  } else if (type === EDIT_MODE_MESSAGE.DEACTIVATE) {
    // Leaving edit mode keeps developer mode and the simulator until the page reloads.
    setSheetOpen(false);
  }
}

/** Tells the embedding window that the page offers an edit mode; the message carries nothing else. */
export function announceEditMode(): void {
  try {
    window.parent.postMessage({ type: EDIT_MODE_MESSAGE.READY }, "*");
  } catch {
    // No window to tell.
  }
}
