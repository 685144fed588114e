// The host's side of localisation: which catalogues are present, and the boot object that
// each page load receives (the player's catalogue, the English one, the languages offered).
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { defaultBoot, type Catalogue, type I18nBoot } from "../../app/pageApi.ts";

export const ENGLISH = "en";
const CATALOGUE_FILE = /^([a-z]{2,3})\.json$/;

export interface CatalogueStore {
  /** Codes of the languages whose catalogue file is present, in code order. */
  languages(): string[];
  has(code: unknown): code is string;
  /** The catalogue of one language, or null with the reason noted. */
  read(code: string): Catalogue | null;
  boot(preferred: string | null): I18nBoot;
}

function isCatalogue(value: unknown): value is Catalogue {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  return Object.values(value).every(
    (entry) =>
      typeof entry === "string" ||
      (typeof entry === "object" && entry !== null && !Array.isArray(entry) && Object.values(entry).every((form) => typeof form === "string")),
  );
}

export function openCatalogues(dir: string, note: (message: string) => void): CatalogueStore {
  const cache = new Map<string, { mtimeMs: number; catalogue: Catalogue }>();

  const languages = (): string[] => {
    try {
      return readdirSync(dir, { withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => CATALOGUE_FILE.exec(entry.name)?.[1])
        .filter((code): code is string => Boolean(code))
        .sort();
    } catch {
      return [];
    }
  };

  const read = (code: string): Catalogue | null => {
    const file = join(dir, `${code}.json`);
    try {
      const { mtimeMs } = statSync(file);
      const cached = cache.get(code);
      if (cached && cached.mtimeMs === mtimeMs) return cached.catalogue;
      const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
      if (!isCatalogue(parsed)) {
        note(`catalogue ${code}.json is not a record of texts and plural records; not used`);
        return null;
      }
      cache.set(code, { mtimeMs, catalogue: parsed });
      return parsed;
    } catch (error) {
      note(`catalogue ${code}.json could not be read (${(error as Error).message}); not used`);
      return null;
    }
  };

  const has = (code: unknown): code is string => typeof code === "string" && languages().includes(code);

  return {
    languages,
    has,
    read,
    boot(preferred) {
      const present = languages();
      if (present.length === 0) return defaultBoot();
      const en = present.includes(ENGLISH) ? read(ENGLISH) : null;
      const wanted = preferred && present.includes(preferred) ? preferred : ENGLISH;
      const dict = wanted === ENGLISH ? en : read(wanted);
      if (dict) return { lang: wanted, dict, en, languages: present };
      if (en) return { lang: ENGLISH, dict: en, en, languages: present };
      return defaultBoot();
    },
  };
}
