// How fast the staged apply brings an update into place, against the same work done by the
// system's own tools in the same run: `sha256sum` over every staged file, then `cp` of the staged
// tree onto the client. The apply does more per file (path, link and hash proofs, a temporary
// copy and a rename, one file at a time); the ratio shows what that costs.
import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { performance } from "node:perf_hooks";
import { runApplyJob } from "../app/clientInstall/applyJob.ts";
import { hashFileDefault } from "../app/clientInstall/hashing.ts";
import type { ManifestEntry } from "../app/clientInstall/manifest.ts";

const SMALL_FILES = 2000;
const SMALL_BYTES = 24 * 1024;
const LARGE_FILES = 6;
const LARGE_BYTES = 48 * 1024 * 1024;
const ROUNDS = 3;

const base = mkdtempSync(join(tmpdir(), "vexo-bench-apply-"));
const installRoot = join(base, "install");
const clientDir = join(installRoot, "client", "live");
const stagingDir = join(installRoot, "staging", "live");

function median(samples: number[]): number {
  const sorted = samples.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

try {
  const entries: ManifestEntry[] = [];
  const stage = async (path: string, size: number) => {
    const file = join(stagingDir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, randomBytes(size));
    entries.push({ path, size, sha256: await hashFileDefault(file) });
  };
  for (let i = 0; i < LARGE_FILES; i++) await stage(`vexo_Data/resources${i}.assets`, LARGE_BYTES);
  for (let i = 0; i < SMALL_FILES; i++) await stage(`vexo_Data/StreamingAssets/part${i % 40}/file${i}.bundle`, SMALL_BYTES);
  const bytes = LARGE_FILES * LARGE_BYTES + SMALL_FILES * SMALL_BYTES;
  const manifest = { version: "2", signature: "bench", files: entries };
  const job = { manifest, realmId: "live", stagingDir, files: entries.map((entry) => entry.path) };
  const options = { installRoot, realms: [{ id: "live", clientSubdir: "live" }], verifySignature: () => true };

  const reference = () => {
    execFileSync("sh", ["-c", 'cd "$1" && find . -type f -print0 | xargs -0 sha256sum > /dev/null', "sh", stagingDir]);
    cpSync(stagingDir, clientDir, { recursive: true });
  };
  const apply = async () => {
    const result = await runApplyJob(job, options);
    if (!result.ok) throw new Error(result.error);
  };

  const timings = { apply: [] as number[], reference: [] as number[] };
  for (let round = 0; round <= ROUNDS; round++) {
    for (const [name, run] of [["reference", reference], ["apply", apply]] as const) {
      rmSync(clientDir, { recursive: true, force: true });
      mkdirSync(clientDir, { recursive: true });
      const started = performance.now();
      await run();
      // The first round warms the page cache and is not counted.
      if (round > 0) timings[name].push(performance.now() - started);
    }
  }
  const applyMs = median(timings.apply);
  const referenceMs = median(timings.reference);
  const mb = bytes / (1024 * 1024);
  console.log(`tree: ${entries.length} files, ${mb.toFixed(0)} MB; median of ${ROUNDS} warm rounds`);
  console.log(`sha256sum + cp  ${referenceMs.toFixed(0)} ms  ${(mb / (referenceMs / 1000)).toFixed(0)} MB/s`);
  console.log(`runApplyJob     ${applyMs.toFixed(0)} ms  ${(mb / (applyMs / 1000)).toFixed(0)} MB/s`);
  console.log(`apply time / reference time: ${(applyMs / referenceMs).toFixed(2)}`);
} finally {
  rmSync(base, { recursive: true, force: true });
}
