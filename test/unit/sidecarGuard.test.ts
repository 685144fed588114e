import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { ENGINE_NONE, ENGINE_U51, ENGINE_U6 } from "../../app/clientEngine/engines.ts";
import { SIDECAR_ENGINE_REASON } from "../../app/clientEngine/generation.ts";
import { DLL_PATH, EXE_PATH } from "../../app/clientInstall/layout.ts";
import type { ManifestEntry, Sidecar } from "../../app/clientInstall/manifest.ts";
import { evaluateSidecarGuard, GUARD_SKIP_REASON, type SidecarDecision } from "../../app/clientInstall/sidecarGuard.ts";
import { entryFor, hashSpy, sha256, writeFiles } from "../helpers/clientFixture.ts";
import { clientAssembly, clientExe, GENERATION, type Generation } from "../helpers/peBuilder.ts";
import { tempDir } from "../helpers/tempDir.ts";

/** Another build of a generation's assembly: same engine, other bytes. */
const sideBuild = (generation: Generation) => Buffer.concat([clientAssembly(generation), Buffer.from("side build")]);

const NEWER = GENERATION.NEWER;
const CLASSIC = GENERATION.CLASSIC;
const NEWER_EXE = clientExe(NEWER);
const NEWER_DLL = clientAssembly(NEWER);
const SIDE_NEWER = sideBuild(NEWER);
const SIDE_CLASSIC = sideBuild(CLASSIC);
const allowing = (...builds: Buffer[]): Sidecar => ({ sha256s: new Set(builds.map(sha256)), refused: new Set() });

interface GuardCase {
  name: string;
  disk: Record<string, Buffer>;
  manifest: ManifestEntry[];
  sidecar: Sidecar | null | undefined;
  transform?: (digest: string) => string;
  decision: Partial<SidecarDecision> & { checked: boolean };
  hashed: string[];
  refused: string[];
}

const ownManifest = [entryFor(EXE_PATH, NEWER_EXE), entryFor(DLL_PATH, NEWER_DLL)];

