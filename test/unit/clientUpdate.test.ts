import assert from "node:assert/strict";
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { CLASSIC_ENDPOINTS, trackDirs, trackFor, U6_ENDPOINTS } from "../../app/clientChoice.ts";
import { GAME_EXE_PATH, splitTiers } from "../../app/clientEngine.ts";
import { walkClientDir } from "../../app/clientInstall.ts";
import { FLAVOR, type ClientChoiceView, type UpdateCheck } from "../../app/pageApi.ts";
import { checkUpdate, startUpdate } from "../../platform/host/client/update.ts";
import { SYSTEM_TEXT } from "../../platform/host/systemErrors.ts";
import { clientChoiceMethods } from "../../platform/host/methods/clientChoice.ts";
import { fixedFile } from "../../platform/service/demoClient/content.ts";
import { demoBuild } from "../../platform/service/demoClient/demoBuild.ts";
import { manifestEntriesOf } from "../../platform/service/distribution.ts";
import { DEMO_REALMS, LIVE_REALM } from "../../platform/service/state.ts";
import { filesPattern } from "../../platform/service/routes/distribution.ts";
import { sha256 } from "../helpers/clientFixture.ts";
import { rigContext, rigService, type RigContext } from "../helpers/clientRig.ts";

const SMALL = { dataBytes: 400_000, dataFiles: 4 } as const;
const live = DEMO_REALMS[0];

function dirsOf(ctx: RigContext, flavor: string = FLAVOR.CLASSIC) {
  return trackDirs(trackFor(live, flavor)!, { installRoot: ctx.client.paths.installRoot });
}

function expectChecked(check: UpdateCheck): asserts check is Extract<UpdateCheck, { success: true }> {
  assert.equal(check.success, true, check.error);
}

test("from an empty install: the check finds every file pending, the update applies them, a second check finds nothing", async () => {
  const service = await rigService();
  const ctx = await rigContext(service);
  const build = service.state.distribution.build(LIVE_REALM, FLAVOR.CLASSIC)!;
  const total = build.files.reduce((sum, file) => sum + file.size, 0);

  const first = await checkUpdate(ctx);
  expectChecked(first);
  assert.deepEqual(
    { needsUpdate: first.needsUpdate, files: first.filesToDownload, bytes: first.bytesToDownload, engine: first.engine, count: first.fileCount, version: first.version },
    { needsUpdate: true, files: build.files.length, bytes: total, engine: "none", count: build.files.length, version: build.version },
  );

  assert.deepEqual(await startUpdate(ctx), { success: true, data: { version: build.version, filesApplied: build.files.length } });
  const dirs = dirsOf(ctx);
  for (const file of build.files) assert.equal(readFileSync(join(dirs.clientDir, file.path)).length, file.size, file.path);
  assert.equal(readFileSync(dirs.appliedVersionFile, "utf8"), build.version);
  assert.equal(existsSync(dirs.stagingDir), false, "staging is emptied once applied");

  const progress = ctx.events("updateProgress");
  assert.deepEqual(progress[0], { bytesDone: 0, bytesTotal: total, filesCompleted: 0, filesTotal: build.files.length, currentFile: null });
  assert.deepEqual({ ...progress.at(-1), currentFile: null }, { bytesDone: total, bytesTotal: total, filesCompleted: build.files.length, filesTotal: build.files.length, currentFile: null });
  assert.ok(progress.every((event, index) => index === 0 || event.bytesDone >= progress[index - 1].bytesDone), "bytes done never go back");
  assert.ok(ctx.events("verifyProgress").length > 0);

  const second = await checkUpdate(ctx);
  expectChecked(second);
  assert.deepEqual([second.needsUpdate, second.filesToDownload, second.bytesToDownload, second.engine], [false, 0, 0, "u51"]);
});

test("no update starts while the game runs, and nothing is downloaded", async () => {
  const service = await rigService();
  const ctx = await rigContext(service);
  ctx.client.state.game = {} as NonNullable<typeof ctx.client.state.game>;
  assert.deepEqual(await startUpdate(ctx), { success: false, error: "Close the game before you update the game client." });
  assert.equal(existsSync(dirsOf(ctx).clientDir), false);
  assert.deepEqual(ctx.events("updateProgress"), []);
});

