import assert from "node:assert/strict";
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { TEMP_SUFFIX } from "../../app/clientInstall/fileReplace.ts";
import { applyInPlace, applyInPlaceOffThread, IN_PLACE_ERROR, IN_PLACE_KIND, type InPlaceApplyJob, type InPlaceApplyResult } from "../../app/clientInstall/inPlaceApply.ts";
import { writeFiles } from "../helpers/clientFixture.ts";
import { tempDir } from "../helpers/tempDir.ts";

interface Scene {
  stagingDir: string;
  targetDir: string;
  versionFile: string;
  job: InPlaceApplyJob;
}

/** Three prepared files, a target holding an older "b.txt", and version "1" on record. */
function scene(): Scene {
  const base = tempDir();
  const stagingDir = join(base, "prepared");
  const targetDir = join(base, "target");
  writeFiles(stagingDir, { "a.txt": "new a", "sub/b.txt": "new b", "c.txt": "new c" });
  writeFiles(targetDir, { "sub/b.txt": "old b" });
  const versionFile = join(targetDir, "meta", "version");
  writeFiles(targetDir, { "meta/version": "1" });
  return { stagingDir, targetDir, versionFile, job: { files: ["a.txt", "sub/b.txt", "c.txt"], stagingDir, targetDir, appliedVersionFile: versionFile, version: "2" } };
}

const read = (dir: string, path: string) => (existsSync(join(dir, path)) ? readFileSync(join(dir, path), "utf8") : undefined);

interface Row {
  name: string;
  job: (s: Scene) => InPlaceApplyJob | null | undefined;
  answer: InPlaceApplyResult;
  /** What the target holds afterwards: a, sub/b, c and the version record. */
  target: [string | undefined, string | undefined, string | undefined, string | undefined];
}

const rows: Row[] = [
  { name: "every file copied and the version recorded", job: (s) => s.job, answer: { ok: true }, target: ["new a", "new b", "new c", "2"] },
  { name: "an empty file list records the version alone", job: (s) => ({ ...s.job, files: [] }), answer: { ok: true }, target: [undefined, "old b", undefined, "2"] },
  {
    name: "no version file named: files copied, nothing recorded",
    job: (s) => ({ ...s.job, appliedVersionFile: undefined }),
    answer: { ok: true },
    target: ["new a", "new b", "new c", "1"],
  },
  {
    name: "a version recorded in its text form",
    job: (s) => ({ ...s.job, files: [], version: 17 }),
    answer: { ok: true },
    target: [undefined, "old b", undefined, "17"],
  },
  {
    name: "a refusal at the second of three paths keeps the first and touches nothing later",
    job: (s) => ({ ...s.job, files: ["a.txt", "sub/../../x", "c.txt"] }),
    answer: { ok: false, kind: IN_PLACE_KIND.UNSAFE_PATH, path: "sub/../../x" },
    target: ["new a", "old b", undefined, "1"],
  },
  {
    name: "a path that is not text",
    job: (s) => ({ ...s.job, files: [42 as unknown as string] }),
    answer: { ok: false, kind: IN_PLACE_KIND.UNSAFE_PATH, path: 42 },
    target: [undefined, "old b", undefined, "1"],
  },
  {
    name: "a missing prepared file gives the platform's code",
    job: (s) => ({ ...s.job, files: ["a.txt", "absent.txt"] }),
    answer: { ok: false, kind: IN_PLACE_KIND.FAILED, error: "ENOENT" },
    target: ["new a", "old b", undefined, "1"],
  },
  {
    name: "no file list",
    job: (s) => ({ ...s.job, files: undefined }),
    answer: { ok: false, kind: IN_PLACE_KIND.FAILED, error: IN_PLACE_ERROR.NO_FILES },
    target: [undefined, "old b", undefined, "1"],
  },
  { name: "no job", job: () => null, answer: { ok: false, kind: IN_PLACE_KIND.FAILED, error: IN_PLACE_ERROR.NO_FILES }, target: [undefined, "old b", undefined, "1"] },
  {
    name: "no staging directory",
    job: (s) => ({ ...s.job, stagingDir: undefined }),
    answer: { ok: false, kind: IN_PLACE_KIND.FAILED, error: IN_PLACE_ERROR.NO_DIRS },
    target: [undefined, "old b", undefined, "1"],
  },
];

// The form that copies on the file threads answers and leaves the folders exactly as the blocking one.
const forms: Array<[string, (job: InPlaceApplyJob | null | undefined) => InPlaceApplyResult | Promise<InPlaceApplyResult>]> = [
  ["applyInPlace", applyInPlace],
  ["applyInPlaceOffThread", applyInPlaceOffThread],
];
for (const row of rows) for (const [form, apply] of forms) {
  test(`${form}: ${row.name}`, async () => {
    const s = scene();
    assert.deepEqual(await apply(row.job(s)), row.answer);
    assert.deepEqual([read(s.targetDir, "a.txt"), read(s.targetDir, "sub/b.txt"), read(s.targetDir, "c.txt"), read(s.targetDir, "meta/version")], row.target);
    assert.equal(read(s.stagingDir, "sub/b.txt"), "new b", "the prepared files stay");
  });
}

test("applyInPlace: a rename that fails answers its code and leaves the temporary file beside the destination", () => {
  const s = scene();
  // A folder with content where the file should go: its removal fails and so does the rename.
  mkdirSync(join(s.targetDir, "c.txt", "inside"), { recursive: true });
  const result = applyInPlace({ ...s.job, files: ["c.txt"] });
  assert.ok(!result.ok && result.kind === IN_PLACE_KIND.FAILED && /^E[A-Z]+$/.test(result.error), JSON.stringify(result));
  const leftovers = readdirSync(s.targetDir).filter((name) => name.startsWith("c.txt.") && name.endsWith(TEMP_SUFFIX));
  assert.equal(leftovers.length, 1);
  assert.equal(read(s.targetDir, leftovers[0]), "new c");
  assert.equal(read(s.targetDir, "meta/version"), "1");
});

test("applyInPlace: a version record that cannot be written still answers success", () => {
  const s = scene();
  writeFileSync(join(s.targetDir, "blocker"), "a file where a folder is needed");
  assert.deepEqual(applyInPlace({ ...s.job, appliedVersionFile: join(s.targetDir, "blocker", "version") }), { ok: true });
  assert.equal(read(s.targetDir, "c.txt"), "new c");
});
