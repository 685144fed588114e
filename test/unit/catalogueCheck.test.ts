// The catalogue checker over every catalogue that ships, and over small broken catalogues
// that it must refuse, naming file and key.
import assert from "node:assert/strict";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import {
  CATALOGUE_FAULT as FAULT,
  checkCatalogue,
  checkCatalogueDir,
  describeFault,
  OTHER_ALSO,
  unitText,
  type CatalogueFault,
  type CatalogueFaultKind,
} from "../helpers/catalogueCheck.ts";
import { I18N } from "../../app/renderer/common/i18n.ts";
import { ROOT } from "../helpers/host.ts";
import { tempDir } from "../helpers/tempDir.ts";

type Catalogue = Record<string, unknown>;

const CATALOGUE_DIR = join(ROOT, "app", "renderer", "assets", "i18n");
const keys = JSON.parse(readFileSync(join(ROOT, "test", "fixtures", "i18n", "keys.json"), "utf8")) as string[];
const english = JSON.parse(readFileSync(join(CATALOGUE_DIR, "en.json"), "utf8")) as Catalogue;
const categoriesOf = (lang: string) => I18N.requiredCategories(lang);

/** A catalogue that keeps every rule for `lang`: English texts, the language's units and plural forms. */
function soundCatalogue(lang: string): Catalogue {
  const categories = [...categoriesOf(lang), ...(OTHER_ALSO.includes(lang) ? ["other"] : [])];
  return Object.fromEntries(
    Object.entries(english).map(([key, value]) => {
      if (typeof value !== "string") {
        const other = (value as Record<string, string>).other;
        return [key, Object.fromEntries([...new Set(categories)].map((category) => [category, other]))];
      }
      return [key, unitText(lang, key) ?? value];
    }),
  );
}

const options = { keys, english, requiredCategories: categoriesOf };
const brief = (faults: CatalogueFault[]) => faults.map((fault) => [fault.file, fault.key, fault.fault]);

test("every catalogue that ships keeps the catalogue rules", () => {
  const faults = checkCatalogueDir(CATALOGUE_DIR, keys, categoriesOf);
  assert.deepEqual(faults.map(describeFault), []);
});

const broken: Array<[name: string, lang: string, change: (catalogue: Catalogue) => void, expected: Array<[string | null, CatalogueFaultKind]>]> = [
  ["a key missing", "de", (c) => delete c["common.close"], [["common.close", FAULT.MISSING_KEY]]],
  ["a key no catalogue holds", "de", (c) => (c["common.closeAll"] = "Alle schließen"), [["common.closeAll", FAULT.UNEXPECTED_KEY]]],
  ["a placeholder renamed", "de", (c) => (c["auth.login.realm.switchTo"] = "Zu {server} wechseln"), [["auth.login.realm.switchTo", FAULT.PLACEHOLDERS]]],
  ["a placeholder dropped", "fr", (c) => (c["home.missions.count"] = "{progress}"), [["home.missions.count", FAULT.PLACEHOLDERS]]],
  [
    "a placeholder renamed in one plural form",
    "ru",
    (c) => (c["news.count"] = { one: "{count} статья", few: "{count} статьи", many: "{n} статей", other: "{count} статьи" }),
    [["news.count", FAULT.PLACEHOLDERS]],
  ],
  ["a plural form missing", "cs", (c) => (c["play.update.files"] = { one: "{count} soubor", other: "{count} souborů" }), [["play.update.files", FAULT.CATEGORIES]]],
  [
    "the extra \"other\" form missing",
    "pl",
    (c) => (c["news.count"] = { one: "{count} artykuł", few: "{count} artykuły", many: "{count} artykułów" }),
    [["news.count", FAULT.CATEGORIES]],
  ],
  ["a form the language lacks", "de", (c) => (c["news.count"] = { one: "{count} Artikel", few: "{count} Artikel", other: "{count} Artikel" }), [["news.count", FAULT.CATEGORIES]]],
  ["an empty text", "it", (c) => (c["common.cancel"] = ""), [["common.cancel", FAULT.EMPTY_TEXT]]],
  ["a text of blanks", "it", (c) => (c["common.retry"] = "  "), [["common.retry", FAULT.EMPTY_TEXT]]],
  ["an empty plural form", "sv", (c) => (c["news.count"] = { one: "", other: "{count} artiklar" }), [["news.count", FAULT.EMPTY_TEXT]]],
  ["a plural record where English has a text", "es", (c) => (c["common.close"] = { one: "Cerrar", other: "Cerrar" }), [["common.close", FAULT.KIND]]],
  ["a text where English has a plural record", "es", (c) => (c["news.count"] = "{count} artículos"), [["news.count", FAULT.KIND]]],
  ["a number", "nl", (c) => (c["common.dash"] = 0), [["common.dash", FAULT.NOT_A_VALUE]]],
  ["null", "nl", (c) => (c["common.dash"] = null), [["common.dash", FAULT.NOT_A_VALUE]]],
  ["a plural form that is not a text", "nl", (c) => (c["news.count"] = { one: "{count} artikel", other: ["{count} artikelen"] }), [["news.count", FAULT.NOT_A_VALUE]]],
  ["a unit text off the table", "fr", (c) => (c["unit.byte"] = "B"), [["unit.byte", FAULT.UNIT_TEXT]]],
  ["a unit text left in English", "hu", (c) => (c["unit.secondShort"] = "s"), [["unit.secondShort", FAULT.UNIT_TEXT]]],
  ["a markup tag", "pt", (c) => (c["common.close"] = "<b>Fechar</b>"), [["common.close", FAULT.MARKUP]]],
  ["a character reference", "pt", (c) => (c["news.chip.balance"] = "Equil&iacute;brio"), [["news.chip.balance", FAULT.MARKUP]]],
  ["a numeric character reference", "pt", (c) => (c["common.dash"] = "&#8212;"), [["common.dash", FAULT.MARKUP]]],
  ["a fragment that lost its blank", "de", (c) => (c["auth.err.connectionDetail"] = "Verbindungsfehler:"), [["auth.err.connectionDetail", FAULT.TRAILING_BLANK]]],
  ["a stray blank at the end", "de", (c) => (c["common.close"] = "Schließen "), [["common.close", FAULT.TRAILING_BLANK]]],
  ["a file of another language", "xx", () => undefined, [[null, FAULT.UNKNOWN_LANGUAGE]]],
];

