// The main window's shell in Chromium through the shell and host: the language change from
// the settings sheet, the window buttons, and the start-up's steps, subscriptions and polls.
import assert from "node:assert/strict";
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import type { Page } from "playwright-core";
import { STARTUP_MARK } from "../../app/renderer/launcher/shell/startupMarks.ts";
import { startHomeHost } from "../helpers/homeHost.ts";
import { homeService, worldClock } from "../helpers/homeRig.ts";
import { missingCommonScripts, pageOf, startTestHost, type TestHost } from "../helpers/host.ts";

// A small German catalogue of the test's own: enough to see the page change language.
const GERMAN = { "settings.title": "Einstellungen", "nav.home": "START", "common.settings": "Einstellungen" };
const GERMAN_FILE = "assets/i18n/de.json";
const STEP_PREFIX = STARTUP_MARK.STEP_PREFIX;
const DONE = STARTUP_MARK.DONE;

async function waitFor(condition: () => boolean | Promise<boolean>, ms = 10000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > until) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Waits, on the test's clock, until an expression holds in the page; the page's own clock may be paused. */
const until = (page: Page, expression: string) => waitFor(async () => (await page.evaluate(expression)) === true);

const ready = (page: Page) => until(page, `performance.getEntriesByName(${JSON.stringify(DONE)}).length === 1`);

const READ_LANGUAGE = `({
  lang: document.documentElement.lang,
  title: document.querySelector(".tweaks_title").textContent,
  home: document.querySelector('.nav_tab[data-tab="home"] .nav_label').textContent,
  select: document.getElementById("tweak-language").value,
  disabled: document.getElementById("tweak-language").disabled,
  stored: JSON.parse(localStorage.getItem("vexo_tweaks") || "{}").language,
  sameDocument: window.__sameDocument === true,
})`;

const calls = (host: TestHost, method: string) => host.log.entries().filter((entry) => entry.method === method && entry.windowId === host.firstWindow);

test("the settings sheet changes the interface language through the host", async (t) => {
  const host = await startTestHost({ appPages: true, files: { ...missingCommonScripts(), [GERMAN_FILE]: JSON.stringify(GERMAN) } });
  const page = pageOf(host);
  await ready(page);
  const warnings: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "warning") warnings.push(message.text());
  });

  await t.test("a change the host refuses leaves the page, the record and the host's language as they were", async () => {
    await page.evaluate("window.__sameDocument = true");
    await page.click("#settings-btn");
    // The catalogue goes away after the page was offered it: the host must now refuse German.
    rmSync(join(host.rendererDir, GERMAN_FILE));
    await page.selectOption("#tweak-language", "de");
    await until(page, `document.getElementById("tweak-language").value === "en" && !document.getElementById("tweak-language").disabled`);
    assert.deepEqual(await page.evaluate(READ_LANGUAGE), { lang: "en-US", title: "Tweaks", home: "HOME", select: "en", disabled: false, stored: "en", sameDocument: true });
    assert.equal(host.context.settings.get().language, null);
    assert.deepEqual(calls(host, "setLanguage").at(-1)?.args, ["de"]);
    assert.ok(warnings.some((line) => line.includes("language change failed") && line.includes("not available")), "the console says why");
  });

  await t.test("an accepted change reloads the page in the new language", async () => {
    writeFileSync(join(host.rendererDir, GERMAN_FILE), JSON.stringify(GERMAN));
    const reloaded = page.waitForEvent("load");
    await page.selectOption("#tweak-language", "de");
    await reloaded;
    await ready(page);
    assert.deepEqual(await page.evaluate(READ_LANGUAGE), { lang: "de-DE", title: "Einstellungen", home: "START", select: "de", disabled: false, stored: "de", sameDocument: false });
    assert.equal(host.context.settings.get().language, "de");
    assert.equal(await page.evaluate(`document.getElementById("tweaks").hidden`), true, "the sheet starts closed again");
  });
});

test("the window buttons reach the host for their own window", async () => {
  const host = await startTestHost({ appPages: true, files: missingCommonScripts() });
  const page = pageOf(host);
  await ready(page);

  await page.click("#minimize-btn");
  await waitFor(() => calls(host, "minimize").length === 1);
  assert.equal(calls(host, "minimize")[0].outcome, "ok");

  await page.click("#logout-btn");
  await page.waitForURL(/\/login\.html$/);
  await waitFor(() => calls(host, "logout").length === 1);
  assert.equal(calls(host, "logout")[0].outcome, "ok");
  assert.equal(host.shell.pageName(host.firstWindow), "login");

  await host.shell.navigate(host.firstWindow, "main");
  await ready(page);
  await page.click("#close-btn");
  await host.closed;
  assert.deepEqual(host.shell.windowIds(), []);
  assert.equal(calls(host, "close")[0].outcome, "ok");
});

