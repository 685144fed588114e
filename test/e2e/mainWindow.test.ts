import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import type { Page, Request } from "playwright-core";
import { ACCESS, type MethodGroup } from "../../platform/host/methods/types.ts";
import { startHomeHost } from "../helpers/homeHost.ts";
import { homeService, worldClock } from "../helpers/homeRig.ts";
import { missingCommonScripts, pageOf, startTestHost } from "../helpers/host.ts";
import { tempDir } from "../helpers/tempDir.ts";

const MIN_WINDOW = Object.freeze({ width: 960, height: 600 });

interface Watch {
  problems: string[];
}

/**
 * Records console errors, page errors and refused requests from the next load on. A request of
 * the document before it is not counted: the reload cancels the pictures that are still loading.
 */
function watch(page: Page): Watch {
  const problems: string[] = [];
  const ours = new Set<Request>();
  let armed = false;
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) armed = true;
  });
  page.on("request", (request) => {
    if (armed) ours.add(request);
  });
  page.on("console", (message) => {
    if (armed && message.type() === "error") problems.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  // A picture whose element a later render replaced is aborted, not refused: only refusals count.
  page.on("requestfailed", (request) => {
    if (ours.has(request) && request.failure()?.errorText !== "net::ERR_ABORTED") {
      problems.push(`request failed: ${request.url()} (${request.failure()?.errorText})`);
    }
  });
  return { problems };
}

async function loaded(page: Page): Promise<void> {
  await page.reload({ waitUntil: "networkidle" });
  // Polls with plain evaluations: the page's policy forbids the evaluation that waitForFunction
  // makes once its first look finds nothing, as it does on a busy machine.
  for (const deadline = Date.now() + 30_000; !(await page.evaluate("document.querySelector('#faq-list .faq_item') !== null")); ) {
    if (Date.now() > deadline) throw new Error("waited in vain for the questions list");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await page.evaluate("document.fonts.ready");
}

const shotsDir = (): string => {
  const dir = process.env.VEXO_SCREENSHOTS ?? tempDir("vexo-shots-");
  mkdirSync(dir, { recursive: true });
  return dir;
};

// The status poll asks at once; a steady answer keeps the header's figures the same on every run.
const steadyStatus: MethodGroup = {
  getServerStatus: { access: ACCESS.ANY, handle: () => ({ success: true, data: { online: true, pilotsOnline: 1284, build: "4.12.0-r2", uptimeSeconds: 60, latencyMs: 42 } }) },
};

test("the main window on the host's bootstrap", async (t) => {
  // The demo pilot's home at a moment when two events are live: the service and the host on one clock.
  const clock = worldClock();
  const host = await startHomeHost(await homeService({ now: clock.now }), {
    clock,
    appPages: true,
    files: missingCommonScripts(),
    methods: [steadyStatus],
    extra: { windowSize: { ...MIN_WINDOW } },
  });
  const page = pageOf(host);
  // The window's first load may still be fetching pictures; watch a whole load of our own.
  await page.waitForLoadState("networkidle");
  const seen = watch(page);
  await page.evaluate(`document.addEventListener("securitypolicyviolation", (e) => console.error("csp " + e.violatedDirective))`);
  await loaded(page);

  await t.test("loads with no policy violation, console error or failed request", () => {
    assert.deepEqual(seen.problems, []);
  });

  await t.test("shows its panels from the host's bootstrap", async () => {
    // The status poll's steady answer follows the bootstrap's own measured latency.
    for (const deadline = Date.now() + 30_000; !(await page.evaluate(`document.querySelector(".srv_count").textContent.endsWith("42ms")`)); ) {
      if (Date.now() > deadline) throw new Error("waited in vain for the status poll's answer");
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const view = await page.evaluate(`({
      offline: document.body.classList.contains("offline-mode"),
      banner: getComputedStyle(document.getElementById("offline-banner")).display,
      name: document.getElementById("player-name").textContent,
      level: document.getElementById("player-level").textContent,
      homeCards: document.querySelectorAll("#news-cards .news_card").length,
      archiveCards: document.querySelectorAll("#news-cards-full .news_card").length,
      friends: document.querySelectorAll("#friends-list .friend_item").length,
      missions: document.querySelectorAll("#dailies-list .daily_item").length,
      events: document.querySelectorAll("#pinned-events .event_card").length,
      tickets: document.querySelectorAll("#panel-tickets .ticket_item").length,
      motd: !document.getElementById("motd").hidden,
      server: document.querySelector(".srv_count").textContent,
      title: document.title,
    })`);
    assert.deepEqual(view, {
      offline: false,
      banner: "none",
      name: "Nova",
      level: "42",
      homeCards: 3,
      archiveCards: 5,
      friends: 4,
      missions: 3,
      events: 2,
      tickets: 3,
      motd: true,
      server: "1,284 pilots online · 42ms",
      title: "VEXO Launcher",
    });
  });

  const dir = shotsDir();
  for (const faction of ["korvid", "vanguard"]) {
    await t.test(`the ${faction} theme fits the minimum window`, async () => {
      await page.evaluate(`document.body.classList.remove("faction-korvid", "faction-vanguard"); document.body.classList.add("faction-${faction}")`);
      const layout = await page.evaluate(`(() => {
        const inside = (id) => { const r = document.getElementById(id).getBoundingClientRect(); return r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight && r.width > 0; };
        return {
          viewport: [innerWidth, innerHeight],
          overflowX: document.documentElement.scrollWidth > innerWidth,
          visible: ["play-btn", "verify-btn", "settings-btn", "close-btn", "minimize-btn", "player-name", "srv-players", "friends-list"].filter((id) => !inside(id)),
          font: document.fonts.check('12px "Sofia Sans"'),
        };
      })()`);
      assert.deepEqual(layout, { viewport: [MIN_WINDOW.width, MIN_WINDOW.height], overflowX: false, visible: [], font: true });
      await page.screenshot({ path: join(dir, `main-${faction}.png`) });
    });
  }
});

test("the main window switches to its offline state when the host gives no bootstrap", async () => {
  const noBootstrap: MethodGroup = {
    getBootstrap: { access: ACCESS.ANY, handle: () => ({ success: false, error: "game service unreachable" }) },
  };
  const host = await startTestHost({ appPages: true, files: missingCommonScripts(), methods: [noBootstrap], extra: { windowSize: { ...MIN_WINDOW } } });
  const page = pageOf(host);
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await loaded(page);
  const view = await page.evaluate(`({
    offline: document.body.classList.contains("offline-mode"),
    banner: getComputedStyle(document.getElementById("offline-banner")).display,
    bannerText: document.getElementById("offline-banner").textContent.trim(),
    pushedDown: document.querySelector(".launcher_body").getBoundingClientRect().top,
    faqs: document.querySelectorAll("#faq-list .faq_item").length,
    news: document.getElementById("news-cards").textContent,
  })`);
  assert.deepEqual(view, {
    offline: true,
    banner: "flex",
    bannerText: "Working in offline mode — server unreachable. Retrying…",
    pushedDown: 28,
    faqs: 6,
    news: "Dispatches unavailable while offline.",
  });
  assert.ok(lines.some((line) => line.includes("game service unreachable")), "the console names the reason");
  await page.screenshot({ path: join(shotsDir(), "main-offline.png") });
});
