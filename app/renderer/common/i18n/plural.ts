// Which plural category a count falls in for a language: the web view's CLDR rules when it has
// them, else a handful of built-in rules that agree with CLDR for whole counts.
import { tagOf } from "./languages.ts";

export const PLURAL = Object.freeze({ ONE: "one", FEW: "few", MANY: "many", OTHER: "other" } as const);
export type PluralCategory = Intl.LDMLPluralRule;

type PluralRule = (n: number) => PluralCategory;

// Remainders keep the sign of n (JavaScript's %), which only matters if a caller passes the
// rules a negative n directly; counts reach them as absolute values.
function pluralRuleDefault(n: number): PluralCategory {
  return n === 1 ? PLURAL.ONE : PLURAL.OTHER;
}

function pluralRuleFrPt(n: number): PluralCategory {
  return n === 0 || n === 1 ? PLURAL.ONE : PLURAL.OTHER;
}

function pluralRuleRuPl(n: number): PluralCategory {
  const m10 = n % 10;
  const m100 = n % 100;
  if (m10 === 1 && m100 !== 11) return PLURAL.ONE;
  if (m10 >= 2 && m10 <= 4 && (m100 < 12 || m100 > 14)) return PLURAL.FEW;
  return PLURAL.MANY;
}

function pluralRuleCsSk(n: number): PluralCategory {
  if (n === 1) return PLURAL.ONE;
  if (n >= 2 && n <= 4) return PLURAL.FEW;
  return PLURAL.OTHER;
}

function pluralRuleRo(n: number): PluralCategory {
  const m100 = n % 100;
  if (n === 1) return PLURAL.ONE;
  if (n === 0 || (m100 >= 1 && m100 <= 19)) return PLURAL.FEW;
  return PLURAL.OTHER;
}

/**
 * Built-in rules by language code; every other code takes the default rule. European
 * Portuguese ("pt", tag "pt-PT") counts 0 as plural like English, so it takes the default rule
 * rather than the French one that Brazilian Portuguese shares.
 */
export const BUILTIN_PLURAL_RULES: Readonly<Record<string, PluralRule>> = Object.freeze({
  fr: pluralRuleFrPt,
  br: pluralRuleFrPt,
  ru: pluralRuleRuPl,
  pl: pluralRuleRuPl,
  cs: pluralRuleCsSk,
  sk: pluralRuleCsSk,
  ro: pluralRuleRo,
});

export function builtinPluralCategory(lang: string, n: number): PluralCategory {
  const rule = Object.hasOwn(BUILTIN_PLURAL_RULES, lang) ? BUILTIN_PLURAL_RULES[lang] : pluralRuleDefault;
  return rule(n);
}

const DECIMAL_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/**
 * A count as the rules see it. Anything that gives no number counts as 0. The absolute value
 * is what CLDR's rules select on, so a negative count takes the category of its magnitude
 * under both rule sets, and a fraction stays a fraction for the web view's rules (rounding
 * would make 1.5 read as a whole count).
 */
export function pluralOperand(count: unknown): number {
  let n = 0;
  if (typeof count === "number") n = count;
  else if (typeof count === "string") n = DECIMAL_TEXT.test(count) ? Number(count) : 0;
  else if (count === true) n = 1;
  return Math.abs(n);
}

export type PluralRulesFacility = { PluralRules?: typeof Intl.PluralRules } | null | undefined;

export interface PluralRules {
  pluralCategory(lang: string, count?: unknown): PluralCategory;
  requiredCategories(lang: string): PluralCategory[];
}

/** Highest whole count `requiredCategories` looks at. */
export const REQUIRED_CATEGORIES_UP_TO = 200;

export function createPluralRules(intl: PluralRulesFacility): PluralRules {
  // Keyed by language code; an entry is made once and kept for the page's life.
  const cache = new Map<string, Intl.PluralRules>();

  function webViewCategory(lang: string, n: number): PluralCategory | null {
    const tag = tagOf(lang);
    const PluralRulesCtor = intl?.PluralRules;
    if (tag === undefined || typeof PluralRulesCtor !== "function") return null;
    try {
      let rules = cache.get(lang);
      if (!rules) {
        rules = new PluralRulesCtor(tag);
        cache.set(lang, rules);
      }
      return rules.select(n);
    } catch {
      return null;
    }
  }

  function pluralCategory(lang: string, count?: unknown): PluralCategory {
    const code = typeof lang === "string" ? lang : String(lang);
    const n = pluralOperand(count);
    return webViewCategory(code, n) ?? builtinPluralCategory(code, n);
  }

  function requiredCategories(lang: string): PluralCategory[] {
    const seen = new Set<PluralCategory>();
    for (let count = 0; count <= REQUIRED_CATEGORIES_UP_TO; count += 1) seen.add(pluralCategory(lang, count));
    return [...seen];
  }

  return { pluralCategory, requiredCategories };
}