test("a tampered client file is found by the next check and repaired by the update, alone", async () => {
  const service = await rigService();
  const ctx = await rigContext(service);
  assert.equal((await startUpdate(ctx)).success, true);
  const dirs = dirsOf(ctx);
  const victim = service.state.distribution.build(LIVE_REALM, FLAVOR.CLASSIC)!.files.at(-1)!;
  const original = readFileSync(join(dirs.clientDir, victim.path));
  writeFileSync(join(dirs.clientDir, victim.path), Buffer.alloc(original.length, 0x5a));

  const check = await checkUpdate(ctx);
  expectChecked(check);
  assert.deepEqual([check.needsUpdate, check.filesToDownload, check.bytesToDownload], [true, 1, victim.size]);
  const result = await startUpdate(ctx);
  assert.deepEqual(result, { success: true, data: { version: service.state.distribution.build(LIVE_REALM, FLAVOR.CLASSIC)!.version, filesApplied: 1 } });
  assert.deepEqual(readFileSync(join(dirs.clientDir, victim.path)), original);
});

test("a manifest with a path out of the client folder is refused before any file is read or written", async () => {
  const service = await rigService({ demoClient: false });
  const build = demoBuild({ flavor: FLAVOR.CLASSIC, ...SMALL });
  const cases: Array<[string, string, string]> = [
    ["parent segment", "../escape.dll", "The manifest holds an unsafe file path: ../escape.dll"],
    ["parent segment inside", "vexo_Data/../../escape.dll", "The manifest holds an unsafe file path: vexo_Data/../../escape.dll"],
    ["drive", "C:/Windows/escape.dll", "The manifest holds an unsafe file path: C:/Windows/escape.dll"],
    ["alternate stream", "vexo.exe:payload", "The manifest holds an unsafe file path: vexo.exe:payload"],
    ["case-only twin", "VEXO.EXE", "The manifest holds an unsafe file path: vexo.exe"],
  ];
  for (const [name, path, error] of cases) {
    const entries = [...manifestEntriesOf(build.files), { path, size: 4, sha256: "00".repeat(32) }];
    service.state.distribution.publish(LIVE_REALM, { ...build, entries });
    const ctx = await rigContext(service);
    assert.deepEqual(await checkUpdate(ctx), { success: false, error }, name);
    assert.deepEqual(await startUpdate(ctx), { success: false, error }, name);
    assert.equal(existsSync(ctx.client.paths.installRoot), false, `${name}: nothing written`);
  }
});

test("downloads that fail end the update with its message and leave the installed client as it was", async () => {
  const service = await rigService({ demoClient: false });
  const pattern = filesPattern(CLASSIC_ENDPOINTS);
  const base = demoBuild({ flavor: FLAVOR.CLASSIC, ...SMALL });
  // The newer build changes every data file, so the update has files to fetch.
  const next = demoBuild({ flavor: FLAVOR.CLASSIC, ...SMALL, version: "2027.01.01.01", seed: "next" });
  const biggest = [...next.files].sort((a, b) => b.size - a.size)[0];
  const shortened = manifestEntriesOf(next.files).map((entry) => (entry.path === biggest.path ? { ...entry, size: entry.size - 1 } : entry));
  const integrity = "A downloaded file failed its integrity check. Try the update again.";
  const cases: Array<[string, () => void, string]> = [
    ["HTTP error", () => service.faults.set("GET", pattern, { status: 500 }), "Download failed (HTTP 500)."],
    ["truncated body", () => service.faults.set("GET", pattern, { truncateAt: 1000 }), "Network error. Check your connection and try again."],
    ["declared body longer than the manifest says", () => service.state.distribution.publish(LIVE_REALM, { ...next, entries: shortened }), integrity],
    [
      "undeclared body longer than the manifest says",
      () => {
        service.state.distribution.publish(LIVE_REALM, { ...next, entries: shortened });
        service.faults.set("GET", pattern, { omitLength: true });
      },
      integrity,
    ],
    [
      "a body that is not the manifest's",
      () =>
        service.state.distribution.publish(LIVE_REALM, {
          ...next,
          entries: manifestEntriesOf(next.files),
          files: next.files.map((file) => (file === biggest ? fixedFile(file.path, Buffer.alloc(file.size, 1)) : file)),
        }),
      integrity,
    ],
  ];
  for (const [name, fault, error] of cases) {
    service.state.distribution.publish(LIVE_REALM, base);
    const ctx = await rigContext(service);
    assert.equal((await startUpdate(ctx)).success, true, `${name}: the first install`);
    const dirs = dirsOf(ctx);
    const before = new Map(walkClientDir(dirs.clientDir).map((path) => [path, readFileSync(join(dirs.clientDir, path))]));
    service.state.distribution.publish(LIVE_REALM, next);
    fault();
    assert.deepEqual(await startUpdate(ctx), { success: false, error }, name);
    service.faults.clear();
    const after = walkClientDir(dirs.clientDir);
    assert.deepEqual(after.sort(), [...before.keys()].sort(), `${name}: the same files`);
    for (const path of after) assert.deepEqual(readFileSync(join(dirs.clientDir, path)), before.get(path), `${name}: ${path} unchanged`);
    const staged = existsSync(dirs.stagingDir) ? walkClientDir(dirs.stagingDir) : [];
    assert.deepEqual(staged.filter((path) => path.endsWith(".part")), [], `${name}: no partial file stays`);
    // Only a file of the manifest's own digest ever gets its name in the staging folder.
    const digests = new Map(manifestEntriesOf(next.files).map((entry) => [entry.path, entry.sha256]));
    for (const path of staged) assert.equal(sha256(readFileSync(join(dirs.stagingDir, path))), digests.get(path), `${name}: staged ${path} is the manifest's`);
    service.state.distribution.publish(LIVE_REALM, next);
    assert.equal((await startUpdate(ctx)).success, true, `${name}: the next attempt completes`);
    assert.equal(readFileSync(dirs.appliedVersionFile, "utf8"), next.version, name);
  }
});

