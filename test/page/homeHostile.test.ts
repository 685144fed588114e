// The home under records it cannot trust: markup in every text field shows as text and runs
// nothing, and a bootstrap with a malformed entry in every list still draws everything else.
import assert from "node:assert/strict";
import { test } from "node:test";
import type { BootstrapData, PatchNotes } from "../../app/pageApi.ts";
import { homeData, openHome, type HomePage } from "../helpers/homePage.ts";

/** Markup that would show, run or restyle something if it were ever parsed. */
const hostile = (path: string) => `<b class="injected">${path}</b><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>`;

/** Every text of the record replaced by markup naming its own path; numbers and flags stay. */
function poisoned<T>(value: T, path = ""): T {
  if (typeof value === "string") return hostile(path) as T;
  if (Array.isArray(value)) return value.map((entry, index) => poisoned(entry, `${path}.${index}`)) as T;
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, poisoned(entry, path ? `${path}.${key}` : key)])) as T;
  }
  return value;
}

function hostileHome(): BootstrapData {
  const home = homeData((data) => {
    data.faqs = [{ id: "q", q: "question", a: "answer", cat: "community" }];
    data.events.upcoming = { name: "upcoming", meta: "soon", startsAt: "2030-01-01T00:00:00Z" };
  });
  const { tickets, ...rest } = home;
  // The ticket centre reads its own records; every other record of the home is poisoned.
  return { ...poisoned(rest), tickets };
}

function assertNothingParsed(home: HomePage): void {
  assert.equal(home.document.querySelector(".injected"), null, "no element came from a record's markup");
  assert.equal(home.document.querySelector("img[onerror], script:not([type])"), null);
  assert.equal(home.page.window.__pwned, undefined);
  assert.deepEqual(home.page.console.filter((line) => line.includes("step failed")), [], "every panel drew");
}

test("markup in every text field of every home record is shown literally", async () => {
  const home = await openHome(hostileHome());
  assertNothingParsed(home);
  const expected: Array<[string, string]> = [
    ["#player-name", hostile("player.name")],
    ["#player-account-id", `ID ${hostile("player.id")}`],
    ["#player-faction", hostile("player.factionLabel")],
    [".launcher_ship", `· ${hostile("player.ship.displayName")}`],
    [".profile_hero_meta .faction_tag", hostile("player.factionLabel")],
    [".profile_hero_meta .tag:nth-child(3)", `Rank: ${hostile("player.rank")}`],
    [".profile_detail .profile_row:nth-child(2) > span:nth-child(2)", hostile("player.ship.displayName")],
    [".header_build", `Build ${hostile("server.build")}`],
    ["#news-cards .news_card .news_card_title", hostile("news.0.title")],
    ["#news-cards .news_card .news_card_tag", hostile("news.0.tag")],
    ["#news-cards .news_card .news_card_date", `${hostile("news.0.date")} ago`],
    ["#dailies-list .daily_name", hostile("dailies.0.name")],
    ["#dailies-list .daily_reward", hostile("dailies.0.reward")],
    ["#friends-list .friend_name", hostile("friends.0.name")],
    ["#friends-list .friend_status", hostile("friends.0.status")],
    ["#friends-list .friend_initial", "<"],
    ["#faq-list .faq_q > span", hostile("faqs.0.q")],
    ["#faq-list .faq_a", hostile("faqs.0.a")],
    ["#patch-modal .modal_title", `v${hostile("patchNote.version")} — "${hostile("patchNote.codename")}"`],
    ["#patch-modal .patch_section .patch_label", hostile("patchNote.sections.0.label")],
    ["#patch-modal .patch_section li", hostile("patchNote.sections.0.items.0")],
    ["#patchnotes-btn .patchnotes_label", `v${hostile("patchNote.version")}`],
    [".latest_patch .left_kv b", hostile("patchNote.version")],
    ["#motd .motd_track > span", hostile("motd.messages.0")],
    ["#motd .motd_event", `⚡ LIVE: ${hostile("events.active.0.name")}`],
    ["#pinned-events .event_name_label", hostile("events.active.0.name")],
    ["#pinned-events .event_meta", hostile("events.active.0.meta")],
  ];
  for (const [selector, text] of expected) assert.equal(home.text(selector), text, selector);
  assert.equal(home.document.querySelector("#news-cards .news_card")!.getAttribute("data-tag"), hostile("news.0.tag"), "a tag stays a plain attribute value");
  assert.equal(home.document.querySelector<HTMLImageElement>("#news-cards .news_img")!.getAttribute("src"), "assets/img/news-fallback.svg");
  assert.equal(home.document.querySelector<HTMLImageElement>(".pfp_img")!.getAttribute("src"), "assets/img/avatar.svg", "a picture address of markup is not loaded");

  await home.click("#news-cards .news_card");
  assertNothingParsed(home);
  assert.equal(home.text("#news-modal-title"), hostile("news.0.title"));
  assert.equal(home.text("#news-modal-summary"), hostile("news.0.summary"));
  assert.equal(home.text("#news-modal-body p"), hostile("news.0.body"));
  assert.equal(home.text("#news-modal-meta"), `${hostile("news.0.author")} · ${hostile("news.0.date")} ago`);
  assert.equal(home.text("#news-modal-eyebrow"), "DISPATCH", "a tag of markup has no kind line of its own");
  home.close();
});

