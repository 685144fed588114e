// In Chromium through the shell and host: a page marked with every catalogue text shows the
// English texts the host delivered, a language change brings the new catalogue with English
// beneath it, and no lookup misses.
import assert from "node:assert/strict";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { pageOf, ROOT, startTestHost, testPage } from "../helpers/host.ts";

type Catalogue = Record<string, string | Record<string, string>>;

const english = JSON.parse(readFileSync(join(ROOT, "app", "renderer", "assets", "i18n", "en.json"), "utf8")) as Catalogue;
const textKeys = Object.keys(english).filter((key) => typeof english[key] === "string");

// Markup texts that differ from every catalogue text, so that a shown text proves the lookup.
const body = [
  ...textKeys.map((key) => `<span data-i18n="${key}">(markup)</span>`),
  `<input id="search" placeholder="(markup)" data-i18n-attr="placeholder:news.search.placeholder; title:nav.archive.title">`,
].join("\n");

// The page's scripts run in its head, so the translation waits for the body, as the pages' own do.
const PAGE_SCRIPT = `
document.addEventListener("DOMContentLoaded", () => {
  I18N.applyDom(document);
  document.body.dataset.translated = "yes";
});
`;

// Read back in the page; a string, so that the test runner's compiler adds no helpers the page lacks.
const READ_BACK = `(() => {
  const shown = {};
  for (const el of document.querySelectorAll("[data-i18n]")) shown[el.dataset.i18n] = el.textContent;
  const search = document.getElementById("search");
  return {
    shown,
    placeholder: search.placeholder,
    title: search.title,
    lang: document.documentElement.lang,
    articles: I18N.t("news.count", { count: 2 }),
    missing: I18N.missingKeys(),
  };
})()`;

interface ReadBack {
  shown: Record<string, string>;
  placeholder: string;
  title: string;
  lang: string;
  articles: string;
  missing: string[];
}

test("a page marked with catalogue keys shows the host's catalogue texts", async (t) => {
  const host = await startTestHost({
    appPages: true,
    files: { "main.html": testPage(["common/i18n.js", "translate.js"], body), "translate.js": PAGE_SCRIPT },
  });
  const page = pageOf(host);
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") errors.push(message.text());
  });

  await t.test("English: every text word for word, the attributes, plural forms, and no missing key", async () => {
    await page.waitForFunction(() => document.body.dataset.translated === "yes");
    const seen = (await page.evaluate(READ_BACK)) as ReadBack;
    assert.deepEqual(seen.shown, Object.fromEntries(textKeys.map((key) => [key, english[key]])));
    assert.equal(seen.placeholder, english["news.search.placeholder"]);
    assert.equal(seen.title, english["nav.archive.title"]);
    assert.match(seen.lang, /^en\b/);
    assert.equal(seen.articles, "2 articles");
    assert.deepEqual(seen.missing, []);
  });

  await t.test("another language: its texts, English for what it lacks, still no missing key", async () => {
    const german: Catalogue = { "common.close": "Schließen", "news.count": { one: "{count} Artikel", other: "{count} Artikel" } };
    writeFileSync(join(host.rendererDir, "assets", "i18n", "de.json"), JSON.stringify(german));
    const set = await page.evaluate(`vexo.setLanguage("de")`);
    assert.deepEqual(set, { ok: true, language: "de" });
    await page.reload();
    await page.waitForFunction(() => document.body.dataset.translated === "yes");
    const seen = (await page.evaluate(READ_BACK)) as ReadBack;
    assert.equal(seen.shown["common.close"], "Schließen");
    assert.equal(seen.shown["common.cancel"], english["common.cancel"]);
    assert.equal(seen.articles, "2 Artikel");
    assert.match(seen.lang, /^de\b/);
    assert.deepEqual(seen.missing, []);
  });

  assert.deepEqual(errors, []);
});
