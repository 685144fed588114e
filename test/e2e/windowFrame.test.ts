// The launcher's window as a player meets it, in Chromium through the shell: the window buttons
// stay put when the message strip goes, a failing Play's message is written down where nobody
// can see the window, and the window never gets smaller than the pages' layout.
import assert from "node:assert/strict";
import { after, test } from "node:test";
import { chromium } from "playwright-core";
import { ACCESS, type MethodGroup } from "../../platform/host/methods/types.ts";
import { MIN_CONTENT_SIZE, keepMinimumSize } from "../../platform/shell/windowSize.ts";
import { mismatchRefusal, rigHost, rigService } from "../helpers/clientRig.ts";
import { browserPath, pageOf, waitUntil } from "../helpers/host.ts";

const MISMATCH = "A client file does not match the manifest. Press Verify to repair it.";
const BUTTONS = ["close-btn", "minimize-btn", "logout-btn", "motion-btn", "faction-switch"];

test("the main window: the strip goes, the buttons stay; a failing Play's message reaches the log", async () => {
  const service = await rigService();
  // The client is installed and verified as usual; the start itself is refused as a damaged file would be.
  const failingPlay: MethodGroup = { play: { access: ACCESS.ANY, handle: () => mismatchRefusal(1024) } };
  const lines: string[] = [];
  const { host } = await rigHost(service, { appPages: true }, { methods: [failingPlay], console: (line) => lines.push(line) });
  const page = pageOf(host);
  const boxes = () =>
    page.evaluate((ids) => ids.map((id) => JSON.stringify(document.getElementById(id)!.getBoundingClientRect())), BUTTONS);

  await waitUntil(() => page.evaluate(() => !document.getElementById("motd")!.hidden && !document.body.classList.contains("motd-hidden")), "the message strip");
  const before = await boxes();
  const strip = await page.evaluate(() => document.getElementById("motd-close")!.getBoundingClientRect().toJSON());
  await page.click("#motd-close");
  await waitUntil(() => page.evaluate(() => document.body.classList.contains("motd-hidden")), "the strip gone");
  assert.deepEqual(await boxes(), before, "every window button where it was");
  // Where the strip's × was, a second click of a double click finds no window button.
  const under = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest("button")?.id ?? null, { x: strip.x + strip.width / 2, y: strip.y + strip.height / 2 });
  assert.equal(BUTTONS.includes(under ?? ""), false, `under the old ×: ${under}`);

  // The open settings sheet leaves its button in reach: a second click (a real one, which fails
  // on a covered button) closes it.
  const sheetShown = () => page.evaluate(() => !document.getElementById("tweaks")!.hidden);
  await page.click("#settings-btn");
  assert.equal(await sheetShown(), true, "the sheet opens");
  await page.click("#settings-btn", { timeout: 10_000 });
  assert.equal(await sheetShown(), false, "the same button closes it");

  const caption = () => page.evaluate(() => document.getElementById("play-btn-text")!.textContent);
  await waitUntil(async () => (await caption()) === "UPDATE", "the client shown out of date");
  await page.click("#play-btn");
  const expected = `alert "Launch failed: ${MISMATCH}" answered OK (no display)`;
  await waitUntil(() => lines.some((line) => line.endsWith(expected)), "the message on the console", 120_000);
  assert.ok(host.log.notes().some((note) => note.endsWith(expected)), "and in the host's log");
  // Answered, so the flow went on: the play area shows the repair the refusal asks for.
  await waitUntil(async () => (await caption()) !== "LAUNCHING…" && !(await page.evaluate(() => document.getElementById("play-btn")!.classList.contains("launching"))), "the play button back");
});

test("the window never stays smaller than the pages' layout", async () => {
  const browser = await chromium.launch({ executablePath: browserPath(), headless: true, args: ["--window-size=1280,760"] });
  after(() => browser.close());
  // A window whose page follows the window's size, as the launcher's window with a display does.
  const context = await browser.newContext({ viewport: null });
  const page = await context.newPage();
  await page.goto("about:blank");
  await keepMinimumSize(context, page);
  const session = await context.newCDPSession(page);
  const { windowId } = await session.send("Browser.getWindowForTarget");
  const content = () => page.evaluate(() => [window.innerWidth, window.innerHeight]);

  await session.send("Browser.setWindowBounds", { windowId, bounds: { width: 700, height: 450 } });
  await waitUntil(async () => {
    const [width, height] = await content();
    return width >= MIN_CONTENT_SIZE.width && height >= MIN_CONTENT_SIZE.height;
  }, "the window grown back");
  const [width, height] = await content();
  assert.deepEqual([width, height], [MIN_CONTENT_SIZE.width, MIN_CONTENT_SIZE.height], "back to the smallest size, not beyond");

  // A larger size is the player's to choose.
  await session.send("Browser.setWindowBounds", { windowId, bounds: { width: 1400, height: 900 } });
  await waitUntil(async () => (await content())[0] > MIN_CONTENT_SIZE.width, "the larger size taken");
});
