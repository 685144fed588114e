// Prints one plural key's texts in every shipped language (or the languages named) at the
// counts that reach each plural category, as the page runtime shows them, with the category
// the language's locale data picks. For reading over a translation; not a test.
//
//   node --import tsx scripts/pluralForms.ts [key] [lang ...]
//   node --import tsx scripts/pluralForms.ts news.count de fr
import { join } from "node:path";
import { ENGLISH, readCatalogueFiles } from "../test/helpers/catalogueCheck.ts";
import { pluralForms, pluralKeys } from "../test/helpers/pluralForms.ts";
import { ROOT } from "./build.ts";

const DEFAULT_KEY = "play.update.files";
const CATALOGUE_DIR = join(ROOT, "app", "renderer", "assets", "i18n");

const [key = DEFAULT_KEY, ...wanted] = process.argv.slice(2);
const files = readCatalogueFiles(CATALOGUE_DIR);
const english = files.find((file) => file.lang === ENGLISH)?.parsed as Record<string, unknown> | undefined;
if (!english) {
  console.error(`pluralForms: ${ENGLISH}.json does not read`);
  process.exit(1);
}
const keys = pluralKeys(english);
if (!keys.includes(key)) {
  console.error(`pluralForms: "${key}" is no plural key; the plural keys are ${keys.join(", ")}`);
  process.exit(1);
}

let failed = false;
for (const file of files) {
  if (wanted.length > 0 && !wanted.includes(file.lang)) continue;
  if (file.error !== undefined) {
    console.log(`${file.lang}: ${file.file} does not read (${file.error})`);
    failed = true;
    continue;
  }
  console.log(`${file.lang}  ${key}`);
  for (const seen of pluralForms(file.lang, file.parsed as Record<string, unknown>, english, key)) {
    const lack = seen.form === undefined ? `   (no "${seen.cldr}" form)` : "";
    console.log(`  ${String(seen.count).padStart(3)}  ${seen.cldr.padEnd(5)}  ${seen.shown}${lack}`);
  }
}
process.exit(failed ? 1 : 0);
