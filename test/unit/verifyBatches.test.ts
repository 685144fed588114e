// Verification through a hasher that takes small files in batches: the answers, the progress
// and the failures must be those of the one-file road, wherever a batch begins or ends.
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { after, test } from "node:test";
import type { HashFile, HashFiles } from "../../app/clientInstall/hashing.ts";
import type { ManifestEntry } from "../../app/clientInstall/manifest.ts";
import { UNSAFE_MANIFEST_PATH } from "../../app/clientInstall/paths.ts";
import { SMALL_BATCH, SMALL_FILE_BYTES, smallInBatches } from "../../app/clientInstall/schedule.ts";
import { verifyManifestHashes, type HashCheckResult, type VerifyOptions } from "../../app/clientInstall/verification.ts";
import { createHashPool, POOL_CLOSED } from "../../platform/host/hashing/pool.ts";
import { entryFor, sha256, writeFiles } from "../helpers/clientFixture.ts";
import { tempDir } from "../helpers/tempDir.ts";

const pool = createHashPool({ size: 2 });
after(() => pool.close());

/** The pool's hasher, recording the size of every batch it is handed. */
function batchSpy(hashFile: HashFile & { many: HashFiles } = pool.hashFile) {
  const batches: number[] = [];
  const singles: string[] = [];
  const spied: HashFile = Object.assign((path: string, hint?: number) => (singles.push(path), hashFile(path, hint)), {
    many: (paths: readonly string[]) => (batches.push(paths.length), hashFile.many(paths)),
  });
  return { hashFile: spied, batches, singles };
}

async function verified(dir: string, files: ManifestEntry[], options: VerifyOptions) {
  const progress: Array<[number, number, string]> = [];
  const settled: { result?: HashCheckResult; error?: unknown } = await verifyManifestHashes(dir, { files }, { ...options, onProgress: (done, total, entry) => void progress.push([done, total, entry.path]) }).then(
    (result) => ({ result }),
    (error: unknown) => ({ error }),
  );
  return { ...settled, progress };
}

/** `count` small files of equal size, so that they keep the manifest's order. */
function smallFiles(dir: string, count: number, folder = "data"): ManifestEntry[] {
  return writeFiles(dir, Object.fromEntries(Array.from({ length: count }, (_, i) => [`${folder}/${String(i).padStart(4, "0")}.bin`, `file ${String(i).padStart(4, "0")}`])));
}

test("batched verification answers as the one-file road: missing, in the way, altered, across batch boundaries", async () => {
  const dir = tempDir();
  const files = smallFiles(dir, SMALL_BATCH.files * 2 + 1);
  writeFileSync(join(dir, "blocker"), "a file where a folder should be");
  const [large] = writeFiles(dir, { "large.bin": "declared large" });
  files[3] = { ...files[3]!, sha256: sha256("other bytes") };
  // Of the same size as its neighbours, so that it opens the second batch.
  files[SMALL_BATCH.files] = entryFor("data/gone-at-the-boundary.bin", "gone 0000");
  files.push(entryFor("blocker/below.bin", "blocked"), { ...large!, size: SMALL_FILE_BYTES + 1 }, entryFor("gone-large.bin", "x"));
  files.at(-1)!.size = SMALL_FILE_BYTES * 2;

  const spy = batchSpy();
  const batched = await verified(dir, files, { hashFile: spy.hashFile });
  const single = await verified(dir, files, {});
  // Batches on different threads may end in either order.
  const sorted = (result: HashCheckResult | undefined) => {
    const { missing, mismatched } = result ?? { missing: [], mismatched: [] };
    return { missing: [...missing].sort(), mismatched: [...mismatched].sort() };
  };
  assert.deepEqual(sorted(batched.result), sorted(single.result));
  assert.deepEqual(sorted(batched.result), { missing: ["blocker/below.bin", "data/gone-at-the-boundary.bin", "gone-large.bin"], mismatched: ["data/0003.bin"] });
  assert.deepEqual(batched.progress.map(([done, total]) => [done, total]), files.map((_, i) => [i + 1, files.length]), "each file reported once, in count order");
  assert.deepEqual(batched.progress.map(([, , path]) => path).sort(), files.map((entry) => entry.path).sort());
  assert.deepEqual(spy.batches, [SMALL_BATCH.files, SMALL_BATCH.files, 2], "small files in full batches, the rest in one more");
  assert.deepEqual(spy.singles, [join(dir, "large.bin")], "a large file present is hashed alone");
});

