// A failure's own words for the player, or the text that stands for an unknown error: one rule
// for every page, so no page shows "[object Object]" where another says "unknown error".

/** The catalogue key of the unknown-error text, and its English. */
export const UNKNOWN_ERROR = Object.freeze(["common.error.unknown", "unknown error"] as const);

/** The failure's own words: a text as it is, else its message, else the empty text. */
export function failureMessage(failure: unknown): string {
  if (typeof failure === "string") return failure;
  try {
    const message = typeof failure === "object" && failure !== null ? (failure as { message?: unknown }).message : undefined;
    return typeof message === "string" ? message : "";
  } catch {
    // A getter of the page's own making may throw; the failure then has no words.
    return "";
  }
}

/** The failure's own words, or `unknownText()` when it has none. */
export function failureOr(failure: unknown, unknownText: () => string): string {
  const message = failureMessage(failure);
  return message !== "" ? message : unknownText();
}
