// Relative times in every shipped language read as past or future in words, never as a signed
// number: the formatter's texts against CLDR's long style through Intl, and the ticket lines
// that hold them.
import assert from "node:assert/strict";
import { join } from "node:path";
import { test } from "node:test";
import { BCP47_TAGS, SUPPORTED_LANGUAGES } from "../../app/renderer/common/i18n/languages.ts";
import { ENGLISH, readCatalogueFiles } from "../helpers/catalogueCheck.ts";
import { ROOT } from "../helpers/host.ts";
import { RELATIVE_SAMPLES, relativeRows, SIGNED_NUMBER, ticketAgeLines } from "../helpers/relativeTimes.ts";

const catalogues = new Map(readCatalogueFiles(join(ROOT, "app", "renderer", "assets", "i18n")).map((file) => [file.lang, (file.parsed ?? {}) as Record<string, unknown>]));
const english = catalogues.get(ENGLISH) ?? {};

test("past and future times of every unit are CLDR's long wording, with no signed number, in every language", () => {
  for (const lang of SUPPORTED_LANGUAGES) {
    const reference = new Intl.RelativeTimeFormat(BCP47_TAGS[lang], { style: "long", numeric: "auto" });
    const rows = relativeRows(lang);
    RELATIVE_SAMPLES.forEach(({ unit, amount }, index) => {
      const { past, future } = rows[index];
      assert.equal(past, reference.format(-amount, unit), `${lang} ${amount} ${unit} ago`);
      assert.equal(future, reference.format(amount, unit), `${lang} in ${amount} ${unit}`);
      for (const text of [past, future]) assert.doesNotMatch(text, SIGNED_NUMBER, `${lang}: ${text}`);
      assert.notEqual(past, future, `${lang} ${amount} ${unit}: past and future read apart`);
    });
  }
});

test("the sign check catches what the narrow style writes in French, Russian, Swedish, Norwegian, Portuguese and Romanian", () => {
  for (const tag of ["fr-FR", "ru-RU", "sv-SE", "nb-NO", "pt-PT", "ro-RO"]) {
    const narrow = new Intl.RelativeTimeFormat(tag, { style: "narrow", numeric: "auto" });
    assert.match(narrow.format(-11, "day"), SIGNED_NUMBER, tag);
  }
});

test("the ticket age lines read as the English examples and carry no signed number in any language", () => {
  assert.deepEqual(ticketAgeLines(ENGLISH, english, english), ["closed 11 days ago", "opened 2 days ago", "Closed 11 days ago", "Opened 2 days ago"]);
  for (const lang of SUPPORTED_LANGUAGES) {
    for (const line of ticketAgeLines(lang, catalogues.get(lang) ?? {}, english)) assert.doesNotMatch(line, SIGNED_NUMBER, `${lang}: ${line}`);
  }
});