test("the newer flavour's 403 withdraws the grant: the update says so and the realm falls back to the classic client", async () => {
  const service = await rigService();
  const ctx = await rigContext(service);
  const choice = await clientChoiceMethods.setClientChoice!.handle(ctx, [FLAVOR.U6]);
  assert.equal(choice.ok, true);
  service.faults.set("GET", filesPattern(U6_ENDPOINTS), { status: 403 });
  assert.deepEqual(await startUpdate(ctx), { success: false, error: "Access to the U6 client was withdrawn. Switched back to the classic client." });
  assert.equal(existsSync(dirsOf(ctx, FLAVOR.U6).clientDir), false, "nothing of the newer client was applied");
  assert.deepEqual(ctx.client.state.access, { allowed: false, known: true, scope: ctx.session.current().player!.id });
  service.faults.clear();

  const check = await checkUpdate(ctx);
  expectChecked(check);
  assert.equal(check.version, service.state.distribution.build(LIVE_REALM, FLAVOR.CLASSIC)!.version, "the classic track is checked now");
  assert.equal((await startUpdate(ctx)).success, true);
  assert.ok(existsSync(dirsOf(ctx).appliedVersionFile));
  // The stored wish stays: once the service grants the flavour again, the player has it back.
  const view = (await clientChoiceMethods.getClientChoice!.handle(ctx, [])) as ClientChoiceView;
  assert.deepEqual(view, { eligible: true, available: true, flavor: FLAVOR.U6 });
});

test("manifests the host may not trust: a foreign signature, an older version than the applied one, a 404", async () => {
  const service = await rigService();
  const ctx = await rigContext(service);
  assert.equal((await startUpdate(ctx)).success, true);
  const build = service.state.distribution.build(LIVE_REALM, FLAVOR.CLASSIC)!;

  const other = await rigService({ demoClient: false });
  const stranger = await rigContext(other);
  other.state.distribution.publish(LIVE_REALM, build);
  stranger.client.trust = ctx.client.trust;
  assert.deepEqual(await checkUpdate(stranger), { success: false, error: "The client manifest's signature is invalid. Update refused." });

  service.state.distribution.publish(LIVE_REALM, { ...build, version: "2026.01.01.01" });
  assert.deepEqual(await startUpdate(ctx), {
    success: false,
    error: "The game service offered client version 2026.01.01.01, older than the one installed. Update refused.",
  });
  service.faults.set("GET", CLASSIC_ENDPOINTS.manifest, { status: 404, error: "MANIFEST_NOT_FOUND" });
  assert.deepEqual(await checkUpdate(ctx), { success: false, error: "The client manifest could not be fetched (HTTP 404)." });
});

test("one client task at a time: an update asked for while another runs is refused at once", async () => {
  const service = await rigService({ downloadBytesPerSecond: 2_000_000 });
  const ctx = await rigContext(service);
  const running = startUpdate(ctx);
  await new Promise((resolve) => setTimeout(resolve, 50));
  assert.deepEqual(await startUpdate(ctx), { success: false, error: "Another task on the game client is still running." });
  assert.deepEqual(await checkUpdate(ctx), { success: false, error: "Another task on the game client is still running." });
  assert.equal((await running).success, true);
  assert.deepEqual(walkClientDir(join(ctx.client.paths.installRoot, "staging")), [], "nothing left staged");
});

