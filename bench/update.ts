// The host's client update from the loopback game service, against the system's own tools doing
// the same transfer in the same run: curl fetching every file of the manifest into a folder (four
// at once, as the host does), then cp of that folder onto the client. The host does more per file
// (bounded streams hashed as they arrive, the apply job's proofs and a second digest, a copy
// through a temporary file); the ratio shows what that costs. The service runs in a process of
// its own, so the peak memory printed is the host's. The tools run as child processes that this
// process waits for without blocking, so its connections to the service stay looked after.
//
// A last update runs in the real host with a window (`bench/pageCalls.ts`), which calls the host
// every 20 ms while the update downloads and applies and prints how long its calls waited.
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { createInterface } from "node:readline";
import { CLASSIC_ENDPOINTS } from "../app/clientChoice.ts";
import type { ClientManifest } from "../app/clientInstall.ts";
import { DOWNLOAD_LANES } from "../platform/host/client/download.ts";
import { trackUrl } from "../platform/host/client/manifest.ts";
import { startUpdate } from "../platform/host/client/update.ts";
import { createHashPool } from "../platform/host/hashing/pool.ts";
import { createServiceClient, REQUEST_KIND } from "../platform/host/service/client.ts";
import { LIVE_REALM } from "../platform/service/state.ts";
import { createFakeMachine } from "../platform/windows/machine.ts";
import { hostContext } from "../test/helpers/hostContext.ts";

const DATA_BYTES = 1024 * 1024 * 1024;
const DATA_FILES = 24;
const ROUNDS = Number(process.env.ROUNDS ?? 3);
/** While an update runs, a page call should wait no longer than one frame of a slow display. */
const UPDATE_P99_GOAL_MS = 20;

/** Runs a system tool to its end; fails with what it wrote to its error output. */
function run(command: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const tool = spawn(command, args, { stdio: ["ignore", "ignore", "pipe"] });
    let errors = "";
    tool.stderr!.on("data", (chunk) => (errors += chunk));
    tool.once("error", reject);
    tool.once("close", (code) => (code === 0 ? resolve() : reject(new Error(`${command} ended with ${code}: ${errors}`))));
  });
}

function median(samples: number[]): number {
  const sorted = samples.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const child = spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, "updateService.ts"), String(DATA_BYTES), String(DATA_FILES)], {
  stdio: ["pipe", "pipe", "inherit"],
});
const first = await new Promise<string>((resolve) => createInterface({ input: child.stdout! }).once("line", resolve));
const { url, publicKeys } = JSON.parse(first) as { url: string; publicKeys: Record<string, string> };
const base = mkdtempSync(join(tmpdir(), "vexo-bench-update-"));
const pool = createHashPool();

try {
  const reply = await createServiceClient(url).request<ClientManifest>("GET", trackUrl(CLASSIC_ENDPOINTS.manifest, LIVE_REALM), { kind: REQUEST_KIND.MANIFEST });
  if (!reply.ok) throw new Error(`no manifest: ${reply.code}`);
  const entries = reply.data.files;
  const bytes = entries.reduce((sum, entry) => sum + entry.size, 0);

  const referenceParts = { curl: [] as number[], cp: [] as number[] };
  const reference = async () => {
    const fetched = join(base, "curl");
    const client = join(base, "cp");
    const args = ["--silent", "--show-error", "--fail", "--parallel", "--parallel-max", String(DOWNLOAD_LANES), "--create-dirs"];
    for (const entry of entries) {
      args.push("-o", join(fetched, entry.path), url + trackUrl(CLASSIC_ENDPOINTS.filesPrefix + entry.path.split("/").map(encodeURIComponent).join("/"), LIVE_REALM));
    }
    const started = performance.now();
    await run("curl", args);
    const fetchedAt = performance.now();
    await run("cp", ["-r", fetched, client]);
    referenceParts.curl.push(fetchedAt - started);
    referenceParts.cp.push(performance.now() - fetchedAt);
    rmSync(fetched, { recursive: true, force: true });
    rmSync(client, { recursive: true, force: true });
  };

  let peakRss = 0;
  const host = async () => {
    const dataDir = join(base, "host");
    mkdirSync(dataDir, { recursive: true });
    const ctx = hostContext({
      dataDir,
      catalogueDir: dataDir,
      serviceUrl: url,
      sender: { page: "main" },
      manifestPublicKey: publicKeys,
      fakeMachine: createFakeMachine({ reportsDir: join(dataDir, "reports") }),
      hashFile: pool.hashFile,
    });
    const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 5);
    try {
      const result = await startUpdate(ctx);
      if (!result.success) throw new Error(result.error);
    } finally {
      clearInterval(sampler);
      rmSync(dataDir, { recursive: true, force: true });
    }
  };

  const rssBefore = process.memoryUsage().rss;
  const timings = { reference: [] as number[], host: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, run] of [["reference", reference], ["host", host]] as const) {
      const started = performance.now();
      await run();
      timings[name].push(performance.now() - started);
    }
  }
  const hostMs = median(timings.host);
  const referenceMs = median(timings.reference);
  const mb = bytes / (1024 * 1024);
  const mib = (value: number) => (value / (1024 * 1024)).toFixed(0);
  console.log(`update: ${entries.length} files, ${mb.toFixed(0)} MB from ${url}; median of ${ROUNDS} rounds`);
  console.log(`curl + cp         ${referenceMs.toFixed(0)} ms  ${(mb / (referenceMs / 1000)).toFixed(0)} MB/s  (curl ${median(referenceParts.curl).toFixed(0)} ms, cp ${median(referenceParts.cp).toFixed(0)} ms)`);
  console.log(`host startUpdate  ${hostMs.toFixed(0)} ms  ${(mb / (hostMs / 1000)).toFixed(0)} MB/s`);
  console.log(`host throughput / reference throughput: ${(referenceMs / hostMs).toFixed(2)} (goal ≥ 1.0)`);
  console.log(`host peak memory: ${mib(peakRss)} MB resident (${mib(rssBefore)} MB before the first update; goal < 250)`);

  // Loaded only now, so that the figures above are of the host's update alone.
  const { describe, startSamplingHost } = await import("./pageCalls.ts");
  const dataDir = join(base, "sampled");
  const sampling = await startSamplingHost({
    dataDir,
    serviceUrl: url,
    manifestPublicKey: publicKeys,
    fakeMachine: createFakeMachine({ reportsDir: join(dataDir, "reports") }),
  });
  try {
    const idle = await sampling.during(() => new Promise((resolve) => setTimeout(resolve, 2000)));
    console.log(`page calls to the idle host:                  ${describe(idle.figures, UPDATE_P99_GOAL_MS)}`);
    const { value, figures } = await sampling.during(() => startUpdate({ ...sampling.host.context, sender: sampling.sender }));
    if (!value.success) throw new Error(value.error);
    console.log(`page calls during an update in the real host:  ${describe(figures, UPDATE_P99_GOAL_MS)}`);
  } finally {
    await sampling.stop();
  }
} finally {
  await pool.close();
  child.stdin!.end();
  rmSync(base, { recursive: true, force: true });
}
