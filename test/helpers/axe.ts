// axe-core over a page in Chromium: the library is put into the page from outside (the page's
// own policy would refuse a script tag) and run there; what comes back is each violation of
// the impacts a test cares about, with the elements it found, in a form an assertion can print.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** The impacts that fail a check: what keeps a player out, not what only makes the way longer. */
export const BLOCKING_IMPACTS: readonly string[] = Object.freeze(["critical", "serious"]);

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Waits for the page's transitions and finite animations (a dialog fading in, a button taking
 * its colour) to end: colours measured halfway through them are neither the old nor the new.
 */
const SETTLED = `Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity).map((a) => a.finished.catch(() => undefined))).then(() => true)`;

async function prepare(page: Page): Promise<void> {
  if (!(await page.evaluate("typeof window.axe === 'object'"))) await page.evaluate(AXE_SOURCE);
  await page.evaluate(SETTLED);
}

/** The blocking violations axe finds in the page as it stands (or inside `within`, a selector). */
export async function axeFindings(page: Page, within?: string): Promise<AxeFinding[]> {
  await prepare(page);
  const script = `(async () => {
    const result = await window.axe.run(${within ? JSON.stringify(within) : "document"}, { resultTypes: ["violations"] });
    return result.violations.map((v) => ({ rule: v.id, impact: v.impact ?? "", help: v.help, targets: v.nodes.map((n) => n.target.join(" ")) }));
  })()`;
  const found = (await page.evaluate(script)) as AxeFinding[];
  return found.filter((finding) => BLOCKING_IMPACTS.includes(finding.impact));
}

export interface FillContrast {
  selector: string;
  ratio: number;
  needed: number;
}

/**
 * The contrast of each element's text against its own fill, as axe-core's colour rules measure
 * it (4.5:1 for normal text, 3:1 for large). For controls drawn over a gradient or a moving
 * shine axe itself leaves the check open; their fill is flat, so it can be measured here.
 * A selector that finds nothing, or an element without an opaque fill, counts as failing.
 */
export async function fillContrasts(page: Page, selectors: readonly string[]): Promise<FillContrast[]> {
  await prepare(page);
  const script = `(${JSON.stringify(selectors)}).map((selector) => {
    const node = document.querySelector(selector);
    if (!node) return { selector, ratio: 0, needed: Infinity };
    const colour = window.axe.commons.color;
    const style = getComputedStyle(node);
    const fill = colour.getOwnBackgroundColor(style);
    if (fill.alpha !== 1) return { selector, ratio: 0, needed: Infinity };
    const text = new colour.Color();
    text.parseString(style.color);
    const bold = Number(style.fontWeight) >= 700;
    const verdict = colour.hasValidContrastRatio(fill, text, parseFloat(style.fontSize), bold);
    return { selector, ratio: Math.round(verdict.contrastRatio * 100) / 100, needed: verdict.expectedContrastRatio };
  })`;
  return (await page.evaluate(script)) as FillContrast[];
}
