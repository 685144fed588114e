// The main window's own play flow on the real host and the stand-in service: one press on Play
// with the client missing downloads it with progress, rate and remaining time, then starts it.
import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import type { Dialog } from "playwright-core";
import { trackDirs, trackFor } from "../../app/clientChoice.ts";
import { DEMO_REALMS } from "../../platform/service/state.ts";
import type { StandinReport } from "../../platform/windows/standin.ts";
import { rigHost, rigService } from "../helpers/clientRig.ts";
import { pageOf } from "../helpers/host.ts";

test("Play on the main window with the client missing: update with progress, rate and remaining time, then launch", async () => {
  // Each body paced, so that the download lasts long enough for the page to see a rate.
  const service = await rigService({ demoClient: { dataBytes: 4_000_000, dataFiles: 6 }, downloadBytesPerSecond: 600_000 });
  const { host, machine } = await rigHost(service, { appPages: true });
  const page = pageOf(host);
  const dialogs: string[] = [];
  page.on("dialog", (dialog: Dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  const read = (expression: string) => page.evaluate(expression);
  const until = async (expression: string, what: string, ms = 30_000) => {
    for (const deadline = Date.now() + ms; (await read(expression)) !== true; ) {
      if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  const caption = `document.getElementById("play-btn-text").textContent`;

  await until(`${caption} === "UPDATE"`, "the client shown out of date");
  await page.click("#play-btn");
  await until(`/remaining · .+\\/s$/.test(document.getElementById("upd-prog-eta").textContent)`, "the rate and the remaining time");
  await until(`${caption} === "LAUNCH" && !document.getElementById("play-btn").classList.contains("installing")`, "the play button back");
  assert.deepEqual(dialogs, []);

  const reportsOf = () => readdirSync(machine.reportsDir).filter((name) => name.endsWith(".json"));
  for (const deadline = Date.now() + 10_000; reportsOf().length === 0 && Date.now() < deadline; ) await new Promise((resolve) => setTimeout(resolve, 20));
  const reports = reportsOf();
  assert.equal(reports.length, 1, "one client started");
  const started = JSON.parse(readFileSync(join(machine.reportsDir, reports[0]), "utf8")) as StandinReport;
  const dirs = trackDirs(trackFor(DEMO_REALMS[0])!, { installRoot: host.context.client.paths.installRoot });
  assert.equal(started.exe, dirs.exe);
  assert.equal(started.cwd, dirs.clientDir);
  assert.equal(started.args[0], "-monitor");
  const game = host.context.client.state.game!;
  game.process.close();
  await game.process.exited;
});
