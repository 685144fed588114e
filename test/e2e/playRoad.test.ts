import assert from "node:assert/strict";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { CLASSIC_ENDPOINTS, trackDirs, trackFor, U6_ENDPOINTS } from "../../app/clientChoice.ts";
import { walkClientDir } from "../../app/clientInstall.ts";
import { FLAVOR, LAUNCH_STATE, type EventKind } from "../../app/pageApi.ts";
import { demoBuild } from "../../platform/service/demoClient/demoBuild.ts";
import { manifestEntriesOf } from "../../platform/service/distribution.ts";
import { DEMO_REALMS, LIVE_REALM } from "../../platform/service/state.ts";
import { filesPattern } from "../../platform/service/routes/distribution.ts";
import type { StandinReport } from "../../platform/windows/standin.ts";
import { mismatchRefusal, rigHost, rigService } from "../helpers/clientRig.ts";
import { pageOf, testPage } from "../helpers/host.ts";

// A page that walks the road of "Play" as the main window's play flow does: the update road
// while the client record says an update is needed (update, check again, launch), the direct
// road otherwise, and a launch refused for an update marks the record for the next press.
const DRIVER = `
window.__events = [];
for (const kind of ["verifyProgress", "updateProgress", "fileProgress", "launchStatus"]) {
  vexo.on(kind, (payload) => window.__events.push([kind, payload]));
}
window.__client = { needsUpdate: false };
window.playRoad = async (options) => {
  const road = [];
  if (window.__client.needsUpdate) {
    const started = await vexo.startUpdate();
    road.push("update");
    if (!started || started.success !== true) return { road, error: started && started.error };
    const check = await vexo.checkUpdate();
    road.push("check");
    if (check.error) return { road, error: check.error };
    window.__client.needsUpdate = check.needsUpdate;
  }
  const result = await vexo.play(options);
  road.push("play");
  if (result && result.needsUpdate) window.__client.needsUpdate = true;
  return { road, result };
};
window.bootClient = async () => {
  const boot = await vexo.getBootstrap();
  window.__client = boot.data.client;
  return boot.data.client;
};
`;

const OPTIONS = { language: "en", minimizeOnLaunch: false, showDisplayDialog: false };

