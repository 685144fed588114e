// The plural texts of a shipped catalogue as the page runtime gives them: one runtime per
// language, configured as a page would be, asked for a plural key at a row of counts. Shared
// by the plural test and the listing script, so both read the same thing.
import type { Catalogue as PageCatalogue } from "../../app/pageApi.ts";
import { createI18n } from "../../app/renderer/common/i18n.ts";
import { tagOf } from "../../app/renderer/common/i18n/languages.ts";
import { placeholderNames } from "./catalogueCheck.ts";

type Catalogue = Record<string, unknown>;

/** Counts that reach every category of the shipped languages: zero, one, few, many, teens, 21/22, 101. */
export const PLURAL_COUNTS = Object.freeze([0, 1, 2, 3, 5, 11, 21, 22, 101]);

export const isPluralRecord = (value: unknown): value is Record<string, string> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The keys whose English value is a plural record. */
export function pluralKeys(english: Catalogue): string[] {
  return Object.keys(english).filter((key) => isPluralRecord(english[key]));
}

/** The placeholder names of a key across all its English forms. */
export function keyPlaceholders(english: Catalogue, key: string): string[] {
  const value = english[key];
  const texts = isPluralRecord(value) ? Object.values(value) : typeof value === "string" ? [value] : [];
  return placeholderNames(texts.join("\n"));
}

/**
 * Values for every placeholder: the count itself where a number is meant ("count", and the
 * players figure the server line is counted by), a marked stand-in elsewhere, so that a value
 * that lands in the text can be told from text the catalogue wrote.
 */
export function sampleVars(names: readonly string[], count: number): Record<string, string | number> {
  const vars: Record<string, string | number> = { count };
  for (const name of names) if (name !== "count") vars[name] = name === "players" ? count : `⟨${name}⟩`;
  return vars;
}

export interface PluralForm {
  count: number;
  /** The category the language's locale data selects for the count. */
  cldr: Intl.LDMLPluralRule;
  /** The record's text for that category, or undefined when the record lacks it. */
  form: string | undefined;
  /** What `t` of the runtime answered. */
  shown: string;
  missing: string[];
}

/** Whether the running engine carries locale data for a language's tag. */
export function hasLocaleData(lang: string): boolean {
  const tag = tagOf(lang);
  return tag !== undefined && Intl.PluralRules.supportedLocalesOf([tag]).length === 1;
}

/** `t` of a fresh runtime for the language, at each count, beside CLDR's choice for the count. */
export function pluralForms(lang: string, catalogue: Catalogue, english: Catalogue, key: string, counts: readonly number[] = PLURAL_COUNTS): PluralForm[] {
  const runtime = createI18n({ console: null });
  // The files were read as plain JSON; the runtime takes them as the host would hand them over.
  runtime.configure({ lang, dict: catalogue as PageCatalogue, en: english as PageCatalogue });
  const cldr = new Intl.PluralRules(tagOf(lang));
  const record = catalogue[key];
  const names = keyPlaceholders(english, key);
  return counts.map((count) => {
    const category = cldr.select(count);
    return {
      count,
      cldr: category,
      form: isPluralRecord(record) && Object.hasOwn(record, category) ? record[category] : undefined,
      shown: runtime.t(key, sampleVars(names, count)),
      missing: runtime.missingKeys(),
    };
  });
}

export const pluralFormsHelper = Object.freeze({ PLURAL_COUNTS, pluralKeys, keyPlaceholders, sampleVars, hasLocaleData, pluralForms });
export default pluralFormsHelper;
