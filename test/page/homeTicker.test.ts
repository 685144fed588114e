// Countdowns, the message-of-the-day ticker with its separators and refresh, and the event
// cards with their one-second ticks, all on the page's fake clock.
import assert from "node:assert/strict";
import { test } from "node:test";
import type { EventEntry, EventsView, MotdEntry } from "../../app/pageApi.ts";
import { deferred } from "../helpers/playPage.ts";
import { homeData, openHome, openRenderers, PAGE_START, setDocumentHidden, type RendererPage } from "../helpers/homePage.ts";

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;
const at = (offsetMs: number) => new Date(PAGE_START + offsetMs).toISOString();

// Each case: the target, the mode, then the text.
const countdowns: Array<[string, unknown, string | undefined, string]> = [
  ["no target", null, undefined, ""],
  ["an empty text", "", undefined, ""],
  ["a text that is no date", "soon", undefined, ""],
  ["a record", { at: 5 }, undefined, ""],
  ["59 s left", at(59 * S), undefined, "00d 00:00:59"],
  ["90061 s left", at(90061 * S), undefined, "01d 01:01:01"],
  ["90061 s left, compact", at(90061 * S), "compact", "1d 1h"],
  ["2 d 14 h 22 m 8 s left", at(2 * D + 14 * H + 22 * M + 8 * S), undefined, "02d 14:22:08"],
  ["2 d 14 h 22 m 8 s left, compact", at(2 * D + 14 * H + 22 * M + 8 * S), "compact", "2d 14h"],
  ["123 days left", at(123 * D), undefined, "123d 00:00:00"],
  ["a moment past", at(-5 * M), undefined, "00d 00:00:00"],
  ["a moment past, compact", at(-5 * M), "compact", "0s"],
  ["3 h 5 m left, compact", at(3 * H + 5 * M), "compact", "3h 5m"],
  ["4 m 7 s left, compact", at(4 * M + 7 * S), "compact", "4m 07s"],
  ["9 s left, compact", at(9 * S), "compact", "9s"],
  ["a part of a second counts down to the whole second", at(1500), undefined, "00d 00:00:01"],
  ["a target in milliseconds", PAGE_START + 61 * S, undefined, "00d 00:01:01"],
];
for (const [name, target, mode, expected] of countdowns) {
  test(`formatCountdown: ${name}`, () => {
    const page = openRenderers();
    assert.equal(page.m.formatCountdown(target, mode), expected);
    page.close();
  });
}

const event = (name: string, endsAt: string | null | undefined, progress = 50): EventEntry => ({ id: name, name, meta: `${name} meta`, endsAt, progress }) as EventEntry;
const motd = (messages: unknown[], extra: Partial<MotdEntry> = {}): MotdEntry => ({ id: "m1", messages, dismissible: true, ...extra }) as MotdEntry;

/** The ticker's items as text, separators written as their sign and class. */
const track = (page: RendererPage) =>
  [...page.document.querySelectorAll("#motd .motd_track > *")].map((item) => (item.classList.contains("motd_sep") ? `${item.textContent}${item.classList.contains("motd_sep_alt") ? "alt" : ""}` : item.classList.contains("motd_event") ? `event:${item.textContent}` : item.textContent));
const bannerHidden = (page: RendererPage) => page.document.body.classList.contains("motd-hidden") || page.document.getElementById("motd")!.hidden;
const refreshes = (page: RendererPage) => page.intervals().filter((every) => every === 60000).length;

function renderMotd(page: RendererPage, state: { motd?: MotdEntry | null; active?: unknown[] }): void {
  page.load({ motd: state.motd ?? null, events: { active: state.active ?? [], upcoming: null } });
  page.m.renderMotd();
}