for (const [name, lang, change, expected] of broken) {
  test(`the checker names file and key: ${name}`, () => {
    const catalogue = soundCatalogue(lang === "xx" ? "en" : lang);
    change(catalogue);
    const faults = checkCatalogue(`${lang}.json`, lang, catalogue, options);
    assert.deepEqual(brief(faults), expected.map(([key, fault]) => [`${lang}.json`, key, fault]));
    for (const fault of faults) assert.match(describeFault(fault), new RegExp(`^${lang}\\.json${fault.key ? ` ${fault.key.replaceAll(".", "\\.")}` : ""}: `));
  });
}

test("a catalogue that keeps the rules passes in each of the runtime's languages", () => {
  for (const lang of I18N.supported) {
    assert.deepEqual(brief(checkCatalogue(`${lang}.json`, lang, soundCatalogue(lang), options)), [], lang);
  }
});

test("a folder of catalogues: unreadable files are named, and English is the reference", () => {
  const dir = tempDir();
  const de = soundCatalogue("de");
  delete de["faq.q3"];
  writeFileSync(join(dir, "en.json"), JSON.stringify(english));
  writeFileSync(join(dir, "de.json"), JSON.stringify(de));
  writeFileSync(join(dir, "fr.json"), "{ \"common.close\": ");
  writeFileSync(join(dir, "it.json"), "\uFEFF" + JSON.stringify(soundCatalogue("it")));
  writeFileSync(join(dir, "sv.json"), Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]));
  writeFileSync(join(dir, "ro.json"), JSON.stringify(["not", "a", "record"]));
  writeFileSync(join(dir, "notes.txt"), "not a catalogue");
  assert.deepEqual(brief(checkCatalogueDir(dir, keys, categoriesOf)), [
    ["de.json", "faq.q3", FAULT.MISSING_KEY],
    ["fr.json", null, FAULT.UNREADABLE],
    ["it.json", null, FAULT.UNREADABLE],
    ["ro.json", null, FAULT.NOT_A_RECORD],
    ["sv.json", null, FAULT.UNREADABLE],
  ]);
});

test("without English every other catalogue is still checked against the key list", () => {
  const dir = tempDir();
  const de = soundCatalogue("de");
  de["common.close"] = "";
  writeFileSync(join(dir, "de.json"), JSON.stringify(de));
  assert.deepEqual(brief(checkCatalogueDir(dir, keys, categoriesOf)), [
    ["en.json", null, FAULT.MISSING_FILE],
    ["de.json", null, FAULT.NO_ENGLISH],
    ["de.json", "common.close", FAULT.EMPTY_TEXT],
  ]);
});
