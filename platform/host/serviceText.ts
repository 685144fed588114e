// The host's own words in the player's language: a catalogue text of the current language, the
// English one, or a plain English fallback, with its {name} placeholders filled in as text.
import type { CatalogueStore } from "./catalogues.ts";
import { ENGLISH } from "./catalogues.ts";

export const FALLBACK_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  NETWORK: "Cannot reach the game service. Check your connection and try again.",
  AUTH_INVALID_CREDENTIALS: "Wrong callsign or password.",
  AUTH_MISSING_FIELDS: "Enter your callsign and password.",
  RATE_LIMITED: "Too many attempts. Wait a moment and try again.",
});
export const GENERIC_FALLBACK = "The game service refused the request.";

export type TextVars = Readonly<Record<string, string | number>>;

function catalogueText(catalogues: CatalogueStore, language: string | null, key: string): string | undefined {
  for (const lang of [language, ENGLISH]) {
    if (!lang || !catalogues.has(lang)) continue;
    const text = catalogues.read(lang)?.[key];
    if (typeof text === "string" && text) return text;
  }
  return undefined;
}

function fill(text: string, vars: TextVars | undefined): string {
  if (!vars) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(vars, name) ? String(vars[name]) : whole));
}

/** The catalogue's text for `key`, else `fallback` (English), with the placeholders filled. */
export function hostText(catalogues: CatalogueStore, language: string | null, key: string | null, fallback: string, vars?: TextVars): string {
  return fill((key === null ? undefined : catalogueText(catalogues, language, key)) ?? fallback, vars);
}

export function serviceErrorText(catalogues: CatalogueStore, language: string | null, code: string): string {
  return hostText(catalogues, language, `server.${code}`, FALLBACK_TEXTS[code] ?? GENERIC_FALLBACK);
}
