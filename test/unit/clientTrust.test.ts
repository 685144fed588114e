import assert from "node:assert/strict";
import { generateKeyPairSync } from "node:crypto";
import { existsSync, lstatSync, mkdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { CLASSIC_ENDPOINTS, trackDirs, trackFor } from "../../app/clientChoice.ts";
import { detectAssemblyEngine, ENGINE_U51, GAME_DLL_PATH } from "../../app/clientEngine.ts";
import { FLAVOR, LAUNCH_STATE } from "../../app/pageApi.ts";
import { play } from "../../platform/host/client/launch.ts";
import { checkUpdate, startUpdate } from "../../platform/host/client/update.ts";
import { signAllowList, signManifest } from "../../platform/host/manifestSignature.ts";
import { fixedFile } from "../../platform/service/demoClient/content.ts";
import { clientAssembly, GENERATION } from "../../platform/service/demoClient/peBuilder.ts";
import { ALLOW_LIST_LIFETIME_MS, manifestEntriesOf } from "../../platform/service/distribution.ts";
import { json } from "../../platform/service/http.ts";
import type { Service } from "../../platform/service/service.ts";
import { DEMO_REALMS, LIVE_REALM, TEST_REALM } from "../../platform/service/state.ts";
import { snapshotTree } from "../helpers/applyFixture.ts";
import { mismatchRefusal, rigContext, rigService, type RigContext } from "../helpers/clientRig.ts";
import { tempDir } from "../helpers/tempDir.ts";

const live = DEMO_REALMS[0];
const dirsOf = (ctx: RigContext) => trackDirs(trackFor(live)!, { installRoot: ctx.client.paths.installRoot });
const SIGNATURE_REFUSED = "The client manifest's signature is invalid. Update refused.";
const UNSIGNED_REFUSED = "The client manifest is not signed. Update refused.";
const otherKey = () => generateKeyPairSync("ed25519").privateKey.export({ type: "pkcs8", format: "pem" }).toString();

/** The rig's service, with the live realm's classic manifest and allow-list answered as a test says. */
async function doctoredService() {
  const served: { manifest?: unknown; allowList?: unknown } = {};
  const service = await rigService({
    routes: (state) => [
      { method: "GET", pattern: CLASSIC_ENDPOINTS.manifest, handle: () => json(200, served.manifest ?? state.distribution.manifest(LIVE_REALM, FLAVOR.CLASSIC)) },
      { method: "GET", pattern: CLASSIC_ENDPOINTS.auxPath, handle: () => json(200, served.allowList ?? state.distribution.signedSidecar(LIVE_REALM, FLAVOR.CLASSIC)) },
    ],
  });
  return { service, served };
}

/**
 * An installed client whose managed assembly is another build of the classic one, which the
 * engine guard would let stand beside the executable: its digest and the manifest's size of it.
 */
async function installWithOtherAssembly(service: Service, ctx: RigContext, label: string): Promise<{ digest: string; dllSize: number }> {
  assert.equal((await startUpdate(ctx)).success, true);
  const other = Buffer.concat([clientAssembly(GENERATION.CLASSIC), Buffer.from(label)]);
  const dll = join(dirsOf(ctx).clientDir, GAME_DLL_PATH);
  writeFileSync(dll, other);
  assert.equal(detectAssemblyEngine(dll), ENGINE_U51);
  const dllSize = service.state.distribution.build(LIVE_REALM, FLAVOR.CLASSIC)!.files.find((file) => file.path === GAME_DLL_PATH)!.size;
  return { digest: fixedFile(GAME_DLL_PATH, other).sha256, dllSize };
}

/** Ends the game the test started and waits until the host has seen it end. */
async function endGame(ctx: RigContext): Promise<void> {
  const game = ctx.client.state.game!;
  game.process.close();
  await game.process.exited;
  for (let tries = 0; ctx.client.state.game !== null; tries += 1) {
    if (tries > 400) throw new Error("the host never saw the game end");
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Everything the host keeps of the client: the install tree (staging included) and its manifest record. */
function holdings(ctx: RigContext): Map<string, string> {
  const tree = snapshotTree(ctx.client.paths.installRoot);
  for (const [path, state] of snapshotTree(ctx.client.paths.manifestDir)) tree.set(`manifests/${path}`, state);
  return tree;
}

test("manifests the host does not trust: nothing is staged, installed or cached on their word, and every road says why", async () => {
  const { service, served } = await doctoredService();
  const ctx = await rigContext(service);
  assert.equal((await startUpdate(ctx)).success, true);
  const before = holdings(ctx);
  const downloads = ctx.events("updateProgress").length;

  // A newer build with a library of its own, which the service serves as well.
  const dist = service.state.distribution;
  const build = dist.build(LIVE_REALM, FLAVOR.CLASSIC)!;
  const evil = fixedFile("vexo_Data/Plugins/evil.dll", Buffer.from("payload"));
  dist.publish(LIVE_REALM, { ...build, version: "2027.01.01.01", files: [...build.files, evil] });
  const hostile = dist.manifest(LIVE_REALM, FLAVOR.CLASSIC) as Record<string, unknown> & { signature: string };
  const { signature, ...unsigned } = hostile;
  const flipped = (signature[0] === "A" ? "B" : "A") + signature.slice(1);

  const cases: Array<[string, () => void, string]> = [
    ["no signature, which the classic track would tolerate", () => (served.manifest = unsigned), UNSIGNED_REFUSED],
    ["an empty signature", () => (served.manifest = { ...unsigned, signature: "" }), UNSIGNED_REFUSED],
    ["a null signature", () => (served.manifest = { ...unsigned, signature: null }), UNSIGNED_REFUSED],
    ["a signature by another key", () => (served.manifest = signManifest(unsigned, otherKey())), SIGNATURE_REFUSED],
    ["one character of the signature changed", () => (served.manifest = { ...hostile, signature: flipped }), SIGNATURE_REFUSED],
    ["one byte of the manifest changed", () => (served.manifest = { ...hostile, version: "2027.01.01.02" }), SIGNATURE_REFUSED],
    [
      "a signed path with a character Windows refuses",
      () => {
        served.manifest = undefined;
        const entries = [...manifestEntriesOf(build.files), { path: "vexo_Data/Plugins/evil|.dll", size: evil.size, sha256: evil.sha256 }];
        dist.publish(LIVE_REALM, { ...build, version: "2027.01.01.01", files: [...build.files, evil], entries });
      },
      "The manifest holds an unsafe file path: vexo_Data/Plugins/evil|.dll",
    ],
  ];
  for (const [name, serve, error] of cases) {
    serve();
    assert.deepEqual(await checkUpdate(ctx), { success: false, error }, `${name}: the check`);
    assert.deepEqual(await startUpdate(ctx), { success: false, error }, `${name}: the update`);
    assert.deepEqual(await play(ctx, { language: "en" }), { success: false, error }, `${name}: play`);
    assert.equal(ctx.client.state.game, null, `${name}: nothing started`);
    assert.deepEqual(holdings(ctx), before, `${name}: nothing written, nothing cached`);
  }
  assert.equal(ctx.events("updateProgress").length, downloads, "no download began");
});

test("a manifest kept unsigned from before is not launched against while the service is out of reach", async () => {
  const service = await rigService();
  const ctx = await rigContext(service);
  assert.equal((await startUpdate(ctx)).success, true);
  const record = join(ctx.client.paths.manifestDir, `${trackFor(live)!.stagingId}.json`);
  const { signature: _signature, ...unsigned } = JSON.parse(readFileSync(record, "utf8"));
  writeFileSync(record, JSON.stringify(unsigned));
  await service.close();
  assert.deepEqual(await play(ctx, { language: "en" }), { success: false, error: "No verified manifest on record. Press Verify, then launch again." });
  assert.equal(ctx.client.state.game, null);
});

test("the allow-list of assembly builds counts only when the manifest key signed it", async () => {
  const { service, served } = await doctoredService();
  const ctx = await rigContext(service);
  const { digest, dllSize } = await installWithOtherAssembly(service, ctx, "another build");

  const untrusted: Array<[string, unknown]> = [
    ["unsigned", { sha256s: [digest] }],
    ["signed by another key", signAllowList({ sha256s: [digest] }, otherKey())],
    ["a signature taken from another list", { ...signAllowList({ sha256s: [] }, otherKey()), sha256s: [digest] }],
  ];
  for (const [name, list] of untrusted) {
    served.allowList = list;
    const check = await checkUpdate(ctx);
    assert.ok(check.success, check.error);
    assert.deepEqual([check.needsUpdate, check.filesToDownload], [true, 1], `${name}: planning wants the manifest's assembly back`);
    assert.deepEqual(await play(ctx, { language: "en" }), mismatchRefusal(dllSize), `${name}: the pre-launch check refuses it`);
    assert.match(ctx.log.notes().at(-1) ?? "", /allow-list of live:u51 is not signed with the manifest key/, name);
  }

  // The same digest, signed by the service as it signs its manifests: the build may stand.
  served.allowList = undefined;
  service.state.distribution.setSidecar(LIVE_REALM, FLAVOR.CLASSIC, [digest]);
  const check = await checkUpdate(ctx);
  assert.ok(check.success, check.error);
  assert.deepEqual([check.needsUpdate, check.filesToDownload], [false, 0]);
  assert.deepEqual(await play(ctx, { language: "en" }), { success: true });
  await endGame(ctx);
  assert.ok(ctx.events("launchStatus").some((event) => event.state === LAUNCH_STATE.STARTING));

  // An answer that later fails its signature empties the list: the build no longer passes.
  served.allowList = { sha256s: [digest] };
  assert.deepEqual(await play(ctx, { language: "en" }), mismatchRefusal(dllSize));
});

test("an allow-list counts only for what it is signed for: its realm, flavour and manifest version, until it expires", async () => {
  const { service, served } = await doctoredService();
  const ctx = await rigContext(service);
  const { digest, dllSize } = await installWithOtherAssembly(service, ctx, "a modified build");
  const dist = service.state.distribution;
  const build = dist.build(LIVE_REALM, FLAVOR.CLASSIC)!;
  for (const [realm, flavor] of [[LIVE_REALM, FLAVOR.CLASSIC], [LIVE_REALM, FLAVOR.U6], [TEST_REALM, FLAVOR.CLASSIC]] as const) dist.setSidecar(realm, flavor, [digest]);
  const genuine = dist.signedSidecar(LIVE_REALM, FLAVOR.CLASSIC);
  dist.publish(LIVE_REALM, { ...build, version: "2099.01.01.01" });
  const otherVersion = dist.signedSidecar(LIVE_REALM, FLAVOR.CLASSIC);
  dist.publish(LIVE_REALM, build);
  const realClock = ctx.now;
  const afterExpiry = () => new Date(realClock().getTime() + ALLOW_LIST_LIFETIME_MS + 1000);

  const cases: Array<[string, () => void, RegExp]> = [
    ["another realm's list", () => (served.allowList = dist.signedSidecar(TEST_REALM, FLAVOR.CLASSIC)), /is not signed with the manifest key/],
    ["another flavour's list", () => (served.allowList = dist.signedSidecar(LIVE_REALM, FLAVOR.U6)), /is signed for another game client/],
    ["another manifest version's list", () => (served.allowList = otherVersion), /is signed for another manifest version/],
    ["an expired list", () => ((served.allowList = genuine), (ctx.now = afterExpiry)), /has expired/],
    [
      "a withdrawn digest",
      () => {
        served.allowList = undefined;
        dist.setSidecar(LIVE_REALM, FLAVOR.CLASSIC, []);
      },
      /(?:)/,
    ],
    [
      "the last list kept while the service does not answer, once it expired",
      () => {
        served.allowList = genuine;
        ctx.now = afterExpiry;
        service.faults.set("GET", CLASSIC_ENDPOINTS.auxPath, { status: 503, error: "MAINTENANCE" });
      },
      /has expired/,
    ],
  ];
  for (const [name, serve, note] of cases) {
    // Each row starts from the genuine list counting, so that what empties it is the row's own doing.
    ctx.now = realClock;
    service.faults.clear();
    served.allowList = genuine;
    assert.ok((await checkUpdate(ctx)).success, name);
    assert.equal(ctx.client.state.sidecars.get("live:u51")?.source.sha256s.has(digest), true, `${name}: the genuine list counted first`);
    serve();
    const notes = ctx.log.notes().length;
    assert.deepEqual(await play(ctx, { language: "en" }), mismatchRefusal(dllSize), `${name}: the modified assembly is refused`);
    assert.equal(ctx.client.state.game, null, name);
    assert.match(ctx.log.notes().slice(notes).join("\n"), note, name);
    dist.setSidecar(LIVE_REALM, FLAVOR.CLASSIC, [digest]);
  }

  ctx.now = realClock;
  service.faults.clear();
  served.allowList = genuine;
  assert.deepEqual(await play(ctx, { language: "en" }), { success: true }, "the genuine list lets it start");
  await endGame(ctx);
});

test("another realm's signed manifest is refused for live with a clear text; nothing is staged, and the genuine manifest still updates", async () => {
  const { service, served } = await doctoredService();
  const ctx = await rigContext(service);
  assert.equal((await startUpdate(ctx)).success, true);
  const dist = service.state.distribution;
  const live = dist.build(LIVE_REALM, FLAVOR.CLASSIC)!;
  dist.publish(TEST_REALM, { ...dist.build(TEST_REALM, FLAVOR.CLASSIC)!, version: "2027.06.01.01" });
  served.manifest = dist.manifest(TEST_REALM, FLAVOR.CLASSIC);
  const before = holdings(ctx);
  const downloads = ctx.events("updateProgress").length;
  const error = "The client manifest is signed for another realm. Update refused.";
  assert.deepEqual(await checkUpdate(ctx), { success: false, error });
  assert.deepEqual(await startUpdate(ctx), { success: false, error });
  assert.deepEqual(holdings(ctx), before, "nothing staged, installed or cached");
  assert.equal(ctx.events("updateProgress").length, downloads, "no download began");

  // A newer genuine live build, below the other realm's version: no rollback stands in its way.
  served.manifest = undefined;
  const data = fixedFile("vexo_Data/level1.bin", Buffer.from("the next live build"));
  dist.publish(LIVE_REALM, { ...live, version: "2027.01.01.01", files: [...live.files.filter((file) => file.path !== data.path), data] });
  assert.equal((await startUpdate(ctx)).success, true);
  const check = await checkUpdate(ctx);
  assert.deepEqual([check.success, check.needsUpdate, check.version], [true, false, "2027.01.01.01"]);
});

test("links in the client folder: the pre-launch check refuses them with the repair text, Verify puts the manifest's files in their place, the game starts", async () => {
  const service = await rigService();
  const ctx = await rigContext(service);
  assert.equal((await startUpdate(ctx)).success, true);
  const { clientDir } = dirsOf(ctx);
  const outside = tempDir("vexo-foreign-");
  const foreign = join(outside, "foreign.dll");
  writeFileSync(foreign, clientAssembly(GENERATION.CLASSIC));
  mkdirSync(join(clientDir, "vexo_Data/Plugins"), { recursive: true });
  symlinkSync(foreign, join(clientDir, "vexo_Data/Plugins/foreign.dll"));
  const refusal = { ...mismatchRefusal(0), filesToDownload: 0 };
  assert.deepEqual(await play(ctx, { language: "en" }), refusal, "a link beside the manifest's files");

  const dllSize = service.state.distribution.build(LIVE_REALM, FLAVOR.CLASSIC)!.files.find((file) => file.path === GAME_DLL_PATH)!.size;
  rmSync(join(clientDir, GAME_DLL_PATH));
  symlinkSync(foreign, join(clientDir, GAME_DLL_PATH));
  assert.deepEqual(await play(ctx, { language: "en" }), mismatchRefusal(dllSize), "a link in place of the managed assembly");
  assert.equal(ctx.client.state.game, null);

  // Verify: the check, then the update it asks for.
  const check = await checkUpdate(ctx);
  assert.deepEqual([check.success, check.needsUpdate, check.filesToDownload], [true, true, 1]);
  assert.equal((await startUpdate(ctx)).success, true);
  assert.deepEqual((await checkUpdate(ctx)).needsUpdate, false);
  assert.ok(lstatSync(join(clientDir, GAME_DLL_PATH)).isFile(), "the manifest's file stands where the link was");
  assert.equal(existsSync(join(clientDir, "vexo_Data/Plugins/foreign.dll")), false);
  assert.ok(lstatSync(foreign).isFile(), "the link's target is left alone");

  assert.deepEqual(await play(ctx, { language: "en" }), { success: true });
  await endGame(ctx);
});

test("a damaged applied-version record counts as absent: the check passes with a line in the log, and the update writes it anew", async () => {
  const service = await rigService();
  const ctx = await rigContext(service);
  assert.equal((await startUpdate(ctx)).success, true);
  const { appliedVersionFile } = dirsOf(ctx);
  const version = service.state.distribution.build(LIVE_REALM, FLAVOR.CLASSIC)!.version;
  const damage: Array<[string, () => void]> = [
    ["a folder", () => mkdirSync(join(appliedVersionFile, "inner"), { recursive: true })],
    ["binary garbage", () => writeFileSync(appliedVersionFile, Buffer.from([0xff, 0x00, 0xfe, 0x39]))],
    ["JSON", () => writeFileSync(appliedVersionFile, JSON.stringify({ version: "9999" }))],
  ];
  for (const [name, make] of damage) {
    rmSync(appliedVersionFile, { recursive: true, force: true });
    make();
    const check = await checkUpdate(ctx);
    assert.equal(check.success, true, `${name}: ${check.error}`);
    assert.ok(ctx.log.notes().some((note) => note.includes("applied-version record of live:u51 is damaged")), name);
    assert.equal((await startUpdate(ctx)).success, true, name);
    assert.ok(statSync(appliedVersionFile).isFile(), name);
    assert.equal(readFileSync(appliedVersionFile, "utf8"), version, name);
  }
});
