// The home in Chromium through the shell, the host and the game service: the demo pilot's
// data as the service keeps it and the page draws it, friends moving with the world's clock,
// a dismissal that outlives a restart, a pilot-less account, hostile and malformed records.
import assert from "node:assert/strict";
import { test } from "node:test";
import type { Page } from "playwright-core";
import type { BootstrapData } from "../../app/pageApi.ts";
import { DEFAULT_LINKS } from "../../platform/host/links.ts";
import { DEMO_PILOT, DEMO_STAFF } from "../../platform/service/demo.ts";
import type { Route } from "../../platform/service/http.ts";
import { faqView } from "../../platform/service/home/faq.ts";
import { HOME_PATHS } from "../../platform/service/routes/home.ts";
import { REGISTRATION_PATHS } from "../../platform/service/routes/registration.ts";
import { startHomeHost } from "../helpers/homeHost.ts";
import { HOME_PASSWORD, homeService, sessionOf, testClient, WORLD_START, worldClock } from "../helpers/homeRig.ts";
import { missingCommonScripts, pageOf, type TestHost } from "../helpers/host.ts";
import { tempDir } from "../helpers/tempDir.ts";

const MINUTE = 60_000;
/** How far before its pause a page clock is installed; the time between the two calls must fit. */
const CLOCK_LEAD_MS = 2 * MINUTE;
const GERMAN_FILE = "assets/i18n/de.json";
// Enough German for the page to switch its locale and for the host to word the faction.
const GERMAN = { "nav.home": "START", "faction.vanguardFleet": "Vanguard-Flotte" };
/** The launcher's changelog setting, other than its default, so a link shows where it came from. */
const CHANGELOG = "https://forum.pilots.example/changelog";
const NO_LINK = "#";
const DAY_S = 86400;

async function waitFor(condition: () => boolean | Promise<boolean>, what: string, ms = 15_000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > until) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Waits on the test's clock until an expression holds in the page; the page's own clock may stand still. */
const until = (page: Page, expression: string) => waitFor(async () => (await page.evaluate(expression)) === true, expression);

const texts = (selector: string) => `[...document.querySelectorAll(${JSON.stringify(selector)})].map((node) => node.textContent)`;
const text = (selector: string) => `document.querySelector(${JSON.stringify(selector)})?.textContent ?? null`;

const PROFILE_DRAWN = `document.getElementById("player-name").textContent !== "—"`;

/** Reloads and waits for the start-up's panels. */
async function loaded(page: Page, drawn = PROFILE_DRAWN): Promise<void> {
  await page.reload();
  await until(page, `document.querySelector("#faq-list .faq_item") !== null && ${drawn}`);
}

/** Whether the element is drawn: neither it nor an ancestor is hidden by attribute or style. */
const shows = (id: string) => `document.getElementById(${JSON.stringify(id)}).checkVisibility()`;

/** The whole seconds a countdown text of the event cards ("02d 14:22:08") stands for. */
function countdownSeconds(text: string): number {
  const match = /^(\d+)d (\d\d):(\d\d):(\d\d)$/.exec(text);
  if (!match) throw new Error(`not a countdown: ${text}`);
  const [days, hours, minutes, seconds] = match.slice(1).map(Number);
  return days * DAY_S + hours * 3600 + minutes * 60 + seconds;
}

