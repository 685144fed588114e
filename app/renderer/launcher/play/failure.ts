// How the play flow words and reports a failure: the player gets a blocking message with a
// catalogue text, the console gets the failure itself.
import { say, type Text } from "./texts.ts";

export const UNKNOWN_ERROR: Text = Object.freeze(["common.error.unknown", "unknown error"] as const);
export const LOG_LEAD = "[launcher]";

/** The failure's own words: a text as it is, else its message, else the empty text. */
export function failureMessage(failure: unknown): string {
  if (typeof failure === "string") return failure;
  if (typeof failure === "object" && failure !== null) {
    const message = (failure as { message?: unknown }).message;
    if (typeof message === "string") return message;
  }
  return "";
}

/** A text for `{error}`: the given one, or the catalogue's unknown-error text when it is empty. */
export function errorText(error: unknown): string {
  return typeof error === "string" && error !== "" ? error : say(UNKNOWN_ERROR);
}

/** The failure texts of the flows; `{error}` is the detail. */
export const FAILURE = Object.freeze({
  LAUNCH: ["play.err.launchFailed", "Launch failed: {error}"],
  UPDATE: ["play.err.updateFailed", "Update failed: {error}"],
  VERIFY: ["play.err.verifyFailed", "Verify failed: {error}"],
} as const satisfies Record<string, Text>);

/** Shows the failure text in a blocking message box; the flow goes on once it is dismissed. */
export function reportFailure(text: Text, error: unknown): void {
  window.alert(say(text, { error: errorText(error) }));
}

export function logFailure(what: string, failure: unknown): void {
  console.warn(`${LOG_LEAD} ${what}:`, failure);
}
