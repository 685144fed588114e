// The built localisation script in a page: publishing and configuring itself, rich sentences
// and the translation of marked elements.
import assert from "node:assert/strict";
import { test } from "node:test";
import type { I18nBoot } from "../../app/pageApi.ts";
import type { I18nRuntime } from "../../app/renderer/common/i18n.ts";
import { createPage, type PageEnv } from "../helpers/pageEnv.ts";

const EN = {
  "auth.register.typo.prompt": "Did you mean {suggestion}?",
  "auth.login.noAccount": "No account yet? {link}",
  "news.count": { one: "{count} article", other: "{count} articles" },
  "nav.home": "Home",
  "nav.home.title": "Back home",
  "faq.search.placeholder": "Search questions",
  "common.close": "Close",
  "settings.language": "Language",
  "pair.adjacent": "{a}{b}",
  "pair.twice": "{x} then {x}",
  "empty.text": "",
};

function page(boot: Partial<I18nBoot> | null | undefined, body = ""): PageEnv & { I18N: I18nRuntime } {
  const env = createPage({
    html: `<!doctype html><html lang="en"><head></head><body>${body}</body></html>`,
    scripts: ["common/i18n.js"],
    fakeClock: false,
    before: (window) => {
      if (boot !== undefined) window.__VEXO_I18N__ = boot;
    },
  });
  return Object.assign(env, { I18N: env.window.I18N as I18nRuntime });
}

function nodesOf(fragment: DocumentFragment): Array<string | Node> {
  return [...fragment.childNodes].map((node) => (node.nodeType === 3 ? `text:${node.nodeValue}` : node));
}

test("the script publishes I18N and configures it from the boot object", () => {
  const configured = page({ lang: "de", dict: { "common.close": "Schließen" }, en: EN, languages: ["de", "en"] });
  assert.equal(configured.I18N.lang, "de");
  assert.equal(configured.I18N.t("common.close"), "Schließen");
  assert.equal(configured.I18N.t("nav.home"), "Home");
  configured.close();

  for (const boot of [undefined, null]) {
    const bare = page(boot);
    assert.equal(bare.I18N.lang, "en", `boot ${String(boot)}`);
    assert.equal(bare.I18N.t("play.btn.launch"), "LAUNCH");
    bare.close();
  }
  const unsupported = page({ lang: "klingon", dict: { "common.close": "Closed" }, en: null });
  assert.equal(unsupported.I18N.lang, "en");
  assert.equal(unsupported.I18N.t("common.close"), "Closed");
  unsupported.close();
});

test("a missing key is warned about on the page's console once", () => {
  const env = page({ lang: "fr", dict: {}, en: null });
  env.I18N.t("no.such.key");
  env.I18N.t("no.such.key");
  assert.deepEqual(env.console.filter((line) => line.includes("no.such.key")), ["warn: I18N: no translation for no.such.key (fr)"]);
  env.close();
});

test("rich: text nodes around the caller's own nodes", () => {
  const env = page({ lang: "en", dict: EN, en: EN }, `<p id="host"></p>`);
  const { I18N, document } = env;

  const bold = document.createElement("b");
  bold.textContent = "pilot@mail.com";
  assert.deepEqual(nodesOf(I18N.rich("auth.register.typo.prompt", { suggestion: bold })), ["text:Did you mean ", bold, "text:?"]);

  assert.deepEqual(nodesOf(I18N.rich("auth.register.typo.prompt", null)), ["text:Did you mean ", "text:{suggestion}", "text:?"]);
  assert.deepEqual(nodesOf(I18N.rich("news.count", { count: 2 }, "2 articles")), ["text:2 articles"], "a plural record takes the fallback");
  assert.deepEqual(nodesOf(I18N.rich("news.count", { count: 2 })), ["text:news.count"], "…or the key");
  assert.deepEqual(nodesOf(I18N.rich("no.such.key", { a: 1 }, "{a} fallback")), ["text:1", "text: fallback"]);

  const a = document.createElement("i");
  const b = document.createElement("u");
  assert.deepEqual(nodesOf(I18N.rich("pair.adjacent", { a, b })), [a, b], "no empty text node between neighbours");
  assert.deepEqual(nodesOf(I18N.rich("empty.text", { a })), [], "an empty template gives an empty fragment");

  const twice = document.createElement("em");
  assert.deepEqual(nodesOf(I18N.rich("pair.twice", { x: twice })), ["text: then ", twice], "a node named twice ends at the later place");

  const values = nodesOf(I18N.rich("pair.adjacent", { a: "<img src=x onerror=alert(1)>", b: 0 }));
  assert.deepEqual(values, ["text:<img src=x onerror=alert(1)>", "text:0"], "markup in a value stays text");
  assert.equal(document.querySelector("img"), null);
  env.close();
});

test("rich moves a live element into the sentence with its id, attributes and listeners", () => {
  const env = page({ lang: "en", dict: EN, en: EN }, `<div id="footer"><a id="enlist-link" href="#" class="link">Enlist now</a></div>`);
  const { I18N, document } = env;
  const link = document.getElementById("enlist-link")!;
  let clicks = 0;
  link.addEventListener("click", () => (clicks += 1));
  const footer = document.getElementById("footer")!;
  footer.replaceChildren(I18N.rich("auth.login.noAccount", { link }));
  assert.equal(footer.textContent, "No account yet? Enlist now");
  const moved = document.getElementById("enlist-link")!;
  assert.equal(moved, link);
  assert.equal(moved.className, "link");
  moved.dispatchEvent(new env.window.Event("click"));
  assert.equal(clicks, 1);
  env.close();
});

