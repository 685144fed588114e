// The main window's own play flow on the real host and the stand-in service: one press on Play
// with the client missing downloads it with progress, rate and remaining time, then starts it;
// and what the play area says of the installed client follows what is really installed.
import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import type { Dialog, Page } from "playwright-core";
import { trackDirs, trackFor } from "../../app/clientChoice.ts";
import { GAME_EXE_PATH, splitTiers } from "../../app/clientEngine.ts";
import { FLAVOR } from "../../app/pageApi.ts";
import { fixedFile, type ServedFile } from "../../platform/service/demoClient/content.ts";
import { demoBuild } from "../../platform/service/demoClient/demoBuild.ts";
import { DEMO_REALMS, LIVE_REALM } from "../../platform/service/state.ts";
import type { StandinReport } from "../../platform/windows/standin.ts";
import { rigHost, rigService } from "../helpers/clientRig.ts";
import { acceptDialog, pageOf } from "../helpers/host.ts";

/** The window's dialogs, noted and accepted; plain reads of the page, and a wait for a reading to
 * come true that tells, when it never does, what the play button's second line says. */
function watchWindow(page: Page) {
  const dialogs: string[] = [];
  page.on("dialog", (dialog: Dialog) => {
    dialogs.push(dialog.message());
    acceptDialog(dialog);
  });
  const read = (expression: string) => page.evaluate(expression);
  const until = async (expression: string, what: string, ms = 30_000) => {
    for (const deadline = Date.now() + ms; (await read(expression)) !== true; ) {
      if (Date.now() > deadline) throw new Error(`waited in vain for ${what}: ${String(await read(`document.getElementById("play-btn-sub").textContent`))}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  return { dialogs, read, until };
}

test("Play on the main window with the client missing: update with progress, rate and remaining time, then launch", async () => {
  // Each body paced, so that the download lasts long enough for the page to see a rate.
  const service = await rigService({ demoClient: { dataBytes: 6_000_000, dataFiles: 6 }, downloadBytesPerSecond: 400_000 });
  const { host, machine } = await rigHost(service, { appPages: true });
  const page = pageOf(host);
  const { dialogs, read, until } = watchWindow(page);
  const caption = `document.getElementById("play-btn-text").textContent`;

  await until(`${caption} === "UPDATE"`, "the client shown out of date", 60_000);
  // The page itself notes whether the rate and the remaining time ever showed, so a busy machine
  // that polls the page slowly cannot miss a line that shows only while the download runs.
  await read(`(() => {
    const eta = document.getElementById("upd-prog-eta");
    const look = () => { if (/remaining · .+\\/s$/.test(eta.textContent)) window.__sawRate = true; };
    new MutationObserver(look).observe(eta, { childList: true, characterData: true, subtree: true });
  })()`);
  await page.click("#play-btn");
  try {
    await until(`${caption} === "LAUNCH" && !document.getElementById("play-btn").classList.contains("installing")`, "the play button back", 120_000);
    assert.equal(await read(`window.__sawRate === true`), true, "the rate and the remaining time showed during the download");
    assert.deepEqual(dialogs, []);

    const reportsOf = () => readdirSync(machine.reportsDir).filter((name) => name.endsWith(".json"));
    for (const deadline = Date.now() + 30_000; reportsOf().length === 0 && Date.now() < deadline; ) await new Promise((resolve) => setTimeout(resolve, 20));
    const reports = reportsOf();
    assert.equal(reports.length, 1, "one client started");
    const started = JSON.parse(readFileSync(join(machine.reportsDir, reports[0]), "utf8")) as StandinReport;
    const dirs = trackDirs(trackFor(DEMO_REALMS[0])!, { installRoot: host.context.client.paths.installRoot });
    assert.equal(started.exe, dirs.exe);
    assert.equal(started.cwd, dirs.clientDir);
    assert.equal(started.args[0], "-monitor");
  } finally {
    const game = host.context.client.state.game;
    if (game) {
      game.process.close();
      await game.process.exited;
    }
  }
});

test("the main window tells the client as it is: the version after an update, the newer engine's hint, no aim for an unknown engine", async (t) => {
  const service = await rigService({ demoClient: { dataBytes: 600_000, dataFiles: 4 } });
  const { host, machine } = await rigHost(service, { appPages: true });
  const page = pageOf(host);
  const { dialogs, read, until } = watchWindow(page);
  const sub = `document.getElementById("play-btn-sub").textContent`;
  const resting = `!document.getElementById("play-btn").classList.contains("installing")`;
  const reload = async () => {
    await page.reload({ waitUntil: "load" });
    await until(`document.getElementById("play-btn-text").textContent !== "" && ${resting}`, "the page at rest");
  };
  const verify = async () => {
    await page.click("#verify-btn");
    await until(`${resting} && !document.getElementById("verify-btn").disabled`, "the verify flow to end");
  };
  const first = service.state.distribution.build(LIVE_REALM, FLAVOR.CLASSIC)!;

  await t.test("an update in the same session: the ready line names the version now installed, and the download split its tiers", async () => {
    await until(`document.getElementById("play-btn-text").textContent === "UPDATE"`, "the client shown out of date");
    await verify();
    await reload();
    assert.equal(await read(sub), `Client up to date · ${first.version}`);

    const next = demoBuild({ flavor: FLAVOR.CLASSIC, dataBytes: 600_000, dataFiles: 4, version: "2027.01.15.01", seed: "next" });
    service.state.distribution.publish(LIVE_REALM, next);
    await verify();
    assert.equal(await read(sub), `Client up to date · ${next.version}`);
    assert.deepEqual(dialogs, []);
    const { hot, rest } = splitTiers(pendingOf(first.files, next.files));
    assert.ok(
      host.log.notes().some((line) => line.endsWith(`client: live:u51 ${next.version}: ${hot.length} engine files applied in place, ${rest.length} by the apply job`)),
      host.log.notes().filter((line) => line.includes("applied in place")).join("\n"),
    );
  });

  await t.test("the newer flavour's hint comes from the bootstrap alone, before any check", async () => {
    assert.equal((await read(`vexo.setClientChoice("u6").then((r) => r.ok)`)) as boolean, true);
    assert.equal((await read(`vexo.startUpdate().then((r) => r.success)`)) as boolean, true);
    await reload();
    const checks = host.log.entries().filter((entry) => entry.method === "checkUpdate").length;
    await page.hover("#play-btn");
    assert.equal(await read(sub), "Display options in the game: Options > Video");
    await page.mouse.move(0, 0);
    assert.equal(host.log.entries().filter((entry) => entry.method === "checkUpdate").length, checks, "no check ran");
  });

  await t.test("a client of no known engine is started without a monitor argument", async () => {
    assert.equal((await read(`vexo.setClientChoice("u51").then((r) => r.ok)`)) as boolean, true);
    const files = first.files.map((file) => (file.path === GAME_EXE_PATH ? fixedFile(GAME_EXE_PATH, Buffer.from("no engine's program")) : file));
    service.state.distribution.publish(LIVE_REALM, { ...first, version: "2027.02.01.01", files });
    await reload();
    await page.click("#play-btn");
    const reportsOf = () => readdirSync(machine.reportsDir).filter((name) => name.endsWith(".json"));
    for (const deadline = Date.now() + 30_000; reportsOf().length === 0 && Date.now() < deadline; ) await new Promise((resolve) => setTimeout(resolve, 20));
    const [report] = reportsOf();
    assert.ok(report, "the client started");
    const game = host.context.client.state.game!;
    try {
      const started = JSON.parse(readFileSync(join(machine.reportsDir, report), "utf8")) as StandinReport;
      assert.deepEqual(started.args, ["-language", "en"]);
      assert.deepEqual(dialogs, []);
    } finally {
      game.process.close();
      await game.process.exited;
    }
  });
});

/** The files of `next` that differ from `installed`: what an update from one to the other downloads. */
function pendingOf(installed: readonly ServedFile[], next: readonly ServedFile[]): ServedFile[] {
  const had = new Map(installed.map((file) => [file.path, file.sha256]));
  return next.filter((file) => had.get(file.path) !== file.sha256);
}
