// Turns the game service's error codes into the player's language: the catalogue's
// "server.<code>" text, the English one, or a plain English fallback.
import type { CatalogueStore } from "./catalogues.ts";
import { ENGLISH } from "./catalogues.ts";

export const FALLBACK_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  NETWORK: "Cannot reach the game service. Check your connection and try again.",
  AUTH_INVALID_CREDENTIALS: "Wrong callsign or password.",
  AUTH_MISSING_FIELDS: "Enter your callsign and password.",
  RATE_LIMITED: "Too many attempts. Wait a moment and try again.",
});
export const GENERIC_FALLBACK = "The game service refused the request.";

export function serviceErrorText(catalogues: CatalogueStore, language: string | null, code: string): string {
  const key = `server.${code}`;
  for (const lang of [language, ENGLISH]) {
    if (!lang || !catalogues.has(lang)) continue;
    const text = catalogues.read(lang)?.[key];
    if (typeof text === "string" && text) return text;
  }
  return FALLBACK_TEXTS[code] ?? GENERIC_FALLBACK;
}