test("a bootstrap with a malformed entry in every list, and bad fields, still draws the rest", async () => {
  const data = homeData((home) => {
    home.news = [null, "junk", ...home.news] as unknown as BootstrapData["news"];
    home.dailies = [42, ...home.dailies] as unknown as BootstrapData["dailies"];
    home.friends = ["x", ...home.friends] as unknown as BootstrapData["friends"];
    home.faqs = [null, { id: "q", q: "Question", a: "Answer" }] as unknown as BootstrapData["faqs"];
    home.events.active = [[], ...home.events.active] as unknown as BootstrapData["events"]["active"];
    home.motd!.messages = [{}, ...home.motd!.messages] as unknown as string[];
    home.patchNote!.sections = [null, { label: "NEW", items: [1, "kept"] }, ...home.patchNote!.sections] as unknown as PatchNotes["sections"];
    Object.assign(home.player!, { xp: "lots", stats: null, ship: 7, merits: [] });
    home.server = { online: {}, build: 5 } as unknown as BootstrapData["server"];
  });
  const home = await openHome(data);
  assert.deepEqual(home.page.console.filter((line) => line.includes("step failed")), []);
  assert.equal(home.text("#player-name"), "NOVA-7", "bad sub-records leave the rest of the profile drawn");
  assert.deepEqual([home.text(".launcher_ship"), home.text(".resource_xp .resource_value")], ["· —", "L— · —"]);
  assert.deepEqual(home.texts(".profile_stats .stat_val"), ["—", "—", "—", "—"]);
  assert.equal(home.document.querySelectorAll("#news-cards .news_card").length, 3);
  assert.equal(home.document.querySelectorAll("#news-cards-full .news_card").length, 5);
  assert.equal(home.text("#news-count"), "5 articles");
  assert.equal(home.document.querySelectorAll("#dailies-list .daily_item").length, 3);
  assert.equal(home.text("#daily-total"), "3");
  assert.equal(home.document.querySelectorAll("#friends-list .friend_item").length, 4);
  assert.deepEqual(home.texts("#faq-list .faq_q > span:first-child"), ["Question"]);
  assert.equal(home.document.querySelectorAll("#pinned-events .event_card").length, 2);
  assert.equal(home.texts("#motd .motd_track > span:not(.motd_sep):not(.motd_event)").length, 3);
  assert.deepEqual(home.texts("#patch-modal .patch_section .patch_label"), ["NEW", "NEW", "BALANCE", "FIXES", "KNOWN ISSUES"]);
  assert.deepEqual(home.texts("#patch-modal .patch_section:first-child li"), ["kept"]);
  assert.ok(home.document.querySelector(".server_status")!.classList.contains("offline"));
  assert.equal(home.document.querySelector<HTMLElement>(".header_build")!.hidden, true, "a build that is no text is no build");
  home.close();
});

test("lists that are no lists read as empty", async () => {
  const data = homeData((home) => Object.assign(home, { news: "none", dailies: null, friends: {}, faqs: 5, events: { active: "x", upcoming: "y" }, motd: "hello", patchNote: [] }));
  const home = await openHome(data);
  assert.deepEqual(home.page.console.filter((line) => line.includes("step failed")), []);
  assert.equal(home.text("#news-cards"), "Dispatches unavailable while offline.");
  assert.equal(home.text("#dailies-list"), "No active missions.");
  assert.equal(home.text("#friends-list"), "Friends list unavailable while offline.");
  assert.equal(home.document.querySelectorAll("#faq-list .faq_item").length, 6, "the page's own questions stand in");
  assert.equal(home.text("#pinned-events .event_name_label"), "No events scheduled");
  assert.ok(home.document.body.classList.contains("motd-hidden"));
  assert.equal(home.text("#patch-modal .modal_title"), "—");
  home.close();
});
