import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, renameSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { TEMP_SUFFIX } from "../../app/clientInstall/fileReplace.ts";
import { DLL_PATH } from "../../app/clientInstall/layout.ts";
import type { ClientManifest, ManifestEntry, Sidecar } from "../../app/clientInstall/manifest.ts";
import { GAUNTLET, runLaunchGauntlet, type GauntletOptions } from "../../app/clientInstall/preLaunch.ts";
import { PRUNED_MESSAGE, SCAN_LOG_PREFIX } from "../../app/clientInstall/unauthorisedScan.ts";
import { entryFor, hashSpy, sha256, writeFiles } from "../helpers/clientFixture.ts";
import { tempDir } from "../helpers/tempDir.ts";

const FILES = { "vexo.exe": "exe", "vexo_Data/level0": "level", [DLL_PATH]: "assembly" };
const LEFTOVER = `vexo.exe.00112233aabbccdd${TEMP_SUFFIX}`;
const SIDE_BUILD = "an allowed side-loaded build";

interface Scene {
  dir: string;
  manifest: ClientManifest;
}

/** A client that matches its manifest exactly, plus what each case adds or breaks. */
function scene(change?: (dir: string) => void): Scene {
  const dir = tempDir();
  const entries: ManifestEntry[] = writeFiles(dir, FILES);
  writeFiles(dir, { "vexo_Data/output_log.txt": "the game's own log" });
  change?.(dir);
  return { dir, manifest: { version: "2", files: entries } };
}

interface Row {
  name: string;
  change?: (dir: string) => void;
  options?: (dir: string) => GauntletOptions;
  manifest?: (manifest: ClientManifest) => ClientManifest;
  /** The answer without `pathSet` and `error`. */
  answer: Record<string, unknown>;
  /** Whether any file was hashed. */
  hashes: boolean;
}

const rows: Row[] = [
  { name: "a client that matches its manifest", answer: { result: GAUNTLET.OK }, hashes: true },
  {
    name: "a leftover of an interrupted update, pruned before the check",
    change: (dir) => writeFiles(dir, { [LEFTOVER]: "half a file" }),
    answer: { result: GAUNTLET.OK },
    hashes: true,
  },
  {
    name: "a foreign file",
    change: (dir) => writeFiles(dir, { "vexo_Data/Plugins/inject.dll": "foreign" }),
    answer: { result: GAUNTLET.UNAUTHORIZED, unauthorized: ["vexo_Data/Plugins/inject.dll"] },
    hashes: false,
  },
  {
    name: "a leftover that cannot be deleted",
    change: (dir) => writeFiles(dir, { [LEFTOVER]: "locked" }),
    options: () => ({
      scanOptions: {
        logger: { log: () => undefined, warn: () => undefined },
        unlink: () => {
          throw new Error("in use");
        },
      },
    }),
    answer: { result: GAUNTLET.UNAUTHORIZED, unauthorized: [LEFTOVER] },
    hashes: false,
  },
  {
    name: "a scan whose warning fails",
    change: (dir) => writeFiles(dir, { [LEFTOVER]: "locked" }),
    options: () => ({
      scanOptions: {
        logger: {
          log: () => undefined,
          warn: () => {
            throw new Error("diagnostic log closed");
          },
        },
        unlink: () => {
          throw new Error("in use");
        },
      },
    }),
    answer: { result: GAUNTLET.SCAN_FAILED },
    hashes: false,
  },
  {
    name: "a file that cannot be read",
    options: (dir) => ({
      hashFile: (path: string) => (path === join(dir, "vexo_Data/level0") ? Promise.reject(new Error("locked by another process")) : Promise.resolve(sha256("exe"))),
    }),
    answer: { result: GAUNTLET.VERIFY_FAILED },
    hashes: true,
  },
  {
    name: "files both missing and altered",
    change: (dir) => {
      rmSync(join(dir, "vexo.exe"));
      writeFileSync(join(dir, "vexo_Data/level0"), "altered");
    },
    answer: { result: GAUNTLET.MISSING, missing: ["vexo.exe"], mismatched: ["vexo_Data/level0"] },
    hashes: true,
  },
  {
    name: "an altered file alone",
    change: (dir) => writeFileSync(join(dir, "vexo_Data/level0"), "altered"),
    answer: { result: GAUNTLET.MISMATCHED, missing: [], mismatched: ["vexo_Data/level0"] },
    hashes: true,
  },
  {
    name: "an assembly replaced by a build on the allow-list",
    change: (dir) => writeFileSync(join(dir, DLL_PATH), SIDE_BUILD),
    options: () => ({ sidecar: { sha256s: new Set([sha256(SIDE_BUILD)]), refused: new Set() } satisfies Sidecar }),
    answer: { result: GAUNTLET.OK },
    hashes: true,
  },
  {
    name: "an assembly build that the session refused",
    change: (dir) => writeFileSync(join(dir, DLL_PATH), SIDE_BUILD),
    options: () => ({ sidecar: { sha256s: new Set([sha256(SIDE_BUILD)]), refused: new Set([sha256(SIDE_BUILD)]) } satisfies Sidecar }),
    answer: { result: GAUNTLET.MISMATCHED, missing: [], mismatched: [DLL_PATH] },
    hashes: true,
  },
  {
    name: "a link to a foreign library where the game loads its plugins",
    change: (dir) => {
      const foreign = tempDir();
      writeFiles(foreign, { "inject.dll": "foreign" });
      mkdirSync(join(dir, "vexo_Data/Plugins"));
      symlinkSync(join(foreign, "inject.dll"), join(dir, "vexo_Data/Plugins/inject.dll"));
    },
    answer: { result: GAUNTLET.MISMATCHED, missing: [], mismatched: ["vexo_Data/Plugins/inject.dll"] },
    hashes: false,
  },
  {
    name: "a manifest file that is a link to a copy with its very bytes",
    change: (dir) => {
      const elsewhere = tempDir();
      writeFiles(elsewhere, { "vexo.exe": "exe" });
      rmSync(join(dir, "vexo.exe"));
      symlinkSync(join(elsewhere, "vexo.exe"), join(dir, "vexo.exe"));
    },
    answer: { result: GAUNTLET.MISMATCHED, missing: [], mismatched: ["vexo.exe"] },
    hashes: false,
  },
  {
    name: "a folder of the manifest that is a link to a folder elsewhere",
    change: (dir) => {
      const elsewhere = join(tempDir(), "vexo_Data");
      renameSync(join(dir, "vexo_Data"), elsewhere);
      symlinkSync(elsewhere, join(dir, "vexo_Data"));
    },
    answer: { result: GAUNTLET.MISMATCHED, missing: [], mismatched: ["vexo_Data"] },
    hashes: false,
  },
  {
    name: "a named pipe among the files",
    change: (dir) => void execFileSync("mkfifo", [join(dir, "vexo_Data/pipe")]),
    answer: { result: GAUNTLET.MISMATCHED, missing: [], mismatched: ["vexo_Data/pipe"] },
    hashes: false,
  },
  {
    name: "an empty manifest over a client folder",
    manifest: (manifest) => ({ ...manifest, files: [] }),
    answer: { result: GAUNTLET.UNAUTHORIZED, unauthorized: Object.keys(FILES) },
    hashes: false,
  },
];

