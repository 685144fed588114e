// What this machine's Chromium takes for next to nothing: a page of one line of text standing
// still, the same line moved one pixel a second by a stepped CSS animation, and by a one-second
// timer. The launcher's idle figures read against these: a running CSS animation keeps the
// compositor's frame loop going sixty times a second however rarely its steps change, and a
// change made from the page's script costs a main-thread frame each time.
import { chromium } from "playwright-core";
import { BROWSER_ARGS, DEFAULT_WINDOW_SIZE } from "../platform/shell/shell.ts";
import { browserShareOver } from "./demoHost.ts";

const LINE = `position:fixed;top:100px;left:0;width:2000px;height:20px;color:#fff`;
const PAGES = Object.freeze({
  "still": `<div style="${LINE}">a line of text</div>`,
  "one CSS step a second": `<style>@keyframes move{to{transform:translateX(-1000px)}}</style><div style="${LINE};animation:move 1000s steps(1000) infinite">a line of text</div>`,
  "one timer step a second": `<div id="line" style="${LINE};will-change:transform">a line of text</div><script>let x = 0; setInterval(() => { x -= 1; line.style.transform = "translateX(" + x + "px)"; }, 1000);</script>`,
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Each floor page's share of one core over `sampleMs`, in a browser of its own started with the
 * launcher's switches; the launcher's own browser must be closed first, so only this one is counted.
 */
export async function measureFrameFloor(browserPath: string, options: { headless: boolean; sampleMs: number }): Promise<Array<[string, number]>> {
  const browser = await chromium.launch({ executablePath: browserPath, headless: options.headless, args: [...BROWSER_ARGS, `--window-size=${DEFAULT_WINDOW_SIZE.width},${DEFAULT_WINDOW_SIZE.height}`] });
  const rows: Array<[string, number]> = [];
  try {
    const context = await browser.newContext({ viewport: { ...DEFAULT_WINDOW_SIZE } });
    for (const [name, body] of Object.entries(PAGES)) {
      const page = await context.newPage();
      await page.setContent(`<body style="margin:0;background:#05070b">${body}</body>`);
      await pause(1500);
      rows.push([name, await browserShareOver(options.sampleMs)]);
      await page.close();
    }
  } finally {
    await browser.close();
  }
  return rows;
}
