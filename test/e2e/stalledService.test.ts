// The main window through shell and host while the game service takes connections and never
// answers: the window still comes up, offline, with working window buttons.
import assert from "node:assert/strict";
import { test } from "node:test";
import type { Page } from "playwright-core";
import { serviceLimits } from "../../platform/host/service/limits.ts";
import { missingCommonScripts, pageOf, startTestHost } from "../helpers/host.ts";
import { stalledService } from "../helpers/stalledServer.ts";

const BOOTSTRAP_MS = 1500;
/** What a busy machine may add to the bound before the page shows it. */
const SLACK_MS = 10_000;
const PILOT = { token: "stalled-session", player: { id: "100200", name: "Nova", faction: "vanguard", isStaff: false } };

async function until(page: Page, expression: string, what: string, ms: number): Promise<number> {
  const started = Date.now();
  for (;;) {
    if ((await page.evaluate(expression).catch(() => false)) === true) return Date.now() - started;
    if (Date.now() - started > ms) throw new Error(`waited ${ms} ms in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function mainWindowOn(url: string, limits: Parameters<typeof serviceLimits>[0]) {
  const host = await startTestHost({ appPages: true, files: missingCommonScripts(), extra: { serviceUrl: url, serviceLimits: serviceLimits(limits), signedIn: PILOT } });
  return { host, page: pageOf(host) };
}

const OFFLINE = `document.body.classList.contains("offline-mode") && getComputedStyle(document.getElementById("offline-banner")).display !== "none"`;

test("a stalled service: the main window reaches its offline state within the bound, and its close button closes it", async () => {
  const stalled = await stalledService();
  const { host, page } = await mainWindowOn(stalled.url, { bootstrapMs: BOOTSTRAP_MS });
  await until(page, OFFLINE, "the offline state", BOOTSTRAP_MS + SLACK_MS);
  assert.equal(await page.evaluate(`document.getElementById("offline-banner").textContent.trim()`), "Working in offline mode — server unreachable. Retrying…");
  await page.click("#close-btn");
  const closed = await Promise.race([host.closed.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), SLACK_MS))]);
  assert.equal(closed, true, "the window closed");
});

test("a stalled service: logout signs out and shows the sign-in page at once, long before the service's deadline", async () => {
  const stalled = await stalledService();
  // The service is told of the logout within a minute or not at all; the window does not wait for it.
  const { host, page } = await mainWindowOn(stalled.url, { bootstrapMs: BOOTSTRAP_MS, requests: { logout: { deadlineMs: 60_000 } } });
  await until(page, OFFLINE, "the offline state", BOOTSTRAP_MS + SLACK_MS);
  await page.click("#logout-btn");
  await until(page, `location.pathname === "/login.html" && !!document.getElementById("login-form")`, "the sign-in page", SLACK_MS);
  assert.equal(host.context.session.current().token, null);
});
