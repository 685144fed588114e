// Plural categories against CLDR as the runtime's own Intl.PluralRules carries it.
import assert from "node:assert/strict";
import { test } from "node:test";
import { createI18n } from "../../app/renderer/common/i18n.ts";
import { BCP47_TAGS, SUPPORTED_LANGUAGES } from "../../app/renderer/common/i18n/languages.ts";

const withWebView = createI18n({ console: null });
const builtinOnly = createI18n({ intl: null, console: null });

const WHOLE = Array.from({ length: 1001 }, (_, n) => n);
const NEGATIVE_WHOLE = [-1, -2, -3, -5, -11, -21, -22, -101, -112, -1000];
const FRACTIONS = [0.5, 1.5, 2.5, 0.1, 1.25, 21.5, 101.75, -0.5, -1.5, -2.5];

test("with the web view's rules every language follows CLDR for whole, negative and fractional counts", () => {
  for (const lang of SUPPORTED_LANGUAGES) {
    const cldr = new Intl.PluralRules(BCP47_TAGS[lang]);
    for (const count of [...WHOLE, ...NEGATIVE_WHOLE, ...FRACTIONS]) {
      assert.equal(withWebView.pluralCategory(lang, count), cldr.select(count), `${lang} ${count}`);
    }
  }
});

test("the built-in rules follow CLDR for whole counts of either sign, Polish's last-digit-1 counts aside", () => {
  for (const lang of SUPPORTED_LANGUAGES) {
    const cldr = new Intl.PluralRules(BCP47_TAGS[lang]);
    const differing: number[] = [];
    for (const count of [...WHOLE, ...NEGATIVE_WHOLE]) {
      if (builtinOnly.pluralCategory(lang, count) !== cldr.select(count)) differing.push(count);
    }
    const lastDigitOne = (n: number) => Math.abs(n) !== 1 && Math.abs(n) % 10 === 1 && Math.abs(n) % 100 !== 11;
    const expected = lang === "pl" ? [...WHOLE, ...NEGATIVE_WHOLE].filter(lastDigitOne) : [];
    assert.deepEqual(differing, expected, lang);
  }
  assert.equal(builtinOnly.pluralCategory("pl", 21), "one");
  assert.equal(withWebView.pluralCategory("pl", 21), "many");
  assert.equal(builtinOnly.pluralCategory("pl", 22), "few");
  assert.equal(withWebView.pluralCategory("pl", 22), "few");
});

// The categories each language's plural records carry, "other" of Polish and Russian aside.
const CATALOGUE_CATEGORIES: Record<string, string[]> = {
  bg: ["one", "other"], br: ["one", "other"], cs: ["few", "one", "other"], da: ["one", "other"],
  de: ["one", "other"], el: ["one", "other"], en: ["one", "other"], es: ["one", "other"],
  fi: ["one", "other"], fr: ["one", "other"], hu: ["one", "other"], it: ["one", "other"],
  nl: ["one", "other"], no: ["one", "other"], pl: ["few", "many", "one"], pt: ["one", "other"],
  ro: ["few", "one", "other"], ru: ["few", "many", "one"], sk: ["few", "one", "other"],
  sv: ["one", "other"], tr: ["one", "other"],
};

test("requiredCategories lists each language's catalogue categories, in order of first use", () => {
  const firstUse = (categories: string[]) => categories.slice().sort();
  for (const lang of SUPPORTED_LANGUAGES) {
    for (const [name, runtime] of [["web view", withWebView], ["built-in", builtinOnly]] as const) {
      const answer = runtime.requiredCategories(lang);
      assert.deepEqual(firstUse(answer), CATALOGUE_CATEGORIES[lang], `${name} ${lang}`);
      const cldr = new Intl.PluralRules(BCP47_TAGS[lang]);
      const seen = [...new Set(Array.from({ length: 201 }, (_, n) => cldr.select(n)))];
      assert.deepEqual(answer, seen, `${name} ${lang}: order of first appearance over 0..200`);
    }
  }
  assert.deepEqual(withWebView.requiredCategories("fr"), ["one", "other"]);
  assert.deepEqual(withWebView.requiredCategories("pt"), ["other", "one"], "European Portuguese: 0 is plural");
  assert.deepEqual(withWebView.requiredCategories("ro"), ["few", "one", "other"]);
  assert.deepEqual(withWebView.requiredCategories("ru"), ["many", "one", "few"]);
});

test("requiredCategories answers a new list each time", () => {
  const first = withWebView.requiredCategories("en");
  first.push("many");
  assert.deepEqual(withWebView.requiredCategories("en"), ["other", "one"]);
});

