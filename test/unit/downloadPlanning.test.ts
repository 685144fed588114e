import assert from "node:assert/strict";
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { ENGINE_NONE, ENGINE_U6 } from "../../app/clientEngine/engines.ts";
import { SIDECAR_ENGINE_REASON } from "../../app/clientEngine/generation.ts";
import { ENTRY_VERDICT, runtimeEntryVerdict } from "../../app/clientInstall/entryVerdict.ts";
import { DLL_PATH, EXE_PATH } from "../../app/clientInstall/layout.ts";
import { sessionSidecar, type ManifestEntry, type Sidecar } from "../../app/clientInstall/manifest.ts";
import { UNSAFE_MANIFEST_PATH } from "../../app/clientInstall/paths.ts";
import { LANES, SMALL_FILE_BYTES, SMALL_FILES_AHEAD } from "../../app/clientInstall/schedule.ts";
import { checkClientTree, planDownloads } from "../../app/clientInstall/planning.ts";
import type { SidecarDecision } from "../../app/clientInstall/sidecarGuard.ts";
import { verifyManifestHashes } from "../../app/clientInstall/verification.ts";
import { entryFor, hashSpy, sha256, writeFiles } from "../helpers/clientFixture.ts";
import { clientAssembly, clientExe, GENERATION } from "../helpers/peBuilder.ts";
import { tempDir } from "../helpers/tempDir.ts";

const paths = (entries: readonly ManifestEntry[]) => entries.map((entry) => entry.path).sort();

/** A client folder where each file stands in one of the states planning tells apart. */
function mixedClient() {
  const dir = tempDir();
  const [current, sameSize, otherSize] = writeFiles(dir, {
    "current.bin": "current content",
    "same-size.bin": "XXXXXXXXXXXXXXXXXXXX",
    "other-size.bin": "short",
  });
  const manifest: ManifestEntry[] = [
    current,
    { ...entryFor("same-size.bin", "YYYYYYYYYYYYYYYYYYYY") },
    { ...entryFor("other-size.bin", "a longer version"), sha256: otherSize.sha256 },
    entryFor("vexo_Data/missing.bin", "not there yet"),
  ];
  assert.equal(sameSize.size, manifest[1].size);
  return { dir, manifest };
}

test("planDownloads: missing, resized and altered files are pending; only files of the right size are hashed", async () => {
  const { dir, manifest } = mixedClient();
  const spy = hashSpy(dir);
  const pendingSeen: string[] = [];
  const progress: Array<[number, number]> = [];
  const plan = await planDownloads(dir, manifest, {
    hashFile: spy.hashFile,
    onPending: (entry) => void pendingSeen.push(entry.path),
    onProgress: (done, total) => void progress.push([done, total]),
  });
  assert.deepEqual(paths(plan.pending), ["other-size.bin", "same-size.bin", "vexo_Data/missing.bin"]);
  assert.equal(plan.bytesToDownload, manifest[1].size + manifest[2].size + manifest[3].size);
  assert.deepEqual(pendingSeen.sort(), paths(plan.pending));
  assert.deepEqual(spy.hashed.sort(), ["current.bin", "same-size.bin"]);
  assert.deepEqual(progress, [[1, 4], [2, 4], [3, 4], [4, 4]]);
});

test("planDownloads: a known digest stands in for hashing, but the existence and size tests still apply", async () => {
  const { dir, manifest } = mixedClient();
  const spy = hashSpy(dir);
  const knownHashes = new Map(manifest.map((entry) => [entry.path, entry.sha256 as string]));
  const plan = await planDownloads(dir, manifest, { hashFile: spy.hashFile, knownHashes });
  assert.deepEqual(spy.hashed, []);
  assert.deepEqual(paths(plan.pending), ["other-size.bin", "vexo_Data/missing.bin"]);

  const ignored = await planDownloads(dir, manifest, { hashFile: spy.hashFile, knownHashes: Object.fromEntries(knownHashes) as never });
  assert.deepEqual(spy.hashed.sort(), ["current.bin", "same-size.bin"], "a known-digest record that is not a map is ignored");
  assert.deepEqual(paths(ignored.pending), ["other-size.bin", "same-size.bin", "vexo_Data/missing.bin"]);
});

