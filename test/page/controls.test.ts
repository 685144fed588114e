// The main page's standalone controls: the news search and its two chip groups, the FAQ
// categories, the friends search, links that open outside the launcher, and the Missions
// panel's remembered collapse.
import assert from "node:assert/strict";
import { test } from "node:test";
import { EXTERNAL_PAGES } from "../../app/renderer/launcher/shell/links.ts";
import { openMainPage, type MainPage } from "../helpers/mainPage.ts";

const COLLAPSED_KEY = "vexo_dailies_collapsed";

/** Tags of the archive's news cards that show. */
const shownCards = (main: MainPage) =>
  [...main.document.querySelectorAll<HTMLElement>("#news-cards-full .news_card")].filter((card) => card.style.display !== "none").map((card) => card.getAttribute("data-tag"));
const marked = (main: MainPage, selector: string) => [...main.document.querySelectorAll(`${selector}.active`)].map((chip) => chip.textContent);
const type = (main: MainPage, selector: string, value: string) => {
  const field = main.document.querySelector<HTMLInputElement>(selector)!;
  field.value = value;
  field.dispatchEvent(new main.page.window.Event("input", { bubbles: true }));
};
const ALL_TAGS = ["PATCH", "EVENT", "BALANCE", "LORE", "DEV"];

test("news chips and search filter the cards together, and the two chip groups stay in line", async () => {
  const main = await openMainPage();
  assert.deepEqual(shownCards(main), ALL_TAGS, "nothing is filtered at start-up");

  await main.click('#news-filter-chips [data-filter="PATCH"]');
  assert.deepEqual(shownCards(main), ["PATCH"]);
  assert.deepEqual(marked(main, "#news-filter-chips .chip_toggle"), ["Patches"]);
  assert.deepEqual(marked(main, "#news-archive-filters .chip"), ["All"], "the archive keeps its mark");

  await main.click("#news-archive-filters .chip:nth-child(3)");
  assert.deepEqual(shownCards(main), ["EVENT"]);
  assert.deepEqual(marked(main, "#news-archive-filters .chip"), ["Events"]);
  assert.deepEqual(marked(main, "#news-filter-chips .chip_toggle"), ["Events"], "the filter chips follow the archive");

  type(main, "#news-search-left", "SkIrMiSh");
  assert.deepEqual(shownCards(main), ["EVENT"]);
  type(main, "#news-search-left", "dRoNe");
  assert.deepEqual(shownCards(main), [], "the search and the tag both apply");
  await main.click("#news-archive-filters .chip:nth-child(1)");
  assert.deepEqual(shownCards(main), ["PATCH"], "All shows every card matching the search");
  assert.deepEqual(marked(main, "#news-filter-chips .chip_toggle"), ["All"]);
  type(main, "#news-search-left", "");
  assert.deepEqual(shownCards(main), ALL_TAGS);
  main.close();
});

test("a FAQ category button shows only its questions", async () => {
  const main = await openMainPage();
  const shownQuestions = () => [...main.document.querySelectorAll<HTMLElement>("#faq-list .faq_item")].filter((item) => item.style.display !== "none").length;
  await main.click('.cat_row[data-cat="technical"]');
  assert.equal(shownQuestions(), 3);
  assert.deepEqual(marked(main, ".cat_row").map((label) => label?.replace(/\d+$/, "")), ["Technical"]);
  await main.click('.cat_row[data-cat="all"]');
  assert.equal(shownQuestions(), 6);
  main.close();
});

const friendQueries: Array<[string, string, string[], string[]]> = [
  ["a query in another case", "AL", ["Halden"], ["ONLINE — 1"]],
  ["a query of spaces hides every name without one", "  ", [], []],
  ["an empty query shows everyone", "", ["Vektra", "Halden", "Orrin", "Sable"], ["ONLINE — 2", "OFFLINE — 2"]],
];
for (const [name, query, names, groups] of friendQueries) {
  test(`friends search: ${name}`, async () => {
    const main = await openMainPage();
    type(main, ".social_search input", "zz");
    type(main, ".social_search input", query);
    const shown = [...main.document.querySelectorAll<HTMLElement>("#friends-list .friend_item")].filter((row) => row.style.display !== "none");
    assert.deepEqual(shown.map((row) => row.querySelector(".friend_name")?.textContent), names);
    const headers = [...main.document.querySelectorAll("#friends-list .friends_category")].map((header) => header.textContent);
    assert.deepEqual(headers, groups, "the group counts follow the search");
    main.close();
  });
}