test("counts that give no number count as 0; decimal texts count as their number", () => {
  const cases: Array<[string, unknown, Record<string, string>]> = [
    ["absent", undefined, { en: "other", fr: "one", ru: "many", ro: "few" }],
    ["null", null, { en: "other", fr: "one", ru: "many", ro: "few" }],
    ["false", false, { en: "other", fr: "one", ru: "many", ro: "few" }],
    ["empty text", "", { en: "other", fr: "one", ru: "many", ro: "few" }],
    ["letters", "three", { en: "other", fr: "one", ru: "many", ro: "few" }],
    ["hexadecimal text", "0x3", { en: "other", fr: "one", ru: "many", ro: "few" }],
    ["an object", { count: 1 }, { en: "other", fr: "one", ru: "many", ro: "few" }],
    ["true", true, { en: "one", fr: "one", ru: "one", ro: "one" }],
    ["text 3", "3", { en: "other", fr: "other", ru: "few", ro: "few" }],
    ["text with blanks", " 1 ", { en: "one", fr: "one", ru: "one", ro: "one" }],
    ["negative text", "-21", { en: "other", fr: "other", ru: "one", ro: "other" }],
    // Read as 0 it would be "one" in French. (Russian is left out: the built-in rules, for whole
    // counts only, and the web view's disagree on fractions.)
    ["text with two decimals", "2.25", { en: "other", fr: "other", ro: "few" }],
  ];
  for (const [name, count, expected] of cases) {
    for (const [lang, category] of Object.entries(expected)) {
      assert.equal(withWebView.pluralCategory(lang, count), category, `${name} in ${lang} (web view)`);
      assert.equal(builtinOnly.pluralCategory(lang, count), category, `${name} in ${lang} (built-in)`);
    }
  }
});

test("a code outside the table takes the default rule, even a tag used as a code", () => {
  for (const runtime of [withWebView, builtinOnly]) {
    assert.equal(runtime.pluralCategory("pt-BR", 0), "other");
    assert.equal(runtime.pluralCategory("br", 0), "one");
    assert.equal(runtime.pluralCategory("xx", 1), "one");
    assert.equal(runtime.pluralCategory("RU", 2), "other");
  }
});

/** A stand-in web view whose PluralRules counts its constructions and can be made to fail. */
function countingIntl(options: { failBuild?: number; failSelect?: boolean } = {}) {
  const built: string[] = [];
  let failures = options.failBuild ?? 0;
  class PluralRules extends Intl.PluralRules {
    constructor(tag: string) {
      if (failures > 0) {
        failures -= 1;
        throw new RangeError("refused");
      }
      super(tag);
      built.push(tag);
    }
    override select(n: number): Intl.LDMLPluralRule {
      if (options.failSelect) throw new Error("select broke");
      return super.select(n);
    }
  }
  return { intl: { PluralRules: PluralRules as unknown as typeof Intl.PluralRules }, built };
}

test("the web view's rules object is built once per language and reused", () => {
  const { intl, built } = countingIntl();
  const runtime = createI18n({ intl, console: null });
  for (let n = 0; n < 500; n += 1) runtime.pluralCategory("ru", n);
  runtime.requiredCategories("cs");
  runtime.requiredCategories("cs");
  assert.deepEqual(built, ["ru-RU", "cs-CZ"]);
});

test("a failed build falls back to the built-in rule and is tried again on the next call", () => {
  const { intl, built } = countingIntl({ failBuild: 1 });
  const runtime = createI18n({ intl, console: null });
  assert.equal(runtime.pluralCategory("pl", 21), "one", "built-in answer while the web view refuses");
  assert.equal(runtime.pluralCategory("pl", 21), "many", "the web view's answer once it builds");
  assert.deepEqual(built, ["pl-PL"]);
});

test("a failing select falls back to the built-in rule", () => {
  const { intl } = countingIntl({ failSelect: true });
  const runtime = createI18n({ intl, console: null });
  assert.equal(runtime.pluralCategory("pl", 21), "one");
  assert.equal(runtime.pluralCategory("ro", 0), "few");
});

test("a numeric count picks its form as a number and is shown as the language writes numbers", () => {
  const files = { one: "{count} Datei", other: "{count} Dateien" };
  const articles = { one: "{count} artykuł", few: "{count} artykuły", many: "{count} artykułów", other: "{count} artykułu" };
  const cases: Array<[lang: string, dict: Record<string, unknown>, count: unknown, shown: string]> = [
    ["de", { files }, 12345, `${new Intl.NumberFormat("de-DE").format(12345)} Dateien`],
    ["de", { files }, 1, "1 Datei"],
    ["pl", { files: articles }, 12345, `${new Intl.NumberFormat("pl-PL").format(12345)} artykułów`],
    ["pl", { files: articles }, 1284, "1284 artykuły"],
    // A text the caller already wrote stays as written; it still picks the form by its number.
    ["de", { files }, "12345", "12345 Dateien"],
    ["de", { files }, Number.NaN, "NaN Dateien"],
  ];
  for (const [lang, dict, count, shown] of cases) {
    const i18n = createI18n({ console: null });
    i18n.configure({ lang, dict: dict as never });
    assert.equal(i18n.t("files", { count }), shown, `${lang} ${String(count)}`);
  }
});
