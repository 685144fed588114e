// The frequently asked questions: classification, the inline questions in the page's language,
// the counts, and the search and category filters that each decide on their own.
import assert from "node:assert/strict";
import { test } from "node:test";
import type { FaqEntry } from "../../app/pageApi.ts";
import { homeData, openHome, openRenderers, ENGLISH, type Readers } from "../helpers/homePage.ts";

// Each case: a question, then the category it belongs to.
const classified: Array<[string, Partial<FaqEntry> | null, string | null]> = [
  ["its own category, whatever it is", { cat: "billing", q: "password" }, "billing"],
  ["a keyword of gameplay", { q: "Mission rewards?" }, "gameplay"],
  ["the first category in table order wins", { q: "Mission account" }, "account"],
  ["a keyword inside a longer word", { q: "Are capital ships coming?" }, "gameplay"],
  ["a keyword found only in the answer", { q: "Roles", a: "Ask for permissions" }, "gameplay"],
  ["letter case is ignored", { q: "The game CRASHES" }, "technical"],
  ["community", { q: "Where is the Discord?" }, "community"],
  ["an empty category lets the keywords decide", { cat: "", q: "login trouble" }, "account"],
  ["no keyword", { q: "Why is space dark?", a: "Few stars" }, null],
  ["no record", null, null],
];
for (const [name, entry, expected] of classified) {
  test(`classifyFaq: ${name}`, () => {
    const page = openRenderers();
    assert.equal(page.m.classifyFaq(entry as FaqEntry), expected);
    page.close();
  });
}

const counts = (page: Readers) =>
  Object.fromEntries([...page.document.querySelectorAll(".cat_row[data-cat]")].map((button) => [button.getAttribute("data-cat"), button.querySelector(".cat_count")!.textContent]));
const questions = (page: Readers) => [...page.document.querySelectorAll("#faq-list .faq_q > span:first-child")].map((node) => node.textContent);
const shownQuestions = (page: Readers) =>
  [...page.document.querySelectorAll<HTMLElement>("#faq-list .faq_item")].filter((item) => item.style.display !== "none").map((item) => item.querySelector(".faq_q > span")!.textContent);

const GERMAN = { "faq.q1": "Passwort vergessen – wie komme ich wieder hinein?", "faq.a1": "Wähle „Passwort vergessen?“.", "faq.q3": "Wie wechsle ich die Fraktion?" };
const SIX_COUNTS = { all: "6", account: "1", gameplay: "2", technical: "3", community: "0" };

test("with no questions from the host the inline ones come from the catalogue of the page's language", async () => {
  const expected = ["Passwort vergessen – wie komme ich wieder hinein?", ENGLISH["faq.q2"], "Wie wechsle ich die Fraktion?", ENGLISH["faq.q4"], ENGLISH["faq.q5"], ENGLISH["faq.q6"]];
  const online = await openHome(homeData((data) => void (data.faqs = [])), { lang: "de", dict: GERMAN });
  assert.deepEqual(questions(online), expected, "a text the German catalogue lacks comes from the English one");
  assert.equal(online.text("#faq-list .faq_item .faq_a"), "Wähle „Passwort vergessen?“.");
  assert.deepEqual(counts(online), SIX_COUNTS);
  online.close();
});

test("offline the page state holds the inline records themselves, a list that is shown unchanged", async () => {
  const offline = await openHome(null, { lang: "de", dict: GERMAN, methods: { getBootstrap: () => ({ success: false, error: "down" }) } });
  assert.ok(offline.document.body.classList.contains("offline-mode"));
  const block = JSON.parse(offline.document.getElementById("boot-data")!.textContent!) as { faqs: Array<{ q: string }> };
  assert.deepEqual(questions(offline), block.faqs.map((entry) => entry.q));
  assert.deepEqual(counts(offline), SIX_COUNTS);
  offline.close();
});

