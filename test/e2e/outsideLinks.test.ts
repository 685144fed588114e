// An outside address that no browser takes: the window shows it in the launcher's own dialog,
// in the player's words, as a field to copy; one that a browser takes shows nothing.
import assert from "node:assert/strict";
import { test } from "node:test";
import type { Page } from "playwright-core";
import { DIALOG_ORIGIN } from "../../platform/shell/ownDialog.ts";
import { COMMON_SCRIPTS, missingCommonScripts, pageOf, startTestHost, testPage, waitUntil } from "../helpers/host.ts";

const ADDRESS = "https://vexo.example/changelog?from=4.12&to=4.13";

test("an address no browser opened is shown in the window to copy", async () => {
  const opened: string[] = [];
  let browserThere = false;
  const host = await startTestHost({
    files: { ...missingCommonScripts(), "main.html": testPage([...COMMON_SCRIPTS], "<p>page</p>") },
    extra: {
      ownDialogs: true,
      openUrl: (url) => {
        opened.push(url);
        return browserThere ? { ok: true } : { ok: false, reason: "xdg-open exited with status 3" };
      },
    },
  });
  const page = pageOf(host);
  const dialogOf = () => page.context().pages().find((candidate) => candidate.url().startsWith(`${DIALOG_ORIGIN}/`));
  await page.evaluate(`vexo.openExternal(${JSON.stringify(ADDRESS)})`);
  let dialog: Page | undefined;
  await waitUntil(async () => {
    dialog = dialogOf();
    return dialog !== undefined && (await dialog.evaluate(() => document.getElementById("address") !== null).catch(() => false));
  }, "the notice with the address");
  assert.deepEqual(opened, [ADDRESS]);
  assert.equal(await dialog!.evaluate(() => (document.getElementById("address") as HTMLInputElement).value), ADDRESS);
  assert.equal(await dialog!.evaluate(() => (document.getElementById("address") as HTMLInputElement).readOnly), true);
  assert.equal(await dialog!.evaluate(() => document.getElementById("message")!.textContent), "No browser opened this address. Copy it into your browser:");
  assert.equal(await dialog!.evaluate(() => document.getElementById("copy")!.textContent), "Copy");
  await dialog!.click("#ok");
  await waitUntil(() => dialog!.isClosed(), "the notice closed");
  assert.equal(await page.evaluate(() => 1 + 1), 2, "the window was never held");

  browserThere = true;
  await page.evaluate(`vexo.openExternal(${JSON.stringify(ADDRESS)})`);
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  assert.equal(dialogOf(), undefined, "an address a browser took shows nothing");
  assert.equal(opened.length, 2);
});
