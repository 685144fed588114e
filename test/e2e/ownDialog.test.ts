// A page's alert and confirm as the launcher's own dialog, driven headless: the page is held
// until the dialog is answered, the answer reaches the page, closing the dialog answers Cancel,
// and the page's policy (no requests of its own) stays as it is.
import assert from "node:assert/strict";
import { test } from "node:test";
import type { Page } from "playwright-core";
import { DIALOG_ORIGIN } from "../../platform/shell/ownDialog.ts";
import { COMMON_SCRIPTS, missingCommonScripts, pageOf, startTestHost, testPage, waitUntil } from "../helpers/host.ts";

async function dialogWindow(page: Page): Promise<Page> {
  let found: Page | undefined;
  await waitUntil(async () => {
    found = page.context().pages().find((candidate) => candidate.url().startsWith(`${DIALOG_ORIGIN}/`));
    return found !== undefined && (await found.evaluate(() => document.getElementById("ok") !== null).catch(() => false));
  }, "the launcher's dialog window");
  return found!;
}

/** Whether the page answers within a while: a page held at a dialog does not. */
const answers = (page: Page, ms = 1_000) =>
  Promise.race([page.evaluate(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms))]);

test("own dialog: the page waits for the player's answer, which it receives", async () => {
  const lines: string[] = [];
  const host = await startTestHost({
    files: { ...missingCommonScripts(), "main.html": testPage([...COMMON_SCRIPTS], "<p>page</p>") },
    extra: { ownDialogs: true, console: (line) => lines.push(line) },
  });
  const page = pageOf(host);
  const cases: Array<[string, string, (dialog: Page) => Promise<void>, unknown]> = [
    ["a question answered OK", "confirm", (dialog) => dialog.click("#ok"), true],
    ["a question answered Cancel", "confirm", (dialog) => dialog.click("#cancel"), false],
    ["a question answered with Escape", "confirm", (dialog) => dialog.keyboard.press("Escape"), false],
    ["a question whose window is closed", "confirm", (dialog) => dialog.close(), false],
    ["a message acknowledged", "alert", (dialog) => dialog.click("#ok"), "undefined"],
  ];
  for (const [name, kind, answer, expected] of cases) {
    await page.evaluate(`window.__answer = "pending"; setTimeout(() => { const a = window.${kind}("Replace the files?"); window.__answer = a === undefined ? "undefined" : a; }, 0)`);
    const dialog = await dialogWindow(page);
    assert.equal(await dialog.evaluate(() => document.getElementById("message")!.textContent), "Replace the files?", name);
    assert.equal(await dialog.evaluate(() => document.querySelectorAll("button").length), kind === "confirm" ? 2 : 1, `${name}: buttons`);
    assert.equal(await answers(page), false, `${name}: the page is held`);
    await answer(dialog);
    await waitUntil(async () => (await page.evaluate(() => (window as unknown as { __answer: unknown }).__answer)) !== "pending", `${name}: the answer`);
    assert.equal(await page.evaluate(() => (window as unknown as { __answer: unknown }).__answer), expected, name);
    await waitUntil(() => dialog.isClosed(), `${name}: the dialog's window gone`);
  }
  assert.ok(lines.some((line) => line.endsWith('confirm "Replace the files?" shown in the window')), "the log says it was shown");
});