test("the road of Play with an update pending, through the shell, the host and the service", async (t) => {
  const service = await rigService({ demoClient: { dataBytes: 3_000_000, dataFiles: 6 } });
  const { host, machine } = await rigHost(service, { files: { "main.html": testPage(["driver.js"]), "driver.js": DRIVER } });
  const page = pageOf(host);
  // Polls with plain evaluations: the page's policy forbids the evaluation that waitForFunction makes.
  const until = async (expression: string, what: string) => {
    for (const deadline = Date.now() + 20_000; !(await page.evaluate(expression)); ) {
      if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  const launchState = (state: string) => `window.__events.some(([kind, payload]) => kind === "launchStatus" && payload.state === "${state}")`;
  await until("typeof window.playRoad === 'function'", "the driver page");
  const installRoot = host.context.client.paths.installRoot;
  const dirs = trackDirs(trackFor(DEMO_REALMS[0])!, { installRoot });
  const everything = () => walkClientDir(installRoot).sort();
  const events = async () => (await page.evaluate("window.__events")) as Array<[EventKind, Record<string, unknown>]>;
  const road = async (options = OPTIONS) =>
    (await page.evaluate(`playRoad(${JSON.stringify(options)})`)) as { road: string[]; error?: string; result?: Record<string, unknown> };
  const standin = (pid: number) => JSON.parse(readFileSync(join(machine.reportsDir, `${pid}.json`), "utf8")) as StandinReport;
  const closeGame = async () => {
    const game = host.context.client.state.game!;
    game.process.close();
    await until(launchState(LAUNCH_STATE.EXITED), "the game's end");
    await page.evaluate("window.__events = []");
  };

  await t.test("from an empty install folder Play downloads, applies and launches; the page sees verify, download and launch in order", async () => {
    const build = service.state.distribution.build(LIVE_REALM, FLAVOR.CLASSIC)!;
    const boot = (await page.evaluate("bootClient()")) as { needsUpdate: boolean; latestVersion: string; currentVersion: string };
    assert.deepEqual([boot.needsUpdate, boot.latestVersion, boot.currentVersion], [true, build.version, ""]);
    const done = await road();
    assert.deepEqual(done, { road: ["update", "check", "play"], result: { success: true } });
    await until(launchState(LAUNCH_STATE.RUNNING), "the game's window");

    const seen = await events();
    const first = (kind: EventKind) => seen.findIndex(([pushed]) => pushed === kind);
    const last = (kind: EventKind) => seen.map(([pushed]) => pushed).lastIndexOf(kind);
    assert.ok(first("verifyProgress") >= 0 && first("updateProgress") >= 0 && first("launchStatus") >= 0, JSON.stringify(seen.map(([kind]) => kind)));
    assert.ok(first("verifyProgress") < first("updateProgress"), "files are checked before the download");
    assert.ok(last("updateProgress") < first("launchStatus"), "the download ends before the launch");
    const total = build.files.reduce((sum, file) => sum + file.size, 0);
    const final = seen[last("updateProgress")][1];
    assert.deepEqual([final.bytesDone, final.bytesTotal, final.filesCompleted, final.filesTotal], [total, total, build.files.length, build.files.length]);
    assert.deepEqual(
      seen.filter(([kind]) => kind === "launchStatus").map(([, payload]) => payload.state),
      [LAUNCH_STATE.STARTING, LAUNCH_STATE.RUNNING],
    );

    const started = standin(host.context.client.state.game!.process.pid);
    assert.equal(started.exe, dirs.exe);
    assert.equal(started.cwd, dirs.clientDir);
    assert.deepEqual(started.args, ["-monitor", "1", "-language", "en"]);
    for (const file of build.files) assert.equal(readFileSync(join(dirs.clientDir, file.path)).length, file.size);
    await closeGame();
  });

  await t.test("a second check finds nothing pending", async () => {
    const check = (await page.evaluate("vexo.checkUpdate()")) as Record<string, unknown>;
    assert.deepEqual([check.success, check.needsUpdate, check.filesToDownload, check.bytesToDownload, check.engine], [true, false, 0, 0, "u51"]);
  });

  await t.test("a tampered client file: Play refuses with the launch message, and the next Play repairs it and launches", async () => {
    const victim = service.state.distribution.build(LIVE_REALM, FLAVOR.CLASSIC)!.files.at(-1)!;
    const original = readFileSync(join(dirs.clientDir, victim.path));
    writeFileSync(join(dirs.clientDir, victim.path), Buffer.alloc(original.length, 0x2a));
    const refused = await road();
    assert.deepEqual(refused, { road: ["play"], result: mismatchRefusal(victim.size) });
    const repaired = await road();
    assert.deepEqual(repaired, { road: ["update", "check", "play"], result: { success: true } });
    assert.deepEqual(readFileSync(join(dirs.clientDir, victim.path)), original);
    await until(launchState(LAUNCH_STATE.RUNNING), "the game's window");
    await closeGame();
  });

  await t.test("a manifest path with '..' is refused before any file is written", async () => {
    const build = service.state.distribution.build(LIVE_REALM, FLAVOR.CLASSIC)!;
    const before = everything();
    service.state.distribution.publish(LIVE_REALM, { ...build, version: "2027.02.01.01", entries: [...manifestEntriesOf(build.files), { path: "../../escape.dll", size: 3, sha256: "00".repeat(32) }] });
    await page.evaluate("window.__client.needsUpdate = true");
    const refused = await road();
    assert.deepEqual(refused, { road: ["update"], error: "The manifest holds an unsafe file path: ../../escape.dll" });
    assert.deepEqual(everything(), before);
    service.state.distribution.publish(LIVE_REALM, build);
  });

  await t.test("a truncated download and an HTTP error end the road with the update's message, nothing half-applied", async () => {
    const pattern = filesPattern(CLASSIC_ENDPOINTS);
    const cases: Array<[string, () => void, string]> = [
      ["truncated", () => service.faults.set("GET", pattern, { truncateAt: 4096 }), "Network error. Check your connection and try again."],
      ["HTTP error", () => service.faults.set("GET", pattern, { status: 503, error: "MAINTENANCE" }), "Download failed (HTTP 503)."],
    ];
    for (const [name, fault, error] of cases) {
      service.state.distribution.publish(LIVE_REALM, demoBuild({ flavor: FLAVOR.CLASSIC, dataBytes: 3_000_000, dataFiles: 6, version: `2027.03.01.0${cases.findIndex(([n]) => n === name)}`, seed: name }));
      const installed = new Map(walkClientDir(dirs.clientDir).map((path) => [path, readFileSync(join(dirs.clientDir, path))]));
      fault();
      await page.evaluate("window.__client.needsUpdate = true");
      assert.deepEqual(await road(), { road: ["update"], error }, name);
      service.faults.clear();
      assert.deepEqual(walkClientDir(dirs.clientDir).sort(), [...installed.keys()].sort(), name);
      for (const [path, bytes] of installed) assert.deepEqual(readFileSync(join(dirs.clientDir, path)), bytes, `${name}: ${path}`);
    }
  });

  await t.test("the newer flavour's 403 withdraws the grant, and the realm falls back to the classic client", async () => {
    const chosen = (await page.evaluate(`vexo.setClientChoice("u6")`)) as { ok: boolean; choice: Record<string, unknown> };
    assert.deepEqual(chosen, { ok: true, choice: { eligible: true, available: true, flavor: FLAVOR.U6 } });
    service.faults.set("GET", U6_ENDPOINTS.manifest, { status: 403, error: "ACCESS_DENIED" });
    await page.evaluate("window.__client.needsUpdate = true");
    assert.deepEqual(await road(), { road: ["update"], error: "Access to the U6 client was withdrawn. Switched back to the classic client." });
    service.faults.clear();
    const view = (await page.evaluate("vexo.getClientChoice()")) as Record<string, unknown>;
    assert.equal(view.flavor, FLAVOR.U6, "the stored wish stays, the service grants again on asking");
    service.state.distribution.grants.delete(host.context.session.current().player!.id);
    const withdrawn = (await page.evaluate("vexo.getClientChoice()")) as Record<string, unknown>;
    assert.deepEqual(withdrawn, { eligible: true, available: false, flavor: FLAVOR.CLASSIC });
    const back = await road();
    assert.deepEqual(back.road, ["update", "check", "play"], "the classic client is updated and launched");
    assert.deepEqual(back.result, { success: true });
    await until(launchState(LAUNCH_STATE.RUNNING), "the game's window");
    assert.equal(standin(host.context.client.state.game!.process.pid).exe, dirs.exe);
    await closeGame();
  });
});