test("the start-up runs every step once and leaves four subscriptions and three polls", async (t) => {
  // The demo pilot's home, on a world clock that stands still: four friends, three missions.
  const host = await startHomeHost(await homeService(worldClock()), { appPages: true, files: missingCommonScripts() });
  const page = pageOf(host);
  await ready(page);

  await t.test("every step once", async () => {
    const steps = (await page.evaluate(`performance.getEntriesByType("measure").map((entry) => entry.name).filter((name) => name.startsWith(${JSON.stringify(STEP_PREFIX)}))`)) as string[];
    assert.equal(steps.length, 40);
    assert.equal(new Set(steps).size, 40);
  });

  // A page clock from here on, so the polls move only when the test says so. It stands in for
  // the page's performance timeline too, so the start-up's end shows by its last request.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  const since = host.log.entries().length;
  const count = (method: string) => host.log.entries().slice(since).filter((entry) => entry.method === method).length;
  await page.reload();
  await waitFor(() => count("getServerStatus") === 1);

  await t.test("the four event kinds reach the page, each once", async () => {
    host.push(host.firstWindow, "friendsPresence", { type: "added", friend: { id: "f9", name: "Kestrel", online: true, status: "Docked", level: 3 } });
    await until(page, `document.querySelectorAll("#friends-list .friend_item").length === 5`);
    host.push(host.firstWindow, "updateProgress", { bytesDone: 512, bytesTotal: 2048, filesCompleted: 1, filesTotal: 4 });
    await until(page, `document.getElementById("upd-prog-pct").textContent === "25%"`);
    host.push(host.firstWindow, "fileProgress", { fileDownloaded: 512 });
    await until(page, `document.getElementById("upd-prog-pct").textContent === "50%"`);
    host.push(host.firstWindow, "verifyProgress", { verifiedCount: 3, fileCount: 4 });
    await until(page, `document.getElementById("upd-prog-pct").textContent === "75%"`);
    assert.equal(await page.evaluate(`document.querySelectorAll("#friends-list .friend_item").length`), 5, "one added friend is one row");
  });

  await t.test("three polls: missions and friends each minute, the status at once and every 15 s; the host's friends list replaces the pushed one", async () => {
    assert.deepEqual([count("getDailies"), count("getFriends"), count("getServerStatus")], [0, 0, 1]);
    await page.clock.runFor(60000);
    await waitFor(() => count("getServerStatus") === 5 && count("getDailies") === 1 && count("getFriends") === 1);
    await until(page, `document.querySelectorAll("#friends-list .friend_item").length === 4`);
    assert.equal(await page.evaluate(`document.querySelectorAll("#dailies-list .daily_item").length`), 3, "the host's missions are drawn");
    await page.clock.runFor(60000);
    await waitFor(() => count("getServerStatus") === 9);
    assert.deepEqual([count("getDailies"), count("getFriends"), count("getServerStatus")], [2, 2, 9]);
    assert.equal(count("getBootstrap"), 1, "an online start never retries");
  });
});

test("the settings sheet's controls stay in place when its error line comes and goes", async () => {
  const host = await startTestHost({ appPages: true, files: missingCommonScripts() });
  const page = pageOf(host);
  await ready(page);
  await page.click("#settings-btn");
  const top = (selector: string) => page.evaluate((s) => document.querySelector(s)!.getBoundingClientRect().top, selector);
  const before = { sheet: await top("#tweaks"), realm: await top("#tweak-realm") };
  const showError = (text: string | null) =>
    page.evaluate((value) => {
      const line = document.getElementById("tweak-switch-error")!;
      line.querySelector(".upd_text")!.textContent = value ?? "";
      line.hidden = value === null;
    }, text);
  await showError("The realm could not be switched: another task on the game client is still running. Try again when it has finished.");
  assert.deepEqual({ sheet: await top("#tweaks"), realm: await top("#tweak-realm") }, before, "the error line appears: nothing above it moves");
  await showError(null);
  assert.deepEqual({ sheet: await top("#tweaks"), realm: await top("#tweak-realm") }, before, "and goes: nothing moves either");
  await page.click("#settings-btn");
  assert.equal(await page.evaluate(`document.getElementById("tweaks").style.top`), "", "a closed sheet opens from its anchor again");
});