// Each case: the message of the day and the live events, then the ticker's items and whether a refresh runs.
const tickerCases: Array<[string, MotdEntry | null, unknown[], string[], number]> = [
  ["two messages, no event", motd(["A", "B"]), [], ["A", "◆", "B"], 0],
  ["two events, no message", null, [event("Siege", null), event("Raid", null)], ["event:⚡ LIVE: Siege", "◆", "event:⚡ LIVE: Raid"], 1],
  ["a message and an event with its end", motd(["A"]), [event("Siege", at(2 * D + 14 * H + 22 * M))], ["A", "▶alt", "event:⚡ LIVE: Siege · ends in 2d 14h"], 1],
  ["two messages and two events", motd(["A", "B"]), [event("Siege", null), event("Raid", null)], ["A", "◆", "B", "▶alt", "event:⚡ LIVE: Siege", "◆", "event:⚡ LIVE: Raid"], 1],
  ["an event ended already", null, [event("Siege", at(-M))], ["event:⚡ LIVE: Siege · ends in 0s"], 1],
  ["an event whose end is no date", null, [event("Siege", "tomorrow")], ["event:⚡ LIVE: Siege"], 1],
  ["empty messages and events are skipped", motd([null, "", "A", 7]), [null, "", event("Siege", null)], ["A", "▶alt", "event:⚡ LIVE: Siege"], 1],
  [
    "a long line-up names its first ten events",
    motd(["A"]),
    Array.from({ length: 2000 }, (_, index) => event(`E${index}`, null)),
    ["A", "▶alt", ...Array.from({ length: 10 }, (_, index) => [...(index ? ["◆"] : []), `event:⚡ LIVE: E${index}`]).flat()],
    1,
  ],
];
for (const [name, message, active, items, running] of tickerCases) {
  test(`ticker: ${name}`, () => {
    const page = openRenderers();
    renderMotd(page, { motd: message, active });
    assert.deepEqual(track(page), items);
    assert.equal(bannerHidden(page), false);
    assert.equal(refreshes(page), running, "one minute refresh while events run, none otherwise");
    page.close();
  });
}

test("ticker: nothing to show hides the banner through the body and runs no refresh", () => {
  const page = openRenderers();
  renderMotd(page, { motd: motd(["A"]), active: [event("Siege", null)] });
  assert.equal(refreshes(page), 1);
  renderMotd(page, { motd: motd([]), active: [] });
  assert.ok(page.document.body.classList.contains("motd-hidden"));
  assert.equal(refreshes(page), 0, "the refresh ends with the last live event");
  page.close();
});

test("ticker: the close button shows only for a dismissible message", () => {
  for (const [message, hidden] of [[motd(["A"], { dismissible: true }), false], [motd(["A"], { dismissible: false }), true], [motd(["A"], { dismissible: "yes" as unknown as boolean }), true], [null, true]] as const) {
    const page = openRenderers();
    renderMotd(page, { motd: message, active: [event("Siege", null)] });
    assert.equal(page.document.getElementById("motd-close")!.hidden, hidden, JSON.stringify(message));
    page.close();
  }
});

test("ticker: renders never stack refreshes, and each refresh advances the remaining times", async () => {
  const page = openRenderers();
  renderMotd(page, { motd: motd(["A"]), active: [event("Siege", at(H + M + 30 * S))] });
  page.m.renderMotd();
  page.m.renderMotd();
  assert.equal(refreshes(page), 1);
  assert.equal(track(page)[2], "event:⚡ LIVE: Siege · ends in 1h 1m");
  await page.tick(59 * S);
  assert.equal(track(page)[2], "event:⚡ LIVE: Siege · ends in 1h 1m", "between refreshes the text stands");
  await page.tick(S);
  assert.equal(track(page)[2], "event:⚡ LIVE: Siege · ends in 1h 0m");
  assert.equal(refreshes(page), 1, "the refresh replaced itself");
  page.close();
});

test("ticker: while the window is hidden a refresh changes nothing; the first one after it draws", async () => {
  const page = openRenderers();
  renderMotd(page, { motd: motd(["A"]), active: [event("Siege", null)] });
  setDocumentHidden(page, true);
  page.load({ motd: motd(["B"]), events: { active: [event("Raid", null)], upcoming: null } });
  await page.tick(5 * M);
  assert.deepEqual(track(page), ["A", "▶alt", "event:⚡ LIVE: Siege"]);
  setDocumentHidden(page, false);
  await page.tick(M);
  assert.deepEqual(track(page), ["B", "▶alt", "event:⚡ LIVE: Raid"]);
  page.close();
});