// Each case: the element clicked, the address it carries first, what reaches openExternal.
const outside: Array<[string, string, ((main: MainPage) => void) | null, string[]]> = [
  ["the invite button opens its own address", "#discord-btn", null, ["https://discord.gg/vexo"]],
  ["the patch dialog's changelog link opens the changelog page", "#patch-changelog-link", null, [EXTERNAL_PAGES.CHANGELOG]],
  ["an article link without an address opens nothing", "#news-modal-external", (main) => main.document.getElementById("news-modal-external")!.setAttribute("href", "#"), []],
  ["an article link opens the article's address", "#news-modal-external", (main) => main.document.getElementById("news-modal-external")!.setAttribute("href", "https://news.example/4-12"), ["https://news.example/4-12"]],
];
for (const [name, selector, prepare, opened] of outside) {
  test(`links: ${name}, and the window never navigates`, async () => {
    const main = await openMainPage({ methods: { openExternal: () => null } });
    prepare?.(main);
    const click = new main.page.window.MouseEvent("click", { bubbles: true, cancelable: true });
    main.document.querySelector(selector)!.dispatchEvent(click);
    await main.tick(0);
    assert.equal(click.defaultPrevented, true);
    assert.deepEqual(main.calls.filter(([method]) => method === "openExternal").map(([, args]) => args[0]), opened);
    main.close();
  });
}

test("links keep no internal address (no bubble shows one): only outside addresses stay", async () => {
  const main = await openMainPage({ methods: { openExternal: () => null } });
  const left = [...main.document.querySelectorAll("a[href]")].map((link) => link.getAttribute("href") ?? "");
  assert.deepEqual(left.filter((href) => !/^https?:\/\//.test(href)), [], `addresses left: ${left.join(", ")}`);
  const pageLinks = [...main.document.querySelectorAll('a[role="link"]:not([href])')];
  assert.ok(pageLinks.length >= 2, "the page links are links still");
  assert.ok(pageLinks.every((link) => link.getAttribute("tabindex") === "0"), "in the keyboard order");
  main.close();
});

test("links without openExternal open nothing and still do not navigate", async () => {
  const main = await openMainPage();
  const click = new main.page.window.MouseEvent("click", { bubbles: true, cancelable: true });
  main.document.getElementById("discord-btn")!.dispatchEvent(click);
  assert.equal(click.defaultPrevented, true);
  main.close();
});

const collapse = (main: MainPage) => [
  main.document.getElementById("dailies-panel")!.classList.contains("is-collapsed"),
  main.document.getElementById("dailies-toggle")!.getAttribute("aria-expanded"),
];
const storedStarts: Array<[string, string | null, boolean]> = [
  ['"1"', "1", true],
  ['"0"', "0", false],
  ["another text", "yes", false],
  ["nothing", null, false],
];
for (const [name, value, collapsed] of storedStarts) {
  test(`the Missions panel with ${name} stored starts ${collapsed ? "collapsed" : "expanded"} and each click flips and stores it`, async () => {
    const main = await openMainPage({ storage: value === null ? {} : { [COLLAPSED_KEY]: value } });
    assert.deepEqual(collapse(main), [collapsed, collapsed ? "false" : "true"]);
    await main.click("#dailies-toggle");
    assert.deepEqual(collapse(main), [!collapsed, collapsed ? "true" : "false"]);
    assert.equal(main.page.window.localStorage.getItem(COLLAPSED_KEY), collapsed ? "0" : "1");
    await main.click("#dailies-toggle");
    assert.equal(main.page.window.localStorage.getItem(COLLAPSED_KEY), collapsed ? "1" : "0");
    main.close();
  });
}

test("without local storage the Missions panel starts expanded and still collapses and expands", async () => {
  const main = await openMainPage({
    before(window) {
      Object.defineProperty(window, "localStorage", {
        get() {
          throw new Error("storage is unavailable");
        },
      });
    },
  });
  assert.deepEqual(collapse(main), [false, "true"]);
  await main.click("#dailies-toggle");
  assert.deepEqual(collapse(main), [true, "false"]);
  await main.click("#dailies-toggle");
  assert.deepEqual(collapse(main), [false, "true"]);
  assert.deepEqual(main.page.console.filter((line) => line.startsWith("error")), [], "no start-up step failed");
  main.close();
});

test("the header's profile block is a button to the keyboard as well", async () => {
  const main = await openMainPage();
  const block = main.document.getElementById("open-profile")!;
  block.dispatchEvent(new main.page.window.KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
  assert.equal(main.document.querySelector(".nav_tab.active")?.getAttribute("data-tab"), "profile");
  main.close();
});
