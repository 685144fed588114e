// A staged update of a few hundred files, applied by a child process that is killed at random
// moments. After every kill no file may be torn under its own name, the client may be recorded
// as updated only when every file is new, and a fresh check and apply must bring the client to
// a tree that the pre-launch check passes; so too when the copies run on the file threads, as
// the host has them. Set APPLY_CRASH_SEED to repeat a failing run.
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { fileURLToPath } from "node:url";
import clientInstall from "../../app/clientInstall.ts";
import { APPLIED_VERSION_FILE } from "../../app/clientChoice/tracks.ts";
import type { ClientManifest } from "../../app/clientInstall/manifest.ts";
import { sha256, writeFiles } from "../helpers/clientFixture.ts";
import { installTree, signedManifest } from "../helpers/applyFixture.ts";
import type { ChildOrder } from "../helpers/applyChild.ts";
import { tempDir } from "../helpers/tempDir.ts";

const CHILD = fileURLToPath(new URL("../helpers/applyChild.ts", import.meta.url));
const OLD_FILES = 300;
const NEW_FILES = 24;
const KILLS = 24;
const SEED = Number(process.env.APPLY_CRASH_SEED ?? 20261230);

/** A small seeded generator (mulberry32), so a failing sequence of kills can be run again. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function bytes(random: () => number, size: number): Buffer {
  const buffer = Buffer.alloc(size);
  for (let i = 0; i < size; i++) buffer[i] = Math.floor(random() * 256);
  return buffer;
}

interface Update {
  /** Version "1" of the client, copied afresh before each run. */
  template: string;
  clientDir: string;
  installRoot: string;
  manifest: ClientManifest;
  oldDigests: Map<string, string>;
  newDigests: Map<string, string>;
  order: string;
}

function buildUpdate(base: string, random: () => number, offThread: boolean): Update {
  const tree = installTree(base);
  const template = join(base, "client-v1");
  const oldFiles: Record<string, Buffer> = {};
  const newFiles: Record<string, Buffer> = {};
  for (let i = 0; i < OLD_FILES + NEW_FILES; i++) {
    const path = i % 10 === 0 ? `file${i}.bin` : `vexo_Data/part${i % 7}/file${i}.bin`;
    const size = 512 + Math.floor(random() * 48 * 1024);
    if (i < OLD_FILES) oldFiles[path] = bytes(random, size);
    // One old file in eight is the same in the new build.
    newFiles[path] = i < OLD_FILES && i % 8 === 0 ? oldFiles[path] : bytes(random, size);
  }
  writeFiles(template, oldFiles);
  writeFileSync(join(template, APPLIED_VERSION_FILE), "1");
  const manifest = signedManifest(writeFiles(tree.stagingDir, newFiles));
  const order: ChildOrder = {
    installRoot: tree.installRoot,
    job: { manifest, realmId: "live", stagingDir: tree.stagingDir, files: manifest.files.map((entry) => entry.path) },
    offThread,
  };
  const orderFile = join(base, "order.json");
  writeFileSync(orderFile, JSON.stringify(order));
  const digests = (files: Record<string, Buffer>) => new Map(Object.entries(files).map(([path, content]) => [path, sha256(content)]));
  return {
    template,
    clientDir: tree.clientDir,
    installRoot: tree.installRoot,
    manifest,
    oldDigests: digests(oldFiles),
    newDigests: digests(newFiles),
    order: orderFile,
  };
}

function resetClient(update: Update): void {
  rmSync(update.clientDir, { recursive: true, force: true });
  cpSync(update.template, update.clientDir, { recursive: true });
}

interface ChildRun {
  killed: boolean;
  /** How long the apply itself took, when the child lived to report it. */
  ms?: number;
}

/** Runs the child; with `killAfterMs`, kills it that long after it said it was about to apply. */
function runChild(update: Update, killAfterMs?: number): Promise<ChildRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", CHILD, update.order], { stdio: ["ignore", "pipe", "inherit"] });
    let output = "";
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
      const wasReady = output.includes("ready\n");
      output += chunk;
      if (!wasReady && output.includes("ready\n") && killAfterMs !== undefined) setTimeout(() => child.kill("SIGKILL"), killAfterMs);
    });
    child.once("error", reject);
    child.once("close", (code, signal) => {
      if (signal === "SIGKILL") return resolve({ killed: true });
      if (code !== 0) return reject(new Error(`the apply child ended with ${code}: ${output}`));
      const report = JSON.parse(output.slice(output.indexOf("ready\n") + 6)) as { ok: boolean; ms: number; error?: string };
      if (!report.ok) return reject(new Error(`the apply child failed: ${report.error}`));
      resolve({ killed: false, ms: report.ms });
    });
  });
}

