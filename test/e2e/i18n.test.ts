// The localisation runtime in Chromium through the shell and host: the page's texts, the
// language change through the page API and a reload, and the locale data behind every tag.
import assert from "node:assert/strict";
import { test } from "node:test";
import { pageOf, startTestHost, testPage } from "../helpers/host.ts";

const EN = { "nav.home": "Home", "faq.search.placeholder": "Search questions", "unit.kilobyte": "KB" };
const BR = { "nav.home": "Início", "faq.search.placeholder": "Buscar perguntas", "unit.kilobyte": "KB" };

const BODY = `<h1 data-i18n="nav.home">Home</h1><input data-i18n-attr="placeholder:faq.search.placeholder" placeholder="Search">`;

const files = {
  "main.html": testPage(["common/i18n.js", "page.js"], BODY),
  "page.js": `document.addEventListener("DOMContentLoaded", () => I18N.applyDom());`,
  "assets/i18n/en.json": JSON.stringify(EN),
  "assets/i18n/br.json": JSON.stringify(BR),
};

const READ_PAGE = `({
  lang: document.documentElement.lang,
  heading: document.querySelector("h1").textContent,
  placeholder: document.querySelector("input").placeholder,
  size: I18N.fmt.bytes(1536),
  missing: I18N.missingKeys(),
})`;

// For every language: whether Chromium's locale data knows its tag, and its plural categories.
const LOCALE_DATA = `I18N.supported.map((code) => {
  const tag = I18N.bcp47[code];
  const known = [Intl.PluralRules, Intl.NumberFormat, Intl.DateTimeFormat, Intl.RelativeTimeFormat]
    .every((facility) => facility.supportedLocalesOf([tag]).length === 1);
  return [code, known, I18N.requiredCategories(code).slice().sort().join(",")];
})`;

const CATEGORIES: Record<string, string> = { cs: "few,one,other", sk: "few,one,other", ro: "few,one,other", pl: "few,many,one", ru: "few,many,one" };

test("the runtime in Chromium", async (t) => {
  const host = await startTestHost({ files, appPages: true });
  const page = pageOf(host);

  await t.test("a page shows its English texts with no key missing", async () => {
    assert.deepEqual(await page.evaluate(READ_PAGE), { lang: "en-US", heading: "Home", placeholder: "Search questions", size: "1.5 KB", missing: [] });
  });

  await t.test("Chromium's locale data knows every tag, and the plural categories match the catalogues'", async () => {
    const rows = (await page.evaluate(LOCALE_DATA)) as Array<[string, boolean, string]>;
    assert.equal(rows.length, 21);
    for (const [code, known, categories] of rows) {
      assert.ok(known, `${code}: Chromium has no locale data for its tag`);
      assert.equal(categories, CATEGORIES[code] ?? "one,other", code);
    }
  });

  await t.test("a language change through the page API shows after the reload", async () => {
    assert.deepEqual(await page.evaluate(`vexo.setLanguage("br")`), { ok: true, language: "br" });
    await page.reload();
    assert.deepEqual(await page.evaluate(READ_PAGE), { lang: "pt-BR", heading: "Início", placeholder: "Buscar perguntas", size: "1,5 KB", missing: [] });
  });
});