test("closing the message hides the banner at once, tells the host its id and keeps it out of later refreshes", async () => {
  const answer = deferred();
  const data = homeData((home) => {
    home.motd = { ...home.motd!, id: 7 as unknown as string };
  });
  const home = await openHome(data, { methods: { dismissMotd: () => answer.promise } });
  assert.equal(home.document.getElementById("motd")!.hidden, false);
  assert.equal(home.document.body.classList.contains("motd-hidden"), false);
  await home.click("#motd-close");
  assert.ok(home.document.body.classList.contains("motd-hidden"), "hidden before the host answers");
  assert.deepEqual(home.calls.filter(([name]) => name === "dismissMotd"), [["dismissMotd", [7]]]);
  answer.resolve({ success: true });
  await home.tick(60000);
  assert.equal(home.document.body.classList.contains("motd-hidden"), false, "the live events come back with the next refresh");
  assert.ok(
    [...home.document.querySelectorAll("#motd .motd_track > *")].every((item) => item.classList.contains("motd_event") || item.classList.contains("motd_sep")),
    "but the dismissed messages do not",
  );
  home.close();
});

test("closing without dismissMotd in the page API only hides the banner; a failing host leaves it hidden", async () => {
  const without = await openHome();
  await without.click("#motd-close");
  assert.ok(without.document.body.classList.contains("motd-hidden"));
  without.close();
  const failing = await openHome(homeData(), { methods: { dismissMotd: () => Promise.reject(new Error("host gone")) } });
  await failing.click("#motd-close");
  assert.ok(failing.document.body.classList.contains("motd-hidden"));
  assert.ok(failing.page.console.some((line) => line.includes("host gone")), "the failure is told on the console");
  failing.close();
});

// ----- event cards ----------------------------------------------------------------------------

interface CardView {
  classes: string;
  badge: string | null;
  timer: string | null;
  name: string | null;
  meta: string | null;
  bar: string;
}
const cards = (page: RendererPage): CardView[] =>
  [...page.document.querySelectorAll<HTMLElement>("#pinned-events .event_card")].map((card) => ({
    classes: card.className,
    badge: card.querySelector(".event_active_badge")!.textContent,
    timer: card.querySelector(".event_timer")!.textContent,
    name: card.querySelector(".event_name_label")!.textContent,
    meta: card.querySelector(".event_meta")!.textContent,
    bar: card.querySelector<HTMLElement>(".event_progress_fill")!.style.width,
  }));
const ticks = (page: RendererPage) => page.intervals().filter((every) => every === 1000).length;

function renderEvents(page: RendererPage, events: Partial<EventsView> | null): void {
  page.load({ events });
  page.m.renderEvents();
}

test("event cards: no event gives the placeholder card and no tick", () => {
  const page = openRenderers();
  renderEvents(page, { active: [], upcoming: null });
  assert.deepEqual(cards(page), [{ classes: "event_card event_card_empty", badge: "NO EVENTS", timer: "—", name: "No events scheduled", meta: "Check back later for live ops", bar: "0%" }]);
  assert.equal(ticks(page), 0);
  const card = page.document.querySelector("#pinned-events .event_card")!;
  assert.deepEqual([...card.children].map((child) => child.className), ["event_bg", "event_overlay", "event_content"]);
  assert.equal(card.querySelector(".event_bg")!.getAttribute("src"), "assets/eventbg.png");
  assert.ok(card.querySelector(".event_active_badge > .event_dot"), "the badge starts with its dot");
  page.close();
});

test("event cards: an upcoming event counts down to its start each second", async () => {
  const page = openRenderers();
  renderEvents(page, { active: [], upcoming: { name: "Raid", meta: "Soon", startsAt: at(45 * S) } });
  assert.deepEqual(cards(page), [{ classes: "event_card event_card_upcoming", badge: "UPCOMING", timer: "starts in 00d 00:00:45", name: "Raid", meta: "Soon", bar: "0%" }]);
  assert.equal(ticks(page), 1);
  await page.tick(S);
  assert.equal(cards(page)[0].timer, "starts in 00d 00:00:44");
  await page.tick(60 * S);
  assert.equal(cards(page)[0].timer, "starts in 00d 00:00:00", "past the start it stays an upcoming card at zero");
  page.close();
});

test("event cards: an upcoming event without a start keeps its dash and ticks not", () => {
  const page = openRenderers();
  renderEvents(page, { active: [], upcoming: { name: "Raid", meta: "Soon" } as EventsView["upcoming"] });
  assert.equal(cards(page)[0].timer, "—");
  assert.equal(ticks(page), 0);
  page.close();
});

