// Download planning through a hasher that takes small files in batches and checks their sizes
// where it opens them: the plan, the progress and the failures must be those of the one-file road.
import assert from "node:assert/strict";
import { mkdirSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { after, test } from "node:test";
import type { HashFile, HashFiles } from "../../app/clientInstall/hashing.ts";
import { DLL_PATH } from "../../app/clientInstall/layout.ts";
import { sessionSidecar, type ManifestEntry } from "../../app/clientInstall/manifest.ts";
import { UNSAFE_MANIFEST_PATH } from "../../app/clientInstall/paths.ts";
import { planDownloads, type PlanOptions } from "../../app/clientInstall/planning.ts";
import { largestFirst, SMALL_BATCH, SMALL_FILE_BYTES } from "../../app/clientInstall/schedule.ts";
import { createHashPool } from "../../platform/host/hashing/pool.ts";
import { entryFor, sha256, writeFiles } from "../helpers/clientFixture.ts";
import { tempDir } from "../helpers/tempDir.ts";

const pool = createHashPool({ size: 2 });
after(() => pool.close());

/** The pool's hasher, recording every batch and every file hashed alone. */
function batchSpy() {
  const batches: Array<{ paths: readonly string[]; sizes: readonly (number | null)[] | undefined }> = [];
  const singles: string[] = [];
  const hashFile: HashFile & { many: HashFiles } = Object.assign((path: string, hint?: number) => (singles.push(path), pool.hashFile(path, hint)), {
    many: (paths: readonly string[], sizes?: readonly (number | null)[]) => (batches.push({ paths, sizes }), pool.hashFile.many(paths, sizes)),
  });
  return { hashFile, batches, singles };
}

/** The pool's hasher without `many`: the one-file road. */
const oneAtATime: HashFile = (path, hint) => pool.hashFile(path, hint);

async function planned(dir: string, entries: ManifestEntry[], options: PlanOptions) {
  const progress: Array<[number, number, string]> = [];
  const pendingSeen: string[] = [];
  const settled = await planDownloads(dir, entries, {
    ...options,
    onPending: (entry) => void pendingSeen.push(entry.path),
    onProgress: (done, total, entry) => void progress.push([done, total, entry.path]),
  }).then(
    (plan) => ({ pending: plan.pending.map((entry) => entry.path).sort(), bytesToDownload: plan.bytesToDownload }),
    (error: unknown) => ({ error }),
  );
  return { settled, pendingSeen: pendingSeen.sort(), progress };
}

/** `count` small files of equal size, so that they keep the manifest's order. */
function smallFiles(dir: string, count: number): ManifestEntry[] {
  return writeFiles(dir, Object.fromEntries(Array.from({ length: count }, (_, i) => [`data/${String(i).padStart(4, "0")}.bin`, `file ${String(i).padStart(4, "0")}`])));
}

/** A socket where a file should be: it has a status and a size, but no opening reads it. */
async function socketAt(path: string): Promise<void> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(path, resolve));
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));
}

