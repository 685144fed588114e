// The rules every language catalogue keeps, checked file by file: the same keys as the list,
// each of the same kind and with the same placeholders as English, plural records with exactly
// the language's categories, no empty text, the fixed unit texts, no markup. Each fault names
// its file and key, so a translation batch shows at once what to mend.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

export const CATALOGUE_FAULT = Object.freeze({
  MISSING_FILE: "missing file",
  UNREADABLE: "unreadable",
  NOT_A_RECORD: "not a record of keys",
  UNKNOWN_LANGUAGE: "unknown language",
  NO_ENGLISH: "no English catalogue to compare with",
  MISSING_KEY: "missing key",
  UNEXPECTED_KEY: "unexpected key",
  NOT_A_VALUE: "neither a text nor a plural record",
  KIND: "not of the English kind",
  EMPTY_TEXT: "empty text",
  PLACEHOLDERS: "placeholders differ from English",
  CATEGORIES: "wrong plural categories",
  UNIT_TEXT: "wrong unit text",
  MARKUP: "markup or character reference",
  TRAILING_BLANK: "trailing blank differs from English",
} as const);
export type CatalogueFaultKind = (typeof CATALOGUE_FAULT)[keyof typeof CATALOGUE_FAULT];

export interface CatalogueFault {
  file: string;
  /** The key at fault, or null for a fault of the whole file. */
  key: string | null;
  fault: CatalogueFaultKind;
  detail: string;
}

/** The plural categories a language uses for whole counts (the localisation runtime's answer). */
export type RequiredCategories = (lang: string) => readonly string[];

export const ENGLISH = "en";

/** Languages whose plural records also carry "other", which whole counts never select. */
export const OTHER_ALSO = Object.freeze(["pl", "ru"]);

const UNIT_KEYS = Object.freeze([
  "unit.byte",
  "unit.kilobyte",
  "unit.megabyte",
  "unit.gigabyte",
  "unit.dayShort",
  "unit.hourShort",
  "unit.minuteShort",
  "unit.secondShort",
] as const);

/** The unit texts of each language, in the order of `UNIT_KEYS`; its keys are the 21 languages. */
const UNIT_ROWS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  bg: ["B", "KB", "MB", "GB", "д", "ч", "м", "с"],
  br: ["B", "KB", "MB", "GB", "d", "h", "min", "s"],
  cs: ["B", "KB", "MB", "GB", "d", "h", "m", "s"],
  da: ["B", "KB", "MB", "GB", "d", "t", "min", "s"],
  de: ["B", "KB", "MB", "GB", "T", "h", "m", "s"],
  el: ["B", "KB", "MB", "GB", "ημ", "ω", "λ", "δ"],
  en: ["B", "KB", "MB", "GB", "d", "h", "m", "s"],
  es: ["B", "KB", "MB", "GB", "d", "h", "m", "s"],
  fi: ["B", "KB", "MB", "GB", "pv", "t", "min", "s"],
  fr: ["o", "Ko", "Mo", "Go", "j", "h", "min", "s"],
  hu: ["B", "KB", "MB", "GB", "n", "ó", "p", "mp"],
  it: ["B", "KB", "MB", "GB", "g", "h", "m", "s"],
  nl: ["B", "KB", "MB", "GB", "d", "u", "min", "s"],
  no: ["B", "KB", "MB", "GB", "d", "t", "min", "s"],
  pl: ["B", "KB", "MB", "GB", "d", "g", "m", "s"],
  pt: ["B", "KB", "MB", "GB", "d", "h", "m", "s"],
  ro: ["B", "KB", "MB", "GB", "z", "h", "min", "s"],
  ru: ["Б", "КБ", "МБ", "ГБ", "д", "ч", "м", "с"],
  sk: ["B", "KB", "MB", "GB", "d", "h", "min", "s"],
  sv: ["B", "KB", "MB", "GB", "d", "h", "min", "s"],
  tr: ["B", "KB", "MB", "GB", "g", "sa", "dk", "sn"],
});

export const CATALOGUE_LANGUAGES: readonly string[] = Object.freeze(Object.keys(UNIT_ROWS));

