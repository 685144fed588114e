import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import { test } from "node:test";
import { trackDirs, trackFor } from "../../app/clientChoice.ts";
import { GAME_DLL_PATH, GAME_EXE_PATH, MONITOR_CHOICE_VALUE, SCREEN_SELECTOR_FLAG } from "../../app/clientEngine.ts";
import { TEMP_SUFFIX } from "../../app/clientInstall.ts";
import { MODULE_SCAN, PHASE, sha256Hex } from "../../app/heartbeat.ts";
import { FLAVOR, LAUNCH_STATE, type LaunchResult, type LaunchStatusEvent } from "../../app/pageApi.ts";
import { argForDisplay } from "../../platform/host/client/displayMemory.ts";
import type { HostDisplay } from "../../platform/host/client/displays.ts";
import { play } from "../../platform/host/client/launch.ts";
import { startUpdate } from "../../platform/host/client/update.ts";
import { clientChoiceMethods } from "../../platform/host/methods/clientChoice.ts";
import { realmMethods } from "../../platform/host/methods/realms.ts";
import { fixedFile } from "../../platform/service/demoClient/content.ts";
import { DEMO_APP_INFO, demoBuild } from "../../platform/service/demoClient/demoBuild.ts";
import { DEMO_REALMS, LIVE_REALM } from "../../platform/service/state.ts";
import type { StandinReport } from "../../platform/windows/standin.ts";
import { standinLauncher } from "../../platform/windows/standinLauncher.ts";
import { mismatchRefusal, rigContext, rigService, type RigContext } from "../helpers/clientRig.ts";
import { tempDir } from "../helpers/tempDir.ts";

const live = DEMO_REALMS[0];
const dirsOf = (ctx: RigContext, flavor: string = FLAVOR.CLASSIC) => trackDirs(trackFor(live, flavor)!, { installRoot: ctx.client.paths.installRoot });

