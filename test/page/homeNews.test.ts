// News on the home tab and in the archive, their filter, the article reader and the patch notes.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import type { NewsItem, PatchNotes } from "../../app/pageApi.ts";
import { EXTERNAL_PAGES } from "../../app/renderer/launcher/shell/links.ts";
import { homeData, openHome, openRenderers, PAGE_START, type RendererPage } from "../helpers/homePage.ts";

const article = (tag: string, title: string, extra: Partial<NewsItem> = {}): NewsItem => ({
  id: title,
  slug: title,
  tag,
  title,
  date: "2 days",
  img: "assets/img/news-event.svg",
  author: "Live Ops",
  summary: "",
  body: "",
  ...extra,
});
const FIVE = [article("PATCH", "P"), article("EVENT", "E"), article("BALANCE", "B"), article("LORE", "L"), article("DEV", "D")];

/** Titles of a list's cards that show. */
const shownTitles = (page: RendererPage, list: string) =>
  [...page.document.querySelectorAll<HTMLElement>(`${list} .news_card`)].filter((card) => card.style.display !== "none").map((card) => card.querySelector(".news_card_title")?.textContent);

const variants = (page: RendererPage, list: string) =>
  [...page.document.querySelectorAll(`${list} .news_card`)].map((card) => (card.classList.contains("big") ? "big" : "small"));

// Each case: the news list, then the home cards, the archive cards and the count.
const listCases: Array<[string, NewsItem[], string[], string[], string]> = [
  ["no articles", [], [], [], "0 articles"],
  ["one article", FIVE.slice(0, 1), ["big"], ["big"], "1 article"],
  ["five articles", FIVE, ["big", "small", "small"], ["big", "small", "small", "small", "small"], "5 articles"],
];
for (const [name, news, home, archive, count] of listCases) {
  for (const offline of [false, true]) {
    test(`news lists: ${name}${offline ? ", offline" : ""}`, () => {
      const page = openRenderers();
      if (offline) page.document.body.classList.add("offline-mode");
      page.load({ news });
      page.m.renderNewsLists();
      assert.deepEqual(variants(page, "#news-cards"), home);
      assert.deepEqual(variants(page, "#news-cards-full"), archive);
      assert.equal(page.text("#news-count"), count);
      const note = news.length === 0 ? "Dispatches unavailable while offline." : null;
      assert.equal(page.text("#news-cards .empty_note"), note, "an empty list says so, online or offline");
      assert.equal(page.text("#news-cards-full .empty_note"), note);
      page.close();
    });
  }
}

test("a news card: picture, chip, title and age, in that order, and the record it opens", () => {
  const page = openRenderers();
  const items = [article("EVENT", "Skirmish", { img: "javascript:alert(1)" }), article("", "Untagged"), article("RUMOUR", "Whispers")];
  page.load({ news: items });
  page.m.renderNewsLists();
  const cards = [...page.document.querySelectorAll<HTMLElement>("#news-cards-full .news_card")];
  assert.deepEqual(
    [...cards[0].children].map((child) => child.className),
    ["news_img", "news_card_tag tag_event", "news_card_overlay"],
  );
  assert.equal(cards[0].querySelector("img")!.getAttribute("src"), "assets/img/news-fallback.svg", "an address of another scheme shows the fallback picture");
  assert.equal(cards[0].querySelector("img")!.getAttribute("alt"), "");
  assert.equal(cards[0].getAttribute("data-tag"), "EVENT");
  assert.deepEqual([cards[0].querySelector(".news_card_title")!.textContent, cards[0].querySelector(".news_card_date")!.textContent], ["Skirmish", "2 days ago"]);
  assert.equal(cards[1].hasAttribute("data-tag"), false, "an article without a tag has no data-tag");
  assert.deepEqual([cards[2].querySelector(".news_card_tag")!.className, cards[2].querySelector(".news_card_tag")!.textContent], ["news_card_tag", "RUMOUR"]);
  cards[0].click();
  assert.equal(page.text("#news-modal-title"), "Skirmish");
  assert.equal(page.document.getElementById("news-modal")!.hidden, false);
  page.close();
});