/** The unit text that a language must hold under a unit key, or undefined for other keys. */
export function unitText(lang: string, key: string): string | undefined {
  const index = (UNIT_KEYS as readonly string[]).indexOf(key);
  return index < 0 ? undefined : UNIT_ROWS[lang]?.[index];
}

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;
// A tag, a comment or a declaration opening, or a named or numeric character reference.
const MARKUP = /<[A-Za-z!/?]|&(?:#[0-9]+|#x[0-9A-Fa-f]+|[A-Za-z][A-Za-z0-9]*);/;

type Entries = Record<string, unknown>;

const isRecord = (value: unknown): value is Entries => typeof value === "object" && value !== null && !Array.isArray(value);

export function placeholderNames(text: string): string[] {
  return [...new Set([...text.matchAll(PLACEHOLDER)].map((match) => match[1] as string))].sort();
}

/** The forms of a value as [category or null, text] pairs; a text is one form without a category. */
function formsOf(value: string | Entries): Array<[string | null, unknown]> {
  return typeof value === "string" ? [[null, value]] : Object.entries(value);
}

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((item, i) => item === b[i]);
const listText = (names: readonly string[]) => (names.length ? names.map((name) => `{${name}}`).join(" ") : "none");

interface EnglishEntry {
  plural: boolean;
  placeholders: string[];
  trailingBlank: boolean;
}

function englishEntries(english: Entries): Map<string, EnglishEntry> {
  const entries = new Map<string, EnglishEntry>();
  for (const [key, value] of Object.entries(english)) {
    if (typeof value !== "string" && !isRecord(value)) continue;
    const texts = formsOf(value).flatMap(([, text]) => (typeof text === "string" ? [text] : []));
    entries.set(key, {
      plural: typeof value !== "string",
      placeholders: placeholderNames(texts.join("\n")),
      trailingBlank: texts.some((text) => text.endsWith(" ")),
    });
  }
  return entries;
}

export interface CheckOptions {
  /** Every key a catalogue holds, in the order faults are reported. */
  keys: readonly string[];
  /** The English catalogue as parsed, or null when it is missing or unreadable. */
  english: unknown;
  requiredCategories: RequiredCategories;
}

/** The faults of one parsed catalogue file. */
export function checkCatalogue(file: string, lang: string, catalogue: unknown, options: CheckOptions): CatalogueFault[] {
  const faults: CatalogueFault[] = [];
  const fault = (key: string | null, kind: CatalogueFaultKind, detail: string) => faults.push({ file, key, fault: kind, detail });

  if (!isRecord(catalogue)) {
    fault(null, CATALOGUE_FAULT.NOT_A_RECORD, "the file must hold one JSON object");
    return faults;
  }
  const known = CATALOGUE_LANGUAGES.includes(lang);
  if (!known) fault(null, CATALOGUE_FAULT.UNKNOWN_LANGUAGE, `"${lang}" is none of the ${CATALOGUE_LANGUAGES.length} languages`);
  const english = isRecord(options.english) ? englishEntries(options.english) : null;
  if (!english && lang !== ENGLISH) fault(null, CATALOGUE_FAULT.NO_ENGLISH, "kinds, placeholders and blanks are not compared");
  const categories = known ? [...new Set([...options.requiredCategories(lang), ...(OTHER_ALSO.includes(lang) ? ["other"] : [])])].sort() : null;

  const listed = new Set(options.keys);
  for (const key of options.keys) {
    if (!Object.hasOwn(catalogue, key)) fault(key, CATALOGUE_FAULT.MISSING_KEY, "the key is absent");
  }
  for (const key of Object.keys(catalogue)) {
    if (!listed.has(key)) fault(key, CATALOGUE_FAULT.UNEXPECTED_KEY, "no catalogue holds this key");
  }

  for (const key of options.keys) {
    if (!Object.hasOwn(catalogue, key)) continue;
    const value = catalogue[key];
    if (typeof value !== "string" && !isRecord(value)) {
      fault(key, CATALOGUE_FAULT.NOT_A_VALUE, `found ${value === null ? "null" : Array.isArray(value) ? "a list" : typeof value}`);
      continue;
    }
    const reference = english?.get(key);
    const plural = typeof value !== "string";
    if (reference && reference.plural !== plural) {
      fault(key, CATALOGUE_FAULT.KIND, reference.plural ? "English holds a plural record here" : "English holds a text here");
      continue;
    }
    if (plural && categories) {
      const found = Object.keys(value).sort();
      if (!sameList(found, categories)) fault(key, CATALOGUE_FAULT.CATEGORIES, `has ${found.join(", ") || "none"}; ${lang} needs ${categories.join(", ")}`);
    }
    const expectedUnit = unitText(lang, key);
    if (expectedUnit !== undefined && value !== expectedUnit) {
      fault(key, CATALOGUE_FAULT.UNIT_TEXT, `${JSON.stringify(value)} instead of ${JSON.stringify(expectedUnit)}`);
    }
    // Without English to compare with, the forms of a record must at least agree with each other.
    let firstForm: string[] | null = null;
    for (const [category, text] of formsOf(value)) {
      const where = category === null ? "" : ` in "${category}"`;
      if (typeof text !== "string") {
        fault(key, CATALOGUE_FAULT.NOT_A_VALUE, `the form${where} is not a text`);
        continue;
      }
      if (text.trim() === "") {
        fault(key, CATALOGUE_FAULT.EMPTY_TEXT, `the text${where} is empty`);
        continue;
      }
      if (MARKUP.test(text)) fault(key, CATALOGUE_FAULT.MARKUP, `the text${where} holds ${JSON.stringify(MARKUP.exec(text)?.[0])}`);
      const names = placeholderNames(text);
      const expected = reference?.placeholders ?? firstForm;
      if (expected && !sameList(names, expected)) {
        fault(key, CATALOGUE_FAULT.PLACEHOLDERS, `the text${where} holds ${listText(names)}; English holds ${listText(expected)}`);
      }
      firstForm ??= names;
      if (reference && text.endsWith(" ") !== reference.trailingBlank) {
        fault(key, CATALOGUE_FAULT.TRAILING_BLANK, reference.trailingBlank ? `the text${where} lost the blank English ends with` : `the text${where} ends with a blank`);
      }
    }
  }
  return faults;
}

export interface CatalogueFile {
  file: string;
  lang: string;
  /** The parsed document, or undefined when the file could not be read as JSON. */
  parsed?: unknown;
  error?: string;
}

export function readCatalogueFiles(dir: string): CatalogueFile[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith(".json"))
    .sort()
    .map((file) => {
      const lang = file.slice(0, -".json".length);
      try {
        const bytes = readFileSync(join(dir, file));
        if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) throw new Error("the file starts with a byte-order mark");
        const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
        return { file, lang, parsed: JSON.parse(text) as unknown };
      } catch (error) {
        return { file, lang, error: error instanceof Error ? error.message : String(error) };
      }
    });
}