test("batched planning gives the one-file road's plan on a mixed tree, across batch boundaries", async () => {
  const dir = tempDir();
  const files = smallFiles(dir, SMALL_BATCH.files * 2 + 5);
  const size = files[0]!.size;
  // Each case is one file of the tree, of the small files' size unless it says otherwise.
  writeFileSync(join(dir, "data/0001.bin"), "other size");
  writeFileSync(join(dir, "data/0002.bin"), "altered 02");
  writeFileSync(join(dir, "blocker"), "a file where a folder should be");
  const sideBuild = "a side build of the assembly, of another length";
  const [dll, large, known] = writeFiles(dir, { [DLL_PATH]: sideBuild, "large.bin": Buffer.alloc(SMALL_FILE_BYTES + 1, 7), "known.bin": "XXXXXXXXX" });
  await socketAt(join(dir, "data/socket.bin"));
  const cases: ManifestEntry[] = [
    // A missing file opens the second batch.
    entryFor("data/gone-at-the-boundary.bin", "x".repeat(size)),
    entryFor("blocker/below.bin", "b".repeat(size)),
    { ...entryFor("data/socket.bin", "s".repeat(size)) },
    { ...entryFor("data/0003.bin", "file 0003"), size: "9" as never },
    // Its bytes are not the manifest's, but the digest known for it is taken without reading it.
    { ...known!, sha256: sha256("known 999") },
    { ...entryFor(DLL_PATH, "the manifest's own build"), size },
    large!,
    entryFor("gone-large.bin", "x"),
  ];
  cases.at(-1)!.size = SMALL_FILE_BYTES * 2;
  files.splice(SMALL_BATCH.files, 0, cases[0]!);
  files.splice(10, 0, ...cases.slice(1, 6));
  files.push(...cases.slice(6));
  assert.notEqual(dll!.size, size);
  const knownHashes = new Map([["known.bin", sha256("known 999")]]);

  for (const [name, sidecar, dllPending] of [["without the allow-list", null, true], ["with the side build allowed", sessionSidecar({ sha256s: new Set([sha256(sideBuild)]) }), false]] as const) {
    const spy = batchSpy();
    const batched = await planned(dir, files, { hashFile: spy.hashFile, knownHashes, sidecar });
    const single = await planned(dir, files, { hashFile: oneAtATime, knownHashes, sidecar });
    assert.deepEqual(batched.settled, single.settled, name);
    const expected = ["blocker/below.bin", "data/0001.bin", "data/0002.bin", "data/0003.bin", "data/gone-at-the-boundary.bin", "data/socket.bin", ...(dllPending ? [DLL_PATH] : []), "gone-large.bin"].sort();
    assert.ok("pending" in batched.settled && batched.settled.pending, name);
    assert.deepEqual(batched.settled.pending, expected, name);
    const byPath = new Map(files.map((entry) => [entry.path, entry]));
    const bytes = expected.reduce((sum, path) => sum + (typeof byPath.get(path)!.size === "number" ? byPath.get(path)!.size : 0), 0);
    assert.equal(batched.settled.bytesToDownload, bytes, name);
    assert.deepEqual(batched.pendingSeen, expected, `${name}: onPending for each pending file`);
    assert.deepEqual(batched.progress.map(([done, total]) => [done, total]), files.map((_, i) => [i + 1, files.length]), `${name}: each file told once, in count order`);
    assert.deepEqual(batched.progress.map(([, , path]) => path).sort(), files.map((entry) => entry.path).sort(), name);

    const batchedPaths = spy.batches.flatMap((batch) => batch.paths);
    assert.ok(!batchedPaths.includes(join(dir, "known.bin")) && !spy.singles.includes(join(dir, "known.bin")), `${name}: a known digest is not read again`);
    assert.deepEqual(spy.singles, [join(dir, "large.bin")], `${name}: a large file present is hashed alone`);
    assert.equal(batchedPaths.length, files.length - 3, `${name}: every other file in a batch`);
    const sizeAsked = new Map(spy.batches.flatMap((batch) => batch.paths.map((path, i) => [path, batch.sizes?.[i]] as const)));
    assert.equal(sizeAsked.get(join(dir, DLL_PATH)), null, `${name}: the assembly is hashed whatever its size`);
    assert.equal(sizeAsked.get(join(dir, "data/0003.bin")), -1, `${name}: a size that is not a number matches no file`);
    assert.equal(sizeAsked.get(join(dir, "data/0000.bin")), size, name);
  }
});

test("batched planning fails where the one-file road fails, and tells only the files before the failure in its batch", async () => {
  const dir = tempDir();
  const files = smallFiles(dir, 10);
  mkdirSync(join(dir, "data/folder.bin"));
  await socketAt(join(dir, "data/socket.bin"));
  // Each failing file has the size it declares, so that it is opened and fails there.
  const cases: Array<[string, ManifestEntry, string]> = [
    ["a folder in a file's place", { path: "data/folder.bin", size: statSync(join(dir, "data/folder.bin")).size, sha256: "" }, "EISDIR"],
    ["a socket in a file's place", { path: "data/socket.bin", size: 0, sha256: "" }, "ENXIO"],
    ["a path outside the client", { ...entryFor("../outside.bin", ""), size: files[0]!.size }, UNSAFE_MANIFEST_PATH + "../outside.bin"],
  ];
  for (const [name, failing, expected] of cases) {
    const manifest = [...files.slice(0, 4), failing, ...files.slice(4)];
    const ordered = largestFirst(manifest);
    const told = ordered.slice(0, ordered.indexOf(failing)).map((entry) => entry.path);
    for (const [road, hashFile] of [["batched", pool.hashFile], ["one at a time", oneAtATime]] as const) {
      const outcome = await planned(dir, manifest, { hashFile });
      const error = "error" in outcome.settled ? (outcome.settled.error as NodeJS.ErrnoException) : null;
      assert.ok(error && (error.code === expected || error.message === expected), `${name}, ${road}: ${String(error)}`);
      if (road === "batched") assert.deepEqual(outcome.progress.map(([, , path]) => path), told, name);
    }
  }

  const refusing = await planDownloads(dir, [...files.slice(0, 3), entryFor("data/gone.bin", "x".repeat(files[0]!.size)), ...files.slice(3)], {
    hashFile: pool.hashFile,
    onPending: () => {
      throw new Error("queue full");
    },
  }).catch((error: Error) => error.message);
  assert.equal(refusing, "queue full", "a failing onPending fails the plan");
});