async function until<T>(probe: () => T | undefined, what: string, ms = 10_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

function report(ctx: RigContext, pid: number): StandinReport | undefined {
  try {
    return JSON.parse(readFileSync(join(ctx.machine.reportsDir, `${pid}.json`), "utf8")) as StandinReport;
  } catch {
    return undefined;
  }
}

/** Plays, waits for the client's window, and answers what it was started with; the test closes it. */
async function launched(ctx: RigContext, options = {}): Promise<{ result: LaunchResult; started: StandinReport; close(): Promise<void> }> {
  const result = await play(ctx, { language: "en", minimizeOnLaunch: true, showDisplayDialog: false, ...options });
  assert.deepEqual(result, { success: true });
  const game = ctx.client.state.game!;
  const started = await until(() => report(ctx, game.process.pid), "the stand-in's report");
  await until(() => (ctx.events("launchStatus").some((event) => event.state === LAUNCH_STATE.RUNNING) ? true : undefined), "the running state");
  return {
    result,
    started,
    close: async () => {
      game.process.close();
      await game.process.exited;
      await until(() => (ctx.client.state.game === null ? true : undefined), "the host to see the end");
    },
  };
}

test("play starts the client in its folder with its display and language arguments, follows it, and sends heartbeats", async () => {
  const service = await rigService();
  const ctx = await rigContext(service);
  assert.equal((await startUpdate(ctx)).success, true);
  const dirs = dirsOf(ctx);
  const game = await launched(ctx);
  assert.equal(game.started.exe, dirs.exe);
  assert.equal(game.started.cwd, dirs.clientDir);
  assert.deepEqual(game.started.args, ["-monitor", "1", "-language", "en"]);
  assert.deepEqual(game.started.window, { x: 0, y: 0, width: 1920, height: 1080 });
  assert.deepEqual(await play(ctx, { language: "en" }), { success: false, error: "The game is already running." });

  const beat = await until(() => service.state.distribution.heartbeats[0], "a heartbeat");
  const launch = service.state.distribution.launchBySessionHash(String(beat.payload.sessionHash))!;
  assert.deepEqual([launch.realmId, launch.flavor], [LIVE_REALM, FLAVOR.CLASSIC]);
  assert.deepEqual(
    { pid: beat.payload.pid, phase: beat.payload.phase, tick: beat.payload.tick, foreign: beat.payload.foreignGameProcs, version: beat.payload.version },
    { pid: ctx.client.state.game!.process.pid, phase: PHASE.STARTING, tick: 0, foreign: 0, version: service.state.distribution.build(LIVE_REALM, FLAVOR.CLASSIC)!.version },
  );
  // The stand-in's modules are the client folder's assemblies: here the one game assembly.
  assert.deepEqual(
    { hash: beat.payload.moduleSetHash, count: beat.payload.moduleCount, scan: beat.payload.moduleScan },
    { hash: createHash("sha256").update(basename(GAME_DLL_PATH).toLowerCase()).digest("hex"), count: 1, scan: MODULE_SCAN.OK },
  );

  await game.close();
  assert.deepEqual(
    ctx.events("launchStatus").map((event: LaunchStatusEvent) => event.state),
    [LAUNCH_STATE.STARTING, LAUNCH_STATE.RUNNING, LAUNCH_STATE.EXITED],
  );
  const memory = JSON.parse(readFileSync(ctx.client.paths.displayStateFile, "utf8"));
  assert.deepEqual(memory.realms[LIVE_REALM].monitors["\\\\.\\DISPLAY1@0,0,1920x1080"], { triedArgs: [], confirmedArg: 1 }, "the landing is learnt");
});

test("the heartbeat names the session by its ticket's hash and counts the other clients, tick by tick", async () => {
  const service = await rigService();
  const ctx = await rigContext(service);
  const beats: Array<() => void> = [];
  let stopped = false;
  ctx.client.every = (_ms, beat) => {
    beats.push(beat);
    beat();
    return () => void (stopped = true);
  };
  assert.equal((await startUpdate(ctx)).success, true);
  ctx.machine.processes.push({ image: "vexo.exe", pid: 9911 });
  const game = await launched(ctx);
  await until(() => service.state.distribution.heartbeats[0], "the first heartbeat");
  beats[0]();
  const second = await until(() => service.state.distribution.heartbeats[1], "the second heartbeat");
  assert.deepEqual([second.payload.tick, second.payload.phase, second.payload.foreignGameProcs], [1, PHASE.RUNNING, 1]);
  const hash = String(second.payload.sessionHash);
  assert.equal(hash.length, 64);
  assert.equal(service.state.distribution.launchBySessionHash(hash)?.accountId, ctx.session.current().player?.id);
  assert.notEqual(hash, sha256Hex(""), "never the hash of nothing");
  await game.close();
  assert.equal(stopped, true, "the heartbeat stops with the game");
});

test("play refuses a client that is not the manifest's, with the words and counts the page needs", async () => {
  const service = await rigService();
  const build = service.state.distribution.build(LIVE_REALM, FLAVOR.CLASSIC)!;
  const total = build.files.reduce((sum, file) => sum + file.size, 0);
  const fresh = await rigContext(service);
  assert.deepEqual(await play(fresh, { language: "en" }), {
    success: false,
    error: "The client is out of date. Update it before you launch.",
    checkOutcome: "missing-files",
    needsUpdate: true,
    filesToDownload: build.files.length,
    updateSize: total,
  });

  const ctx = await rigContext(service);
  assert.equal((await startUpdate(ctx)).success, true);
  const dirs = dirsOf(ctx);
  const victim = build.files.at(-1)!;
  writeFileSync(join(dirs.clientDir, victim.path), Buffer.alloc(victim.size, 7));
  assert.deepEqual(await play(ctx, { language: "en" }), mismatchRefusal(victim.size));
  assert.equal((await startUpdate(ctx)).success, true, "the update repairs it");

  writeFileSync(join(dirs.clientDir, "vexo_Data", "inject.dll"), "x");
  writeFileSync(join(dirs.clientDir, `vexo.exe.0123456789abcdef${TEMP_SUFFIX}`), "left by an interrupted apply");
  assert.deepEqual(await play(ctx, { language: "en" }), {
    success: false,
    error: "Unauthorised files in the client folder: vexo_Data/inject.dll",
    checkOutcome: "unauthorized-files",
  });
  assert.ok(ctx.log.notes().some((line) => line.startsWith("[anti-cheat] ")), "the pruned leftover is logged");
  assert.equal(ctx.client.state.game, null);
});

test("display dialog and the newer client's own monitor choice reach the client's arguments", async () => {
  const service = await rigService();
  const ctx = await rigContext(service);
  assert.equal((await startUpdate(ctx)).success, true);
  const classic = await launched(ctx, { showDisplayDialog: true });
  assert.deepEqual(classic.started.args, [SCREEN_SELECTOR_FLAG, "-language", "en"]);
  await classic.close();

  assert.equal((await clientChoiceMethods.setClientChoice!.handle(ctx, [FLAVOR.U6])).ok, true);
  assert.equal((await startUpdate(ctx)).success, true);
  ctx.machine.registry.set(`HKCU\\Software\\${DEMO_APP_INFO.company}\\${DEMO_APP_INFO.product}`, {
    name: MONITOR_CHOICE_VALUE,
    type: "REG_BINARY",
    data: Buffer.from("1920,0,2560,1440;2\0", "latin1"),
  });
  const newer = await launched(ctx, { showDisplayDialog: true });
  assert.equal(newer.started.exe, dirsOf(ctx, FLAVOR.U6).exe);
  assert.deepEqual(newer.started.args, ["-monitor", "2", "-language", "en"], "the newer client has no dialog; the player's choice wins");
  assert.deepEqual(newer.started.window, { x: 1920, y: 0, width: 2560, height: 1440 });
  await newer.close();
});

test("monitor arguments: the one confirmed before, else the display's place unless it missed, else one not tried", () => {
  const display = (x: number, key: string): HostDisplay => ({ key, deviceName: key, primary: x === 0, x, y: 0, width: 100, height: 100 });
  const displays = [display(0, "a"), display(100, "b"), display(200, "c")];
  const cases: Array<[string, Record<string, unknown>, number, number]> = [
    ["nothing learnt", {}, 1, 2],
    ["confirmed elsewhere", { b: { triedArgs: [], confirmedArg: 3 } }, 1, 3],
    ["confirmed out of range", { b: { triedArgs: [], confirmedArg: 4 } }, 1, 2],
    ["its place missed", { b: { triedArgs: [2] } }, 1, 1],
    ["two missed", { b: { triedArgs: [2, 1] } }, 1, 3],
    ["all missed", { b: { triedArgs: [1, 2, 3] } }, 1, 2],
    ["a damaged entry", { b: "garbage" }, 1, 2],
  ];
  for (const [name, memory, forA, forB] of cases) {
    const argFor = argForDisplay(memory, displays);
    assert.deepEqual([argFor(displays[0]), argFor(displays[1])], [forA, forB], name);
  }
});

test("with the service out of reach, play starts a client that matches its last trusted manifest, and refuses without one", async () => {
  const service = await rigService();
  const ctx = await rigContext(service);
  const none = await rigContext(service);
  assert.equal((await startUpdate(ctx)).success, true);
  await realmMethods.getServers!.handle(none, []);
  await service.close();

  const game = await launched(ctx);
  assert.equal(game.started.exe, dirsOf(ctx).exe);
  assert.equal(service.state.distribution.heartbeats.length, 0, "no launch session, no heartbeat");
  await game.close();

  assert.deepEqual(await play(none, { language: "en" }), {
    success: false,
    error: "No verified manifest on record. Press Verify, then launch again.",
  });
});

test("a client whose engine is not known gets no display argument: placement is left to it", async () => {
  const service = await rigService({ demoClient: false });
  const build = demoBuild({ flavor: FLAVOR.CLASSIC, dataBytes: 200_000, dataFiles: 2 });
  const files = build.files.map((file) => (file.path === GAME_EXE_PATH ? fixedFile(GAME_EXE_PATH, Buffer.from("not a program of any engine")) : file));
  service.state.distribution.publish(LIVE_REALM, { ...build, files });
  const ctx = await rigContext(service);
  assert.equal((await startUpdate(ctx)).success, true);
  const game = await launched(ctx);
  try {
    assert.deepEqual(game.started.args, ["-language", "en"]);
    assert.deepEqual(game.started.window, { x: 0, y: 0, width: 1920, height: 1080 }, "the client opens where it likes: the primary");
  } finally {
    await game.close();
  }
  assert.equal(existsSync(ctx.client.paths.displayStateFile), false, "a launch aimed nowhere teaches nothing");
});

test("the newer client sees the screen in physical pixels: its own choice matches, and its landing is measured so", async () => {
  const service = await rigService();
  const ctx = await rigContext(service);
  ctx.machine.dpiScale = 1.5;
  assert.equal((await clientChoiceMethods.setClientChoice!.handle(ctx, [FLAVOR.U6])).ok, true);
  assert.equal((await startUpdate(ctx)).success, true);
  // The second display, 2560 × 1440 at 96 DPI, as the client stored it at 150 %.
  ctx.machine.registry.set(`HKCU\\Software\\${DEMO_APP_INFO.company}\\${DEMO_APP_INFO.product}`, {
    name: MONITOR_CHOICE_VALUE,
    type: "REG_BINARY",
    data: Buffer.from("2880,0,3840,2160;2\0", "latin1"),
  });
  const game = await launched(ctx);
  try {
    assert.deepEqual(game.started.args, ["-monitor", "2", "-language", "en"]);
    await until(() => (existsSync(ctx.client.paths.displayStateFile) ? true : undefined), "the landing to be learnt");
  } finally {
    await game.close();
  }
  const memory = JSON.parse(readFileSync(ctx.client.paths.displayStateFile, "utf8"));
  const u6 = trackFor(live, FLAVOR.U6)!.displayId;
  assert.deepEqual(memory.realms[u6].monitors, { "\\\\.\\DISPLAY2@2880,0,3840x2160": { triedArgs: [], confirmedArg: 2 } });
});

test("the launcher steps aside once the client's window shows; a client that ends before it fails in sight", async () => {
  const service = await rigService();
  const ctx = await rigContext(service);
  assert.equal((await startUpdate(ctx)).success, true);
  const game = await launched(ctx, { minimizeOnLaunch: true });
  assert.deepEqual(ctx.recorded.minimized, [ctx.sender.windowId], "minimised with the window shown");
  await game.close();

  const quitter = join(tempDir("vexo-quitter-"), "quitter.js");
  writeFileSync(quitter, "process.exit(3);\n");
  ctx.client.launcher = standinLauncher(ctx.machine, quitter);
  ctx.recorded.pushes.length = 0;
  ctx.recorded.minimized.length = 0;
  assert.deepEqual(await play(ctx, { language: "en", minimizeOnLaunch: true, showDisplayDialog: false }), { success: true });
  await until(() => (ctx.client.state.game === null ? true : undefined), "the host to see the end");
  assert.deepEqual(ctx.events("launchStatus"), [
    { state: LAUNCH_STATE.STARTING },
    { state: LAUNCH_STATE.FAILED, error: "The game could not be started. Check the installation and try again." },
  ]);
  assert.deepEqual(ctx.recorded.minimized, [], "the launcher stays in sight to tell the failure");
});