const FILTERED = [
  article("EVENT", "Asteroid Skirmish live"),
  article("EVENT", "Siege of Dreadmoor"),
  article("event", "Skirmish recap"),
  article("PATCH", "Patch 4.12"),
  article("BALANCE", "Interceptors", { summary: "skirmish tuning", body: "skirmish" }),
  article("RUMOUR", "Whispers"),
];
// Each case: the filter's tag and text, then the titles the archive shows.
const filterCases: Array<[string, string, string[]]> = [
  ["all", "", FILTERED.map((item) => item.title)],
  ["EVENT", "", ["Asteroid Skirmish live", "Siege of Dreadmoor"]],
  ["EVENT", "sKiRmIsH", ["Asteroid Skirmish live"]],
  ["all", "SKIRMISH", ["Asteroid Skirmish live", "Skirmish recap"]],
  ["all", " ", ["Asteroid Skirmish live", "Siege of Dreadmoor", "Skirmish recap", "Patch 4.12"]],
  ["all", "tuning", []],
  ["PATCH", "4.12", ["Patch 4.12"]],
  ["BALANCE", "siege", []],
];
for (const [tag, q, titles] of filterCases) {
  test(`news filter: tag ${tag}, search ${JSON.stringify(q)}`, () => {
    const page = openRenderers();
    page.load({ news: FILTERED });
    page.m.renderNewsLists();
    Object.assign(page.m.newsFilter, { tag, q });
    page.m.filterNews();
    assert.deepEqual(shownTitles(page, "#news-cards-full"), titles);
    assert.deepEqual(
      shownTitles(page, "#news-cards"),
      titles.filter((title) => FILTERED.slice(0, 3).some((item) => item.title === title)),
      "the home list follows the same filter",
    );
    assert.equal(page.document.querySelector(".empty_note"), null, "a list filtered empty has no placeholder");
    assert.equal(page.text("#news-count"), "6 articles", "the count is the whole list");
    page.close();
  });
}

test("news filter: a new render shows every card again; the filter stays as it was", () => {
  const page = openRenderers();
  page.load({ news: FILTERED });
  page.m.renderNewsLists();
  Object.assign(page.m.newsFilter, { tag: "PATCH", q: "" });
  page.m.filterNews();
  page.m.renderNewsLists();
  assert.equal(page.shown("#news-cards-full .news_card").length, 6);
  assert.deepEqual({ ...page.m.newsFilter }, { tag: "PATCH", q: "" });
  page.close();
});

/** Opens one article in the reader and answers its paragraphs. */
function openArticle(page: RendererPage, item: Partial<NewsItem>): string[] {
  page.m.openNewsModal(item);
  return [...page.document.querySelectorAll("#news-modal-body p")].map((p) => p.textContent ?? "");
}

// Each case: an article's body, then its paragraphs.
const bodyCases: Array<[string, string | undefined, string[]]> = [
  ["two paragraphs", "First\n\nSecond", ["First", "Second"]],
  ["three empty lines between them", "First\n\n\n\nSecond", ["First", "Second"]],
  ["three line feeds keep a leading line break", "First\n\n\nSecond", ["First", "\nSecond"]],
  ["carriage returns do not split", "First\r\n\r\nSecond", ["First\r\n\r\nSecond"]],
  ["a piece of spaces is skipped", "First\n\n   \n\nSecond", ["First", "Second"]],
  ["a single line feed stays inside its paragraph", "line one\nline two", ["line one\nline two"]],
  ["untrimmed pieces", "  indented  \n\nnext", ["  indented  ", "next"]],
  ["no body", undefined, []],
];
for (const [name, body, paragraphs] of bodyCases) {
  test(`article body: ${name}`, () => {
    const page = openRenderers();
    assert.deepEqual(openArticle(page, article("DEV", "Diary", { body })), paragraphs);
    assert.deepEqual(openArticle(page, article("DEV", "Diary", { body })), paragraphs, "opening it twice doubles nothing");
    page.close();
  });
}

test("article reader: chips, kind lines, author and the changelog link follow each article", () => {
  const page = openRenderers();
  const link = page.document.getElementById("news-modal-external")!;
  const view = () => ({
    chip: [page.classes("#news-modal-tag").join(" "), page.text("#news-modal-tag")],
    eyebrow: page.text("#news-modal-eyebrow"),
    meta: page.text("#news-modal-meta"),
    summary: page.text("#news-modal-summary"),
    link: [link.getAttribute("href"), link.hidden],
  });
  openArticle(page, article("PATCH", "Patch 4.12", { author: "", summary: "Rebuilt" }));
  assert.deepEqual(view(), {
    chip: ["news_card_tag patch_tag", "PATCH"],
    eyebrow: "PATCH NOTES",
    meta: "Dev Team · 2 days ago",
    summary: "Rebuilt",
    link: [EXTERNAL_PAGES.CHANGELOG, false],
  });
  openArticle(page, article("DEV", "Diary", { summary: undefined }));
  assert.deepEqual(view(), { chip: ["news_card_tag tag_dev", "DEV"], eyebrow: "DEV DIARY", meta: "Live Ops · 2 days ago", summary: "", link: ["#", true] });
  openArticle(page, article("BALANCE", "Pass"));
  assert.deepEqual(view().chip, ["news_card_tag", "BALANCE"], "no class of the earlier article stays");
  assert.equal(view().eyebrow, "BALANCE UPDATE");
  openArticle(page, article("RUMOUR", "Whispers"));
  assert.deepEqual([view().chip, view().eyebrow], [["news_card_tag", "RUMOUR"], "DISPATCH"]);
  page.close();
});