const cases: GuardCase[] = [
  { name: "no sidecar", disk: { [EXE_PATH]: NEWER_EXE, [DLL_PATH]: SIDE_NEWER }, manifest: ownManifest, sidecar: undefined,
    decision: { checked: false, reason: GUARD_SKIP_REASON.NO_SIDECAR }, hashed: [], refused: [] },
  { name: "an empty allow-list hashes nothing", disk: { [EXE_PATH]: NEWER_EXE, [DLL_PATH]: SIDE_NEWER }, manifest: ownManifest, sidecar: allowing(),
    decision: { checked: false, reason: GUARD_SKIP_REASON.NO_SIDECAR }, hashed: [], refused: [] },
  { name: "an allow-list that is not a set", disk: { [DLL_PATH]: SIDE_NEWER }, manifest: ownManifest, sidecar: { sha256s: [sha256(SIDE_NEWER)] } as unknown as Sidecar,
    decision: { checked: false, reason: GUARD_SKIP_REASON.NO_SIDECAR }, hashed: [], refused: [] },
  { name: "a manifest without the assembly", disk: { [EXE_PATH]: NEWER_EXE, [DLL_PATH]: SIDE_NEWER }, manifest: [ownManifest[0]], sidecar: allowing(SIDE_NEWER),
    decision: { checked: false, reason: GUARD_SKIP_REASON.NO_MANIFEST_ENTRY }, hashed: [], refused: [] },
  { name: "no assembly on disk", disk: { [EXE_PATH]: NEWER_EXE }, manifest: ownManifest, sidecar: allowing(SIDE_NEWER),
    decision: { checked: false, reason: GUARD_SKIP_REASON.DLL_MISSING }, hashed: [], refused: [] },
  { name: "the manifest's own assembly", disk: { [EXE_PATH]: NEWER_EXE, [DLL_PATH]: NEWER_DLL }, manifest: ownManifest, sidecar: allowing(SIDE_NEWER),
    decision: { checked: false, reason: GUARD_SKIP_REASON.MANIFEST_MATCH }, hashed: [DLL_PATH], refused: [] },
  { name: "a foreign assembly off the allow-list", disk: { [EXE_PATH]: NEWER_EXE, [DLL_PATH]: SIDE_CLASSIC }, manifest: ownManifest, sidecar: allowing(SIDE_NEWER),
    decision: { checked: false, reason: GUARD_SKIP_REASON.NOT_ALLOW_LISTED }, hashed: [DLL_PATH], refused: [] },
  { name: "an allowed build beside a current executable of its generation", disk: { [EXE_PATH]: NEWER_EXE, [DLL_PATH]: SIDE_NEWER }, manifest: ownManifest, sidecar: allowing(SIDE_NEWER),
    decision: { checked: true, allow: true, reason: SIDECAR_ENGINE_REASON.ENGINE_COMPATIBLE, exeCurrent: true, exeEngine: ENGINE_U6, dllEngine: ENGINE_U6, dllHash: sha256(SIDE_NEWER) },
    hashed: [DLL_PATH, EXE_PATH], refused: [] },
  { name: "an allowed build of the other generation", disk: { [EXE_PATH]: NEWER_EXE, [DLL_PATH]: SIDE_CLASSIC }, manifest: ownManifest, sidecar: allowing(SIDE_CLASSIC),
    decision: { checked: true, allow: false, reason: SIDECAR_ENGINE_REASON.ENGINE_MISMATCH, exeEngine: ENGINE_U6, dllEngine: ENGINE_U51 },
    hashed: [DLL_PATH, EXE_PATH], refused: [sha256(SIDE_CLASSIC)] },
  { name: "no executable: not current and not hashed", disk: { [DLL_PATH]: SIDE_NEWER }, manifest: ownManifest, sidecar: allowing(SIDE_NEWER),
    decision: { checked: true, allow: false, reason: SIDECAR_ENGINE_REASON.EXE_NOT_CURRENT, exeCurrent: false, exeEngine: ENGINE_NONE },
    hashed: [DLL_PATH], refused: [sha256(SIDE_NEWER)] },
  { name: "an executable the manifest does not list counts as current, unhashed", disk: { [EXE_PATH]: NEWER_EXE, [DLL_PATH]: SIDE_NEWER },
    manifest: [ownManifest[1]], sidecar: allowing(SIDE_NEWER),
    decision: { checked: true, allow: true, exeCurrent: true }, hashed: [DLL_PATH], refused: [] },
  { name: "an executable that differs from the manifest", disk: { [EXE_PATH]: clientExe(CLASSIC), [DLL_PATH]: SIDE_NEWER }, manifest: ownManifest, sidecar: allowing(SIDE_NEWER),
    decision: { checked: true, allow: false, reason: SIDECAR_ENGINE_REASON.EXE_NOT_CURRENT, exeCurrent: false },
    hashed: [DLL_PATH, EXE_PATH], refused: [sha256(SIDE_NEWER)] },
  { name: "an earlier refusal is judged again", disk: { [EXE_PATH]: NEWER_EXE, [DLL_PATH]: SIDE_NEWER }, manifest: ownManifest,
    sidecar: { sha256s: new Set([sha256(SIDE_NEWER)]), refused: new Set([sha256(SIDE_NEWER)]) },
    decision: { checked: true, allow: true }, hashed: [DLL_PATH, EXE_PATH], refused: [] },
  { name: "digests answered in capitals are kept in lower case", disk: { [EXE_PATH]: NEWER_EXE, [DLL_PATH]: SIDE_NEWER }, manifest: ownManifest,
    sidecar: allowing(SIDE_NEWER), transform: (digest) => digest.toUpperCase(),
    decision: { checked: true, allow: true, exeCurrent: true, dllHash: sha256(SIDE_NEWER) }, hashed: [DLL_PATH, EXE_PATH], refused: [] },
];

for (const row of cases) {
  test(`evaluateSidecarGuard: ${row.name}`, async () => {
    const dir = tempDir();
    writeFiles(dir, row.disk);
    const spy = hashSpy(dir, { transform: row.transform });
    const result = await evaluateSidecarGuard(dir, row.manifest, row.sidecar, { hashFile: spy.hashFile });
    for (const [key, value] of Object.entries(row.decision)) assert.deepEqual(result.decision[key as keyof SidecarDecision], value, key);
    assert.deepEqual(spy.hashed, row.hashed, "hashed");
    assert.deepEqual([...result.knownHashes.keys()], row.hashed, "known digests are those hashed");
    for (const [path, digest] of result.knownHashes) assert.equal(digest, sha256(row.disk[path]), path);
    assert.deepEqual([...result.refused], row.refused, "refused");
  });
}

test("evaluateSidecarGuard: a digest that cannot be computed fails the guard; odd entry lists read as empty", async () => {
  const dir = tempDir();
  mkdirSync(join(dir, DLL_PATH), { recursive: true });
  await assert.rejects(evaluateSidecarGuard(dir, ownManifest, allowing(SIDE_NEWER)), { code: "EISDIR" });
  for (const entries of [undefined, "files", [null, 7]]) {
    const result = await evaluateSidecarGuard(dir, entries, allowing(SIDE_NEWER));
    assert.deepEqual(result.decision, { checked: false, reason: GUARD_SKIP_REASON.NO_MANIFEST_ENTRY });
  }
});
