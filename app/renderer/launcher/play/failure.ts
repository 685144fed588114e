// How the play flow words and reports a failure: the player gets a blocking message with a
// catalogue text, the console gets the failure itself.
import { t } from "../shell/i18n.ts";

export const UNKNOWN_ERROR_KEY = "common.error.unknown";
export const UNKNOWN_ERROR_ENGLISH = "unknown error";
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
  return typeof error === "string" && error !== "" ? error : t(UNKNOWN_ERROR_KEY, null, UNKNOWN_ERROR_ENGLISH);
}

/** A failure text of the catalogue; `{error}` is the detail. */
export interface FailureText {
  key: string;
  english: string;
}

export const FAILURE = Object.freeze({
  LAUNCH: Object.freeze({ key: "play.err.launchFailed", english: "Launch failed: {error}" }),
  UPDATE: Object.freeze({ key: "play.err.updateFailed", english: "Update failed: {error}" }),
  VERIFY: Object.freeze({ key: "play.err.verifyFailed", english: "Verify failed: {error}" }),
} satisfies Record<string, FailureText>);

/** Shows the failure text in a blocking message box; the flow goes on once it is dismissed. */
export function reportFailure(text: FailureText, error: unknown): void {
  window.alert(t(text.key, { error: errorText(error) }, text.english));
}

export function logFailure(what: string, failure: unknown): void {
  console.warn(`${LOG_LEAD} ${what}:`, failure);
}
