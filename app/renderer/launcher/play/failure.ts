// How the play flow words and reports a failure: the player gets a blocking message with a
// catalogue text, the console gets the failure itself.
import { failureOr, UNKNOWN_ERROR } from "../../common/failureText.ts";
import { say, type Text } from "./texts.ts";

export { failureMessage, UNKNOWN_ERROR } from "../../common/failureText.ts";
export const LOG_LEAD = "[launcher]";

/** A text for `{error}`: the given one, or the catalogue's unknown-error text when it is empty. */
export function errorText(error: unknown): string {
  return failureOr(typeof error === "string" ? error : "", () => say(UNKNOWN_ERROR));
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
