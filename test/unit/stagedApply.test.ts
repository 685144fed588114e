import assert from "node:assert/strict";
import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { APPLIED_VERSION_FILE } from "../../app/clientChoice/tracks.ts";
import { checkAntiRollback, ROLLBACK_CODE } from "../../app/clientInstall/antiRollback.ts";
import { APPLY_ERROR, fallbackTrackFor, runApplyJob, type ApplyJob, type ApplyOptions } from "../../app/clientInstall/applyJob.ts";
import { copyStagedFileOffThread, TEMP_SUFFIX } from "../../app/clientInstall/fileReplace.ts";
import { hashFileDefault } from "../../app/clientInstall/hashing.ts";
import { DLL_PATH } from "../../app/clientInstall/layout.ts";
import type { ClientManifest } from "../../app/clientInstall/manifest.ts";
import { walkClientDir } from "../../app/clientInstall/tree.ts";
import { entryFor, writeFiles } from "../helpers/clientFixture.ts";
import { installTree, signedManifest, snapshotTree, type InstallTree } from "../helpers/applyFixture.ts";
import { tempDir } from "../helpers/tempDir.ts";

const STAGED = {
  "vexo.exe": "new executable",
  "vexo_Data/level0": "new level",
  "vexo_Data/Managed/extra.dll": "a file the old client lacked",
};

interface Scene extends InstallTree {
  manifest: ClientManifest;
  job: ApplyJob;
}

/** A client of version "1" and the staged files of version "2", with a job that applies them all. */
function scene(): Scene {
  const tree = installTree(tempDir());
  const staged = writeFiles(tree.stagingDir, STAGED);
  const untouched = writeFiles(tree.clientDir, { "vexo.exe": "old executable", "vexo_Data/level0": "old level", "readme.txt": "unchanged" });
  writeFileSync(join(tree.clientDir, APPLIED_VERSION_FILE), "1");
  const manifest = signedManifest([...staged, untouched[2]]);
  return { ...tree, manifest, job: { manifest, realmId: "live", stagingDir: tree.stagingDir, files: Object.keys(STAGED) } };
}

const appliedVersion = (s: InstallTree) => readFileSync(join(s.clientDir, APPLIED_VERSION_FILE), "utf8");

test("runApplyJob copies every staged file into place, keeps the staging copies and records the version", async () => {
  const s = scene();
  assert.deepEqual(await runApplyJob(s.job, s.options), { ok: true, count: 3 });
  for (const [path, content] of Object.entries(STAGED)) {
    assert.equal(readFileSync(join(s.clientDir, path), "utf8"), content, path);
    assert.equal(readFileSync(join(s.stagingDir, path), "utf8"), content, `staged ${path}`);
  }
  assert.equal(readFileSync(join(s.clientDir, "readme.txt"), "utf8"), "unchanged");
  assert.equal(appliedVersion(s), "2");
  assert.deepEqual(walkClientDir(s.clientDir).filter((path) => path.endsWith(TEMP_SUFFIX)), []);
});

test("runApplyJob with no files to apply records the version and answers a count of 0", async (t) => {
  for (const files of [[], undefined, "vexo.exe"]) {
    await t.test(`files ${JSON.stringify(files)}`, async () => {
      const s = scene();
      assert.deepEqual(await runApplyJob({ ...s.job, files: files as string[] }, s.options), { ok: true, count: 0 });
      assert.equal(appliedVersion(s), "2");
      assert.equal(readFileSync(join(s.clientDir, "vexo.exe"), "utf8"), "old executable");
    });
  }
});

test("runApplyJob applies a path listed twice twice, and accepts a digest in capitals", async () => {
  const s = scene();
  const upper = (path: string) => hashFileDefault(path).then((digest) => digest.toUpperCase());
  const result = await runApplyJob({ ...s.job, files: ["vexo.exe", "vexo.exe"] }, { ...s.options, hashFile: upper });
  assert.deepEqual(result, { ok: true, count: 2 });
});

type Change = (s: Scene) => { job?: ApplyJob | null; options?: ApplyOptions | null; setup?: () => void };

