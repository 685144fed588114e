// The interface languages and the locale tag each one uses for plural rules, number and date
// formats and the page's language attribute.

/** Language codes in the order the language chooser and `I18N.supported` list them. */
export const SUPPORTED_LANGUAGES = Object.freeze([
  "bg", "br", "cs", "da", "de", "el", "en", "es", "fi", "fr", "hu",
  "it", "nl", "no", "pl", "pt", "ro", "ru", "sk", "sv", "tr",
] as const);
export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];

export const DEFAULT_LANGUAGE: LanguageCode = "en";

/**
 * Each code's locale tag. "br" is Brazilian Portuguese, so "pt" names European Portuguese and
 * needs the explicit "pt-PT": the bare tag "pt" means Brazilian conventions to the web view
 * (0 counts as singular, "1.234,5" grouping), while Portugal writes "0 ficheiros" and "1 234,5".
 * "no" uses Bokmål, the written standard nearly all Norwegian software follows.
 */
export const BCP47_TAGS: Readonly<Record<LanguageCode, string>> = Object.freeze({
  bg: "bg-BG",
  br: "pt-BR",
  cs: "cs-CZ",
  da: "da-DK",
  de: "de-DE",
  el: "el-GR",
  en: "en-US",
  es: "es-ES",
  fi: "fi-FI",
  fr: "fr-FR",
  hu: "hu-HU",
  it: "it-IT",
  nl: "nl-NL",
  no: "nb-NO",
  pl: "pl-PL",
  pt: "pt-PT",
  ro: "ro-RO",
  ru: "ru-RU",
  sk: "sk-SK",
  sv: "sv-SE",
  tr: "tr-TR",
});

/** Exactly one of the codes above: case matters, and a tag such as "pt-BR" is not a code. */
export function isSupportedLanguage(value: unknown): value is LanguageCode {
  return typeof value === "string" && Object.hasOwn(BCP47_TAGS, value);
}

/** The locale tag of a code, or undefined for a code outside the table. */
export function tagOf(code: string): string | undefined {
  return isSupportedLanguage(code) ? BCP47_TAGS[code] : undefined;
}