test("planDownloads: odd options and entries", async () => {
  const { dir, manifest } = mixedClient();
  const empty = await planDownloads(dir, [], { onProgress: () => assert.fail("no progress for no entries") });
  assert.deepEqual(empty, { pending: [], bytesToDownload: 0 });

  const odd = await planDownloads(dir, manifest, { onPending: "yes" as never });
  assert.equal(odd.pending.length, 3, "an onPending that is not a function is ignored");

  await assert.rejects(planDownloads(dir, manifest, { onPending: () => { throw new Error("queue full"); } }), /queue full/);
  await assert.rejects(planDownloads(dir, undefined as never), /file list/);
  await assert.rejects(planDownloads(dir, [manifest[0], null] as never), /entry 1/);

  const sizeless = await planDownloads(dir, [{ path: "vexo_Data/missing.bin", size: "13" as never, sha256: "x" }]);
  assert.equal(sizeless.bytesToDownload, 0, "a size that is not a number adds no bytes rather than text");
});

test("a file where a client folder should be counts as missing; a link loop fails rather than reading as absent", async () => {
  const dir = tempDir();
  const [inFolder] = writeFiles(dir, { "vexo_Data/level0": "level" });
  const blockedEntry = entryFor("Plugins/native.dll", "native");
  writeFileSync(join(dir, "Plugins"), "a file in the folder's place");
  const plan = await planDownloads(dir, [inFolder, blockedEntry]);
  assert.deepEqual(paths(plan.pending), ["Plugins/native.dll"], "fetched again");
  assert.deepEqual(await verifyManifestHashes(dir, { files: [inFolder, blockedEntry] }), { missing: ["Plugins/native.dll"], mismatched: [] });

  symlinkSync("loop.bin", join(dir, "loop.bin"));
  const looped = entryFor("loop.bin", "looped");
  await assert.rejects(planDownloads(dir, [looped]), { code: "ELOOP" });
  await assert.rejects(verifyManifestHashes(dir, { files: [looped] }), { code: "ELOOP" });
});

test("planDownloads: an entry path that leaves the client folder fails the plan before that file is read", async () => {
  const base = tempDir();
  const dir = join(base, "client");
  const [secret] = writeFiles(base, { "secret.txt": "outside the client" });
  mkdirSync(dir);
  for (const path of ["../secret.txt", "..\\secret.txt", join(base, "secret.txt"), "vexo.exe:stream"]) {
    const spy = hashSpy(dir);
    await assert.rejects(planDownloads(dir, [{ ...secret, path }], { hashFile: spy.hashFile }), { message: UNSAFE_MANIFEST_PATH + path });
    assert.deepEqual(spy.hashed, [], path);
  }
});

test("planDownloads: lanes follow concurrency, with 8 for an absent, zero or nonsense value", async () => {
  const dir = tempDir();
  const manifest = writeFiles(dir, Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`f${i}.bin`, `file ${i}`])));
  for (const [concurrency, lanes] of [[undefined, 8], [0, 8], [-2, 8], [3, 3], [1, 1]] as const) {
    const spy = hashSpy(dir, { gate: lanes, total: manifest.length });
    const plan = await planDownloads(dir, manifest, { hashFile: spy.hashFile, concurrency });
    assert.equal(plan.pending.length, 0);
    assert.equal(spy.mostAtOnce, lanes, `concurrency ${concurrency}`);
    assert.equal(spy.gateForced, false, `concurrency ${concurrency}: fewer lanes than expected`);
  }
});

