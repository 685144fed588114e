import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { after, test } from "node:test";
import { build } from "esbuild";
import { hashFileDefault } from "../../app/clientInstall/hashing.ts";
import { createHashPool, POOL_CLOSED } from "../../platform/host/hashing/pool.ts";
import { CHUNK_BYTES } from "../../platform/host/hashing/workerSource.ts";
import { ROOT } from "../../scripts/build.ts";
import { tempDir } from "../helpers/tempDir.ts";

function openssl(path: string): string {
  const out = spawnSync("openssl", ["dgst", "-sha256", "-r", path], { encoding: "utf8" });
  assert.equal(out.status, 0, out.stderr);
  return out.stdout.split(" ")[0];
}

const dir = tempDir("vexo-hash-");
const sizes: Array<[string, number]> = [
  ["empty", 0],
  ["one byte", 1],
  ["one chunk", CHUNK_BYTES],
  ["a chunk and a byte", CHUNK_BYTES + 1],
  ["three and a half chunks", CHUNK_BYTES * 3.5],
];
const files = sizes.map(([name, size]) => {
  const path = join(dir, name.replaceAll(" ", "-"));
  writeFileSync(path, randomBytes(size));
  return { name, path };
});

const pool = createHashPool({ size: 2 });
after(() => pool.close());

test("hash pool: digests agree with openssl and with the single-thread hash, also when many wait for two threads", async () => {
  const rounds = [...files, ...files, ...files];
  const digests = await Promise.all(rounds.map((file) => pool.hashFile(file.path)));
  for (const [index, file] of rounds.entries()) {
    const expected = openssl(file.path);
    assert.equal(digests[index], expected, file.name);
    assert.equal(await hashFileDefault(file.path), expected, `${file.name}, single thread`);
  }
});

test("hash pool: reading failures arrive as the file layer's errors, and the pool goes on", async () => {
  mkdirSync(join(dir, "folder"));
  const cases: Array<[string, string]> = [
    [join(dir, "missing.bin"), "ENOENT"],
    [join(dir, "folder"), "EISDIR"],
    [join(files[1].path, "below-a-file"), "ENOTDIR"],
  ];
  for (const [path, code] of cases) {
    await assert.rejects(pool.hashFile(path), (error: NodeJS.ErrnoException) => {
      assert.ok(error instanceof Error);
      assert.equal(error.code, code);
      assert.match(error.message, new RegExp(code));
      return true;
    });
  }
  await assert.rejects(pool.hashFile(42 as never), TypeError);
  assert.equal(await pool.hashFile(files[1].path), openssl(files[1].path));
});

test("hash pool: small files handed to a thread ahead of its answers each get their own digest or failure, in any mix with large ones", async () => {
  const own = createHashPool({ size: 2 });
  after(() => own.close());
  const missing = join(dir, "missing-ahead.bin");
  // Small by their hints, with a failure among them, and files hinted large or not at all between.
  const asked: Array<[string, number | undefined]> = [];
  for (let round = 0; round < 6; round++) for (const file of files) asked.push([round === 3 && file === files[2] ? missing : file.path, round % 3 === 2 ? undefined : round % 3 === 1 && file === files[4] ? 64 << 20 : 1024]);
  const outcomes = await Promise.allSettled(asked.map(([path, hint]) => own.hashFile(path, hint)));
  for (const [index, [path]] of asked.entries()) {
    const outcome = outcomes[index]!;
    if (path === missing) assert.ok(outcome.status === "rejected" && outcome.reason.code === "ENOENT", `${index}: the missing file fails alone`);
    else assert.deepEqual(outcome, { status: "fulfilled", value: openssl(path) }, `${index}: ${path}`);
  }
});

test("hash pool: a batch answers every path in its place, digests as openssl's and failures as the file layer's", async () => {
  const missing = join(dir, "missing-in-batch.bin");
  const paths = [files[0].path, missing, ...files.map((file) => file.path), dir, files[1].path];
  const outcomes = await pool.hashFile.many(paths);
  assert.equal(outcomes.length, paths.length);
  for (const [index, path] of paths.entries()) {
    const outcome = outcomes[index]!;
    if (path === missing || path === dir) assert.equal("error" in outcome && (outcome.error as NodeJS.ErrnoException).code, path === dir ? "EISDIR" : "ENOENT", path);
    else assert.deepEqual(outcome, { digest: openssl(path) }, path);
  }
  assert.deepEqual(await pool.hashFile.many([]), []);
  await assert.rejects(pool.hashFile.many([files[0].path, 7 as never]), TypeError);
});

test("hash pool: a batch with sizes hashes only the files of the size asked, and sizes by path a file it cannot open", async () => {
  const socket = join(dir, "socket");
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(socket, resolve));
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const [small, large] = [files[1]!.path, files[4]!.path];
  // Each case: the path, the size asked, and the outcome.
  const cases: Array<[string, number | null, unknown]> = [
    [small, 1, { digest: openssl(small) }],
    [small, 2, { otherSize: 1 }],
    [large, null, { digest: openssl(large) }],
    [large, CHUNK_BYTES, { otherSize: CHUNK_BYTES * 3.5 }],
    [join(dir, "missing-sized.bin"), 1, "ENOENT"],
    [socket, 5, { otherSize: 0 }],
    [socket, 0, "ENXIO"],
    [socket, null, "ENXIO"],
  ];
  const outcomes = await pool.hashFile.many(cases.map(([path]) => path), cases.map(([, size]) => size));
  for (const [index, [path, size, expected]] of cases.entries()) {
    const outcome = outcomes[index]!;
    if (typeof expected === "string") assert.equal("error" in outcome && (outcome.error as NodeJS.ErrnoException).code, expected, `${path} ${size}`);
    else assert.deepEqual(outcome, expected, `${path} ${size}`);
  }
  await assert.rejects(pool.hashFile.many([small, large], [1]), TypeError);
  await assert.rejects(pool.hashFile.many([small], ["1" as never]), TypeError);
});

test("hash pool: closing fails the waiting hashes and every later one", async () => {
  const own = createHashPool({ size: 1 });
  const waiting = [own.hashFile(files[4].path), own.hashFile(files[4].path), own.hashFile(files[4].path)];
  const settled = Promise.allSettled(waiting);
  await own.close();
  const outcomes = await settled;
  assert.ok(outcomes.every((outcome) => outcome.status === "rejected" && outcome.reason.message === POOL_CLOSED), JSON.stringify(outcomes));
  await assert.rejects(own.hashFile(files[0].path), { message: POOL_CLOSED });
});

test("hash pool: bundled like the host and run by plain node, it hashes and lets the process end without a close", async () => {
  const bundle = join(tempDir("vexo-bundle-"), "pool.cjs");
  await build({
    stdin: {
      contents: `import { createHashPool } from "./platform/host/hashing/pool.ts";
        createHashPool().hashFile(process.argv[2]).then((digest) => console.log(digest));`,
      resolveDir: ROOT,
      loader: "ts",
    },
    bundle: true,
    platform: "node",
    format: "cjs",
    outfile: bundle,
    logLevel: "error",
  });
  const run = spawnSync(process.execPath, [bundle, files[3].path], { encoding: "utf8", timeout: 20000 });
  assert.equal(run.error, undefined, "the process ended by itself");
  assert.equal(run.status, 0, run.stderr);
  assert.equal(run.stdout.trim(), openssl(files[3].path));
});