test("event cards: a live event ticks down its time left", async () => {
  const page = openRenderers();
  renderEvents(page, { active: [event("Siege", at(D + 2 * H + 3 * M + 4 * S), 63)], upcoming: { name: "Raid", meta: "", startsAt: at(D) } });
  assert.deepEqual(cards(page), [{ classes: "event_card", badge: "LIVE EVENT", timer: "01d 02:03:04", name: "Siege", meta: "Siege meta", bar: "63%" }]);
  assert.equal(page.classes("#pinned-events").includes("events_stack_multi"), false, "the upcoming event is not shown beside a live one");
  await page.tick(S);
  assert.equal(cards(page)[0].timer, "01d 02:03:03");
  page.close();
});

test("event cards: three live events, the second open-ended", () => {
  const page = openRenderers();
  renderEvents(page, { active: [event("A", at(H)), event("B", null), null, event("C", at(2 * H))] as EventEntry[], upcoming: null });
  assert.deepEqual(cards(page).map((card) => [card.name, card.timer]), [["A", "00d 01:00:00"], ["B", "ongoing"], ["C", "00d 02:00:00"]]);
  assert.ok(page.classes("#pinned-events").includes("events_stack_multi"));
  assert.equal(ticks(page), 1, "one tick for every card with an end, so they change in one frame");
  page.close();
});

test("event cards: a tick rewrites only the characters that changed; ticks while hidden draw nothing, the return draws at once", async () => {
  const page = openRenderers();
  renderEvents(page, { active: [event("A", at(H + 13 * S)), event("B", at(2 * H + 13 * S))], upcoming: null });
  const timers = [...page.document.querySelectorAll("#pinned-events .event_timer")];
  // The first two ticks settle where the text stays the same.
  await page.tick(2 * S);
  const touched: Node[] = [];
  const observer = new page.page.window.MutationObserver((records: MutationRecord[]) => touched.push(...records.map((record) => record.target)));
  for (const timer of timers) observer.observe(timer, { characterData: true, childList: true, subtree: true });
  await page.tick(S);
  await Promise.resolve();
  assert.deepEqual(timers.map((timer) => timer.textContent), ["00d 01:00:10", "00d 02:00:10"]);
  assert.deepEqual(touched, timers.map((timer) => timer.lastChild), "only the text node holding the last digit changes");
  assert.deepEqual(timers.map((timer) => timer.lastChild!.textContent), ["0", "0"]);
  observer.disconnect();

  setDocumentHidden(page, true);
  await page.tick(3 * S);
  assert.deepEqual(timers.map((timer) => timer.textContent), ["00d 01:00:10", "00d 02:00:10"], "nothing drawn while hidden");
  setDocumentHidden(page, false);
  page.document.dispatchEvent(new page.page.window.Event("visibilitychange"));
  assert.deepEqual(timers.map((timer) => timer.textContent), ["00d 01:00:07", "00d 02:00:07"], "the return draws the time left at once");
  await page.tick(61 * S);
  assert.deepEqual(timers.map((timer) => timer.textContent), ["00d 00:59:06", "00d 01:59:06"], "a new minute moves the unchanged start");
  page.close();
});

test("event cards: the bar is clamped to 0–100 and reads 0 without a number", () => {
  const page = openRenderers();
  renderEvents(page, { active: [event("A", null, 150), event("B", null, -5), event("C", null, "lots" as unknown as number)], upcoming: null });
  assert.deepEqual(cards(page).map((card) => card.bar), ["100%", "0%", "0%"]);
  page.close();
});

test("event cards: drawing again stops every tick of the cards it replaces", async () => {
  const page = openRenderers();
  renderEvents(page, { active: [event("A", at(H)), event("B", at(2 * H)), event("C", at(3 * H))], upcoming: null });
  const first = [...page.document.querySelectorAll("#pinned-events .event_timer")];
  assert.equal(ticks(page), 1);
  renderEvents(page, { active: [event("D", at(H))], upcoming: null });
  assert.equal(ticks(page), 1);
  await page.tick(5 * S);
  assert.deepEqual(first.map((timer) => timer.textContent), ["00d 01:00:00", "00d 02:00:00", "00d 03:00:00"], "the old cards' ticks have stopped");
  assert.equal(cards(page)[0].timer, "00d 00:59:55");
  renderEvents(page, null);
  assert.equal(ticks(page), 0, "the placeholder card has no tick");
  page.close();
});