test("a batch ends at its failing file: the files before it are reported, those after it are not", async () => {
  const dir = tempDir();
  const files = smallFiles(dir, 10);
  mkdirSync(join(dir, "data/folder.bin"));
  const cases: Array<[string, ManifestEntry, (error: unknown) => boolean]> = [
    ["a folder in a file's place", entryFor("data/folder.bin", ""), (error) => (error as NodeJS.ErrnoException).code === "EISDIR"],
    ["a path outside the client", entryFor("../outside.bin", ""), (error) => (error as Error).message === UNSAFE_MANIFEST_PATH + "../outside.bin"],
  ];
  for (const [name, failing, expected] of cases) {
    const manifest = [...files.slice(0, 4), { ...failing, size: files[0]!.size }, ...files.slice(4)];
    const outcome = await verified(dir, manifest, { hashFile: pool.hashFile });
    assert.ok("error" in outcome && expected(outcome.error), `${name}: ${String("error" in outcome && outcome.error)}`);
    assert.deepEqual(outcome.progress.map(([, , path]) => path), manifest.slice(0, 4).map((entry) => entry.path), name);
  }
});

test("closing the pool during a batched verification fails it with the pool's word once its lanes have stopped", async () => {
  const dir = tempDir();
  const files = smallFiles(dir, SMALL_BATCH.files * 8);
  const own = createHashPool({ size: 1 });
  let closing: Promise<void> | null = null;
  let reportedAfterEnd = false;
  let ended = false;
  const run = verifyManifestHashes(dir, { files }, {
    hashFile: own.hashFile,
    onProgress: () => {
      reportedAfterEnd ||= ended;
      closing ??= own.close();
    },
  }).finally(() => (ended = true));
  await assert.rejects(run, { message: POOL_CLOSED });
  await closing;
  await new Promise((resolve) => setTimeout(resolve, 20));
  assert.equal(reportedAfterEnd, false);
});

test("an empty manifest hands nothing to the hasher and reports nothing; a short answer fails", async () => {
  const dir = tempDir();
  const spy = batchSpy();
  assert.deepEqual(await verified(dir, [], { hashFile: spy.hashFile }), { result: { missing: [], mismatched: [] }, progress: [] });
  assert.deepEqual([spy.batches, spy.singles], [[], []]);

  const files = smallFiles(dir, 3);
  const short: HashFile = Object.assign(pool.hashFile.bind(null), { many: async (paths: readonly string[]) => (await pool.hashFile.many(paths)).slice(1) });
  const outcome = await verified(dir, files, { hashFile: short });
  assert.ok("error" in outcome && /fewer files/.test((outcome.error as Error).message));
  assert.deepEqual(outcome.progress, []);
});

test("smallInBatches: batches close at the file count and at the byte bound; large entries stand alone", () => {
  const entry = (size: number, i: number): ManifestEntry => ({ path: `f${i}`, size, sha256: "" });
  const shape = (sizes: number[]) => smallInBatches(sizes.map(entry)).map((unit) => unit.length);
  const half = SMALL_BATCH.bytes / 2;
  const cases: Array<[string, number[], number[]]> = [
    ["nothing", [], []],
    ["one file", [1], [1]],
    ["exactly a batch", Array(SMALL_BATCH.files).fill(1), [SMALL_BATCH.files]],
    ["a batch and one", Array(SMALL_BATCH.files + 1).fill(1), [SMALL_BATCH.files, 1]],
    ["bytes up to the bound, then a new batch", [half, half, 1], [2, 1]],
    ["a large file between small ones", [1, SMALL_FILE_BYTES + 1, 1], [1, 1, 1]],
    ["sizes that are not counts count nothing", [Number.NaN, -5, 1], [3]],
  ];
  for (const [name, sizes, expected] of cases) assert.deepEqual(shape(sizes), expected, name);
});
