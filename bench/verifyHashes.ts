// Verification throughput of a generated ~2 GB client tree: verifyManifestHashes with the
// host's worker-thread hashFile, against openssl hashing the same tree in eight processes, both
// on a warm cache, and against the physical limit of eight lanes at openssl's single-core speed
// where no file is split across lanes. Prints ratios and the peak resident memory. Last, the
// real host with a window verifies the tree once more while the window calls it every 20 ms
// (`bench/pageCalls.ts`), and the time its calls waited is printed. Then a client of 50,000
// small files (2–10 KB), where the cost per file counts rather than the bytes: its verification
// and its update check (the guard and the download plan), each against eight `sha256sum`
// processes of 1,000 files each at a time.
//
//   node --import tsx bench/verifyHashes.ts [rounds] [--small-only]
import { spawnSync } from "node:child_process";
import { createHash, randomFillSync } from "node:crypto";
import { closeSync, fsyncSync, mkdirSync, mkdtempSync, openSync, rmSync, writeSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { performance } from "node:perf_hooks";
import { hashFileDefault } from "../app/clientInstall/hashing.ts";
import { sessionSidecar, type ManifestEntry } from "../app/clientInstall/manifest.ts";
import { checkClientTree } from "../app/clientInstall/planning.ts";
import { LANES } from "../app/clientInstall/schedule.ts";
import { verifyManifestHashes } from "../app/clientInstall/verification.ts";
import { createHashPool } from "../platform/host/hashing/pool.ts";

const MiB = 1 << 20;
const SAMPLED_VERIFY_MS = 5000;
const KiB = 1 << 10;

/** The tree: a few files of hundreds of MB, dozens of tens of MB, thousands of small files. */
const TREE = Object.freeze({
  large: [320 * MiB, 256 * MiB, 192 * MiB],
  medium: { count: 48, min: 10 * MiB, max: 30 * MiB },
  small: { count: 3000, min: 1 * KiB, max: 200 * KiB, folders: 60 },
});

/** The tree of many small files. */
const SMALL_TREE = Object.freeze({ count: 50_000, min: 2 * KiB, max: 10 * KiB, folders: 100, perProcess: 1000 });

let seed = 20240607;
function random(): number {
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
  return seed / 2 ** 32;
}
const between = (min: number, max: number) => Math.floor(min + random() * (max - min));

function treeFiles(): Array<[path: string, size: number]> {
  const files: Array<[string, number]> = [];
  TREE.large.forEach((size, i) => files.push([`vexo_Data/sharedassets${i}.assets.resS`, size]));
  for (let i = 0; i < TREE.medium.count; i++) files.push([`vexo_Data/StreamingAssets/bundle_${i}.bundle`, between(TREE.medium.min, TREE.medium.max)]);
  for (let i = 0; i < TREE.small.count; i++) {
    files.push([`vexo_Data/content/${i % TREE.small.folders}/item_${i}.bin`, between(TREE.small.min, TREE.small.max)]);
  }
  return files.sort(([a], [b]) => (a < b ? -1 : 1));
}

/** Writes the tree and its manifest; every file gets its own bytes. */
function generate(root: string): ManifestEntry[] {
  const block = randomFillSync(Buffer.alloc(4 * MiB));
  return treeFiles().map(([path, size], index) => {
    const file = join(root, path);
    mkdirSync(dirname(file), { recursive: true });
    const fd = openSync(file, "w");
    const hash = createHash("sha256");
    try {
      let written = 0;
      block.writeUInt32LE(index, 0);
      while (written < size) {
        const chunk = block.subarray(0, Math.min(block.length, size - written));
        writeSync(fd, chunk);
        hash.update(chunk);
        written += chunk.length;
        block.writeUInt32LE(written, 4);
      }
      // On disk before any timing starts, so no write-back competes with the runs.
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    return { path, size, sha256: hash.digest("hex") };
  });
}

function timed<T>(run: () => T): { seconds: number; value: T } {
  const started = performance.now();
  const value = run();
  return { seconds: (performance.now() - started) / 1000, value };
}

async function timedAsync<T>(run: () => Promise<T>): Promise<{ seconds: number; value: T }> {
  const started = performance.now();
  const value = await run();
  return { seconds: (performance.now() - started) / 1000, value };
}

function referenceRun(root: string): number {
  return timed(() => {
    const out = spawnSync("sh", ["-c", 'find "$1" -type f -print0 | xargs -0 -P8 -n16 openssl dgst -sha256 > /dev/null', "sh", root], { encoding: "utf8" });
    if (out.status !== 0) throw new Error(`reference run failed: ${out.stderr}`);
  }).seconds;
}

/** openssl's single-core SHA-256 speed at its largest block size, in bytes per second. */
function opensslSpeed(): number {
  const out = spawnSync("openssl", ["speed", "-seconds", "2", "-evp", "sha256"], { encoding: "utf8" });
  const row = out.stdout.split("\n").find((line) => /^sha256\s/.test(line));
  const figures = row?.trim().split(/\s+/).slice(1) ?? [];
  const largest = figures.at(-1);
  if (!largest?.endsWith("k")) throw new Error(`cannot read openssl speed: ${out.stdout}${out.stderr}`);
  return Number.parseFloat(largest) * 1000;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const gbps = (bytes: number, seconds: number) => `${(bytes / seconds / 1e9).toFixed(2)} GB/s`;

/** The verification as the host runs it for a window, with its hashing threads and progress events, sampled. */
async function sampledVerify(root: string, manifest: { files: ManifestEntry[] }): Promise<void> {
  // Loaded only now, so that the figures above are of the verification alone.
  const { describe, startSamplingHost } = await import("./pageCalls.ts");
  const { progressTo } = await import("../platform/host/client/progress.ts");
  const dataDir = mkdtempSync(join(tmpdir(), "vexo-bench-verify-host-"));
  const sampling = await startSamplingHost({ dataDir, serviceUrl: "http://127.0.0.1:9" });
  try {
    const call = { ...sampling.host.context, sender: sampling.sender };
    const idle = await sampling.during(() => new Promise((resolve) => setTimeout(resolve, 2000)));
    console.log(`page calls to the idle host          ${describe(idle.figures)}`);
    // One verification of this tree is over in a fraction of a second: enough of them, one after
    // another, for a few hundred calls.
    const { value, figures } = await sampling.during(async () => {
      const started = performance.now();
      let runs = 0;
      while (runs < 3 || performance.now() - started < SAMPLED_VERIFY_MS) {
        const progress = progressTo(call, "verifyProgress");
        const result = await verifyManifestHashes(root, manifest, {
          hashFile: call.hashFile,
          onProgress: (done, total) => progress.offer({ verifiedCount: done, fileCount: total }),
        });
        progress.flush();
        if (result.missing.length + result.mismatched.length > 0) throw new Error("the sampled verification found faults");
        runs += 1;
      }
      return runs;
    });
    console.log(`page calls during ${value} verifications ${describe(figures)}`);
  } finally {
    await sampling.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Writes the small-file tree and its manifest, flushed to disk once at the end. */
function generateSmall(root: string): ManifestEntry[] {
  const block = randomFillSync(Buffer.alloc(SMALL_TREE.max));
  const entries: ManifestEntry[] = [];
  for (let folder = 0; folder < SMALL_TREE.folders; folder++) mkdirSync(join(root, `data/${folder}`), { recursive: true });
  for (let index = 0; index < SMALL_TREE.count; index++) {
    const path = `data/${index % SMALL_TREE.folders}/file_${index}.dat`;
    block.writeUInt32LE(index, 0);
    const bytes = block.subarray(0, between(SMALL_TREE.min, SMALL_TREE.max));
    const fd = openSync(join(root, path), "w");
    try {
      writeSync(fd, bytes);
    } finally {
      closeSync(fd);
    }
    entries.push({ path, size: bytes.length, sha256: createHash("sha256").update(bytes).digest("hex") });
  }
  spawnSync("sync");
  return entries;
}

async function smallFiles(pool: ReturnType<typeof createHashPool>, rounds: number): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), "vexo-bench-small-"));
  try {
    const manifest = { files: generateSmall(root) };
    const bytes = manifest.files.reduce((sum, entry) => sum + entry.size, 0);
    const reference = () =>
      timed(() => {
        const script = `find "$1" -type f -print0 | xargs -0 -P${LANES} -n${SMALL_TREE.perProcess} sha256sum > /dev/null`;
        const out = spawnSync("sh", ["-c", script, "sh", root], { encoding: "utf8" });
        if (out.status !== 0) throw new Error(`sha256sum run failed: ${out.stderr}`);
      }).seconds;
    const verify = () =>
      timedAsync(async () => {
        const result = await verifyManifestHashes(root, manifest, { hashFile: pool.hashFile });
        if (result.missing.length + result.mismatched.length > 0) throw new Error("the small-file verification found faults");
      });
    const check = () =>
      timedAsync(async () => {
        const result = await checkClientTree(root, manifest.files, sessionSidecar(null), { hashFile: pool.hashFile });
        if (result.pending.length > 0) throw new Error("the small-file update check found files to download");
      });
    reference(); // warms the cache
    await verify();
    await check();
    const refs: number[] = [];
    const ours: number[] = [];
    const checks: number[] = [];
    for (let round = 0; round < rounds; round++) {
      refs.push(reference());
      ours.push((await verify()).seconds);
      checks.push((await check()).seconds);
    }
    const [ref, mine, checked] = [median(refs), median(ours), median(checks)];
    const perFile = (seconds: number) => `${((seconds / manifest.files.length) * 1e6).toFixed(1)} µs per file`;
    console.log(`small      ${manifest.files.length} files of ${SMALL_TREE.min / KiB}–${SMALL_TREE.max / KiB} KB, ${(bytes / 1e9).toFixed(2)} GB`);
    console.log(`reference  sha256sum, ${LANES} processes of ${SMALL_TREE.perProcess} files  ${ref.toFixed(3)} s  ${perFile(ref)}`);
    console.log(`worker     verifyManifestHashes   ${mine.toFixed(3)} s  ${perFile(mine)}`);
    console.log(`check      checkClientTree        ${checked.toFixed(3)} s  ${perFile(checked)}`);
    console.log(`ratio      worker / reference throughput  ${(ref / mine).toFixed(2)}  (goal ≥ 1.0)`);
    console.log(`ratio      check / reference throughput   ${(ref / checked).toFixed(2)}  (goal ≥ 1.0)`);
    console.log(`rounds     reference ${refs.map((s) => s.toFixed(3)).join(" ")}; worker ${ours.map((s) => s.toFixed(3)).join(" ")}; check ${checks.map((s) => s.toFixed(3)).join(" ")}`);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const rounds = Math.max(1, Number(process.argv.slice(2).find((arg) => /^\d+$/.test(arg)) ?? 3));
  const pool = createHashPool();
  if (process.argv.includes("--small-only")) {
    try {
      await smallFiles(pool, rounds);
    } finally {
      await pool.close();
    }
    return;
  }
  const root = mkdtempSync(join(tmpdir(), "vexo-bench-tree-"));
  try {
    console.log(`bench: generating the tree in ${root}`);
    const manifest = { files: generate(root) };
    const bytes = manifest.files.reduce((sum, entry) => sum + entry.size, 0);
    const largest = Math.max(...manifest.files.map((entry) => entry.size));
    console.log(`bench: ${manifest.files.length} files, ${(bytes / 1e9).toFixed(2)} GB, largest ${(largest / MiB).toFixed(0)} MiB; ${availableParallelism()} cores`);

    referenceRun(root); // warms the cache
    const verify = (hashFile: (path: string) => Promise<string>) =>
      timedAsync(async () => {
        const result = await verifyManifestHashes(root, manifest, { hashFile });
        if (result.missing.length + result.mismatched.length > 0) throw new Error(`verification found faults: ${JSON.stringify(result).slice(0, 200)}`);
      });
    await verify(pool.hashFile); // starts the threads

    const reference: number[] = [];
    const workers: number[] = [];
    for (let round = 0; round < rounds; round++) {
      reference.push(referenceRun(root));
      workers.push((await verify(pool.hashFile)).seconds);
    }
    const single = (await verify(hashFileDefault)).seconds;

    const speed = opensslSpeed();
    const limit = Math.max(bytes / (LANES * speed), largest / speed);
    const ours = median(workers);
    const ref = median(reference);
    const rssMB = (process.resourceUsage().maxRSS * 1024) / 1e6;

    console.log(`reference  openssl, 8 processes   ${ref.toFixed(3)} s  ${gbps(bytes, ref)}`);
    console.log(`worker     verifyManifestHashes   ${ours.toFixed(3)} s  ${gbps(bytes, ours)}`);
    console.log(`single     hashFileDefault        ${single.toFixed(3)} s  ${gbps(bytes, single)}`);
    console.log(`limit      8 lanes at ${gbps(speed, 1)}  ${limit.toFixed(3)} s  ${gbps(bytes, limit)}`);
    console.log(`ratio      worker / reference throughput  ${(ref / ours).toFixed(2)}  (goal ≥ 1.5)`);
    console.log(`ratio      worker / physical limit        ${(limit / ours).toFixed(2)}  (goal ≥ 0.8)`);
    console.log(`ratio      single thread / reference      ${(ref / single).toFixed(2)}`);
    console.log(`memory     peak resident ${rssMB.toFixed(0)} MB  (goal < 250)`);
    console.log(`rounds     reference ${reference.map((s) => s.toFixed(3)).join(" ")}; worker ${workers.map((s) => s.toFixed(3)).join(" ")}`);
    await sampledVerify(root, manifest);
    await smallFiles(pool, rounds);
  } finally {
    await pool.close();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
