// The chat-service link in Chromium through the shell, the host and the stand-in service: the
// start-up prompt once, then Link, the stand-in's approval page in a browser of the test's own,
// Approve or Deny there, and the page's polls on the page's own clock.
import assert from "node:assert/strict";
import { after, test } from "node:test";
import { chromium, type Browser, type Page } from "playwright-core";
import { DEMO_PILOT } from "../../platform/service/demo.ts";
import { CHAT_LINK_TEXT } from "../../platform/host/support/chatLink.ts";
import { chatRig, type ChatRig } from "../helpers/chatLinkRig.ts";
import { browserPath, missingCommonScripts, pageOf, startTestHost, type TestHost } from "../helpers/host.ts";

const DELAY_MS = 35000;
const POLL_MS = 30000;
const CLOSE_MS = 2500;

// The player's system browser: it reaches the service, which the launcher's own windows never do.
const browser: Browser = await chromium.launch({ executablePath: browserPath(), headless: true });
after(() => browser.close());

async function waitFor(what: string, condition: () => Promise<boolean> | boolean, ms = 60_000): Promise<void> {
  for (const until = Date.now() + ms; !(await condition()); ) {
    if (Date.now() > until) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const holds = (page: Page, expression: string) => async () => (await page.evaluate(expression)) === true;

const READ = `({
  dialog: !document.getElementById("discord-modal").hidden,
  line: document.getElementById("discord-modal-status").textContent,
  tone: document.getElementById("discord-modal-status").className,
  row: document.getElementById("profile-discord-value").textContent,
  rowButtons: document.querySelectorAll("#profile-discord-value button").length,
  badge: document.getElementById("discord-verified-badge")?.title ?? null,
})`;
type View = { dialog: boolean; line: string; tone: string; row: string; rowButtons: number; badge: string | null };

/**
 * The main window of the demo pilot on the rig's service, past its start-up prompt, reloaded on a
 * paused page clock that the test moves.
 */
async function linkWindow(rig: ChatRig): Promise<{ host: TestHost; page: Page; polls(): number }> {
  const token = await rig.signIn(DEMO_PILOT.callsign);
  const player = { id: rig.accountId(DEMO_PILOT.callsign), name: DEMO_PILOT.callsign, faction: DEMO_PILOT.faction, isStaff: false };
  const host = await startTestHost({ appPages: true, files: missingCommonScripts(), extra: { serviceUrl: rig.service.url, signedIn: { token, player } } });
  const page = pageOf(host);
  await waitFor("the start-up prompt", holds(page, `!document.getElementById("discord-modal").hidden`));
  await waitFor("its acknowledgement at the service", async () => rig.service.chatLink.status(player.id).shouldPrompt === false);

  // Paused a minute ahead of its start: a busy machine cannot overtake the pause before it holds.
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 60_000);
  await page.reload();
  await waitFor("the status after the reload", holds(page, `document.querySelectorAll("#profile-discord-value button").length === 1`));
  assert.equal(((await page.evaluate(READ)) as View).dialog, false, "an acknowledged prompt does not come back");
  const polls = () => host.log.entries().filter((entry) => entry.method === "discordComplete").length;
  return { host, page, polls };
}

/** Link pressed from the profile; resolves with the approval address the host handed to the system browser. */
async function pressLink(host: TestHost, page: Page): Promise<string> {
  await page.click('.nav_tab[data-tab="profile"]');
  await page.click("#profile-discord-link-btn");
  await page.click("#discord-link-btn");
  await waitFor("the waiting text", holds(page, `document.getElementById("discord-modal-status").textContent === "Waiting for you to approve in your browser..."`));
  assert.equal(host.opened.length, 1, "one approval page");
  return host.opened[0];
}

async function decide(address: string, button: "approve" | "deny"): Promise<string> {
  const approval = await browser.newPage();
  try {
    await approval.goto(address);
    assert.deepEqual([await approval.textContent("#chat-user"), await approval.textContent("#pilot")], ["nova", DEMO_PILOT.callsign]);
    await approval.click(`#${button}`);
    await approval.waitForSelector("#outcome");
    return (await approval.textContent("#outcome")) ?? "";
  } finally {
    await approval.close();
  }
}

test("the demo pilot approves the link on the stand-in's page; the next poll links, the profile shows the chat name and the dialog closes", async () => {
  const rig = await chatRig();
  const { host, page, polls } = await linkWindow(rig);
  const address = await pressLink(host, page);
  assert.equal(await decide(address, "approve"), "Link approved");

  await page.clock.runFor(DELAY_MS - 1000);
  assert.equal(polls(), 0, "no poll before 35 s");
  await page.clock.runFor(1000);
  await waitFor("the linked text and the fresh status", holds(page, `document.getElementById("discord-verified-badge") !== null`));
  assert.deepEqual(await page.evaluate(READ), { dialog: true, line: "Discord linked!", tone: "discord_status is_ok", row: "nova", rowButtons: 0, badge: "nova" });
  assert.equal(polls(), 1, "one poll made the link");

  await page.clock.runFor(CLOSE_MS - 100);
  assert.equal(((await page.evaluate(READ)) as View).dialog, true);
  await page.clock.runFor(100);
  await waitFor("the dialog closed", holds(page, `document.getElementById("discord-modal").hidden`));
  await page.clock.runFor(5 * POLL_MS);
  assert.equal(polls(), 1, "the run is over");
});

test("the demo pilot denies the link on the stand-in's page; the next poll says so and the run ends", async () => {
  const rig = await chatRig();
  const { host, page, polls } = await linkWindow(rig);
  const address = await pressLink(host, page);
  await page.clock.runFor(DELAY_MS);
  await waitFor("the first poll", () => polls() === 1);
  assert.equal(await decide(address, "deny"), "Link declined");
  assert.equal(((await page.evaluate(READ)) as View).line, "Waiting for you to approve in your browser...", "the first poll still waited");

  await page.clock.runFor(POLL_MS);
  await waitFor("the declined text", holds(page, `document.getElementById("discord-modal-status").classList.contains("is_err")`));
  assert.deepEqual(await page.evaluate(READ), { dialog: true, line: CHAT_LINK_TEXT.DENIED[1], tone: "discord_status is_err", row: "Link Discord", rowButtons: 1, badge: null });
  await page.clock.runFor(5 * POLL_MS);
  assert.equal(polls(), 2, "no poll after the outcome");
  assert.equal(rig.service.chatLink.status(rig.accountId(DEMO_PILOT.callsign)).linked, false);
});
