// Lookups: the chain of layers, plural forms, placeholders, the missing-key record, configure.
import assert from "node:assert/strict";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import I18N, { createI18n, type I18nEnv } from "../../app/renderer/common/i18n.ts";
import { BUILTIN_TEXTS } from "../../app/renderer/common/i18n/builtinTexts.ts";
import { ROOT } from "../../scripts/build.ts";

const EN = {
  "auth.forgot.err.passwordTooShort": {
    one: "Password must be at least {count} character.",
    other: "Password must be at least {count} characters.",
  },
  "common.close": "Close",
  "common.retry": "Retry",
  "play.btn.launch": "LAUNCH",
  "news.count": { one: "{count} article", other: "{count} articles" },
};

function runtime(env: I18nEnv = {}) {
  const warnings: string[] = [];
  const i18n = createI18n({ console: { warn: (message: string) => warnings.push(message) }, ...env });
  return { i18n, warnings };
}

test("the module's own runtime outside a page is unconfigured English", () => {
  assert.equal(I18N.lang, "en");
  assert.deepEqual(Object.keys(I18N), [
    "configure", "lang", "supported", "bcp47", "t", "has", "rich", "applyDom", "fmt",
    "pluralCategory", "requiredCategories", "missingKeys",
  ]);
  assert.equal(I18N.supported.length, 21);
  assert.equal(I18N.bcp47.br, "pt-BR");
  assert.ok(Object.isFrozen(I18N));
});

test("the lookup chain: current catalogue, English catalogue, built-in texts, fallback, key", () => {
  const { i18n } = runtime();
  i18n.configure({
    lang: "de",
    dict: { "common.close": "Schließen", "common.retry": "", "news.count": { one: "{count} Artikel" } },
    en: EN,
  });
  const cases: Array<[string, string, string | undefined, string]> = [
    ["the current catalogue's text", "common.close", undefined, "Schließen"],
    ["an empty text in the current catalogue hides English", "common.retry", "fallback", ""],
    ["a key only the English catalogue holds", "auth.forgot.err.passwordTooShort", undefined, "Password must be at least {count} characters."],
    ["a key only the built-in texts hold", "auth.login.title", undefined, "Resume command"],
    ["a missing key with a fallback", "no.such.key", "Plain fallback", "Plain fallback"],
    ["a missing key with an empty fallback", "no.such.other", "", ""],
    ["a missing key without a fallback", "no.such.third", undefined, "no.such.third"],
  ];
  for (const [name, key, fallback, expected] of cases) assert.equal(i18n.t(key, null, fallback), expected, name);
  assert.deepEqual(i18n.missingKeys(), ["no.such.key", "no.such.other", "no.such.third"]);
  assert.equal(i18n.t("news.count", { count: 7 }), "7 Artikel", "the current layer's plural record decides, not English's");
});

test("a missing key is recorded and warned about once, naming the language of its first miss", () => {
  const { i18n, warnings } = runtime();
  i18n.configure({ lang: "fr", dict: {} });
  i18n.t("home.title");
  i18n.configure({ lang: "de", dict: {} });
  i18n.t("home.title", null, "Home");
  assert.equal(i18n.has("home.title"), false);
  assert.equal(i18n.has("other.key"), false, "has records a miss too");
  assert.deepEqual(i18n.missingKeys(), ["home.title", "other.key"]);
  assert.equal(warnings.length, 2);
  assert.match(warnings[0], /home\.title \(fr\)$/);

  const list = i18n.missingKeys();
  list.length = 0;
  assert.equal(i18n.missingKeys().length, 2, "the answer is a copy");

  const quiet = createI18n({ console: null });
  quiet.t("still.recorded");
  assert.deepEqual(quiet.missingKeys(), ["still.recorded"], "without a console the key is still recorded");
  assert.deepEqual(createI18n({ console: null }).missingKeys(), [], "a new runtime starts empty");
});

test("has finds texts and plural records in every layer, whatever the value", () => {
  const { i18n } = runtime();
  i18n.configure({ dict: { "common.retry": "" }, en: EN });
  assert.equal(i18n.has("common.retry"), true);
  assert.equal(i18n.has("news.count"), true);
  assert.equal(i18n.has("play.btn.verify"), true, "built-in text");
  assert.deepEqual(i18n.missingKeys(), []);
});

test("plural records pick the form of the count's category, then other, then one, then the fallback", () => {
  const { i18n } = runtime();
  i18n.configure({
    lang: "ru",
    dict: {
      full: { one: "{count} файл", few: "{count} файла", many: "{count} файлов", other: "{count} файла" },
      noMany: { one: "{count} one", other: "{count} other" },
      onlyOne: { one: "{count} one" },
      neither: { few: "{count} few" },
      brokenForm: { many: 5 as unknown as string, other: "{count} other" },
    },
    en: EN,
  });
  const cases: Array<[string, string, unknown, string | undefined, string]> = [
    ["one", "full", 1, undefined, "1 файл"],
    ["few", "full", 3, undefined, "3 файла"],
    ["many", "full", 11, undefined, "11 файлов"],
    ["a missing category takes other", "noMany", 5, undefined, "5 other"],
    ["only one serves every count", "onlyOne", 5, undefined, "5 one"],
    ["none of the forms: the fallback, unfilled", "neither", 5, "fallback {count}", "fallback {count}"],
    ["none of the forms and no fallback: the key", "neither", 5, undefined, "neither"],
    ["a form that is no text is no form", "brokenForm", 5, undefined, "5 other"],
  ];
  for (const [name, key, count, fallback, expected] of cases) assert.equal(i18n.t(key, { count }, fallback), expected, name);
  assert.equal(i18n.t("full", { other: 1 }), "{count} файлов", "vars without count: the category of 0");
  assert.equal(i18n.t("full"), "{count} файлов", "no vars: the category of 0, placeholders unfilled");

  i18n.configure({ lang: "en", dict: EN, en: EN });
  assert.equal(i18n.t("auth.forgot.err.passwordTooShort", { count: 1 }), "Password must be at least 1 character.");
  assert.equal(i18n.t("auth.forgot.err.passwordTooShort", { count: 8 }), "Password must be at least 8 characters.");
});