// Each case: the article's tag, then its kind line in English and in German.
const GERMAN_CATALOGUE = JSON.parse(readFileSync(join(import.meta.dirname, "..", "..", "app", "renderer", "assets", "i18n", "de.json"), "utf8")) as Record<string, unknown>;
const kindLines: Array<[string, string, string]> = [
  ["EVENT", "EVENT DISPATCH", "EVENT-MELDUNG"],
  ["LORE", "LORE ARCHIVE", "LORE-ARCHIV"],
  ["DEV", "DEV DIARY", "ENTWICKLERTAGEBUCH"],
  ["PATCH", "PATCH NOTES", "PATCHNOTES"],
  ["BALANCE", "BALANCE UPDATE", "BALANCE-UPDATE"],
  ["RUMOUR", "DISPATCH", "MELDUNG"],
];
for (const [tag, english, german] of kindLines) {
  test(`article reader: the kind line of a ${tag} article in English and German`, () => {
    for (const [options, expected] of [[{}, english], [{ lang: "de", dict: GERMAN_CATALOGUE }, german]] as const) {
      const page = openRenderers(options);
      openArticle(page, article(tag, "Title"));
      assert.equal(page.text("#news-modal-eyebrow"), expected, options.lang ?? "en");
      page.close();
    }
  });
}

test("article reader: the changelog link opens the host's changelog setting, and only a web address of it", async () => {
  const cases: Array<[unknown, string]> = [
    [undefined, EXTERNAL_PAGES.CHANGELOG],
    ["https://forum.vexo.example/changelog", "https://forum.vexo.example/changelog"],
    ["javascript:alert(1)", EXTERNAL_PAGES.CHANGELOG],
    [42, EXTERNAL_PAGES.CHANGELOG],
  ];
  for (const [changelogUrl, opened] of cases) {
    const home = await openHome(homeData((data) => Object.assign(data, { changelogUrl })), { methods: { openExternal: () => undefined } });
    await home.click("#news-cards .news_card");
    await home.click("#news-modal-external");
    assert.deepEqual(home.calls.filter(([name]) => name === "openExternal"), [["openExternal", [opened]]], String(changelogUrl));
    home.close();
  }
});

const notes = (change: Partial<PatchNotes> = {}): PatchNotes => ({
  version: "4.12.0",
  codename: "Nexus",
  releasedAt: new Date(PAGE_START - 2 * 86400_000).toISOString(),
  sizeLabel: "1.4 GB",
  downloadSizeLabel: "312 MB",
  sections: [
    { label: "NEW", items: ["Drone Nexus"] },
    { label: "BALANCE", items: ["Boost −12%", "Shields +8%"] },
    { label: "FIXES", items: ["Docking"] },
    { label: "KNOWN ISSUES", items: ["Flicker"] },
  ],
  ...change,
});
const sections = (page: RendererPage) =>
  [...page.document.querySelectorAll("#patch-modal .patch_section")].map((block) => {
    const chip = block.children[0];
    return [chip.className, chip.textContent, [...block.children[1].querySelectorAll("li")].map((li) => li.textContent)];
  });
const latestPatch = (page: RendererPage) => page.texts(".latest_patch .left_kv b");

test("patch notes: the dialog, the header label and the latest-patch panel", () => {
  const page = openRenderers();
  assert.equal(page.text("#patch-modal .modal_title"), "—", "nothing before a record");
  page.load({ patchNote: notes(), client: null });
  page.m.renderPatchNotes();
  assert.equal(page.text("#patch-modal .modal_title"), 'v4.12.0 — "Nexus"');
  assert.equal(page.text("#patch-modal .modal_meta"), "Released 2 days ago · 1.4 GB · 312 MB");
  assert.deepEqual(sections(page), [
    ["patch_label patch_new", "NEW", ["Drone Nexus"]],
    ["patch_label patch_balance", "BALANCE", ["Boost −12%", "Shields +8%"]],
    ["patch_label patch_fix", "FIXES", ["Docking"]],
    ["patch_label patch_known", "KNOWN ISSUES", ["Flicker"]],
  ]);
  assert.equal(page.text("#patchnotes-btn .patchnotes_label"), "v4.12.0");
  assert.deepEqual(latestPatch(page), ["4.12.0", "2 days ago", "1.4 GB"]);
  page.close();
});

