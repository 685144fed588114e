// In Chromium through the shell and host: a page marked with every catalogue text shows the
// English texts the host delivered, a language change brings the new catalogue with English
// beneath it, and no lookup misses. Every catalogue that ships is offered by the host and,
// chosen through the page API, shows on the four launcher pages with no key missing.
import assert from "node:assert/strict";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import type { PageName } from "../../app/pageApi.ts";
import { tagOf } from "../../app/renderer/common/i18n/languages.ts";
import { readCatalogueFiles } from "../helpers/catalogueCheck.ts";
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

const LAUNCHER_PAGES: readonly PageName[] = Object.freeze(["login", "forgot", "register", "main"]);
// The account pages translate as they start; the main window's start-up goes on after that, and
// its questions are among the last things it draws.
const STARTED: Partial<Record<PageName, string>> = Object.freeze({ main: "#faq-list .faq_item" });
const BUSY_MACHINE_WAIT_MS = 120_000;
const shipped = readCatalogueFiles(join(ROOT, "app", "renderer", "assets", "i18n")).map((file) => file.lang);

// What a page shows of its language: the runtime's language, the keys no layer held, and the
// marked texts and attributes still showing English where the language has a text of its own.
const SHOWN_LANGUAGE = `(() => {
  const { dict, en } = __VEXO_I18N__;
  const ownText = (el) => Array.from(el.childNodes).filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.data).join("").trim();
  const english = (key, shown) => en !== null && typeof en[key] === "string" && dict[key] !== en[key] && shown === en[key].trim();
  const untranslated = [];
  for (const el of document.querySelectorAll("[data-i18n]")) {
    if (english(el.dataset.i18n, ownText(el))) untranslated.push(el.dataset.i18n);
  }
  for (const el of document.querySelectorAll("[data-i18n-attr]")) {
    for (const pair of el.dataset.i18nAttr.split(";")) {
      const at = pair.indexOf(":");
      if (at < 0) continue;
      const [name, key] = [pair.slice(0, at).trim(), pair.slice(at + 1).trim()];
      if (english(key, (el.getAttribute(name) || "").trim())) untranslated.push(name + ":" + key);
    }
  }
  return { lang: I18N.lang, tag: document.documentElement.lang, missing: I18N.missingKeys(), untranslated };
})()`;

test("every shipped catalogue: offered by the host, and after setLanguage and a reload the pages show it", async (t) => {
  const host = await startTestHost({ appPages: true, firstPage: "login" });
  const page = pageOf(host);
  // Several test runs may share the machine: waits are for the page to get there, not a race.
  page.setDefaultTimeout(BUSY_MACHINE_WAIT_MS);
  await page.waitForLoadState("load");

  await t.test("the host offers each shipped language", async () => {
    assert.deepEqual(await page.evaluate("__VEXO_I18N__.languages"), [...shipped].sort());
  });

  for (const lang of shipped) {
    await t.test(`${lang}: the four pages in it, no key missing, no English left`, async () => {
      assert.deepEqual(await page.evaluate(`vexo.setLanguage(${JSON.stringify(lang)})`), { ok: true, language: lang });
      for (const [index, name] of LAUNCHER_PAGES.entries()) {
        // The change shows after a reload; every later page loads in it from the start.
        if (index === 0) await page.reload();
        else await host.shell.navigate(host.firstWindow, name);
        await page.waitForLoadState("load");
        await page.waitForFunction((tag) => document.documentElement.lang === tag, tagOf(lang));
        const started = STARTED[name];
        if (started) await page.waitForSelector(started, { state: "attached" });
        assert.deepEqual(await page.evaluate(SHOWN_LANGUAGE), { lang, tag: tagOf(lang), missing: [], untranslated: [] }, `${lang} on ${name}`);
      }
      await host.shell.navigate(host.firstWindow, LAUNCHER_PAGES[0]);
    });
  }
});
