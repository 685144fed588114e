// Turns the game service's error codes into the player's language: the catalogue's
// "server.<code>" text, the English one, or a plain English fallback.
import type { CatalogueStore } from "./catalogues.ts";
import { ENGLISH } from "./catalogues.ts";

export const FALLBACK_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  NETWORK: "Cannot reach the game service. Check your connection and try again.",
  AUTH_INVALID_CREDENTIALS: "Wrong callsign or password.",
  AUTH_MISSING_FIELDS: "Enter your callsign and password.",
  RATE_LIMITED: "Too many attempts. Wait a moment and try again.",
  INVALID_INPUT: "Invalid input. Check the form and try again.",
  PASSWORD_TOO_SHORT: "Password must be at least 6 characters.",
  RESET_CODE_INVALID: "Invalid or expired reset code.",
  RESET_TOO_MANY_ATTEMPTS: "Too many attempts. Request a new reset code.",
  RESET_PASSWORD_UNCHANGED: "The new password must differ from the old one.",
  REGISTER_USERNAME_TAKEN: "That callsign is already taken.",
  REGISTER_EMAIL_REQUIRED: "Email address is required.",
  REGISTER_EMAIL_INVALID: "Please enter a valid email address.",
  REGISTER_EMAIL_TAKEN: "An account with this email address already exists.",
  REGISTER_EMAIL_TYPO: "That email address looks mistyped.",
  REQUEST_TOO_LARGE: "The request is too large for the game service. Shorten what you entered and try again.",
});
export const GENERIC_FALLBACK = "The game service refused the request.";
/** The catalogue's text for a refusal whose code has no text of its own. */
export const GENERIC_KEY = "server.refused";

/** A catalogue text in the player's language, else in English, else the given fallback. */
export function catalogueText(catalogues: CatalogueStore, language: string | null, key: string, fallback: string): string {
  for (const lang of [language, ENGLISH]) {
    if (!lang || !catalogues.has(lang)) continue;
    const text = catalogues.read(lang)?.[key];
    if (typeof text === "string" && text) return text;
  }
  return fallback;
}

export type TextVars = Readonly<Record<string, string | number>>;

/** A catalogue key (null for a text the catalogues do not hold) and its English words. */
export type HostMessage = readonly [key: string | null, english: string];

/** Fills each {name} placeholder whose value is given, as text; others stay as written. */
function fill(text: string, vars: TextVars | undefined): string {
  if (!vars) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(vars, name) ? String(vars[name]) : whole));
}

/** The host's own words: the catalogue's text for `key` (none for a null key), else `fallback`, with the placeholders filled. */
export function hostText(catalogues: CatalogueStore, language: string | null, key: string | null, fallback: string, vars?: TextVars): string {
  return fill(key === null ? fallback : catalogueText(catalogues, language, key, fallback), vars);
}

export function serviceErrorText(catalogues: CatalogueStore, language: string | null, code: string): string {
  const fallback = Object.hasOwn(FALLBACK_TEXTS, code) ? FALLBACK_TEXTS[code] : catalogueText(catalogues, language, GENERIC_KEY, GENERIC_FALLBACK);
  return catalogueText(catalogues, language, `server.${code}`, fallback);
}