function digestOf(path: string): string | undefined {
  return existsSync(path) ? sha256(readFileSync(path)) : undefined;
}

/** What must hold at any moment a run can be stopped. */
function assertConsistent(update: Update, label: string): void {
  const stale: string[] = [];
  for (const entry of update.manifest.files) {
    const digest = digestOf(join(update.clientDir, entry.path));
    const isNew = digest === update.newDigests.get(entry.path);
    assert.ok(digest === undefined || isNew || digest === update.oldDigests.get(entry.path), `${label}: ${entry.path} is torn`);
    if (!isNew) stale.push(entry.path);
  }
  const recorded = readFileSync(join(update.clientDir, APPLIED_VERSION_FILE), "utf8");
  assert.ok(recorded === "1" || recorded === "2", `${label}: the version record holds ${JSON.stringify(recorded)}`);
  if (recorded === "2") assert.deepEqual(stale, [], `${label}: recorded as updated while files are stale`);
}

/** What the host does on the next start: check the client, apply what is pending, check before launch. */
async function repair(update: Update, label: string): Promise<number> {
  const plan = await clientInstall.planDownloads(update.clientDir, update.manifest.files);
  const applied = await clientInstall.runApplyJob(
    { manifest: update.manifest, realmId: "live", stagingDir: join(update.installRoot, "staging", "live"), files: plan.pending.map((entry) => entry.path) },
    { installRoot: update.installRoot, realms: [{ id: "live", clientSubdir: "live" }], verifySignature: (manifest) => manifest === update.manifest },
  );
  assert.ok(applied.ok, `${label}: the repair failed: ${applied.error}`);
  const pruned: string[] = [];
  const quiet = { log: () => undefined, warn: () => undefined };
  const gauntlet = await clientInstall.runLaunchGauntlet(update.clientDir, update.manifest, { scanOptions: { logger: quiet, pruned } });
  assert.equal(gauntlet.result, "ok", `${label}: ${JSON.stringify({ ...gauntlet, pathSet: undefined })}`);
  assert.equal(readFileSync(join(update.clientDir, APPLIED_VERSION_FILE), "utf8"), "2");
  return pruned.length;
}

const COPIES: Array<[label: string, offThread: boolean]> = [
  ["", false],
  [" (copies on the file threads)", true],
];

for (const [label, offThread] of COPIES) test(`a staged apply${label} killed at random moments never records a stale client, and the next run repairs it`, async (t) => {
  const random = seeded(SEED);
  const update = buildUpdate(tempDir(), random, offThread);
  t.diagnostic(`seed ${SEED}`);

  // Two full runs: the apply works from the child, and the second gives the span to kill within.
  let span = Infinity;
  for (let run = 0; run < 2; run++) {
    resetClient(update);
    const full = await runChild(update);
    span = Math.min(span, full.ms!);
    await repair(update, `full run ${run}`);
  }
  t.diagnostic(`an uninterrupted apply of ${OLD_FILES + NEW_FILES} files takes ${span.toFixed(0)} ms`);

  // Kills are timed within the shortest apply seen so far: a run that finished before its kill
  // shortens the span, so a busy machine during the first runs cannot push the kills past the end.
  let interrupted = 0;
  let leftovers = 0;
  let attempts = 0;
  while (interrupted < KILLS && attempts < 3 * KILLS) {
    attempts += 1;
    const label = `kill ${attempts}`;
    resetClient(update);
    const outcome = await runChild(update, random() * span);
    if (outcome.killed) interrupted += 1;
    else if (outcome.ms !== undefined) span = Math.min(span, outcome.ms);
    assertConsistent(update, label);
    leftovers += await repair(update, label);
  }
  t.diagnostic(`${interrupted} of ${attempts} kills landed during the apply; the pre-launch scans pruned ${leftovers} leftover temporary files`);
  assert.ok(interrupted >= KILLS / 2, `only ${interrupted} of ${KILLS} kills interrupted the apply`);
});