test("placeholders", () => {
  const { i18n } = runtime();
  const text = (value: string) => ({ k: value });
  const cases: Array<[string, string, Record<string, unknown> | null | undefined, string]> = [
    ["no vars keeps every placeholder", "{a} and {b}", null, "{a} and {b}"],
    ["absent vars too", "{a}", undefined, "{a}"],
    ["a missing name stays in braces", "{a} and {b}", { a: 1 }, "1 and {b}"],
    ["a null value stays in braces", "{a}", { a: null }, "{a}"],
    ["0 and false are values", "{a}/{b}", { a: 0, b: false }, "0/false"],
    ["a value in placeholder form is not expanded", "{a}", { a: "{b}", b: "no" }, "{b}"],
    ["replacement patterns are plain text", "{a}", { a: "$& $1 $$" }, "$& $1 $$"],
    ["markup characters stay text", "{a}", { a: "<b>x</b>" }, "<b>x</b>"],
    ["a blank or hyphen forms no placeholder", "{a b} {a-b} {}", { "a b": 1, "a-b": 2 }, "{a b} {a-b} {}"],
    ["outer braces stay around a filled placeholder", "{{a}}", { a: 5 }, "{5}"],
    ["underscores and digits name placeholders", "{a_1}", { a_1: "ok" }, "ok"],
    ["inherited names are not values", "{constructor} {toString}", {}, "{constructor} {toString}"],
    ["numbers in plain decimal notation", "{a} {b}", { a: 1.5, b: -3 }, "1.5 -3"],
    ["the same name twice", "{a}{a}", { a: "x" }, "xx"],
  ];
  for (const [name, template, vars, expected] of cases) {
    i18n.configure({ dict: text(template) });
    assert.equal(i18n.t("k", vars), expected, name);
  }
});

test("configure takes language and catalogues independently", () => {
  const base = { lang: "fr", dict: { k: "fr text" }, en: { k: "en text", e: "english only" } };
  const cases: Array<[string, unknown, string, string, string]> = [
    // name, options, expected lang, t("k"), t("e")
    ["a supported code", { lang: "de", dict: { k: "de" }, en: base.en }, "de", "de", "english only"],
    ["a code in capitals is refused", { lang: "DE", dict: base.dict, en: base.en }, "fr", "fr text", "english only"],
    ["a tag is not a code", { lang: "pt-BR", dict: base.dict, en: base.en }, "fr", "fr text", "english only"],
    ["a code outside the list", { lang: "xx", dict: { k: "new" }, en: base.en }, "fr", "new", "english only"],
    ["only lang drops the English layer and keeps the catalogue", { lang: "it" }, "it", "fr text", "e"],
    ["a null dict keeps the catalogue", { dict: null, en: base.en }, "fr", "fr text", "english only"],
    ["an English catalogue that is no record drops the layer", { en: "en.json" }, "fr", "fr text", "e"],
    ["a text changes nothing", "de", "fr", "fr text", "english only"],
    ["nothing changes nothing", undefined, "fr", "fr text", "english only"],
    ["a list is no record", [["lang", "de"]], "fr", "fr text", "english only"],
  ];
  for (const [name, options, lang, k, e] of cases) {
    const { i18n } = runtime();
    i18n.configure(base);
    i18n.configure(options as never);
    assert.deepEqual([i18n.lang, i18n.t("k"), i18n.t("e")], [lang, k, e], name);
  }
});

test("the built-in table holds 24 English texts, among them the four every first screen needs", () => {
  assert.equal(Object.keys(BUILTIN_TEXTS).length, 24);
  const empty = createI18n({ console: null });
  for (const text of ["Resume command", "Enlist now", "LAUNCH", "INSTALL"]) {
    assert.ok(Object.values(BUILTIN_TEXTS).includes(text), text);
  }
  assert.equal(empty.t("auth.login.title"), "Resume command");
  assert.equal(empty.t("auth.login.update.install"), "INSTALL");
  assert.equal(empty.t("play.btn.launch"), "LAUNCH");
  assert.equal(empty.t("auth.login.enlist"), "Enlist now");
  assert.equal(empty.t("auth.err.connectionDetail") + "timeout", "Connection error: timeout");
  assert.equal(empty.t("news.title", null, "News"), "News");
  assert.equal(empty.t("news.title"), "news.title");
});

const EN_CATALOGUE = join(ROOT, "app/renderer/assets/i18n/en.json");

test("each built-in text equals the English catalogue's", { skip: !existsSync(EN_CATALOGUE) && "no English catalogue yet" }, () => {
  const catalogue = JSON.parse(readFileSync(EN_CATALOGUE, "utf8")) as Record<string, unknown>;
  for (const [key, text] of Object.entries(BUILTIN_TEXTS)) assert.equal(catalogue[key], text, key);
});