const refusals: Array<[string, Change, string | RegExp]> = [
  ["no signature check", (s) => ({ options: { ...s.options, verifySignature: undefined } }), APPLY_ERROR.SIGNATURE],
  ["no options at all", () => ({ options: undefined }), APPLY_ERROR.SIGNATURE],
  [
    "a failed signature decides before the realm is looked at",
    (s) => ({ job: { ...s.job, realmId: "nowhere" }, options: { ...s.options, verifySignature: () => false } }),
    APPLY_ERROR.SIGNATURE,
  ],
  ["a signature check that answers a truthy non-boolean", (s) => ({ options: { ...s.options, verifySignature: () => "true" } }), APPLY_ERROR.SIGNATURE],
  [
    "a signature check that throws",
    (s) => ({
      options: {
        ...s.options,
        verifySignature: () => {
          throw new Error("key store unreadable");
        },
      },
    }),
    "key store unreadable",
  ],
  ["no manifest", (s) => ({ job: { ...s.job, manifest: undefined } }), APPLY_ERROR.NO_MANIFEST],
  ["no job at all", () => ({ job: null }), APPLY_ERROR.NO_MANIFEST],
  ["an unknown realm", (s) => ({ job: { ...s.job, realmId: "nowhere" } }), "unknown realm in apply job: nowhere"],
  ["a realm id that is not text", (s) => ({ job: { ...s.job, realmId: 7 as unknown as string } }), "unknown realm in apply job: 7"],
  ["an unknown flavour", (s) => ({ job: { ...s.job, flavor: "u7" } }), "no client track in job: u7"],
  ["the newer flavour on a realm without a U6 track", (s) => ({ job: { ...s.job, realmId: "test", flavor: "u6" } }), "no client track in job: u6"],
  ["a classic manifest for the U6 track", (s) => ({ job: { ...s.job, flavor: "u6" } }), "manifest is for flavour u51, not the track's u6"],
  [
    "a manifest flavour that is no flavour code",
    (s) => ({ job: { ...s.job, manifest: { ...s.manifest, flavor: "U6" } } }),
    "manifest is for flavour U6, not the track's u51",
  ],
  ["no install root", (s) => ({ options: { ...s.options, installRoot: "" } }), APPLY_ERROR.NO_INSTALL_ROOT],
  ["a manifest version that is not text", (s) => ({ job: { ...s.job, manifest: { ...s.manifest, version: 3 } } }), APPLY_ERROR.NO_VERSION],
  ["a manifest without a version", (s) => ({ job: { ...s.job, manifest: { ...s.manifest, version: undefined } } }), APPLY_ERROR.NO_VERSION],
  ["an empty manifest version", (s) => ({ job: { ...s.job, manifest: { ...s.manifest, version: "" } } }), APPLY_ERROR.NO_VERSION],
  ["a manifest version of two lines, which no record could hold", (s) => ({ job: { ...s.job, manifest: { ...s.manifest, version: "3\n4" } } }), APPLY_ERROR.NO_VERSION],
  ["an older manifest", (s) => ({ job: { ...s.job, manifest: { ...s.manifest, version: "0" } } }), "manifest older than the applied version (0 sorts before 1)"],
  ["no staging directory", (s) => ({ job: { ...s.job, stagingDir: "" } }), APPLY_ERROR.NO_STAGING],
  ["a file list that is no list", (s) => ({ job: { ...s.job, manifest: { ...s.manifest, files: {} as never } } }), APPLY_ERROR.FILES_NOT_LIST],
  ["a path the manifest does not list", (s) => ({ job: { ...s.job, files: ["cheat.dll"] } }), APPLY_ERROR.NOT_IN_MANIFEST + "cheat.dll"],
  [
    "a backslash path against a slash manifest path",
    (s) => ({ job: { ...s.job, files: ["vexo_Data\\level0"] } }),
    APPLY_ERROR.NOT_IN_MANIFEST + "vexo_Data\\level0",
  ],
  ["an unsafe path the manifest does not list", (s) => ({ job: { ...s.job, files: ["../x"] } }), APPLY_ERROR.NOT_IN_MANIFEST + "../x"],
  [
    "an unsafe path the manifest lists",
    (s) => ({ job: { ...s.job, manifest: { ...s.manifest, files: [entryFor("a/./b", "x")] }, files: ["a/./b"] } }),
    APPLY_ERROR.UNSAFE_PATH + "a/./b",
  ],
  [
    "a first segment that begins with two dots",
    (s) => ({ job: { ...s.job, manifest: { ...s.manifest, files: [entryFor("..a/b", "x")] }, files: ["..a/b"] } }),
    APPLY_ERROR.ESCAPES_CLIENT + "..a/b",
  ],
  [
    "a staged folder where a file should be",
    (s) => ({
      job: { ...s.job, manifest: { ...s.manifest, files: [entryFor("vexo_Data", "x")] }, files: ["vexo_Data"] },
    }),
    APPLY_ERROR.NOT_REGULAR + "vexo_Data",
  ],
  [
    "a staged file that is missing",
    (s) => ({ job: { ...s.job, manifest: { ...s.manifest, files: [entryFor("gone.bin", "x")] }, files: ["gone.bin"] } }),
    /^ENOENT/,
  ],
  [
    "a staged file that does not match",
    (s) => ({ setup: () => writeFileSync(join(s.stagingDir, "vexo.exe"), "tampered") }),
    APPLY_ERROR.HASH_MISMATCH + "vexo.exe",
  ],
  [
    "a staged assembly whose digest only an allow-list knows",
    (s) => {
      const [dll] = writeFiles(s.stagingDir, { [DLL_PATH]: "side-loaded build" });
      const manifest = { ...s.manifest, files: [{ ...dll, sha256: "0".repeat(64) }] };
      const sidecar = { sha256s: new Set([dll.sha256 as string]) };
      return { job: { ...s.job, manifest, files: [DLL_PATH] }, options: { ...s.options, sidecar } as ApplyOptions };
    },
    APPLY_ERROR.HASH_MISMATCH + DLL_PATH,
  ],
  [
    "a hash callback that fails",
    (s) => ({ options: { ...s.options, hashFile: () => Promise.reject(new Error("read error on the staging disk")) } }),
    "read error on the staging disk",
  ],
];

