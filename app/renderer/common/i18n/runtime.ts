// One page's localisation runtime: current language and catalogues, lookups with plural forms
// and placeholders, and the rich-sentence, page-translation, plural and formatter members.
import type { Catalogue, CatalogueValue, I18nBoot } from "../../../pageApi.ts";
import { BUILTIN_TEXTS } from "./builtinTexts.ts";
import { createFormatters, type FormatFacilities, type Formatters } from "./formatters.ts";
import { BCP47_TAGS, DEFAULT_LANGUAGE, SUPPORTED_LANGUAGES, isSupportedLanguage, tagOf, type LanguageCode } from "./languages.ts";
import { interpolate, isRecord, layerValue, pluralForm, type TranslateVars } from "./lookup.ts";
import { createApplyDom } from "./pageTranslation.ts";
import { createPluralRules, type PluralCategory, type PluralRulesFacility } from "./plural.ts";
import { createRich, type RichVars } from "./rich.ts";

/** What `configure` reads of the boot object; everything else in it is ignored. */
export type I18nOptions = Partial<Pick<I18nBoot, "lang" | "dict" | "en">>;

export interface I18nRuntime {
  configure(options: I18nOptions | null | undefined): void;
  readonly lang: LanguageCode;
  readonly supported: readonly LanguageCode[];
  readonly bcp47: Readonly<Record<LanguageCode, string>>;
  t(key: string, vars?: TranslateVars | null, fallback?: string | null): string;
  has(key: string): boolean;
  rich(key: string, vars?: RichVars | null, fallback?: string | null): DocumentFragment;
  applyDom(root?: Element | Document | null): void;
  readonly fmt: Formatters;
  pluralCategory(lang: string, count?: unknown): PluralCategory;
  requiredCategories(lang: string): PluralCategory[];
  missingKeys(): string[];
}

/** The outside world of a runtime; each part defaults to the page's own. */
export interface I18nEnv {
  /** The web view's locale facilities; null for a web view without them. */
  intl?: (PluralRulesFacility & FormatFacilities) | null;
  console?: Pick<Console, "warn"> | null;
  document?: Document | null;
  now?: () => number;
}

export const MISSING_KEY_WARNING = "I18N: no translation for";

type PageGlobals = { Intl?: typeof Intl; console?: Console; document?: Document };

export function createI18n(env: I18nEnv = {}): I18nRuntime {
  const page = globalThis as PageGlobals;
  const intl = env.intl === undefined ? page.Intl : env.intl;
  const log = env.console === undefined ? page.console : env.console;
  const now = env.now ?? (() => Date.now());
  const pageDocument = () => env.document ?? page.document ?? undefined;

  let lang: LanguageCode = DEFAULT_LANGUAGE;
  let dict: Catalogue = {};
  let en: Catalogue | null = null;
  const missing = new Set<string>();

  const warn = (message: string) => log?.warn(message);
  const languageTag = () => tagOf(lang) ?? lang;

  function configure(options: I18nOptions | null | undefined): void {
    if (!isRecord(options)) return;
    if (isSupportedLanguage(options.lang)) lang = options.lang;
    if (isRecord(options.dict)) dict = options.dict as Catalogue;
    en = isRecord(options.en) ? (options.en as Catalogue) : null;
  }

  function lookupKey(key: string): CatalogueValue | undefined {
    const found = layerValue(dict, key) ?? layerValue(en, key) ?? layerValue(BUILTIN_TEXTS, key);
    if (found === undefined && !missing.has(key)) {
      missing.add(key);
      warn(`${MISSING_KEY_WARNING} ${key} (${lang})`);
    }
    return found;
  }

  const { pluralCategory, requiredCategories } = createPluralRules(intl);

  function t(key: string, vars?: TranslateVars | null, fallback?: string | null): string {
    const name = typeof key === "string" ? key : String(key);
    const found = lookupKey(name);
    let text: string | undefined;
    if (typeof found === "string") text = found;
    else if (isRecord(found)) {
      const count = isRecord(vars) ? vars.count : undefined;
      text = pluralForm(found, pluralCategory(lang, count));
    }
    if (text === undefined) return fallback != null ? String(fallback) : name;
    return interpolate(text, shownCount(vars));
  }

  // A count picks the plural form as a number and is shown as the language writes numbers
  // ("12.345 Dateien", not "12345 Dateien").
  function shownCount(vars: TranslateVars | null | undefined): TranslateVars | null | undefined {
    if (!isRecord(vars) || !Object.hasOwn(vars, "count")) return vars;
    const count = vars.count;
    return typeof count === "number" && Number.isFinite(count) ? { ...vars, count: fmt.int(count) } : vars;
  }

  const has = (key: string) => lookupKey(typeof key === "string" ? key : String(key)) !== undefined;
  const rich = createRich({ lookupKey, document: pageDocument });
  const applyDom = createApplyDom({ t, languageTag, document: pageDocument, warn });
  const fmt = createFormatters({
    intl,
    language: () => lang,
    locale: () => tagOf(lang) ?? BCP47_TAGS[DEFAULT_LANGUAGE],
    t,
    now,
  });

  return Object.freeze({
    configure,
    get lang() {
      return lang;
    },
    supported: SUPPORTED_LANGUAGES,
    bcp47: BCP47_TAGS,
    t,
    has,
    rich,
    applyDom,
    fmt,
    pluralCategory,
    requiredCategories,
    missingKeys: () => [...missing],
  });
}
