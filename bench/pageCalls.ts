// How long a page waits for the host while the host works: a window of the real shell calls
// `getLauncherVersion` every 20 ms on its own clock and notes, for each call, the time from the
// moment it was due to the moment its answer arrived. A host whose event loop is held up answers
// late, and so does a call that could not even be sent on time, so both show in the figures.
// The window shows a page of its own without styles or scripts, so that drawing it costs
// nothing beside the work being measured.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { monitorEventLoopDelay } from "node:perf_hooks";
import type { Page } from "playwright-core";
import type { Sender } from "../platform/shell/shell.ts";
import { startHost, type Host, type HostOptions } from "../platform/host/host.ts";
import { findBrowser } from "../platform/shell/browser.ts";
import { APP_ORIGIN } from "../platform/shell/protocol.ts";

export const SAMPLE_EVERY_MS = 20;
const SAMPLER_PAGE = "sampler.html";
const DIST = join(dirname(fileURLToPath(import.meta.url)), "..", "dist", "app");

export interface LatencyFigures {
  calls: number;
  p50: number;
  p99: number;
  worst: number;
  /** The longest time the host's own event loop was held up meanwhile. */
  hostStall: number;
}

/** The nearest-rank percentile of sorted values. */
function percentile(sorted: readonly number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] as number;
}

export function figuresOf(latencies: readonly number[], hostStall: number): LatencyFigures {
  const sorted = [...latencies].sort((a, b) => a - b);
  return { calls: sorted.length, p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), worst: sorted.at(-1) ?? Number.NaN, hostStall };
}

/** The p99 a page call should keep to while the host works, unless a benchmark sets its own. */
export const DEFAULT_P99_GOAL_MS = 50;

export function describe(figures: LatencyFigures, p99GoalMs = DEFAULT_P99_GOAL_MS): string {
  const { calls, p50, p99, worst, hostStall } = figures;
  return `${calls} calls every ${SAMPLE_EVERY_MS} ms: p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, worst ${worst.toFixed(1)} ms (goal p99 ≤ ${p99GoalMs}); longest host event-loop stall ${hostStall.toFixed(1)} ms`;
}

const START_SAMPLING = `(() => {
  const every = ${SAMPLE_EVERY_MS};
  const state = { latencies: [], pending: 0, running: true };
  window.__sampler = state;
  const origin = performance.now();
  let due = 0;
  const tick = () => {
    if (!state.running) return;
    const dueAt = origin + due * every;
    due += 1;
    state.pending += 1;
    const settle = () => { state.latencies.push(performance.now() - dueAt); state.pending -= 1; };
    window.vexo.getLauncherVersion().then(settle, settle);
    setTimeout(tick, Math.max(0, origin + due * every - performance.now()));
  };
  tick();
})()`;

const STOP_SAMPLING = `(async () => {
  const state = window.__sampler;
  state.running = false;
  for (let waited = 0; state.pending > 0 && waited < 10000; waited += 10) await new Promise((resolve) => setTimeout(resolve, 10));
  return state.latencies;
})()`;

export interface SamplingHost {
  host: Host;
  /** The window's sender, for calling the host's own handlers as if the window had asked. */
  sender: Sender;
  /** Samples page calls while `work` runs; answers its value and the figures. */
  during<T>(work: () => Promise<T>): Promise<{ value: T; figures: LatencyFigures }>;
  stop(): Promise<void>;
}

/** The real host with one window on a plain page of the built app, ready to sample. */
export async function startSamplingHost(options: Omit<HostOptions, "rendererDir" | "bridgeScript" | "browserPath" | "headless" | "firstPage" | "openUrl">): Promise<SamplingHost> {
  const browser = findBrowser();
  if (!browser.ok) throw new Error(browser.reason);
  const work = mkdtempSync(join(tmpdir(), "vexo-bench-sampler-"));
  const rendererDir = join(work, "renderer");
  cpSync(join(DIST, "renderer"), rendererDir, { recursive: true });
  writeFileSync(join(rendererDir, SAMPLER_PAGE), "<!doctype html><html><head><meta charset=\"utf-8\"><title>sampler</title></head><body></body></html>");
  const host = await startHost({
    ...options,
    rendererDir,
    bridgeScript: readFileSync(join(DIST, "bridge.js"), "utf8"),
    browserPath: browser.path,
    headless: true,
    firstPage: "main",
    openUrl: () => undefined,
  });
  const page = host.shell.pageOf(host.firstWindow) as Page;
  const url = `${APP_ORIGIN}/${SAMPLER_PAGE}`;
  await page.goto(url);
  const sender: Sender = { windowId: host.firstWindow, page: "main", topFrame: true, appOrigin: true, url };
  return {
    host,
    sender,
    async during(run) {
      const loop = monitorEventLoopDelay({ resolution: 5 });
      loop.enable();
      await page.evaluate(START_SAMPLING);
      const outcome = await run().then(
        (value) => ({ ok: true as const, value }),
        (error: unknown) => ({ ok: false as const, error }),
      );
      const latencies = (await page.evaluate(STOP_SAMPLING)) as number[];
      loop.disable();
      if (!outcome.ok) throw outcome.error;
      return { value: outcome.value, figures: figuresOf(latencies, loop.max / 1e6) };
    },
    async stop() {
      await host.stop();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
