// The host's side of localisation: which catalogues are present, and the boot object that
// each page load receives (the player's catalogue, the English one, the languages offered).
// A catalogue that is missing or cannot be read never stops a page: the page gets English
// (or, without English, the runtime's own texts), and the reason goes to the host's log once.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Catalogue, CatalogueValue, I18nBoot } from "../../app/pageApi.ts";
import { isSupportedLanguage } from "../../app/renderer/common/i18n/languages.ts";

export const ENGLISH = "en";
const CATALOGUE_FILE = /^([a-z]{2})\.json$/;

export interface CatalogueStore {
  /** Codes of the languages offered: English, and every language whose catalogue reads, in code order. */
  languages(): string[];
  /** Whether a language may be chosen: English always, any other language when its catalogue reads. */
  has(code: unknown): code is string;
  /** The catalogue of one language, or null with the reason noted. */
  read(code: string): Catalogue | null;
  boot(preferred: string | null): I18nBoot;
}

const isText = (value: unknown): value is string => typeof value === "string" && value !== "";

function usableValue(value: unknown): value is CatalogueValue {
  if (isText(value)) return true;
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const forms = Object.values(value);
  return forms.length > 0 && forms.every(isText);
}

const MAX_NAMED = 5;
const named = (keys: string[]) => keys.slice(0, MAX_NAMED).join(", ") + (keys.length > MAX_NAMED ? ", …" : "");

/**
 * The usable entries of a parsed catalogue. An entry that is not a non-empty text or a plural
 * record of such texts is left out, so the page falls back to English for that key alone.
 */
export function usableEntries(parsed: unknown): { catalogue: Catalogue; dropped: string[] } | null {
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
  const dropped: string[] = [];
  const entries: Array<[string, CatalogueValue]> = [];
  for (const [key, value] of Object.entries(parsed)) {
    if (usableValue(value)) entries.push([key, value]);
    else dropped.push(key);
  }
  // fromEntries defines own properties, so a key such as "__proto__" stays a plain key.
  return { catalogue: Object.freeze(Object.fromEntries(entries)), dropped };
}

interface CacheEntry {
  stamp: string;
  catalogue: Catalogue | null;
}

/** `isLanguage` tells the interface languages; a file of any other name is no catalogue. */
export function openCatalogues(dir: string, note: (message: string) => void, isLanguage: (code: string) => boolean = isSupportedLanguage): CatalogueStore {
  const cache = new Map<string, CacheEntry>();
  const noted = new Set<string>();
  const noteOnce = (message: string) => {
    if (noted.has(message)) return;
    noted.add(message);
    note(message);
  };

  const presentFiles = (): string[] => {
    try {
      return readdirSync(dir, { withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => CATALOGUE_FILE.exec(entry.name)?.[1])
        .filter((code): code is string => code !== undefined && isLanguage(code))
        .sort();
    } catch (error) {
      noteOnce(`catalogue folder ${dir} could not be listed (${(error as Error).message}); pages get the built-in English texts`);
      return [];
    }
  };

  // Parsed once per version of the file; a failure is remembered too, so it is noted once.
  const read = (code: string): Catalogue | null => {
    // Only an interface language names a file: no other text ever becomes part of a path.
    if (!isLanguage(code)) return null;
    const name = `${code}.json`;
    const file = join(dir, name);
    let stamp: string;
    try {
      const stats = statSync(file);
      if (!stats.isFile()) throw new Error("not a file");
      stamp = `${stats.mtimeMs}:${stats.size}`;
    } catch (error) {
      cache.delete(code);
      noteOnce(`catalogue ${name} is missing (${(error as Error).message}); not used`);
      return null;
    }
    const cached = cache.get(code);
    if (cached && cached.stamp === stamp) return cached.catalogue;
    let catalogue: Catalogue | null = null;
    try {
      const usable = usableEntries(JSON.parse(readFileSync(file, "utf8")));
      if (!usable) note(`catalogue ${name} does not hold a record of keys; not used`);
      else {
        catalogue = usable.catalogue;
        if (usable.dropped.length > 0) {
          note(`catalogue ${name}: ${usable.dropped.length} entries are empty or neither a text nor a plural record of texts, and were left out (${named(usable.dropped)})`);
        }
      }
    } catch (error) {
      note(`catalogue ${name} could not be read (${(error as Error).message}); not used`);
    }
    cache.set(code, { stamp, catalogue });
    return catalogue;
  };

  const languages = (): string[] => [ENGLISH, ...presentFiles().filter((code) => code !== ENGLISH && read(code) !== null)].sort();

  const has = (code: unknown): code is string =>
    code === ENGLISH || (typeof code === "string" && read(code) !== null);

  const unavailable = (code: string): string => {
    if (!isLanguage(code)) return "not an interface language";
    return presentFiles().includes(code) ? `${code}.json cannot be used` : `${code}.json is missing`;
  };

  return {
    languages,
    has,
    read,
    boot(preferred) {
      const offered = languages();
      const en = read(ENGLISH);
      const wanted = preferred !== null && offered.includes(preferred) ? preferred : ENGLISH;
      if (preferred !== null && wanted !== preferred) noteOnce(`language ${preferred}: ${unavailable(preferred)}; pages show English`);
      const dict = wanted === ENGLISH ? en : read(wanted);
      if (dict) return { lang: wanted, dict, en, languages: offered };
      return { lang: ENGLISH, dict: en ?? {}, en, languages: offered };
    },
  };
}
