// Long home lists in Chromium through the shell, the host and the game service: the host hands
// the page a first stretch of each list, the panels draw what can be seen and the rest as it
// scrolls into view (asking the host for what it has not handed yet), while every count still
// counts the whole list, and a filter finds an article that was neither drawn nor handed yet.
import assert from "node:assert/strict";
import { test } from "node:test";
import type { Page } from "playwright-core";
import type { BootstrapData } from "../../app/pageApi.ts";
import { HOME_LIST_STRETCH } from "../../platform/host/home/lists.ts";
import type { Article, EventPlan, Friend } from "../../platform/service/home/home.ts";
import { SCHEDULE_EPOCH } from "../../platform/service/home/schedule.ts";
import { startHomeHost } from "../helpers/homeHost.ts";
import { homeService, worldClock } from "../helpers/homeRig.ts";
import { missingCommonScripts, pageOf, pollPage } from "../helpers/host.ts";

const ENTRIES = 400;
const HOUR_MS = 3_600_000;

const count = (page: Page, selector: string) => page.evaluate((wanted) => document.querySelectorAll(wanted).length, selector);
const text = (page: Page, selector: string) => page.evaluate((wanted) => document.querySelector(wanted)?.textContent?.trim() ?? null, selector);

test("long home lists are drawn as they come into view, their counts whole, the filter reaching undrawn articles", async () => {
  const service = await homeService(worldClock());
  const home = service.state.home;
  const pilot = service.state.accounts.all().find((account) => home.friends.has(account.id) && !account.isStaff)!;
  const epoch = home.news[0]!.publishedAt;
  home.news = Array.from({ length: ENTRIES }, (_, index): Article => ({
    id: `n-${index}`, slug: `n-${index}`, tag: index % 2 ? "LORE" : "DEV", title: `Dispatch number ${index}`,
    publishedAt: epoch - index * HOUR_MS, image: "assets/img/news-fallback.svg", author: "Dev Team", summary: "", body: "",
  }));
  // Every other friend is always online, the rest never.
  home.friends.set(pilot.id, Array.from({ length: ENTRIES }, (_, index): Friend => ({
    id: `p-${index}`, callsign: `Wing${index}`, level: 10,
    sessions: { periodMs: HOUR_MS, offsetMs: 0, lengthMs: index % 2 === 0 ? HOUR_MS : 0 }, sectors: ["Sector 7"],
  })));
  // Missions whose progress runs 0 to 10 against a goal of 10: every eleventh is complete.
  const book = home.duties.get(pilot.id)!;
  home.duties.set(pilot.id, {
    day: book.day,
    missions: Array.from({ length: ENTRIES }, (_, index) => ({ id: `m-${index}`, name: `Mission ${index}`, goal: 10, reward: { amount: 5, unit: "XP" } })),
    progress: Array.from({ length: ENTRIES }, (_, index) => index % 11),
  });
  home.events = Array.from({ length: ENTRIES }, (_, index): EventPlan => ({ id: `e-${index}`, kind: "DOUBLE_XP", since: SCHEDULE_EPOCH, goalProgress: 50 }));
  const host = await startHomeHost(service, { callsign: pilot.callsign, appPages: true, files: missingCommonScripts() });
  const page = pageOf(host);
  await pollPage(page, `document.querySelectorAll("#friends-list .friend_item").length > 0 && document.querySelectorAll("#news-cards .news_card").length === 3`, "the home drawn");

  // The host hands each list in part, with the whole lists' lengths.
  const boot = (await page.evaluate(() => (window as unknown as { vexo: { getBootstrap(): Promise<{ data: BootstrapData }> } }).vexo.getBootstrap())).data;
  assert.deepEqual([boot.news.length, boot.friends.length, boot.dailies.length, boot.events.active.length], [HOME_LIST_STRETCH, HOME_LIST_STRETCH, HOME_LIST_STRETCH, HOME_LIST_STRETCH]);
  assert.deepEqual([boot.totals?.news, boot.totals?.dailies, boot.totals?.events], [ENTRIES, ENTRIES, ENTRIES]);

  assert.equal(await text(page, "#news-count"), `${ENTRIES} articles`);
  const done = Array.from({ length: ENTRIES }, (_, index) => index % 11 === 10).filter(Boolean).length;
  assert.match((await text(page, "#dailies-panel .panel_sub")) ?? "", new RegExp(`^${done}/${ENTRIES} complete · resets \\d\\d:\\d\\d$`));
  const width = await page.evaluate(() => (document.querySelector(".daily_progress_fill") as HTMLElement | null)?.style.width ?? "");
  assert.ok(Math.abs(Number.parseFloat(width) - (done / ENTRIES) * 100) < 0.01, `the bar is the whole list's share complete: ${width}`);
  assert.equal(await page.evaluate(() => document.getElementById("pinned-events")?.classList.contains("events_stack_multi")), true);
  assert.deepEqual(await page.evaluate(() => [...document.querySelectorAll(".social_head .social_count")].map((badge) => badge.textContent)), [String(ENTRIES / 2), String(ENTRIES / 2)]);
  assert.deepEqual(await page.evaluate(() => [...document.querySelectorAll("#friends-list .friends_category")].map((header) => header.textContent)), [`ONLINE — ${ENTRIES / 2}`]);
  const friendsAtFirst = await count(page, "#friends-list .friend_item");
  assert.ok(friendsAtFirst < ENTRIES / 4, `${friendsAtFirst} friend rows drawn before any scrolling`);
  // The archive's tab is closed: it holds its first batch only.
  const archiveAtFirst = await count(page, "#news-cards-full .news_card");
  assert.ok(archiveAtFirst > 3 && archiveAtFirst < ENTRIES / 4, `${archiveAtFirst} archive cards drawn while the tab is closed`);

  // Scrolling the friends column to its end draws it all, in order, with the second group's header.
  await pollPage(page, `(() => { const list = document.getElementById("friends-list"); const scroller = list.closest(".friends_content") ?? list; scroller.scrollTop = scroller.scrollHeight; list.lastElementChild.scrollIntoView(); return list.querySelectorAll(".friend_item").length === ${ENTRIES}; })()`, "every friend drawn after scrolling");
  assert.deepEqual(await page.evaluate(() => [...document.querySelectorAll("#friends-list .friends_category")].map((header) => header.textContent)), [`ONLINE — ${ENTRIES / 2}`, `OFFLINE — ${ENTRIES / 2}`]);
  assert.equal(await text(page, "#friends-list .friend_item:last-child .friend_name"), `Wing${ENTRIES - 1}`);

  // So does the missions list, far past what the host handed at first.
  await pollPage(page, `(() => { const list = document.getElementById("dailies-list"); list.lastElementChild.scrollIntoView(); return list.querySelectorAll(".daily_item").length === ${ENTRIES}; })()`, "every mission drawn after scrolling");
  assert.equal(await text(page, "#dailies-list .daily_item:last-child .daily_name"), `Mission ${ENTRIES - 1}`);

  // A search for the last article, never drawn, finds it: the archive draws on until it shows.
  await page.click('.nav_tab[data-tab="news"]');
  await page.fill("#news-search-left", `number ${ENTRIES - 1}`);
  await pollPage(page, `[...document.querySelectorAll("#news-cards-full .news_card")].filter((card) => card.style.display !== "none").map((card) => card.querySelector(".news_card_title").textContent).join() === "Dispatch number ${ENTRIES - 1}"`, "the searched article shown");
  assert.equal(await text(page, "#news-count"), `${ENTRIES} articles`);
  // Cleared again, every card drawn so far shows, and scrolling draws the rest.
  await page.fill("#news-search-left", "");
  await pollPage(page, `(() => { const list = document.getElementById("news-cards-full"); list.lastElementChild.scrollIntoView(); return list.querySelectorAll(".news_card").length === ${ENTRIES} && [...list.children].every((card) => card.style.display !== "none"); })()`, "the whole archive drawn and shown");
});
