// The plural texts of every catalogue that ships, through the page runtime's own `t`: at counts
// that reach each category, the text shown is the record's own form for the category that the
// language's locale data (CLDR) selects, never a fallback to another form, with every
// placeholder filled. A new catalogue in the folder is checked without touching this file.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { ENGLISH, readCatalogueFiles } from "../helpers/catalogueCheck.ts";
import { ROOT } from "../helpers/host.ts";
import { hasLocaleData, keyPlaceholders, pluralForms, pluralKeys, sampleVars } from "../helpers/pluralForms.ts";

type Catalogue = Record<string, unknown>;

const CATALOGUE_DIR = join(ROOT, "app", "renderer", "assets", "i18n");
const english = JSON.parse(readFileSync(join(CATALOGUE_DIR, `${ENGLISH}.json`), "utf8")) as Catalogue;
const keys = pluralKeys(english);
const UNFILLED = /\{[A-Za-z0-9_]+\}/;

const fill = (text: string, vars: Record<string, unknown>) => text.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name: string) => (Object.hasOwn(vars, name) ? String(vars[name]) : whole));

test("the English catalogue holds the seven plural keys", () => {
  assert.deepEqual(keys, [
    "auth.forgot.err.passwordTooShort",
    "home.server.pilots",
    "main.patch.attempts",
    "news.count",
    "play.prog.bytesFiles",
    "play.prog.files",
    "play.update.files",
  ]);
});

for (const file of readCatalogueFiles(CATALOGUE_DIR)) {
  test(`${file.file}: every plural key at every count shows the form CLDR selects, filled`, () => {
    assert.equal(file.error, undefined, `${file.file} does not read: ${file.error}`);
    assert.ok(hasLocaleData(file.lang), `${file.lang}: no locale data for its tag in this engine`);
    const catalogue = file.parsed as Catalogue;
    const faults: string[] = [];
    for (const key of keys) {
      const names = keyPlaceholders(english, key);
      for (const seen of pluralForms(file.lang, catalogue, english, key)) {
        const where = `${file.lang} ${key} at ${seen.count}`;
        if (seen.form === undefined) {
          faults.push(`${where}: the record has no "${seen.cldr}" form`);
          continue;
        }
        const expected = fill(seen.form, sampleVars(names, seen.count));
        if (seen.shown !== expected) faults.push(`${where}: shows ${JSON.stringify(seen.shown)}, CLDR's "${seen.cldr}" form reads ${JSON.stringify(expected)}`);
        if (UNFILLED.test(seen.shown)) faults.push(`${where}: ${JSON.stringify(seen.shown)} keeps a placeholder`);
        if (seen.missing.length > 0) faults.push(`${where}: lookup missed ${seen.missing.join(", ")}`);
      }
    }
    assert.deepEqual(faults, []);
  });
}
