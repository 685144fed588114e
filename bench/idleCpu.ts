// How much processor an idle launcher takes: the shell's Chromium processes and the host, the
// sign-in page and the main window each left alone after its start-up, sampled for 10 s with
// the page's default motion, then with subtle motion and with motion off, all in one run. The
// main window is measured as a player meets it every day, its chat-link prompt answered, and
// once more at default motion as at a first start, with the prompt open over it. The figures
// are shares of one core; the same page with motion off is the reference. Software rendering,
// as on a machine without a graphics driver. Needs a build (`npm run build`); with a display
// (DISPLAY set, or --display) the window is a real one, otherwise headless (--headless).
// Last, the same browser on three one-line pages, for scale (frameFloor.ts).
import { readFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import type { Page } from "playwright-core";
import type { PageName } from "../app/pageApi.ts";
import { startService } from "../platform/service/service.ts";
import { findBrowser } from "../platform/shell/browser.ts";
import { browserShareOver, startDemoHost } from "./demoHost.ts";
import { measureFrameFloor } from "./frameFloor.ts";

const SAMPLE_MS = 10_000;
/** Time a page gets after its load to finish its start-up work (the host's first requests to the service among it) before it counts as idle. */
const SETTLE_MS = 10_000;
const PASSWORD = "bench-password";
/** Below this share of a core the motion-off figure is noise, and no ratio is printed. */
const MEANINGFUL_REFERENCE = 0.005;
const MOTION_CLASSES = ["motion-rich", "motion-subtle", "motion-off"];
const MOTION_SUBTLE = "subtle";
/** What an idle page may take, in shares of one core: with motion off, and at its default motion. */
const GOAL = Object.freeze({ off: 0.01, default: 0.06 });
const MOTION_OFF = "off";

const headful = process.argv.includes("--display") || (!process.argv.includes("--headless") && Boolean(process.env.DISPLAY));

const hostMicros = () => {
  const usage = process.cpuUsage();
  return usage.user + usage.system;
};
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Sample {
  browser: number;
  host: number;
}

/** Shares of one core over the sample time: the browser's processes, and this process (host and service). */
async function sample(): Promise<Sample> {
  const hostBefore = hostMicros();
  const started = performance.now();
  const browser = await browserShareOver(SAMPLE_MS);
  const seconds = (performance.now() - started) / 1000;
  return { browser, host: (hostMicros() - hostBefore) / 1e6 / seconds };
}

/** The page's own way to a motion level: its body class (the account pages have no control for it). */
async function setMotion(page: Page, level: string): Promise<void> {
  await page.evaluate(
    ([classes, wanted]) => {
      document.body.classList.remove(...classes);
      document.body.classList.add(`motion-${wanted}`);
    },
    [MOTION_CLASSES, level] as const,
  );
}

const percent = (share: number) => `${(share * 100).toFixed(1).padStart(6)} %`;

const service = await startService({ password: PASSWORD });
const { host, accountId, stop } = await startDemoHost(service, PASSWORD, { headless: !headful, folderPrefix: "vexo-bench-idle-" });

try {
  const page = host.shell.pageOf(host.firstWindow)!;
  const rows: Array<[string, string, Sample]> = [];
  const promptShown = () => page.evaluate(() => document.getElementById("discord-modal")?.hidden === false);
  const scenes: ReadonlyArray<{ label: string; page: PageName; everyLevel: boolean; prompt: boolean; before?: () => void }> = [
    { label: "login", page: "login", everyLevel: true, prompt: false },
    { label: "main, chat prompt open", page: "main", everyLevel: false, prompt: true },
    { label: "main", page: "main", everyLevel: true, prompt: false, before: () => service.chatLink.acknowledgePrompt(accountId) },
  ];
  for (const scene of scenes) {
    scene.before?.();
    await host.shell.navigate(host.firstWindow, scene.page);
    await pause(SETTLE_MS);
    if (scene.page === "main" && (await promptShown()) !== scene.prompt) throw new Error(`the chat-link prompt should ${scene.prompt ? "" : "not "}be open for "${scene.label}"`);
    const motion = await page.evaluate(() => document.body.className.match(/motion-(\w+)/)?.[1] ?? "none");
    rows.push([scene.label, `${motion} (default)`, await sample()]);
    if (!scene.everyLevel) continue;
    for (const level of [MOTION_SUBTLE, MOTION_OFF]) {
      await setMotion(page, level);
      await pause(1000);
      rows.push([scene.label, level, await sample()]);
    }
  }
  console.log(`idle CPU over ${SAMPLE_MS / 1000} s per figure, in shares of one core; ${headful ? "a real window" : "headless"}, software rendering`);
  console.log(`${"page".padEnd(24)} motion            browser     host      all   × motion off   goal`);
  for (const [name, level, figures] of rows) {
    const all = figures.browser + figures.host;
    // The prompt's scene has no motion-off figure of its own: the main window's stands in.
    const off = (rows.find(([page, other]) => page === name && other === MOTION_OFF) ?? rows.find(([page, other]) => page === "main" && other === MOTION_OFF))![2];
    const reference = off.browser + off.host;
    // A page that draws nothing with motion off is a reference of nearly nothing: no ratio then.
    const ratio = reference < MEANINGFUL_REFERENCE ? "—" : (all / reference).toFixed(1);
    const goal = level === MOTION_OFF ? GOAL.off : level.endsWith("(default)") ? GOAL.default : null;
    console.log(`${name.padEnd(24)} ${level.padEnd(15)} ${percent(figures.browser)} ${percent(figures.host)} ${percent(all)}   ${ratio.padEnd(12)}${goal === null ? "" : `≤ ${(goal * 100).toFixed(0)} %`}`);
  }
} finally {
  await stop();
  await service.close();
}

// The same browser on three tiny pages, for scale: what one line of text takes standing still,
// moved by a CSS animation one step a second, and moved by a timer as often.
const browser = findBrowser();
if (browser.ok) {
  console.log("for scale, one line of text in a page of its own:");
  for (const [name, share] of await measureFrameFloor(browser.path, { headless: !headful, sampleMs: SAMPLE_MS })) console.log(`  ${name.padEnd(26)} ${percent(share)}`);
}
console.log(`load average at the end (1, 5, 15 min): ${readFileSync("/proc/loadavg", "utf8").split(" ").slice(0, 3).join(" ")} on ${availableParallelism()} cores`);