for (const row of rows) {
  test(`runLaunchGauntlet: ${row.name}`, async () => {
    const { dir, manifest: base } = scene(row.change);
    const manifest = row.manifest ? row.manifest(base) : base;
    const spy = hashSpy(dir);
    const given = row.options?.(dir) ?? {};
    const hashed: string[] = [];
    const hashFile = (path: string) => {
      hashed.push(path);
      return (given.hashFile ?? spy.hashFile)(path);
    };
    const logged: unknown[][] = [];
    const scanOptions = given.scanOptions ?? { logger: { log: (...pieces: unknown[]) => void logged.push(pieces), warn: () => undefined } };
    const answer = await runLaunchGauntlet(dir, manifest, { ...given, hashFile, scanOptions });

    const { pathSet, ...rest } = answer;
    assert.deepEqual(pathSet, new Set(manifest.files.map((entry) => entry.path)));
    const failure = rest.result === GAUNTLET.SCAN_FAILED || rest.result === GAUNTLET.VERIFY_FAILED;
    if (failure) assert.ok("error" in rest && rest.error instanceof Error);
    const { error: _error, ...words } = rest as Record<string, unknown>;
    const normalise = (record: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(record).map(([key, value]) => [key, Array.isArray(value) ? [...value].sort() : value]));
    assert.deepEqual(normalise(words), normalise(row.answer));
    assert.equal(hashed.length > 0, row.hashes, `hashed: ${hashed.join(", ")}`);
    assert.ok(logged.every(([head]) => String(head).startsWith(SCAN_LOG_PREFIX)));
  });
}

test("runLaunchGauntlet prunes the leftover, logs it, and then verifies every file with progress", async () => {
  const { dir, manifest } = scene((client) => writeFiles(client, { [LEFTOVER]: "half a file" }));
  const logged: unknown[][] = [];
  const progress: Array<[number, number]> = [];
  const answer = await runLaunchGauntlet(dir, manifest, {
    scanOptions: { logger: { log: (...pieces) => void logged.push(pieces), warn: () => undefined } },
    onProgress: (done, total) => void progress.push([done, total]),
  });
  assert.equal(answer.result, GAUNTLET.OK);
  assert.equal(existsSync(join(dir, LEFTOVER)), false);
  assert.deepEqual(logged, [[PRUNED_MESSAGE, LEFTOVER]]);
  assert.deepEqual(progress, [[1, 3], [2, 3], [3, 3]]);
});

test("runLaunchGauntlet fails before any check on a manifest without a file list or with an absent entry", async () => {
  for (const files of [undefined, [entryFor("vexo.exe", "exe"), null]]) {
    const { dir, manifest } = scene((client) => writeFiles(client, { [LEFTOVER]: "half a file" }));
    await assert.rejects(runLaunchGauntlet(dir, { ...manifest, files: files as ManifestEntry[] }));
    assert.ok(existsSync(join(dir, LEFTOVER)), "the scan did not run");
  }
});

test("an empty manifest over an empty client folder passes", async () => {
  const dir = tempDir();
  assert.equal((await runLaunchGauntlet(dir, { files: [] })).result, GAUNTLET.OK);
});