/** A newer-generation client whose assembly is a build from the allow-list, not the manifest's. */
function sideLoadedClient(exeGeneration: (typeof GENERATION)[keyof typeof GENERATION]) {
  const dir = tempDir();
  const sideBuild = Buffer.concat([clientAssembly(GENERATION.NEWER), Buffer.from("a side build of another length")]);
  writeFiles(dir, { [EXE_PATH]: clientExe(exeGeneration), [DLL_PATH]: sideBuild, "data.bin": "data" });
  const manifest = [entryFor(EXE_PATH, clientExe(GENERATION.NEWER)), entryFor(DLL_PATH, clientAssembly(GENERATION.NEWER)), entryFor("data.bin", "data")];
  const source = { sha256s: new Set([sha256(sideBuild)]) };
  return { dir, manifest, source, sideHash: sha256(sideBuild) };
}

test("checkClientTree: an allowed side build of the right generation is current, and no file is hashed twice", async () => {
  const { dir, manifest, source } = sideLoadedClient(GENERATION.NEWER);
  const sidecar = sessionSidecar(source);
  const spy = hashSpy(dir);
  const refusedCalls: SidecarDecision[] = [];
  const check = await checkClientTree(dir, manifest, sidecar, { hashFile: spy.hashFile, onRefused: (decision) => void refusedCalls.push(decision) });
  assert.deepEqual(check.pending, []);
  assert.equal(check.bytesToDownload, 0);
  assert.equal(check.engine, ENGINE_U6);
  assert.equal(check.guard.decision.checked && check.guard.decision.allow, true);
  assert.deepEqual(refusedCalls, []);
  assert.deepEqual(spy.hashed.sort(), [DLL_PATH, "data.bin", EXE_PATH].sort(), "each file hashed exactly once");
});

test("checkClientTree: a refused side build becomes pending with its manifest size, and is accepted again once it fits", async () => {
  const { dir, manifest, source, sideHash } = sideLoadedClient(GENERATION.CLASSIC);
  const sidecar = sessionSidecar(source);
  const refusedCalls: SidecarDecision[] = [];
  const onRefused = (decision: SidecarDecision) => void refusedCalls.push(decision);

  const refused = await checkClientTree(dir, manifest, sidecar, { onRefused });
  assert.deepEqual(paths(refused.pending), [DLL_PATH, EXE_PATH].sort());
  assert.equal(refused.bytesToDownload, manifest[0].size + manifest[1].size);
  assert.deepEqual([...(sidecar.refused ?? [])], [sideHash]);
  assert.equal(refusedCalls.length, 1);
  assert.equal(refusedCalls[0].checked && refusedCalls[0].reason, SIDECAR_ENGINE_REASON.EXE_NOT_CURRENT);

  writeFileSync(join(dir, EXE_PATH), clientExe(GENERATION.NEWER));
  const fixed = await checkClientTree(dir, manifest, sidecar, { onRefused });
  assert.deepEqual(fixed.pending, []);
  assert.deepEqual([...(sidecar.refused ?? [])], []);
  assert.equal(refusedCalls.length, 1);
});

test("checkClientTree: failures of its parts, and a folder with no executable", async () => {
  const { dir, manifest, source } = sideLoadedClient(GENERATION.CLASSIC);
  await assert.rejects(checkClientTree(dir, manifest, null as never), /sidecar/);
  await assert.rejects(checkClientTree(dir, manifest, sessionSidecar(source), { onRefused: () => { throw new Error("host busy"); } }), /host busy/);
  const sidecar: Sidecar = sessionSidecar(source);
  await assert.rejects(checkClientTree(dir, undefined as never, sidecar), /file list/);

  const empty = tempDir();
  const check = await checkClientTree(empty, manifest, sessionSidecar(source));
  assert.equal(check.engine, ENGINE_NONE);
  assert.equal(check.pending.length, 3);
});