const MARKED = `
<h1 data-i18n="nav.home">  Home page  </h1>
<button id="icon" data-i18n="common.close"><svg class="icon"></svg> Close it </button>
<span id="bare" data-i18n="settings.language"><i class="globe"></i></span>
<p id="missing" data-i18n="no.such.key">
   Markup text
</p>
<p id="whole" data-i18n="no.other.key"><b>Bold</b>  </p>
<input id="search" data-i18n-attr="placeholder: faq.search.placeholder ; title:nav.home.title;" placeholder="Search" title="Home">
<input id="odd" data-i18n-attr="no colon here;;title:no.title.key" >
<div data-i18n-skip id="chooser"><span data-i18n="nav.home">English</span><section><span data-i18n="nav.home">Deutsch</span></section></div>
<a id="both" data-i18n-skip data-i18n="nav.home" data-i18n-attr="title:nav.home.title" title="x">Home</a>
<section id="region" data-i18n="nav.home"><span id="inner" data-i18n="common.close">x</span></section>
`;

test("applyDom translates the marked texts and attributes of the whole page", () => {
  const env = page({ lang: "de", dict: { "nav.home": "Start", "common.close": "Schließen", "settings.language": "Sprache", "faq.search.placeholder": "Fragen durchsuchen", "nav.home.title": "Zur Startseite" }, en: null }, MARKED);
  const { I18N, document } = env;
  const $ = (selector: string) => document.querySelector(selector)!;
  I18N.applyDom();

  assert.equal($("h1").textContent, "Start");
  assert.ok($("#icon svg"), "the icon stays");
  assert.equal($("#icon").textContent, "Schließen", "only the label text changed");
  assert.equal($("#bare").innerHTML, `<i class="globe"></i>Sprache`, "added after the last child");
  assert.equal($("#missing").textContent, "Markup text", "a missing key keeps the trimmed markup text");
  assert.equal($("#whole").innerHTML, `<b>Bold</b>  Bold  `, "no own text: the whole text, untrimmed, is the fallback");
  assert.deepEqual([...I18N.missingKeys()], ["no.such.key", "no.other.key", "no.title.key"]);

  assert.equal($("#search").getAttribute("placeholder"), "Fragen durchsuchen");
  assert.equal($("#search").getAttribute("title"), "Zur Startseite");
  assert.equal($("#odd").getAttribute("title"), "", "an attribute the element lacked is created empty");

  assert.deepEqual([...document.querySelectorAll("#chooser span")].map((span) => span.textContent), ["English", "Deutsch"]);
  assert.equal($("#both").textContent, "Home", "skipped text");
  assert.equal($("#both").getAttribute("title"), "Zur Startseite", "attributes are translated in a skipped region");
  assert.equal(document.documentElement.getAttribute("lang"), "de-DE");
  assert.equal($("#region").textContent, "SchließenStart", "the inner mark and the region's added text");
  env.close();
});

test("applyDom with an element root leaves the root and the page's language alone", () => {
  const env = page({ lang: "br", dict: { "nav.home": "Início", "common.close": "Fechar" }, en: null }, MARKED);
  const { I18N, document } = env;
  const region = document.getElementById("region")!;
  I18N.applyDom(region);
  assert.equal(document.getElementById("inner")!.textContent, "Fechar");
  assert.equal(region.firstChild?.nextSibling, null, "the root's own text was not added");
  assert.equal(document.querySelector("h1")!.textContent, "  Home page  ", "outside the root nothing changed");
  assert.equal(document.documentElement.getAttribute("lang"), "en");
  I18N.applyDom(document);
  assert.equal(document.documentElement.getAttribute("lang"), "pt-BR");
  env.close();
});

test("applyDom again starts from the current texts and mutates nothing that is already right", () => {
  const env = page({ lang: "de", dict: { "nav.home": "Start", "common.close": "Schließen" }, en: null }, MARKED);
  const { I18N, document, window } = env;
  I18N.applyDom();
  const mutations: unknown[] = [];
  const observer = new window.MutationObserver((records) => mutations.push(...records));
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  I18N.applyDom();
  observer.disconnect();
  assert.deepEqual(observer.takeRecords(), []);
  assert.equal(mutations.length, 0);
  assert.equal(document.querySelector("#missing")!.textContent, "Markup text");
  env.close();
});

test("a broken attribute name in the markup is skipped with a warning, the rest still translated", () => {
  const env = page({ lang: "en", dict: EN, en: null }, `<input id="x" data-i18n-attr="bad name:nav.home.title; title:nav.home.title"><p data-i18n="nav.home">x</p>`);
  env.I18N.applyDom();
  assert.equal(env.document.getElementById("x")!.getAttribute("title"), "Back home");
  assert.equal(env.document.querySelector("p")!.textContent, "Home");
  assert.ok(env.console.some((line) => line.startsWith("warn:") && line.includes("bad name")));
  env.close();
});

test("a page without Intl still translates, counts and formats in plain forms", () => {
  const env = createPage({
    scripts: ["common/i18n.js"],
    fakeClock: false,
    before: (window) => {
      window.__VEXO_I18N__ = { lang: "pl", dict: { "play.update.files": { one: "{count} plik", few: "{count} pliki", many: "{count} plików", other: "{count} pliku" } }, en: null, languages: ["pl"] };
      withoutIntl(window);
    },
  });
  const I18N = env.window.I18N as I18nRuntime;
  assert.equal(I18N.t("play.update.files", { count: 21 }), "21 plik", "the built-in rule serves");
  assert.equal(I18N.fmt.int(1234), "1234");
  assert.equal(I18N.fmt.relative(Date.now()), "—");
  env.close();
});

function withoutIntl(window: object): void {
  Object.defineProperty(window, "Intl", { value: undefined, configurable: true, writable: true });
}
