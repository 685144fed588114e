// Hostile and broken traffic between a window and the host, through Chromium: a call too large
// for the channel, values too large for the call log, and events that break a listener.
import assert from "node:assert/strict";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import type { Page } from "playwright-core";
import { CALL_TOO_LARGE_TEXT } from "../../app/bridge.ts";
import { LOG_CAPS } from "../../platform/host/callLog.ts";
import { CREDENTIALS_FILE } from "../../platform/host/credentials.ts";
import { pageOf, ROOT, startTestHost, testPage } from "../helpers/host.ts";
import { tempDir } from "../helpers/tempDir.ts";

const LISTENERS = `
window.__seen = { first: [], third: [], progress: [] };
vexo.on("launchStatus", (payload) => window.__seen.first.push(payload));
vexo.on("launchStatus", (payload) => { throw new Error("listener broke on " + JSON.stringify(payload)); });
vexo.on("launchStatus", (payload) => window.__seen.third.push(payload));
vexo.on("updateProgress", (payload) => window.__seen.progress.push(payload));
`;

/** Polls with plain evaluations: the page's policy forbids the evaluation that waitForFunction makes. */
async function until(page: Page, expression: string): Promise<void> {
  for (const deadline = Date.now() + 20_000; (await page.evaluate(expression)) !== true; ) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function hostWithPage() {
  const host = await startTestHost({ files: { "main.html": testPage(["listeners.js"]), "listeners.js": LISTENERS } });
  const page = pageOf(host);
  await until(page, "!!window.__seen");
  return { host, page };
}

test("a page call over the size bound is refused with a clear error, and the launcher keeps running", async () => {
  const { host, page } = await hostWithPage();
  const refusal = await page.evaluate(`vexo.setServer("x".repeat(300 * 1024 * 1024)).then(() => "answered", (error) => error.message)`);
  assert.equal(refusal, CALL_TOO_LARGE_TEXT[1]);
  assert.equal(await page.evaluate("vexo.getLauncherVersion()"), host.context.launcherVersion, "the window still calls the host");
  assert.deepEqual(host.shell.windowIds(), [host.firstWindow]);
  assert.equal(host.log.entries().some((entry) => entry.method === "setServer"), false, "the refused call never reached the host");
});

test("a page call within the bound but full of text: no logged value exceeds its cap", async () => {
  const { host, page } = await hostWithPage();
  await page.evaluate(`vexo.setServer("y".repeat(600 * 1024), { deep: Array.from({ length: 2000 }, (_, i) => "z".repeat(100) + i) }).catch(() => undefined)`);
  const entry = host.log.entries().find((logged) => logged.method === "setServer");
  assert.ok(entry, "the call is logged");
  const line = readFileSync(join(host.dataDir, "host.log"), "utf8").split("\n").find((text) => text.includes('"setServer"'))!;
  const strings = JSON.stringify(entry).match(/"(?:[^"\\]|\\.)*"/g) ?? [];
  assert.ok(strings.every((text) => text.length <= LOG_CAPS.TEXT + 40), "every text within its cap");
  assert.ok(line.length < 64 * 1024, `the logged line has ${line.length} characters`);
});

test("a throwing listener among three and malformed events: the others get every event, and later events arrive", async () => {
  const { host, page } = await hostWithPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  const window = host.firstWindow;
  host.push(window, "launchStatus", { state: "starting" });
  // A payload list that is not one, and a payload that is not a record.
  host.shell.push(window, "launchStatus", "not a list" as unknown as unknown[]);
  host.shell.push(window, "launchStatus", ["not a record"]);
  host.push(window, "updateProgress", { bytesDone: 1, bytesTotal: 2, filesCompleted: 0, filesTotal: 1 });
  await until(page, "window.__seen.progress.length === 1");
  host.push(window, "launchStatus", { state: "running" });
  await until(page, "window.__seen.third.length === 3");
  const expected = [{ state: "starting" }, "not a record", { state: "running" }];
  assert.deepEqual(await page.evaluate("window.__seen.first"), expected);
  assert.deepEqual(await page.evaluate("window.__seen.third"), expected);
  for (let waited = 0; errors.length < 3 && waited < 5000; waited += 50) await new Promise((resolve) => setTimeout(resolve, 50));
  assert.equal(errors.length, 3, "each failure of the throwing listener shows as the page's own error");
  assert.match(errors[0], /listener broke/);
});

test("a failure a host method raises reaches the page once, in the player's language; a system error without its path", async () => {
  const catalogue = (lang: string) => readFileSync(join(ROOT, "app", "renderer", "assets", "i18n", `${lang}.json`), "utf8");
  const german = JSON.parse(catalogue("de")) as Record<string, string>;
  const dataDir = tempDir("vexo-data-");
  writeFileSync(join(dataDir, "settings.json"), JSON.stringify({ language: "de", realm: null }));
  // A folder where the remembered credentials belong: clearing them cannot remove it.
  mkdirSync(join(dataDir, CREDENTIALS_FILE, "in-the-way"), { recursive: true });
  const host = await startTestHost({
    dataDir,
    files: { "main.html": testPage(["listeners.js"]), "listeners.js": LISTENERS, "assets/i18n/de.json": catalogue("de"), "assets/i18n/en.json": catalogue("en") },
  });
  const page = pageOf(host);
  await until(page, "!!window.__seen");
  const refusal = (call: string) => page.evaluate(`${call}.then(() => "answered", (error) => error.message)`);
  // No service and no kept list: the realm list cannot be had.
  assert.equal(await refusal("vexo.getServers()"), german["main.realm.listUnavailable"]);
  assert.equal(await refusal("vexo.clearCredentials()"), german["common.error.inTheWay"]);
  assert.match(host.log.notes().join("\n"), /system error EISDIR: .*credentials\.bin/, "the code and path go to the log");
});