/** The faults of every catalogue file of a folder, English first. */
export function checkCatalogueDir(dir: string, keys: readonly string[], requiredCategories: RequiredCategories): CatalogueFault[] {
  const files = readCatalogueFiles(dir);
  const englishFile = files.find((entry) => entry.lang === ENGLISH);
  const faults: CatalogueFault[] = [];
  if (!englishFile) faults.push({ file: `${ENGLISH}.json`, key: null, fault: CATALOGUE_FAULT.MISSING_FILE, detail: "every catalogue is compared with it" });
  const ordered = englishFile ? [englishFile, ...files.filter((entry) => entry !== englishFile)] : files;
  for (const entry of ordered) {
    if (entry.error !== undefined) {
      faults.push({ file: entry.file, key: null, fault: CATALOGUE_FAULT.UNREADABLE, detail: entry.error });
      continue;
    }
    faults.push(...checkCatalogue(entry.file, entry.lang, entry.parsed, { keys, english: englishFile?.parsed ?? null, requiredCategories }));
  }
  return faults;
}

export function describeFault(fault: CatalogueFault): string {
  return `${fault.file}${fault.key === null ? "" : ` ${fault.key}`}: ${fault.fault} (${fault.detail})`;
}

export const catalogueCheck = Object.freeze({
  CATALOGUE_FAULT,
  CATALOGUE_LANGUAGES,
  OTHER_ALSO,
  unitText,
  placeholderNames,
  checkCatalogue,
  readCatalogueFiles,
  checkCatalogueDir,
  describeFault,
});
export default catalogueCheck;
