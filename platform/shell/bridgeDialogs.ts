// In a window with a display, the page's alert and confirm become the launcher's own dialog:
// the bridge opens the dialog's window and halts at a pause that the shell holds until the
// player has answered, so the page stays blocked until then, as with the browser's dialog.
// Where nobody holds the pause (no shell watching), it passes at once and the answer is Cancel.
import { dialogPageUrl, DIALOG_FEATURES, DIALOG_REPLY, MAX_DIALOG_MESSAGE, type DialogRecord, type OwnDialogKind } from "./ownDialog.ts";

export interface DialogBridgeOptions {
  token: string;
}

/** The message as the browser's dialog would show it: the argument as text, nothing for none. */
export function messageText(args: readonly unknown[]): string {
  if (args.length === 0 || args[0] === undefined) return "";
  try {
    return String(args[0]).slice(0, MAX_DIALOG_MESSAGE);
  } catch {
    return "";
  }
}

export function installOwnDialogs(win: Window & typeof globalThis, options: DialogBridgeOptions): void {
  // Taken now, before a page script could replace them.
  const openWindow = win.open.bind(win);
  const randomId = () => (typeof win.crypto?.randomUUID === "function" ? win.crypto.randomUUID() : `${Date.now()}-${Math.random()}`);

  const ask = (kind: OwnDialogKind, message: string): boolean => {
    // The shell reads this record at the pause and writes the reply into it (DIALOG_RECORD_NAME).
    const vexoOwnDialog: DialogRecord = { token: options.token, id: randomId(), kind, message, reply: "" };
    try {
      openWindow(dialogPageUrl(vexoOwnDialog.id), "_blank", DIALOG_FEATURES);
    } catch {
      return false;
    }
    // eslint-disable-next-line no-debugger
    debugger;
    return vexoOwnDialog.reply === DIALOG_REPLY.OK;
  };
  const define = (name: string, value: (...args: unknown[]) => unknown) =>
    Object.defineProperty(win, name, { value, writable: true, configurable: true, enumerable: true });
  define("alert", function alert(...args: unknown[]): void {
    ask("alert", messageText(args));
  });
  define("confirm", function confirm(...args: unknown[]): boolean {
    return ask("confirm", messageText(args));
  });
}

export const bridgeDialogs = Object.freeze({ messageText, installOwnDialogs });
export default bridgeDialogs;