test("questions from the host are shown as they come, with no catalogue lookup", () => {
  const page = openRenderers({ lang: "de", dict: GERMAN });
  page.load({ faqs: [{ id: "x", cat: "community", q: "Own question", a: "Own answer" }, { id: "y", cat: "raids", q: "Raid times?", a: "Evenings" }] });
  page.m.renderFaq();
  assert.deepEqual(questions(page), ["Own question", "Raid times?"]);
  assert.deepEqual(counts(page), { all: "2", account: "0", gameplay: "0", technical: "0", community: "1" }, "a category no button carries counts only under all");
  page.close();
});

test("search and category buttons each decide every entry on their own: the latest action wins", async () => {
  const home = await openHome();
  const TECHNICAL = [ENGLISH["faq.q2"], ENGLISH["faq.q5"], ENGLISH["faq.q6"]];
  home.type("#faq-search-input", "signed manifest");
  assert.deepEqual(shownQuestions(home), [ENGLISH["faq.q2"]], "a word only in an answer finds its closed entry");
  await home.click('.cat_row[data-cat="technical"]');
  assert.deepEqual(shownQuestions(home), TECHNICAL, "the category shows entries the query hid");
  assert.equal(home.document.querySelector<HTMLInputElement>("#faq-search-input")!.value, "signed manifest", "the query stays in the field");
  home.type("#faq-search-input", "TESSERS");
  assert.deepEqual(shownQuestions(home), [ENGLISH["faq.q4"]], "the query shows an entry of another category");
  assert.deepEqual([...home.document.querySelectorAll(".cat_row.active")].map((button) => button.getAttribute("data-cat")), ["technical"]);
  home.type("#faq-search-input", "+");
  assert.equal(shownQuestions(home).length, 6, "the icon is part of every entry's text");
  home.type("#faq-search-input", "lost ");
  assert.deepEqual(shownQuestions(home), [ENGLISH["faq.q1"]], "a trailing space is part of the query");
  const emptyNote = () => home.document.querySelector("#faq-list .faq_empty")?.textContent ?? null;
  home.type("#faq-search-input", "lost  ");
  assert.deepEqual(shownQuestions(home), []);
  assert.equal(emptyNote(), "No questions match.", "no hit says so instead of a blank list");
  home.type("#faq-search-input", "");
  assert.equal(shownQuestions(home).length, 6);
  assert.equal(emptyNote(), null, "the note goes with the next hit");
  await home.click('.cat_row[data-cat="community"]');
  assert.deepEqual(shownQuestions(home), []);
  assert.equal(emptyNote(), "No questions match.", "an empty category says so too");
  await home.click('.cat_row[data-cat="all"]');
  assert.equal(shownQuestions(home).length, 6);
  assert.equal(emptyNote(), null);
  home.close();
});

test("a question opens and closes on its own", async () => {
  const home = await openHome();
  const items = [...home.document.querySelectorAll("#faq-list .faq_item")];
  await home.click("#faq-list .faq_item:nth-child(2) .faq_q");
  assert.deepEqual(items.map((item) => item.classList.contains("open")), [false, true, false, false, false, false]);
  await home.click("#faq-list .faq_item:nth-child(2) .faq_q");
  assert.ok(items.every((item) => !item.classList.contains("open")));
  assert.deepEqual([...items[0].children].map((child) => child.className), ["faq_q", "faq_a"]);
  assert.equal(items[0].querySelector(".faq_q_icon")!.textContent, "+");
  home.close();
});

test("a category click matches entries to questions by position, also after a malformed entry was dropped", async () => {
  const faqs = [{ id: "a", q: "Mission help", a: "" }, "not a question", { id: "b", q: "Discord invite", a: "" }];
  const home = await openHome(homeData((data) => void (data.faqs = faqs as unknown as FaqEntry[])));
  assert.deepEqual(questions(home), ["Mission help", "Discord invite"]);
  await home.click('.cat_row[data-cat="community"]');
  assert.deepEqual(shownQuestions(home), ["Discord invite"]);
  home.close();
});
