// A failing Play in a real window, on a virtual display (Xvfb) where the machine has one: the
// message is the launcher's own dialog, titled with the launcher's name (never the browser's
// dialog), that stays until the player answers it, and the page waits for that answer. Without
// Xvfb the test is skipped; the own dialog is judged headless in ownDialog.test.ts, the shell's
// handler of the browser's dialogs with a fake in test/unit/shellWindow.test.ts, and the headless
// road in windowFrame.test.ts.
import assert from "node:assert/strict";
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { after, test } from "node:test";
import type { Dialog, Page } from "playwright-core";
import { DIALOG_ORIGIN } from "../../platform/shell/ownDialog.ts";
import { ACCESS, type MethodGroup } from "../../platform/host/methods/types.ts";
import { mismatchRefusal, rigHost, rigService } from "../helpers/clientRig.ts";
import { pageOf, waitUntil } from "../helpers/host.ts";

const MISMATCH = "A client file does not match the manifest. Press Verify to repair it.";
/** How long the dialog must stay unanswered to count as staying. */
const STAYS_MS = 3_000;
const hasXvfb = spawnSync("sh", ["-c", "command -v Xvfb"]).status === 0;

/** A virtual display of its own, on a number no other display uses. */
async function startDisplay(): Promise<{ name: string; server: ChildProcess }> {
  let number = 100 + (process.pid % 400);
  while (existsSync(`/tmp/.X11-unix/X${number}`) || existsSync(`/tmp/.X${number}-lock`)) number += 1;
  const server = spawn("Xvfb", [`:${number}`, "-screen", "0", "1280x800x24", "-nolisten", "tcp"], { stdio: "ignore" });
  after(() => server.kill());
  await waitUntil(() => existsSync(join("/tmp/.X11-unix", `X${number}`)), "the virtual display", 20_000);
  return { name: `:${number}`, server };
}

test("with a display, a failing Play's message is a dialog in the window that stays until answered", { skip: hasXvfb ? false : "no Xvfb on this machine" }, async () => {
  const display = await startDisplay();
  process.env.DISPLAY = display.name;
  const service = await rigService();
  const failingPlay: MethodGroup = { play: { access: ACCESS.ANY, handle: () => mismatchRefusal(1024) } };
  const lines: string[] = [];
  const { host } = await rigHost(service, { appPages: true }, { headless: false, methods: [failingPlay], console: (line) => lines.push(line) });
  const page = pageOf(host);
  const dialogs: Dialog[] = [];
  page.on("dialog", (dialog) => void dialogs.push(dialog));

  const caption = () => page.evaluate(() => document.getElementById("play-btn-text")!.textContent);
  await waitUntil(async () => (await caption()) === "UPDATE", "the client shown out of date");
  await page.click("#play-btn");
  const expected = `alert "Launch failed: ${MISMATCH}" shown in the window`;
  await waitUntil(() => lines.some((line) => line.endsWith(expected)), "the dialog noted as shown", 120_000);
  let dialog: Page | undefined;
  const dialogText = (selector: string) => dialog!.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);
  await waitUntil(async () => {
    dialog = page.context().pages().find((candidate) => candidate.url().startsWith(`${DIALOG_ORIGIN}/`));
    return dialog !== undefined && (await dialogText("#message").catch(() => null)) !== null;
  }, "the launcher's dialog window");
  assert.equal(dialogs.length, 0, "no browser dialog");
  assert.equal(await dialog!.title(), "VEXO Launcher", "the dialog's window is titled with the launcher's name");
  assert.equal(await dialogText("#title"), "VEXO Launcher");
  assert.equal(await dialogText("#message"), `Launch failed: ${MISMATCH}`);
  assert.equal(await dialog!.locator("button").count(), 1, "a message has OK alone");
  // Unanswered, it stays: the page is held at the alert, so nothing of it answers meanwhile.
  const held = await Promise.race([
    page.evaluate(() => "answered").catch(() => "closed"),
    new Promise<string>((resolve) => setTimeout(() => resolve("held"), STAYS_MS)),
  ]);
  assert.equal(held, "held", "the dialog stays open and the page waits for it");
  // The player's OK: the dialog goes and the flow goes on to the repair the refusal asks for.
  await dialog!.click("#ok");
  await waitUntil(() => dialog!.isClosed(), "the dialog's window gone");
  await waitUntil(async () => (await caption()) !== "LAUNCHING…" && !(await page.evaluate(() => document.getElementById("play-btn")!.classList.contains("launching"))), "the play button back");
  assert.ok(host.log.notes().some((note) => note.endsWith(expected)), "the host's log says it was shown");
});
