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

/** The blocking violations axe finds in the page as it stands (or inside `within`, a selector). */
export async function axeFindings(page: Page, within?: string): Promise<AxeFinding[]> {
  if (!(await page.evaluate("typeof window.axe === 'object'"))) await page.evaluate(AXE_SOURCE);
  const script = `(async () => {
    const result = await window.axe.run(${within ? JSON.stringify(within) : "document"}, { resultTypes: ["violations"] });
    return result.violations.map((v) => ({ rule: v.id, impact: v.impact ?? "", help: v.help, targets: v.nodes.map((n) => n.target.join(" ")) }));
  })()`;
  const found = (await page.evaluate(script)) as AxeFinding[];
  return found.filter((finding) => BLOCKING_IMPACTS.includes(finding.impact));
}