for (const [name, change, expected] of refusals) {
  test(`runApplyJob refuses ${name}, and the client stays as it was`, async () => {
    const s = scene();
    const changed = change(s);
    const job = "job" in changed ? changed.job : s.job;
    const options = "options" in changed ? changed.options : s.options;
    changed.setup?.();
    const before = snapshotTree(s.clientDir);
    const result = await runApplyJob(job, options);
    assert.equal(result.ok, false);
    assert.equal(result.count, 0);
    if (typeof expected === "string") assert.equal(result.error, expected);
    else assert.match(result.error ?? "", expected);
    assert.deepEqual(snapshotTree(s.clientDir), before);
  });
}

test("runApplyJob stopped at the third of five files keeps the first two, the old version and every staged file", async () => {
  const s = scene();
  const five = writeFiles(s.stagingDir, { "f1": "one", "f2": "two", "f3": "three", "f4": "four", "f5": "five" });
  writeFileSync(join(s.stagingDir, "f3"), "corrupted download");
  const manifest = signedManifest(five);
  const result = await runApplyJob({ ...s.job, manifest, files: ["f1", "f2", "f3", "f4", "f5"] }, s.options);
  assert.deepEqual(result, { ok: false, count: 2, error: APPLY_ERROR.HASH_MISMATCH + "f3" });
  assert.deepEqual(["f1", "f2", "f3", "f4", "f5"].map((name) => existsSync(join(s.clientDir, name))), [true, true, false, false, false]);
  assert.equal(appliedVersion(s), "1");
  assert.deepEqual(walkClientDir(s.stagingDir).filter((path) => /^f\d$/.test(path)).sort(), ["f1", "f2", "f3", "f4", "f5"]);

  // A fresh download of the bad file, and the same job again, finishes the update.
  writeFileSync(join(s.stagingDir, "f3"), "three");
  assert.deepEqual(await runApplyJob({ ...s.job, manifest, files: ["f1", "f2", "f3", "f4", "f5"] }, s.options), { ok: true, count: 5 });
  assert.equal(appliedVersion(s), "2");
});

test("runApplyJob on the U6 track writes the U6 client folder, never the classic one", async () => {
  const s = scene();
  const u6Staging = join(s.installRoot, "staging", "live-u6");
  const [exe] = writeFiles(u6Staging, { "vexo.exe": "u6 executable" });
  const manifest = signedManifest([exe], { flavor: "u6" });
  const result = await runApplyJob({ manifest, realmId: "live", flavor: "u6", stagingDir: u6Staging, files: ["vexo.exe"] }, s.options);
  assert.deepEqual(result, { ok: true, count: 1 });
  assert.equal(readFileSync(join(s.installRoot, "client", "live-u6", "vexo.exe"), "utf8"), "u6 executable");
  assert.equal(readFileSync(join(s.clientDir, "vexo.exe"), "utf8"), "old executable");
});