test("the update brings the engine's own files in first, each checked on its own, and the rest by the apply job", async () => {
  const service = await rigService();
  const build = service.state.distribution.build(LIVE_REALM, FLAVOR.CLASSIC)!;
  const { hot, rest } = splitTiers<{ path: string }>(build.files);
  assert.ok(hot.length > 0 && rest.length > 0, "the demo client has files of both tiers");

  const ctx = await rigContext(service);
  assert.deepEqual(await startUpdate(ctx), { success: true, data: { version: build.version, filesApplied: build.files.length } });
  assert.ok(
    ctx.log.notes().some((line) => line.endsWith(`client: live:u51 ${build.version}: ${hot.length} engine files applied in place, ${rest.length} by the apply job`)),
    ctx.log.notes().join("\n"),
  );
  const dirs = dirsOf(ctx);
  for (const file of build.files) assert.equal(readFileSync(join(dirs.clientDir, file.path)).length, file.size, file.path);

  // A staged engine file that changes after its download is caught by its own check: nothing is copied.
  const fresh = await rigContext(service);
  const freshDirs = dirsOf(fresh);
  const hashFile = fresh.hashFile;
  fresh.hashFile = async (file) => {
    if (file === join(freshDirs.stagingDir, GAME_EXE_PATH)) writeFileSync(file, Buffer.alloc(statSync(file).size, 0x41));
    return hashFile(file);
  };
  assert.deepEqual(await startUpdate(fresh), { success: false, error: "The downloaded files did not pass verification." });
  assert.equal(existsSync(freshDirs.clientDir), false, "no file reached the client folder");
});

test("a copy in place that fails says what to do about it, and the apply job does not run after it", async () => {
  const service = await rigService();
  const ctx = await rigContext(service);
  const dirs = dirsOf(ctx);
  // A folder where the executable belongs: its new copy cannot be renamed over it.
  mkdirSync(join(dirs.clientDir, GAME_EXE_PATH, "in-the-way"), { recursive: true });
  assert.deepEqual(await startUpdate(ctx), { success: false, error: `The update could not be applied: ${SYSTEM_TEXT.IN_THE_WAY[1]}` });
  assert.match(ctx.log.notes().join("\n"), /system error EISDIR/, "the code goes to the log");
  assert.equal(existsSync(dirs.appliedVersionFile), false, "no version is recorded");
  const { rest } = splitTiers<{ path: string }>(service.state.distribution.build(LIVE_REALM, FLAVOR.CLASSIC)!.files);
  assert.ok(rest.every((file) => !existsSync(join(dirs.clientDir, file.path))), "the rest stays out");
});

test("a folder in the way of a file the apply job copies is told as such, without its path, and no version is recorded", async () => {
  const service = await rigService();
  const ctx = await rigContext(service);
  const dirs = dirsOf(ctx);
  const { rest } = splitTiers<{ path: string }>(service.state.distribution.build(LIVE_REALM, FLAVOR.CLASSIC)!.files);
  const blocked = rest[rest.length - 1].path;
  mkdirSync(join(dirs.clientDir, blocked, "in-the-way"), { recursive: true });
  assert.deepEqual(await startUpdate(ctx), { success: false, error: `The update could not be applied: ${SYSTEM_TEXT.IN_THE_WAY[1]}` });
  assert.equal(existsSync(dirs.appliedVersionFile), false, "no version is recorded");
  assert.match(ctx.log.notes().join("\n"), /system error EISDIR: .*\/dreadmoor\//, "the code and the path go to the log");
});

test("an unsigned manifest the classic track tolerates puts no engine file in place: the signature comes first", async () => {
  const service = await rigService({ demoClient: false });
  service.state.distribution.publish(LIVE_REALM, { ...demoBuild({ flavor: FLAVOR.CLASSIC, ...SMALL }), unsigned: true });
  const ctx = await rigContext(service);
  assert.deepEqual(await startUpdate(ctx), { success: false, error: "The client manifest is not signed. Update refused." });
  assert.equal(existsSync(dirsOf(ctx).clientDir), false);
});

test("a disk that refuses a downloaded file is told as the disk's failure, and its code goes to the log", async () => {
  const service = await rigService();
  const ctx = await rigContext(service);
  const dirs = dirsOf(ctx);
  const nested = service.state.distribution.build(LIVE_REALM, FLAVOR.CLASSIC)!.files.find((file) => file.path.includes("/"))!;
  // A file where the folder of a downloaded file belongs: the receiving thread cannot create it.
  mkdirSync(dirs.stagingDir, { recursive: true });
  writeFileSync(join(dirs.stagingDir, nested.path.split("/")[0]), "in the way");
  assert.deepEqual(await startUpdate(ctx), { success: false, error: `The update could not be applied: ${SYSTEM_TEXT.IN_THE_WAY[1]}` });
  assert.match(ctx.log.notes().join("\n"), /system error EEXIST/, "the code goes to the log");
  assert.equal(existsSync(dirs.appliedVersionFile), false, "no version is recorded");
  const staged = walkClientDir(dirs.stagingDir);
  assert.deepEqual(staged.filter((path) => path.endsWith(".part")), [], "no partial file stays");
});
