// A page's blocking messages (alert, confirm, prompt, the leave-page question). The automation
// library dismisses every dialog unseen unless someone listens, so the shell always listens:
// with a display the browser's own dialog stays open in the window until the player answers
// it; without one nobody could answer, so the shell answers at once (OK to a message, Cancel to
// a question) and the message goes to the console and the host's log instead.
import type { Dialog } from "playwright-core";

export const DIALOG_ANSWER = Object.freeze({
  /** Left open for the player, in the window. */
  SHOWN: "shown",
  ACCEPTED: "accepted",
  DISMISSED: "dismissed",
} as const);
export type DialogAnswer = (typeof DIALOG_ANSWER)[keyof typeof DIALOG_ANSWER];

export interface DialogNote {
  windowId: string;
  /** "alert", "confirm", "prompt" or "beforeunload", as the browser names it. */
  kind: string;
  message: string;
  answer: DialogAnswer;
}

/** What the shell needs of a window's page: its dialog event. */
export interface DialogSource {
  on(event: "dialog", listener: (dialog: Dialog) => void): unknown;
}

/** What the shell uses of a dialog. */
export type DialogHandle = Pick<Dialog, "type" | "message" | "accept" | "dismiss">;

/** The answer given where nobody can answer: a message is acknowledged, a question declined, leaving is allowed. */
export function unattendedAnswer(kind: string): DialogAnswer {
  return kind === "alert" || kind === "beforeunload" ? DIALOG_ANSWER.ACCEPTED : DIALOG_ANSWER.DISMISSED;
}

/**
 * Watches one window's dialogs. `display` says whether a player can see the window. An
 * unattended answer waits for the current turn to end, so another listener that answers
 * first (a test driving the window) keeps its answer; the shell's later one is then void.
 */
export function watchDialogs(page: DialogSource, options: { windowId: string; display: boolean; report(note: DialogNote): void }): void {
  page.on("dialog", (dialog: DialogHandle) => {
    const kind = dialog.type();
    const answer = options.display ? DIALOG_ANSWER.SHOWN : unattendedAnswer(kind);
    options.report({ windowId: options.windowId, kind, message: dialog.message(), answer });
    if (answer === DIALOG_ANSWER.SHOWN) return;
    setTimeout(() => {
      const answered = answer === DIALOG_ANSWER.ACCEPTED ? dialog.accept() : dialog.dismiss();
      answered.catch(() => undefined);
    }, 0);
  });
}

/** One line for the console and the log. */
export function dialogLine(note: DialogNote): string {
  const outcome = note.answer === DIALOG_ANSWER.SHOWN ? "shown in the window" : `answered ${note.answer === DIALOG_ANSWER.ACCEPTED ? "OK" : "Cancel"} (no display)`;
  return `window ${note.windowId}: ${note.kind} "${note.message}" ${outcome}`;
}

export const dialogs = Object.freeze({ DIALOG_ANSWER, unattendedAnswer, watchDialogs, dialogLine });
export default dialogs;
