// How long the main window takes from navigation to the end of its start-up sequence, against
// the same page with its scripts removed, both measured in one run through the real shell and
// host: the page's own timeline gives each figure, so polling for the end costs nothing.
// Needs a build (`npm run build`).
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { STARTUP_MARK } from "../app/renderer/launcher/shell/startupMarks.ts";
import { startHost } from "../platform/host/host.ts";
import { findBrowser } from "../platform/shell/browser.ts";
import { APP_ORIGIN } from "../platform/shell/protocol.ts";

const ROUNDS = 25;
const WARM_UP = 3;
const DIST = join(dirname(fileURLToPath(import.meta.url)), "..", "dist", "app");
const SHARED_SCRIPTS = ["common/vexo-shim.js", "common/i18n.js", "common/play-hint.js"];

if (!existsSync(join(DIST, "renderer", "launcher.js"))) throw new Error("dist/app is missing: run `npm run build` first");
const browser = findBrowser();
if (!browser.ok) throw new Error(browser.reason);

const work = mkdtempSync(join(tmpdir(), "vexo-bench-startup-"));
const rendererDir = join(work, "renderer");
cpSync(join(DIST, "renderer"), rendererDir, { recursive: true });
// A shared script this build does not carry yet is an empty file, as in the tests.
for (const name of SHARED_SCRIPTS) if (!existsSync(join(rendererDir, name))) writeFileSync(join(rendererDir, name), "");
const markup = readFileSync(join(rendererDir, "main.html"), "utf8");
writeFileSync(join(rendererDir, "bare.html"), markup.replace(/<script\b[^>]*\bsrc=[^>]*><\/script>/gi, ""));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;
const pause = () => new Promise((resolve) => setTimeout(resolve, 10));

async function pageTime(page: Page, expression: string): Promise<number> {
  for (;;) {
    const value = (await page.evaluate(expression)) as number | null;
    if (typeof value === "number" && value > 0) return value;
    await pause();
  }
}

const END_OF_STARTUP = `performance.getEntriesByName(${JSON.stringify(STARTUP_MARK.DONE)})[0]?.startTime ?? null`;
const END_OF_BARE_PAGE = `performance.getEntriesByType("navigation")[0]?.domContentLoadedEventEnd || null`;
const STEP_TIMES = `performance.getEntriesByType("measure").filter((entry) => entry.name.startsWith(${JSON.stringify(STARTUP_MARK.STEP_PREFIX)})).map((entry) => [entry.name, entry.duration])`;

const host = await startHost({
  rendererDir,
  bridgeScript: readFileSync(join(DIST, "bridge.js"), "utf8"),
  dataDir: join(work, "data"),
  browserPath: browser.path,
  headless: true,
  firstPage: "main",
  openUrl: () => undefined,
  serviceUrl: "http://127.0.0.1:9",
});

try {
  const page = host.shell.pageOf(host.firstWindow)!;
  const scripted: number[] = [];
  const bare: number[] = [];
  const steps = new Map<string, number[]>();
  for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
    await page.goto(`${APP_ORIGIN}/main.html`);
    const full = await pageTime(page, END_OF_STARTUP);
    const stepTimes = (await page.evaluate(STEP_TIMES)) as Array<[string, number]>;
    await page.goto(`${APP_ORIGIN}/bare.html`);
    const plain = await pageTime(page, END_OF_BARE_PAGE);
    if (round < WARM_UP) continue;
    scripted.push(full);
    bare.push(plain);
    for (const [name, duration] of stepTimes) steps.set(name, [...(steps.get(name) ?? []), duration]);
  }
  const reference = median(bare);
  const startup = median(scripted);
  console.log(`reference (main page without its scripts, navigation to DOMContentLoaded): ${reference.toFixed(1)} ms`);
  console.log(`main page, navigation to the end of its start-up: ${startup.toFixed(1)} ms = ${(startup / reference).toFixed(2)} × reference (goal ≤ 1.3)`);
  const slowest = [...steps].map(([name, durations]) => [name.slice(STARTUP_MARK.STEP_PREFIX.length), median(durations)] as const).sort((a, b) => b[1] - a[1]).slice(0, 5);
  console.log(`slowest steps (median): ${slowest.map(([name, ms]) => `${name} ${ms.toFixed(2)} ms`).join(", ")}`);
  // The host runs in this process; the browser's own processes are not counted.
  console.log(`host peak memory: ${Math.round(process.resourceUsage().maxRSS / 1024)} MB resident`);
  console.log(`${ROUNDS} rounds after ${WARM_UP} to warm up`);
} finally {
  await host.stop();
  rmSync(work, { recursive: true, force: true });
}
