// Prints the past and future times of seconds, minutes, hours and days in every shipped
// language (or the languages named) through the launcher's own formatter, then each
// language's ticket age lines, and marks any time written as a signed number. For reading
// over the wording; the relative-time test checks the same texts.
//
//   node --import tsx scripts/relativeTimes.ts [lang ...]
import { join } from "node:path";
import { ENGLISH, readCatalogueFiles } from "../test/helpers/catalogueCheck.ts";
import { relativeRows, SIGNED_NUMBER, ticketAgeLines } from "../test/helpers/relativeTimes.ts";
import { ROOT } from "./build.ts";

const CATALOGUE_DIR = join(ROOT, "app", "renderer", "assets", "i18n");
const SIGNED_MARK = "   <- signed number";

const wanted = process.argv.slice(2);
const files = readCatalogueFiles(CATALOGUE_DIR);
const english = (files.find((file) => file.lang === ENGLISH)?.parsed ?? {}) as Record<string, unknown>;

let signed = 0;
const mark = (text: string) => {
  if (!SIGNED_NUMBER.test(text)) return "";
  signed += 1;
  return SIGNED_MARK;
};

for (const file of files) {
  if (wanted.length > 0 && !wanted.includes(file.lang)) continue;
  const catalogue = (file.parsed ?? {}) as Record<string, unknown>;
  console.log(file.lang);
  for (const row of relativeRows(file.lang, catalogue, english)) {
    const label = `${row.amount} ${row.unit}`.padEnd(10);
    console.log(`  ${label}  past: ${row.past}${mark(row.past)}`);
    console.log(`  ${"".padEnd(10)}  future: ${row.future}${mark(row.future)}`);
  }
  for (const line of ticketAgeLines(file.lang, catalogue, english)) console.log(`  ticket: ${line}${mark(line)}`);
}
if (signed > 0) console.log(`${signed} time(s) written as a signed number`);
process.exit(signed > 0 ? 1 : 0);