test("verifyManifestHashes: eight lanes for large files and four small files ahead per lane, missing and mismatched files, progress (1,3)(2,3)(3,3)", async () => {
  const dir = tempDir();
  const [kept, altered] = writeFiles(dir, { "kept.bin": "kept", "altered.bin": "altered!" });
  const manifest = { files: [kept, { ...altered, sha256: sha256("original") }, entryFor("vexo_Data/gone.bin", "gone")] };
  const progress: Array<[number, number, string]> = [];
  const result = await verifyManifestHashes(dir, manifest, { onProgress: (done, total, entry) => void progress.push([done, total, entry.path]) });
  assert.deepEqual(result, { missing: ["vexo_Data/gone.bin"], mismatched: ["altered.bin"] });
  assert.deepEqual(progress.map(([done, total]) => [done, total]), [[1, 3], [2, 3], [3, 3]]);
  assert.deepEqual(progress.map(([, , path]) => path).sort(), ["altered.bin", "kept.bin", "vexo_Data/gone.bin"]);

  const many = writeFiles(dir, Object.fromEntries(Array.from({ length: 48 }, (_, i) => [`many/${i}.bin`, "x".repeat(i)])));
  // Each case: the size the manifest declares, then how many are hashed at once at most.
  for (const [declared, atOnce] of [[undefined, LANES * SMALL_FILES_AHEAD], [SMALL_FILE_BYTES + 1, LANES]] as const) {
    const files = many.map((entry) => (declared === undefined ? entry : { ...entry, size: declared }));
    const spy = hashSpy(dir, { gate: atOnce, total: files.length });
    assert.deepEqual(await verifyManifestHashes(dir, { files }, { hashFile: spy.hashFile }), { missing: [], mismatched: [] });
    assert.equal(spy.mostAtOnce, atOnce, `declared ${declared}`);
    assert.equal(spy.gateForced, false, `declared ${declared}`);
  }
});

test("verifyManifestHashes: every present file is hashed, an allowed assembly build passes, and failures fail it", async () => {
  const { dir, manifest, source } = sideLoadedClient(GENERATION.NEWER);
  const spy = hashSpy(dir);
  const withSidecar = await verifyManifestHashes(dir, { files: manifest }, { sidecar: sessionSidecar(source), hashFile: spy.hashFile });
  assert.deepEqual(withSidecar, { missing: [], mismatched: [] });
  assert.equal(spy.hashed.length, 3);
  assert.deepEqual(await verifyManifestHashes(dir, { files: manifest }), { missing: [], mismatched: [DLL_PATH] });

  mkdirSync(join(dir, "folder.bin"));
  await assert.rejects(verifyManifestHashes(dir, { files: [entryFor("folder.bin", "")] }), { code: "EISDIR" });
  await assert.rejects(verifyManifestHashes(dir, {} as never), /file list/);
  await assert.rejects(verifyManifestHashes(dir, { files: [{ ...manifest[2], path: "../x" }] }), { message: UNSAFE_MANIFEST_PATH + "../x" });
});

test("runtimeEntryVerdict: each verdict, with the digest only where one was computed", async () => {
  const { dir, manifest, source } = sideLoadedClient(GENERATION.NEWER);
  mkdirSync(join(dir, "folder.bin"));
  const sidecar = sessionSidecar(source);
  const data = manifest[2];
  const cases: Array<[string, ManifestEntry, Sidecar | null, string, boolean]> = [
    ["a current file", data, null, ENTRY_VERDICT.OK, true],
    ["an allowed assembly build", manifest[1], sidecar, ENTRY_VERDICT.OK, true],
    ["the same build without the allow-list", manifest[1], null, ENTRY_VERDICT.NOT_ACCEPTED, true],
    ["a missing file", entryFor("gone.bin", "x"), null, ENTRY_VERDICT.MISSING, false],
    ["a folder in a file's place", entryFor("folder.bin", "x"), null, ENTRY_VERDICT.HASH_FAILED, false],
    ["a path outside the client", { ...data, path: "../data.bin" }, null, ENTRY_VERDICT.HASH_FAILED, false],
  ];
  for (const [name, entry, side, verdict, hasDigest] of cases) {
    const result = await runtimeEntryVerdict(dir, entry, side);
    assert.equal(result.verdict, verdict, name);
    assert.equal("actual" in result, hasDigest, name);
    assert.equal("error" in result, verdict === ENTRY_VERDICT.HASH_FAILED, name);
  }
  await assert.rejects(runtimeEntryVerdict(dir, undefined as never, null), /entry/);
});
