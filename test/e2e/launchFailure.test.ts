// A launch whose client ends at once, before any window of its own: the host said it started,
// then tells the page it failed, and the main window shows the failure with the host's reason.
import assert from "node:assert/strict";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import type { Dialog } from "playwright-core";
import { rigHost, rigService } from "../helpers/clientRig.ts";
import { acceptDialog, pageOf } from "../helpers/host.ts";
import { tempDir } from "../helpers/tempDir.ts";

test("a client that exits at once: the main window shows the launch failure text", async () => {
  const program = join(tempDir("vexo-quitter-"), "quitter.js");
  writeFileSync(program, "process.exit(3);\n");
  const service = await rigService();
  const { host } = await rigHost(service, { appPages: true }, { gameProgram: program });
  const page = pageOf(host);
  const dialogs: string[] = [];
  page.on("dialog", (dialog: Dialog) => {
    dialogs.push(dialog.message());
    acceptDialog(dialog);
  });
  const until = async (test: () => Promise<boolean> | boolean, what: string, ms = 60_000) => {
    for (const deadline = Date.now() + ms; !(await test()); ) {
      if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  const caption = () => page.evaluate(`document.getElementById("play-btn-text").textContent`);

  await until(async () => (await caption()) === "UPDATE", "the client shown out of date");
  await page.click("#play-btn");
  await until(() => dialogs.length > 0, "the failure message");
  assert.deepEqual(dialogs, ["Launch failed: The game could not be started. Check the installation and try again."]);
  await until(async () => (await caption()) === "LAUNCH", "the play button back");
  assert.equal(host.context.client.state.game, null, "no game is on record");
  assert.ok(host.log.notes().some((note) => /ended \(code 3/.test(note)), "the exit code is in the host's log");
});