test("anti-rollback compares versions in build order, through the job and on its own", async (t) => {
  // [applied record, new version, passes]
  const cases: Array<[string | undefined, string, boolean]> = [
    ["9", "10", true],
    ["10", "9", false],
    ["1.9", "1.10", true],
    ["1.10", "1.9", false],
    ["2", "2", true],
    [undefined, "1", true],
    ["", "0", true],
    ["7\n", "7", true],
    ["  7 ", "6", false],
  ];
  for (const [applied, next, passes] of cases) {
    await t.test(`applied ${JSON.stringify(applied)}, new ${JSON.stringify(next)}`, async () => {
      const s = scene();
      const record = join(s.clientDir, APPLIED_VERSION_FILE);
      if (applied === undefined) rmSync(record);
      else writeFileSync(record, applied);
      const result = await runApplyJob({ ...s.job, manifest: { ...s.manifest, version: next } }, s.options);
      assert.equal(result.ok, passes, result.error);
      if (passes) assert.equal(appliedVersion(s), next);
      else {
        assert.equal(result.error, `manifest older than the applied version (${next} sorts before ${applied!.trim()})`);
        assert.equal(readFileSync(join(s.clientDir, "vexo.exe"), "utf8"), "old executable");
        assert.throws(() => checkAntiRollback(record, next), { code: ROLLBACK_CODE });
      }
    });
  }
});

test("fallbackTrackFor answers the classic track's two fields, and nothing for anything else", () => {
  const realm = { id: "live", clientSubdir: "live" };
  const cases: Array<[string, unknown, unknown, unknown]> = [
    ["no flavour", realm, undefined, { flavor: "u51", clientSubdir: "live" }],
    ["the classic flavour", realm, "u51", { flavor: "u51", clientSubdir: "live" }],
    ["the newer flavour", realm, "u6", undefined],
    ["no realm", undefined, undefined, undefined],
  ];
  for (const [name, entry, flavor, expected] of cases) assert.deepEqual(fallbackTrackFor(entry, flavor), expected, name);
});

test("runApplyJob with a replacement that waits applies one file at a time: each is hashed only once the one before is in place", async () => {
  const s = scene();
  const steps: string[] = [];
  const name = (path: string) => path.slice(s.stagingDir.length + 1).replaceAll("\\", "/");
  const hashFile = (path: string) => {
    steps.push(`hash ${name(path)}`);
    return hashFileDefault(path);
  };
  const replaceFile = async (source: string, destination: string) => {
    steps.push(`copy ${name(source)}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
    await copyStagedFileOffThread(source, destination);
    steps.push(`in place ${name(source)}`);
  };
  assert.deepEqual(await runApplyJob(s.job, { ...s.options, hashFile, replaceFile }), { ok: true, count: 3 });
  assert.deepEqual(
    steps,
    Object.keys(STAGED).flatMap((path) => [`hash ${path}`, `copy ${path}`, `in place ${path}`]),
  );
  for (const [path, content] of Object.entries(STAGED)) assert.equal(readFileSync(join(s.clientDir, path), "utf8"), content, path);
  assert.equal(appliedVersion(s), "2");
});

test("runApplyJob whose replacement fails at the second file keeps the first in place, counts it, and records no version", async () => {
  const s = scene();
  let copies = 0;
  const replaceFile = async (source: string, destination: string) => {
    copies += 1;
    if (copies === 2) throw Object.assign(new Error("ENOSPC: no space left on device"), { code: "ENOSPC" });
    await copyStagedFileOffThread(source, destination);
  };
  assert.deepEqual(await runApplyJob(s.job, { ...s.options, replaceFile }), { ok: false, count: 1, error: "ENOSPC: no space left on device", code: "ENOSPC" });
  assert.equal(readFileSync(join(s.clientDir, "vexo.exe"), "utf8"), STAGED["vexo.exe"]);
  assert.equal(readFileSync(join(s.clientDir, "vexo_Data/level0"), "utf8"), "old level");
  assert.equal(copies, 2, "nothing after the failed file is copied");
  assert.equal(appliedVersion(s), "1");
});
