// The host's delivery of the localisation boot object when catalogues are missing, broken or
// partly broken: what each page gets, and what the host's log says about it.
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import type { I18nBoot } from "../../app/pageApi.ts";
import { openCatalogues, usableEntries } from "../../platform/host/catalogues.ts";
import { tempDir } from "../helpers/tempDir.ts";

const EN = { "common.close": "Close", "news.count": { one: "{count} article", other: "{count} articles" } };
const DE = { "common.close": "Schließen", "news.count": { one: "{count} Artikel", other: "{count} Artikel" } };

function folder(files: Record<string, string | object | null>): string {
  const dir = tempDir();
  for (const [name, content] of Object.entries(files)) {
    if (content === null) mkdirSync(join(dir, name));
    else writeFileSync(join(dir, name), typeof content === "string" ? content : JSON.stringify(content));
  }
  return dir;
}

const cases: Array<[name: string, files: Record<string, string | object | null>, preferred: string | null, boot: I18nBoot, note: RegExp | null]> = [
  ["the player's language with English beside it", { "en.json": EN, "de.json": DE }, "de", { lang: "de", dict: DE, en: EN, languages: ["de", "en"] }, null],
  ["no preference yet", { "en.json": EN, "de.json": DE }, null, { lang: "en", dict: EN, en: EN, languages: ["de", "en"] }, null],
  ["the player's catalogue removed", { "en.json": EN }, "de", { lang: "en", dict: EN, en: EN, languages: ["en"] }, /language de: de\.json is missing; pages show English/],
  ["the player's catalogue not JSON", { "en.json": EN, "de.json": "{ \"common.close\": " }, "de", { lang: "en", dict: EN, en: EN, languages: ["en"] }, /catalogue de\.json could not be read \(.+\); not used/],
  ["the player's catalogue a list", { "en.json": EN, "de.json": ["Schließen"] }, "de", { lang: "en", dict: EN, en: EN, languages: ["en"] }, /de\.json does not hold a record of keys/],
  ["the player's catalogue a folder", { "en.json": EN, "de.json": null }, "de", { lang: "en", dict: EN, en: EN, languages: ["en"] }, /language de: de\.json is missing/],
  ["English missing", { "de.json": DE }, "de", { lang: "de", dict: DE, en: null, languages: ["de", "en"] }, /catalogue en\.json is missing/],
  ["English missing and English chosen", { "de.json": DE }, "en", { lang: "en", dict: {}, en: null, languages: ["de", "en"] }, /catalogue en\.json is missing/],
  ["English unreadable", { "en.json": "", "de.json": DE }, "de", { lang: "de", dict: DE, en: null, languages: ["de", "en"] }, /catalogue en\.json could not be read/],
  ["no catalogue at all", {}, "de", { lang: "en", dict: {}, en: null, languages: ["en"] }, /language de: de\.json is missing/],
  ["a stored code that is no interface language", { "en.json": EN, "xx.json": DE }, "xx", { lang: "en", dict: EN, en: EN, languages: ["en"] }, /language xx: not an interface language/],
  [
    "files that are no catalogues are not offered",
    { "en.json": EN, "EN.json": DE, "de.json.bak": DE, "pt-BR.json": DE, "readme.txt": "x", "it.json": null },
    null,
    { lang: "en", dict: EN, en: EN, languages: ["en"] },
    null,
  ],
  [
    "broken entries are left out and the rest delivered",
    { "en.json": EN, "de.json": { ...DE, "common.cancel": "", "common.retry": 3, "common.dash": null, "news.tag.DEV": { one: "x", other: 5 }, "faq.title": {} } },
    "de",
    { lang: "de", dict: DE, en: EN, languages: ["de", "en"] },
    /catalogue de\.json: 5 entries .* left out \(common\.cancel, common\.retry, common\.dash, news\.tag\.DEV, faq\.title\)/,
  ],
];

for (const [name, files, preferred, expected, note] of cases) {
  test(`catalogue delivery: ${name}`, () => {
    const notes: string[] = [];
    const store = openCatalogues(folder(files), (line) => notes.push(line));
    assert.deepEqual(store.boot(preferred), expected);
    if (note) assert.match(notes.join("\n"), note);
    else assert.deepEqual(notes, []);
    assert.equal(store.has(expected.lang), true, "the language delivered can be chosen again");
  });
}

test("each reason is noted once, however many pages load", () => {
  const notes: string[] = [];
  const store = openCatalogues(folder({ "en.json": EN, "fr.json": "{", "de.json": { ...DE, "common.retry": 3 } }), (line) => notes.push(line));
  for (let i = 0; i < 5; i += 1) {
    store.boot("fr");
    store.boot("de");
    store.has("fr");
  }
  assert.equal(notes.length, 3, notes.join("\n"));
});

test("a catalogue that changes on disk is read again; one that is mended becomes available", () => {
  const dir = folder({ "en.json": EN, "de.json": "{" });
  const store = openCatalogues(dir, () => undefined);
  assert.equal(store.has("de"), false);
  writeFileSync(join(dir, "de.json"), JSON.stringify(DE));
  assert.deepEqual(store.boot("de").dict, DE);
  writeFileSync(join(dir, "de.json"), JSON.stringify({ ...DE, "common.close": "Zumachen" }));
  assert.equal(store.boot("de").dict["common.close"], "Zumachen");
});

test("choosing a language: English always, another one only when its catalogue reads", () => {
  const store = openCatalogues(folder({ "de.json": DE, "fr.json": "{" }), () => undefined);
  const cases: Array<[unknown, boolean]> = [
    ["en", true],
    ["de", true],
    ["fr", false],
    ["it", false],
    ["DE", false],
    ["../de", false],
    ["de.json", false],
    [null, false],
    [7, false],
  ];
  for (const [code, expected] of cases) assert.equal(store.has(code), expected, String(code));
});

test("a key named __proto__ stays a plain key of the catalogue", () => {
  const usable = usableEntries(JSON.parse('{"__proto__": "Prototype", "common.close": "Close"}'));
  assert.ok(usable);
  assert.deepEqual(Object.keys(usable.catalogue), ["__proto__", "common.close"]);
  assert.equal(Object.getPrototypeOf(usable.catalogue), Object.prototype);
});

test("reading a catalogue by a code that is no interface language touches no file", () => {
  const outer = tempDir();
  mkdirSync(join(outer, "i18n"));
  writeFileSync(join(outer, "i18n", "en.json"), JSON.stringify(EN));
  writeFileSync(join(outer, "outside.json"), JSON.stringify(DE));
  const store = openCatalogues(join(outer, "i18n"), () => undefined);
  for (const code of ["../outside", "xx", "", "EN"]) assert.equal(store.read(code), null, code);
});
