// The header's server-status card and its UTC clock.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { ROOT } from "../helpers/host.ts";
import { openRenderers, type RendererPage } from "../helpers/homePage.ts";

interface CardView {
  offline: boolean;
  line: string | null;
  title: string | null;
  label: string | null;
  build: string | null;
}

function card(page: RendererPage): CardView & { buildShown: boolean; dotShown: boolean } {
  const node = page.document.querySelector(".server_status")!;
  return {
    offline: node.classList.contains("offline"),
    line: page.text(".srv_count"),
    title: node.getAttribute("title"),
    label: page.text(".srv_label_text"),
    build: page.text(".header_build"),
    buildShown: !page.document.querySelector<HTMLElement>(".header_build")!.hidden,
    dotShown: !page.document.querySelector<HTMLElement>(".header_dot")!.hidden,
  };
}

const ONLINE = { title: "Server online", label: "SKARNEL STATUS" };
const OFFLINE = { title: "Server offline — retrying…", label: "SKARNEL OFFLINE" };

// Each case: the server record, then what the card, its line and the build show.
const cases: Array<[string, unknown, Partial<ReturnType<typeof card>>]> = [
  ["no record: the offline look, dashes, and the texts of the page", null, { offline: true, line: "— pilots online · —", ...ONLINE, build: "Build —", buildShown: true }],
  ["one pilot, a latency and a build", { online: true, pilotsOnline: 1, latencyMs: 42, build: "1.2" }, { offline: false, line: "1 pilot online · 42ms", ...ONLINE, build: "Build 1.2", buildShown: true, dotShown: true }],
  ["the count given in online, no latency", { online: 1284, latencyMs: 0, build: "4.12.0-r2" }, { offline: false, line: "1,284 pilots online · —" }],
  ["online with no pilots", { online: true, pilotsOnline: 0, latencyMs: 42, build: "" }, { offline: false, line: "— pilots online · 42ms" }],
  ["online given as the text 0", { online: "0", latencyMs: 42, build: "" }, { offline: true, line: "— pilots online · —", ...OFFLINE }],
  ["offline with a count and a latency shows neither", { online: false, pilotsOnline: 50, latencyMs: 80, build: "4.12" }, { offline: true, line: "— pilots online · —", ...OFFLINE, build: "Build 4.12" }],
  ["an empty build hides the build and its separator", { online: true, pilotsOnline: 3, latencyMs: 9, build: "" }, { buildShown: false, dotShown: false }],
  ["counts given as text are read as numbers", { online: true, pilotsOnline: "2048", latencyMs: "15", build: "x" }, { line: "2,048 pilots online · 15ms" }],
  ["a count of no number reads as none", { online: true, pilotsOnline: "many", latencyMs: 15, build: "x" }, { offline: false, line: "— pilots online · 15ms" }],
];
for (const [name, server, expected] of cases) {
  test(`server card: ${name}`, () => {
    const page = openRenderers();
    page.load({ server });
    page.m.renderServerStatus();
    const shown = card(page);
    for (const [field, value] of Object.entries(expected)) assert.equal(shown[field as keyof typeof shown], value, field);
    assert.ok(page.document.querySelector(".srv_count > b#srv-players"), "the count sits in its own bold element");
    assert.ok(page.document.getElementById("realm-chip"), "the realm chip stays in the label");
    page.close();
  });
}

test("server card: the pilot count in the language's own plural form and number writing", () => {
  const polish = JSON.parse(readFileSync(join(ROOT, "app", "renderer", "assets", "i18n", "pl.json"), "utf8")) as Record<string, unknown>;
  // Pilots are persons: Polish counts them in the genitive from 2 on, except after a final 1.
  const lines: Array<[number, string]> = [[1, "1 pilot online · 9\u00a0ms"], [3, "3 pilotów online · 9\u00a0ms"], [1284, "1284 pilotów online · 9\u00a0ms"], [12345, `${(12345).toLocaleString("pl-PL")} pilotów online · 9\u00a0ms`]];
  for (const [pilots, line] of lines) {
    const page = openRenderers({ lang: "pl", dict: polish });
    page.load({ server: { online: true, pilotsOnline: pilots, latencyMs: 9, build: "x" } });
    page.m.renderServerStatus();
    assert.equal(page.text(".srv_count"), line);
    page.close();
  }
});

test("server card: each render rewrites the card wholly, the last record wins", () => {
  const page = openRenderers();
  page.load({ server: { online: false, pilotsOnline: 0, latencyMs: 0, build: "4.12" } });
  page.m.renderServerStatus();
  page.load({ server: { online: true, pilotsOnline: 7, latencyMs: 30, build: "4.13" } });
  page.m.renderServerStatus();
  assert.deepEqual(card(page), { offline: false, line: "7 pilots online · 30ms", ...ONLINE, build: "Build 4.13", buildShown: true, dotShown: true });
  page.close();
});

// Each case: the page clock's start (UTC), the clock at once, and after 30 s.
const clockCases: Array<[string, number, string, string]> = [
  ["09:05:59", Date.UTC(2026, 5, 1, 9, 5, 59), "09:05 UTC", "09:06 UTC"],
  ["midnight", Date.UTC(2026, 5, 2, 0, 0, 0), "00:00 UTC", "00:00 UTC"],
  ["the last minute of the day", Date.UTC(2026, 5, 1, 23, 59, 45), "23:59 UTC", "00:00 UTC"],
];
for (const [name, start, first, later] of clockCases) {
  test(`header clock at ${name}`, async () => {
    const page = openRenderers({ clockStart: start });
    page.m.startHeaderClock();
    assert.equal(page.text("#header-time"), first);
    assert.deepEqual(page.intervals(), [30000], "one 30 s timer");
    await page.tick(29999);
    assert.equal(page.text("#header-time"), first, "no redraw before 30 s");
    await page.tick(1);
    assert.equal(page.text("#header-time"), later);
    page.close();
  });
}

test("header clock: no clock element, no timer", () => {
  const page = openRenderers();
  page.document.getElementById("header-time")!.remove();
  page.m.startHeaderClock();
  assert.deepEqual(page.intervals(), []);
  page.close();
});
