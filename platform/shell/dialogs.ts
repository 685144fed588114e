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

export interface DialogLogLimits {
  readonly MESSAGE_CHARS: number;
  readonly BURST: number;
  readonly PER_MINUTE: number;
  readonly TOTAL: number;
}

/** What a page's dialogs may write to the log: a page can raise them in a loop. */
export const DIALOG_LOG_LIMITS: DialogLogLimits = Object.freeze({
  /** The most of one message that a line carries. */
  MESSAGE_CHARS: 300,
  /** Lines in a row before the rate holds them back. */
  BURST: 20,
  /** Lines a minute once the burst is spent. */
  PER_MINUTE: 20,
  /** Lines in all while the launcher runs. */
  TOTAL: 1000,
});

/** The message as a line shows it: cut past the limit, saying how long it was. */
export function shownMessage(message: string, limit = DIALOG_LOG_LIMITS.MESSAGE_CHARS): string {
  return message.length <= limit ? message : `${message.slice(0, limit)}… (${message.length} characters)`;
}

/** One line for the console and the log. */
export function dialogLine(note: DialogNote, limit = DIALOG_LOG_LIMITS.MESSAGE_CHARS): string {
  const outcome = note.answer === DIALOG_ANSWER.SHOWN ? "shown in the window" : `answered ${note.answer === DIALOG_ANSWER.ACCEPTED ? "OK" : "Cancel"} (no display)`;
  return `window ${note.windowId}: ${note.kind} "${shownMessage(note.message, limit)}" ${outcome}`;
}

export interface DialogLogOptions {
  /** Milliseconds of a steady clock. */
  now(): number;
  limits?: DialogLogLimits;
}

/**
 * Passes the lines of a page's dialogs on to `write` within the limits: a burst, then a steady
 * rate, and a total. What is held back is counted, and the log says so: when the count starts,
 * and how many were left out when lines are let through again or the total is reached.
 */
export function boundedDialogLog(write: (line: string) => void, options: DialogLogOptions): (note: DialogNote) => void {
  const limits = options.limits ?? DIALOG_LOG_LIMITS;
  const refillMs = 60_000 / limits.PER_MINUTE;
  let tokens = limits.BURST;
  let last = options.now();
  let written = 0;
  let dropped = 0;
  let closed = false;
  return (note) => {
    if (closed) return;
    const now = options.now();
    tokens = Math.min(limits.BURST, tokens + Math.max(0, now - last) / refillMs);
    last = now;
    if (tokens < 1) {
      if (dropped === 0) write("page dialogs: too many messages at once; the next ones are counted, not logged");
      dropped += 1;
      return;
    }
    tokens -= 1;
    if (dropped > 0) {
      write(`page dialogs: ${dropped} messages were not logged`);
      dropped = 0;
    }
    written += 1;
    write(dialogLine(note, limits.MESSAGE_CHARS));
    if (written >= limits.TOTAL) {
      closed = true;
      write(`page dialogs: ${written} messages logged; further ones are not logged while the launcher runs`);
    }
  };
}

export const dialogs = Object.freeze({ DIALOG_ANSWER, DIALOG_LOG_LIMITS, unattendedAnswer, watchDialogs, shownMessage, dialogLine, boundedDialogLog });
export default dialogs;