/** Every text of the page that a player could be shown, scripts and their data left out. */
const PAGE_TEXT = `(() => { const copy = document.body.cloneNode(true); copy.querySelectorAll("script, style, template").forEach((node) => node.remove()); return copy.textContent; })()`;
/** What a value that went missing on its way would leave behind in a text. */
const LEFTOVER = /\bundefined\b|\bNaN\b|\bnull\b|\[object |\{[A-Za-z]+\}/;

/**
 * The page lives at the world's time, standing still: countdowns move when the test says. The
 * clock runs from its install to the pause, so it starts early enough for a busy machine.
 */
async function onWorldTime(page: Page): Promise<void> {
  await page.clock.install({ time: WORLD_START - CLOCK_LEAD_MS });
  await page.clock.pauseAt(WORLD_START);
}

const bootstrapOf = (page: Page) => page.evaluate(`vexo.getBootstrap()`) as Promise<{ success: boolean; data: BootstrapData }>;

test("the demo pilot's home, as the service keeps it and the page draws it", async (t) => {
  const clock = worldClock();
  const service = await homeService(clock);
  const host = await startHomeHost(service, {
    appPages: true,
    files: { ...missingCommonScripts(), [GERMAN_FILE]: JSON.stringify(GERMAN) },
    extra: { links: { changelogUrl: CHANGELOG } },
  });
  assert.notEqual(CHANGELOG, DEFAULT_LINKS.changelogUrl);
  const page = pageOf(host);
  await onWorldTime(page);
  await loaded(page);

  await t.test("the profile: header, resources, home cells and the profile tab", async () => {
    const view = await page.evaluate(`({
      name: ${text("#player-name")}, level: ${text("#player-level")}, id: ${text("#player-account-id")}, faction: ${text("#player-faction")},
      ship: ${text(".launcher_ship")}, tessers: ${text("#res-tessers")}, merits: ${text("#res-merits")},
      cap: ${text(".resource_cap .resource_value")}, xp: ${text(".resource_xp .resource_value")},
      timePlayed: ${text("#time-played")}, stats: ${texts(".profile_stats .stat_val")},
      rows: [...document.querySelectorAll(".profile_detail .profile_row")].slice(0, 6).map((row) => row.children[1].textContent),
      theme: document.body.classList.contains("faction-vanguard"),
    })`);
    const id = service.state.accounts.find(DEMO_PILOT.callsign)!.id;
    assert.deepEqual(view, {
      name: "Nova",
      level: "42",
      id: `ID ${id}`,
      faction: "Vanguard Fleet",
      ship: "· Sentinel Interceptor",
      tessers: "48,210",
      merits: "3,420",
      cap: "3,420 / 5,000",
      xp: "L42 · 41%",
      timePlayed: "11d 20h",
      stats: ["4,812", "1,104", "4.36", "61%"],
      rows: ["Vanguard Fleet", "Sentinel Interceptor", "—", "48,210", "3,420 / 5,000", "March 2023"],
      theme: true,
    });
  });

  await t.test("the server card: the service's pilots and build, the host's latency", async () => {
    await until(page, `/^1,284 pilots online · \\d+ms$/.test(document.querySelector(".srv_count").textContent)`);
    assert.equal(await page.evaluate(text(".header_build")), `Build ${service.state.world.build}`);
    assert.equal(await page.evaluate(text("#header-time")), "12:00 UTC");
  });

  await t.test("news: three cards at home, five in the archive, the filter and the article", async () => {
    const lists = await page.evaluate(`({
      home: [...document.querySelectorAll("#news-cards .news_card")].map((card) => [card.classList.contains("big") ? "big" : "small", card.dataset.tag]),
      archive: document.querySelectorAll("#news-cards-full .news_card").length,
      count: ${text("#news-count")},
      first: [${text("#news-cards .news_card_title")}, ${text("#news-cards .news_card_date")}],
    })`);
    assert.deepEqual(lists, {
      home: [["big", "PATCH"], ["small", "EVENT"], ["small", "BALANCE"]],
      archive: 5,
      count: "5 articles",
      first: ["Patch 4.12 — Drone Nexus rework", "2 days ago"],
    });
    await page.click('.nav_tab[data-tab="news"]');
    const shown = () => page.evaluate(`[...document.querySelectorAll("#news-cards-full .news_card")].filter((card) => card.style.display !== "none").map((card) => card.dataset.tag)`) as Promise<string[]>;
    await page.click('#news-filter-chips [data-filter="EVENT"]');
    await page.fill("#news-search-left", "SKIRMISH");
    assert.deepEqual(await shown(), ["EVENT"], "tag and query in another case");
    await page.fill("#news-search-left", "rework");
    assert.deepEqual(await shown(), [], "a title of another tag");
    await page.click('#news-filter-chips [data-filter="all"]');
    assert.deepEqual(await shown(), ["PATCH"]);
    await page.fill("#news-search-left", "fleets");
    assert.deepEqual(await shown(), [], "a word of the article's text, not of its title");
    await page.fill("#news-search-left", "");
    assert.equal((await shown()).length, 5);

    const changelogLink = `[document.getElementById("news-modal-external").getAttribute("href"), ${shows("news-modal-external")}]`;
    await page.click("#news-cards-full .news_card");
    await until(page, `!document.getElementById("news-modal").hidden`);
    const article = await page.evaluate(`({ title: ${text("#news-modal-title")}, meta: ${text("#news-modal-meta")}, paragraphs: ${texts("#news-modal-body p")}, link: ${changelogLink} })`);
    assert.deepEqual(article, {
      title: "Patch 4.12 — Drone Nexus rework",
      meta: "Dev Team · 2 days ago",
      paragraphs: ["The nexus now cycles through three phases, each with its own weak points.", "Rewards scale with the number of pilots who took part in the final phase."],
      link: [CHANGELOG, true],
    });
    // The link goes out through the host's opener, never as a navigation of the launcher's window.
    await page.click("#news-modal-external");
    await waitFor(() => host.opened.length > 0, "the article's changelog link to open");
    assert.deepEqual(host.opened.splice(0), [CHANGELOG]);
    assert.equal(await page.evaluate(`location.pathname`), "/main.html");
    await page.keyboard.press("Escape");

    // Every other kind of article has no changelog link, also right after a patch article.
    for (const [tag, index] of [["EVENT", 1], ["BALANCE", 2], ["LORE", 3], ["DEV", 4]] as const) {
      await page.click(`#news-cards-full .news_card:nth-child(${index + 1})`);
      await until(page, `!document.getElementById("news-modal").hidden`);
      const shown = await page.evaluate(`[${text("#news-modal-tag")}, ${changelogLink}]`);
      assert.deepEqual(shown, [tag, [NO_LINK, false]], tag);
      await page.keyboard.press("Escape");
      await page.click("#news-cards-full .news_card:first-child");
      await until(page, `!document.getElementById("news-modal").hidden`);
      assert.deepEqual(await page.evaluate(changelogLink), [CHANGELOG, true], `a patch article after ${tag}`);
      await page.keyboard.press("Escape");
    }
    await page.click('.nav_tab[data-tab="home"]');
  });

  await t.test("patch notes: the latest patch's sections in order, the changelog opened once", async () => {
    assert.equal(await page.evaluate(text(".patchnotes_label")), "v4.12.0");
    await page.click("#patchnotes-btn");
    await until(page, `!document.getElementById("patch-modal").hidden`);
    const dialog = await page.evaluate(`({
      title: ${text("#patch-modal .modal_title")},
      sections: [...document.querySelectorAll("#patch-modal .patch_section")].map((section) => [section.querySelector(".patch_label").className, section.querySelectorAll("li").length]),
    })`);
    assert.deepEqual(dialog, {
      title: 'v4.12.0 — "Nexus"',
      sections: [["patch_label patch_new", 3], ["patch_label patch_balance", 3], ["patch_label patch_fix", 3], ["patch_label patch_known", 1]],
    });
    assert.equal(await page.evaluate(`document.getElementById("patch-changelog-link").getAttribute("href")`), CHANGELOG);
    await page.click("#patch-changelog-link");
    await waitFor(() => host.opened.length > 0, "the changelog to open");
    // One more round trip through the host: a second opening sent with the first has arrived by then.
    await page.evaluate(`vexo.getServerStatus()`);
    assert.deepEqual(host.opened.splice(0), [CHANGELOG]);
    assert.equal(await page.evaluate(`location.pathname`), "/main.html");
    assert.equal((await bootstrapOf(page)).data.changelogUrl, CHANGELOG, "the host names its changelog page");
    await page.keyboard.press("Escape");
  });

  await t.test("missions: the service's progress, rewards in the page's number format, the reset at its fixed hour", async () => {
    const view = await page.evaluate(`({
      rows: [...document.querySelectorAll("#dailies-list .daily_item")].map((row) => [row.classList.contains("completed"), row.querySelector(".daily_status").textContent, row.querySelector(".daily_reward").textContent]),
      summary: ${text("#dailies-panel .panel_sub")},
    })`);
    const reset = new Date(Date.UTC(2026, 5, 4, 4, 0));
    const local = `${String(reset.getHours()).padStart(2, "0")}:${String(reset.getMinutes()).padStart(2, "0")}`;
    assert.deepEqual(view, {
      rows: [[true, "✓", "500 XP"], [false, "1/3", "120 merits"], [false, "250/400", "2,000 credits"]],
      summary: `1/3 complete · resets ${local}`,
    });
  });

  await t.test("friends: two groups, and a friend moving between them as the world's clock runs", async () => {
    const friends = () =>
      page.evaluate(`({
        headers: ${texts("#friends-list .friends_category")},
        online: ${texts("#friends-list .friend_online .friend_name")},
        badges: ${texts(".social_count span:last-child")},
      })`) as Promise<{ headers: string[]; online: string[]; badges: string[] }>;
    assert.deepEqual(await friends(), { headers: ["ONLINE — 2", "OFFLINE — 2"], online: ["Vektra", "Halden"], badges: ["2", "2"] });
    clock.advance(4 * MINUTE);
    await host.context.presence.check();
    await until(page, `document.querySelectorAll("#friends-list .friend_online").length === 1`);
    assert.deepEqual(await friends(), { headers: ["ONLINE — 1", "OFFLINE — 3"], online: ["Vektra"], badges: ["1", "3"] });
    const halden = await page.evaluate(`[...document.querySelectorAll("#friends-list .friend_item")].find((row) => row.querySelector(".friend_name").textContent === "Halden").querySelector(".friend_status").textContent`);
    assert.equal(halden, "Offline recently");
    clock.advance(MINUTE);
    await host.context.presence.check();
    await until(page, `document.querySelectorAll("#friends-list .friend_online").length === 2`);
    assert.deepEqual((await friends()).online, ["Vektra", "Orrin"], "Orrin came online, in list order");
  });

  await t.test("the ticker: the three messages, then the live events", async () => {
    const track = (await page.evaluate(texts("#motd .motd_track > *"))) as string[];
    assert.deepEqual(track.slice(0, 7), [
      "Patch 4.12 is live — the Drone Nexus awaits",
      "◆",
      "Double merits in contested sectors while the skirmish runs",
      "◆",
      "Report bugs through the Tickets tab",
      "▶",
      track[6],
    ]);
    // The skirmish ends two days and four hours after the world's noon; the titanium event has no end.
    assert.equal(track[6], "⚡ LIVE: ASTEROID FIELD SKIRMISH · ends in 2d 4h");
    assert.deepEqual(track.slice(7), ["◆", "⚡ LIVE: DOUBLE TITANIUM"]);
    assert.equal(await page.evaluate(shows("motd-close")), true);
    // With live events the ticker is drawn again each minute, so the time left moves on.
    await page.clock.runFor(60_000);
    const later = (await page.evaluate(texts("#motd .motd_track > *"))) as string[];
    assert.deepEqual(later, [...track.slice(0, 6), "⚡ LIVE: ASTEROID FIELD SKIRMISH · ends in 2d 3h", ...track.slice(7)]);
  });

  await t.test("event cards: each live event, its countdown ticking each second", async () => {
    const cards = () => page.evaluate(`[...document.querySelectorAll("#pinned-events .event_card")].map((card) => [card.querySelector(".event_name_label").textContent, card.querySelector(".event_timer").textContent])`) as Promise<string[][]>;
    const before = await cards();
    assert.deepEqual(before.map(([name]) => name), ["ASTEROID FIELD SKIRMISH", "DOUBLE TITANIUM"]);
    assert.equal(before[1][1], "ongoing");
    const endsAt = Date.parse((await bootstrapOf(page)).data.events.active[0].endsAt ?? "");
    const pageNow = (await page.evaluate(`Date.now()`)) as number;
    assert.equal(countdownSeconds(before[0][1]), Math.floor((endsAt - pageNow) / 1000), "the card counts to the service's end");
    for (const step of [1, 2, 3]) {
      await page.clock.runFor(1000);
      const after = await cards();
      assert.equal(countdownSeconds(after[0][1]), countdownSeconds(before[0][1]) - step, `${step} s later`);
      assert.equal(after[1][1], "ongoing");
    }
  });

  await t.test("news with one article and with none", async () => {
    const all = service.state.home.news;
    service.state.home.news = all.slice(1, 2);
    await loaded(page);
    assert.deepEqual(await page.evaluate(`[${texts("#news-cards .news_card.big")}.length, document.querySelectorAll("#news-cards .news_card").length, document.querySelectorAll("#news-cards-full .news_card").length, ${text("#news-count")}]`), [1, 1, 1, "1 article"]);
    service.state.home.news = [];
    await loaded(page);
    assert.deepEqual(await page.evaluate(`[document.querySelectorAll(".news_card").length, ${text("#news-count")}]`), [0, "0 articles"]);
    const placeholder = "Dispatches unavailable while offline.";
    assert.deepEqual(await page.evaluate(`[${texts("#news-cards > *")}, ${texts("#news-cards-full > *")}]`), [[placeholder], [placeholder]], "the placeholder, online too");
    service.state.home.news = all;
  });

  await t.test("in German the page formats the host's numbers its own way, and the host words the faction", async () => {
    host.context.settings.update({ language: "de" });
    await loaded(page);
    const view = await page.evaluate(`({ stats: ${texts(".profile_stats .stat_val")}.slice(0, 3), faction: ${text("#player-faction")}, reward: ${texts("#dailies-list .daily_reward")}[2] })`);
    const de = new Intl.NumberFormat("de-DE");
    assert.deepEqual(view, { stats: [de.format(4812), de.format(1104), (4.36).toLocaleString("de-DE", { minimumFractionDigits: 2 })], faction: "Vanguard-Flotte", reward: `${de.format(2000)} credits` });
    host.context.settings.update({ language: "en" });
  });

  await t.test("the FAQ tab: the service's questions in English and German; offline the page's own", async () => {
    const questions = `[...document.querySelectorAll("#faq-list .faq_q > span:first-child")].map((node) => node.textContent)`;
    const counts = `Object.fromEntries([...document.querySelectorAll(".cat_row[data-cat]")].map((row) => [row.dataset.cat, row.querySelector(".cat_count").textContent]))`;
    const ofService = (language: string) => faqView(language).flatMap((group) => group.questions.map((entry) => entry.question));
    const view = async () => {
      await page.click('.nav_tab[data-tab="faq"]');
      return page.evaluate(`({ questions: ${questions}, counts: ${counts} })`);
    };
    const serviceCounts = { all: "6", account: "2", gameplay: "2", technical: "1", community: "1" };
    await loaded(page);
    assert.deepEqual(await view(), { questions: ofService("en"), counts: serviceCounts });
    host.context.settings.update({ language: "de" });
    await loaded(page);
    const german = await view();
    assert.deepEqual(german, { questions: ofService("de"), counts: serviceCounts });
    assert.notDeepEqual(ofService("de"), ofService("en"));

    service.faults.set("GET", HOME_PATHS.HOME, { status: 503, error: "MAINTENANCE" });
    await page.reload();
    await until(page, `document.body.classList.contains("offline-mode") && document.querySelector("#faq-list .faq_item") !== null`);
    const block = JSON.parse((await page.evaluate(`document.getElementById("boot-data").textContent`)) as string) as { faqs: Array<{ q: string }> };
    assert.deepEqual(await view(), { questions: block.faqs.map((entry) => entry.q), counts: { all: "6", account: "1", gameplay: "2", technical: "3", community: "0" } });
    service.faults.clear();
    host.context.settings.update({ language: "en" });
    await loaded(page);
    await page.click('.nav_tab[data-tab="home"]');
  });

  await t.test("the header clock at 09:05:59 and at midnight, in UTC", async () => {
    for (const [time, shown] of [[Date.UTC(2026, 5, 3, 9, 5, 59), "09:05 UTC"], [Date.UTC(2026, 5, 4, 0, 0, 0), "00:00 UTC"]] as const) {
      await page.clock.setFixedTime(time);
      await loaded(page);
      assert.equal(await page.evaluate(text("#header-time")), shown);
    }
  });
});

test("a dismissed message of the day stays dismissed after the launcher and its service restart", async () => {
  const serviceDir = tempDir("vexo-service-");
  const clock = worldClock();
  const first = await homeService(clock, { dataDir: serviceDir });
  const before = await startHomeHost(first, { appPages: true, files: missingCommonScripts() });
  const page = pageOf(before);
  await onWorldTime(page);
  await loaded(page);
  assert.equal(await page.evaluate(shows("motd")), true);
  await page.click("#motd-close");
  await until(page, `!${shows("motd")}`);
  await waitFor(() => before.log.entries().some((entry) => entry.method === "dismissMotd" && entry.outcome === "ok"), "the dismissal");
  await before.stop();
  await first.close();

  const second = await homeService(clock, { dataDir: serviceDir });
  const after = await startHomeHost(second, { appPages: true, files: missingCommonScripts() });
  const again = pageOf(after);
  await onWorldTime(again);
  await loaded(again);
  assert.equal((await bootstrapOf(again)).data.motd, null);
  // The dismissal is the demo pilot's own: another account still gets the message.
  const staff = await sessionOf(second, DEMO_STAFF.callsign);
  const staffHome = await testClient(second.url).request<{ motd: { id: string } | null }>("GET", HOME_PATHS.HOME, { token: staff.token });
  assert.ok(staffHome.ok && staffHome.data.motd?.id, "the staff account's message of the day");
  // The live events still run in the ticker; the dismissed messages do not come back.
  const track = (await again.evaluate(texts("#motd .motd_track > *"))) as string[];
  assert.ok(track.length > 0 && track.every((item) => item === "◆" || item.startsWith("⚡ LIVE: ")), track.join(" | "));
  assert.equal(await again.evaluate(shows("motd-close")), false);
});

test("a newly registered account has no pilot yet: the empty texts show", async () => {
  const service = await homeService(worldClock());
  const registered = await testClient(service.url).request("POST", REGISTRATION_PATHS.REGISTER, {
    body: { username: "Fresh_One", password: HOME_PASSWORD, email: "fresh@pilots.example", emailConfirmed: true },
  });
  assert.ok(registered.ok);
  const host = await startHomeHost(service, { callsign: "Fresh_One", appPages: true, files: missingCommonScripts() });
  const page = pageOf(host);
  await onWorldTime(page);
  await loaded(page);
  // The missions poll finds no missions for a pilot that does not exist: the message stays.
  await page.clock.runFor(60_000);
  await waitFor(() => host.log.entries().some((entry) => entry.method === "getDailies"), "the missions poll");
  const view = await page.evaluate(`({
    name: ${text("#player-name")},
    missions: ${texts("#dailies-list > *")},
    friends: ${texts("#friends-list > *")},
    badges: ${texts(".social_count span:last-child")},
    summary: ${text("#dailies-panel .panel_sub")},
  })`);
  assert.deepEqual(view, {
    name: "Fresh_One",
    missions: ["Create your pilot in game to receive missions."],
    friends: ["Friends list unavailable while offline."],
    badges: ["0", "0"],
    summary: "0/0 complete · resets —",
  });
  const { player } = (await bootstrapOf(page)).data;
  assert.deepEqual(Object.keys(player ?? {}).sort(), ["hasPilot", "id", "isStaff", "joinedAt", "name"]);
  assert.equal(player?.hasPilot, false);

  // Everything a pilot would fill reads "—": in the header, the home cells and the profile tab.
  const account = service.state.accounts.find("Fresh_One")!;
  const profile = await page.evaluate(`({
    header: [${text("#player-name")}, ${text("#player-level")}, ${text("#player-account-id")}, ${text("#player-faction")}, ${text(".launcher_ship")}],
    resources: [${text("#res-tessers")}, ${text("#res-merits")}, ${text(".resource_cap .resource_value")}, ${text(".resource_xp .resource_value")}],
    bars: [".resource_cap .cap_fill", ".resource_xp .xp_fill", ".profile_xp_fill"].map((selector) => document.querySelector(selector).style.width),
    cells: [${text("#last-played")}, ${text("#time-played")}],
    hero: [${text(".profile_hero_name")}, ...${texts(".profile_hero_meta .tag")}, ${text(".profile_xp_text")}],
    stats: ${texts(".profile_stats .stat_val")},
    rows: [...document.querySelectorAll(".profile_detail .profile_row")].slice(0, 6).map((row) => row.children[1].textContent),
  })`);
  const joined = new Intl.DateTimeFormat("en-US", { month: "long", year: "numeric" }).format(new Date(account.createdAt));
  assert.deepEqual(profile, {
    header: ["Fresh_One", "—", `ID ${account.id}`, "—", "· —"],
    resources: ["—", "—", "— / —", "L— · —"],
    bars: ["0%", "0%", "0%"],
    cells: ["—", "—"],
    hero: ["Fresh_One", "—", "Lv —", "Rank: —", `ID: ${account.id}`, "— / — XP to Lv —"],
    stats: ["—", "—", "—", "—"],
    rows: ["—", "—", "—", "—", "— / —", joined],
  });
  const shown = (await page.evaluate(PAGE_TEXT)) as string;
  assert.doesNotMatch(shown, LEFTOVER);
  // What the pilot-less account shares with everyone is drawn as for any pilot.
  assert.equal(await page.evaluate(`document.querySelectorAll("#news-cards .news_card").length`), 3);
  assert.ok(((await page.evaluate(texts("#pinned-events .event_badge, #pinned-events .event_active_badge"))) as string[]).every((badge) => badge === "LIVE EVENT"));
});

test("hostile text in every field of every record is shown as text, never as markup", async () => {
  const mark = (field: string) => `<img src=x class="pwned" data-f="${field}"><b class="pwned">${field}</b>`;
  const service = await homeService(worldClock());
  const host: TestHost = await startHomeHost(service, { appPages: true, files: missingCommonScripts() });
  const { home, world, accounts } = service.state;
  const account = accounts.find(DEMO_PILOT.callsign)!;
  account.callsign = mark("name");
  const pilot = home.pilots.get(account.id)!;
  Object.assign(pilot, { rank: mark("rank"), wing: mark("wing"), ship: { id: mark("shipId"), name: mark("ship") }, faction: mark("faction") });
  home.news = home.news.map((article) => ({ ...article, tag: mark("tag"), title: mark("title"), author: mark("author"), summary: mark("summary"), body: `${mark("p1")}\n\n${mark("p2")}`, image: mark("image") }));
  home.patches[0] = { ...home.patches[0], version: mark("version"), codename: mark("codename"), sections: [{ label: mark("label"), items: [mark("item")] }] };
  home.motd = { id: "motd-hostile", messages: [mark("motd")], dismissible: true };
  home.duties.get(account.id)!.missions = home.duties.get(account.id)!.missions.map((mission) => ({ ...mission, name: mark("mission"), reward: { amount: 5, unit: mark("unit") } }));
  home.friends.set(account.id, home.friends.get(account.id)!.map((friend) => ({ ...friend, callsign: mark("friend"), sectors: [mark("sector")] })));
  home.events = home.events.map((plan) => ({ ...plan, kind: mark("kind") }));
  world.build = mark("build");

  const page = pageOf(host);
  await onWorldTime(page);
  await loaded(page);
  await page.click("#news-cards .news_card");
  await page.keyboard.press("Escape");
  await page.click("#patchnotes-btn");
  const found = (await page.evaluate(`({
    injected: document.querySelectorAll(".pwned, img[src='x']").length,
    name: ${text("#player-name")},
    rank: document.querySelectorAll(".profile_hero_meta .tag")[2].textContent,
    title: ${text("#news-cards .news_card_title")},
    paragraphs: ${texts("#news-modal-body p")},
    patch: ${text("#patch-modal .modal_title")},
    label: ${text("#patch-modal .patch_label")},
    mission: ${text("#dailies-list .daily_name")},
    reward: ${text("#dailies-list .daily_reward")},
    friend: ${text("#friends-list .friend_name")},
    motd: ${text("#motd .motd_track > *")},
    events: ${texts("#pinned-events .event_name_label")},
    build: ${text(".header_build")},
  })`)) as Record<string, unknown> & { events: string[] };
  assert.deepEqual(found, {
    injected: 0,
    name: mark("name"),
    rank: `Rank: ${mark("rank")}`,
    title: mark("title"),
    paragraphs: [mark("p1"), mark("p2")],
    patch: `v${mark("version")} — "${mark("codename")}"`,
    label: mark("label"),
    mission: mark("mission"),
    reward: `5 ${mark("unit")}`,
    friend: mark("friend"),
    motd: mark("motd"),
    // A kind the launcher does not know is named as any special event: the word never reaches the page.
    events: found.events.map(() => "SPECIAL EVENT"),
    build: `Build ${mark("build")}`,
  });
  assert.ok(found.events.length > 0);
});

test("a home with one malformed entry in every list, and no usable profile, still draws the rest", async () => {
  const good = await homeService(worldClock());
  const { token } = await sessionOf(good);
  const real = await testClient(good.url).request<Record<string, { [key: string]: unknown }>>("GET", HOME_PATHS.HOME, { token });
  assert.ok(real.ok);
  const home = real.data as Record<string, unknown> & { events: { active: unknown[] }; patchNotes: { sections: unknown[] }; motd: { messages: unknown[] }; duties: { missions: unknown[] } };
  const spoiled: Route = {
    method: "GET",
    pattern: HOME_PATHS.HOME,
    handle: () => ({
      status: 200,
      json: {
        ...home,
        profile: "not a profile",
        news: [null, ...(home.news as unknown[]).slice(0, 2)],
        friends: ["not a friend", ...(home.friends as unknown[])],
        duties: { ...home.duties, missions: [42, ...home.duties.missions] },
        events: { ...home.events, active: [[], ...home.events.active] },
        patchNotes: { ...home.patchNotes, sections: [false, ...home.patchNotes.sections] },
        motd: { ...home.motd, messages: [{ text: "no" }, ...home.motd.messages] },
      },
    }),
  };
  const service = await homeService(worldClock(), { routes: () => [spoiled] });
  const host = await startHomeHost(service, { appPages: true, files: missingCommonScripts() });
  const page = pageOf(host);
  await onWorldTime(page);
  await loaded(page, `document.querySelectorAll("#dailies-list .daily_item").length > 0`);
  const counts = await page.evaluate(`({
    news: document.querySelectorAll("#news-cards-full .news_card").length,
    friends: document.querySelectorAll("#friends-list .friend_item").length,
    missions: document.querySelectorAll("#dailies-list .daily_item").length,
    events: document.querySelectorAll("#pinned-events .event_card").length,
    sections: document.querySelectorAll("#patch-modal .patch_section").length,
    messages: [...document.querySelectorAll("#motd .motd_track > *")].filter((item) => !item.classList.contains("motd_sep") && !item.classList.contains("motd_event")).length,
    name: ${text("#player-name")},
    level: ${text("#player-level")},
  })`);
  // A profile that is no record is no player: the header keeps its placeholders.
  assert.deepEqual(counts, { news: 2, friends: 4, missions: 3, events: home.events.active.length || 1, sections: 4, messages: 3, name: "—", level: "—" });
  assert.equal((await bootstrapOf(page)).data.player, null);
});