// Each case: the record's change, then the section blocks or the panel's values.
const patchCases: Array<[string, Partial<PatchNotes>, (page: RendererPage) => unknown, unknown]> = [
  ["sections keep the record's order", { sections: [{ label: "KNOWN ISSUES", items: [] }, { label: "NEW", items: ["a"] }] }, sections, [["patch_label patch_known", "KNOWN ISSUES", []], ["patch_label patch_new", "NEW", ["a"]]]],
  ["a word that is no kind gets the plain chip", { sections: [{ label: "EXPERIMENTAL", items: ["x"] }] }, sections, [["patch_label", "EXPERIMENTAL", ["x"]]]],
  ["a word named like an inherited member is no kind", { sections: [{ label: "constructor", items: [] }] }, sections, [["patch_label", "constructor", []]]],
  ["no sections list draws none", { sections: undefined }, sections, []],
  ["every text of a section is one list item, an empty one too; a non-text is skipped", { sections: [{ label: "NEW", items: ["a", "", 7, "b"] as unknown as string[] }] }, sections, [["patch_label patch_new", "NEW", ["a", "", "b"]]]],
  ["version 1.4 on the button and bare in the panel", { version: "1.4" }, (page) => [page.text("#patchnotes-btn .patchnotes_label"), latestPatch(page)[0]], ["v1.4", "1.4"]],
  ["no size shows a dash in the panel", { sizeLabel: "" }, (page) => latestPatch(page)[2], "—"],
  ["no version keeps the placeholder in the title", { version: undefined }, (page) => page.text("#patch-modal .modal_title"), 'v{version} — "Nexus"'],
];
for (const [name, change, read, expected] of patchCases) {
  test(`patch notes: ${name}`, () => {
    const page = openRenderers();
    page.load({ patchNote: notes(change), client: null });
    page.m.renderPatchNotes();
    assert.deepEqual(read(page), expected);
    page.close();
  });
}

test("patch notes: without a release date the panel tells the client's release age, then a dash", () => {
  for (const [client, released] of [[{ releaseAgo: "2 days ago" }, "2 days ago"], [null, "—"]] as const) {
    const page = openRenderers();
    page.load({ patchNote: notes({ releasedAt: undefined as unknown as string }), client });
    page.m.renderPatchNotes();
    assert.equal(latestPatch(page)[1], released);
    assert.equal(page.text("#patch-modal .modal_meta"), "Released — · 1.4 GB · 312 MB");
    page.close();
  }
});

test("patch notes: drawn twice, the dialog has one set of sections and the changelog link one handler", async () => {
  const page = openRenderers({ methods: { openExternal: () => undefined } });
  const link = page.document.getElementById("patch-changelog-link")!;
  link.click();
  assert.equal(page.calls.length, 0, "before a record the link goes nowhere");
  assert.equal(link.getAttribute("href"), "#");
  page.load({ patchNote: notes(), client: null });
  page.m.renderPatchNotes();
  page.m.renderPatchNotes();
  assert.equal(page.document.querySelectorAll("#patch-modal .patch_section").length, 4);
  assert.equal(link.getAttribute("href"), EXTERNAL_PAGES.CHANGELOG);
  const click = new page.page.window.MouseEvent("click", { bubbles: true, cancelable: true });
  link.dispatchEvent(click);
  await page.tick(0);
  assert.deepEqual(page.calls, [["openExternal", [EXTERNAL_PAGES.CHANGELOG]]]);
  assert.ok(click.defaultPrevented, "the launcher's own window never navigates");
  page.close();
});

test("patch notes: no record changes nothing", () => {
  const page = openRenderers();
  page.load({ patchNote: notes(), client: null });
  page.m.renderPatchNotes();
  page.load({ patchNote: null, client: null });
  page.m.renderPatchNotes();
  assert.equal(page.text("#patch-modal .modal_title"), 'v4.12.0 — "Nexus"');
  assert.equal(page.document.querySelectorAll("#patch-modal .patch_section").length, 4);
  page.close();
});
