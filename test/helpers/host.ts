// Starts the real host and shell on Chromium for an end-to-end test, over a renderer folder
// of the test's own pages (optionally on top of the built app's pages).
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { after } from "node:test";
import { fileURLToPath } from "node:url";
import type { Dialog, Page } from "playwright-core";
import type { PageName } from "../../app/pageApi.ts";
import { startHost, type Host, type HostOptions } from "../../platform/host/host.ts";
import type { MethodGroup } from "../../platform/host/methods/types.ts";
import { findBrowser } from "../../platform/shell/browser.ts";
import { tempDir } from "./tempDir.ts";

export const ROOT = dirname(dirname(dirname(fileURLToPath(import.meta.url))));
export const DIST = join(ROOT, "dist", "app");
export const MAIN_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; connect-src 'none'; font-src 'self';";

/** The shared scripts every page loads before its own. */
export const COMMON_SCRIPTS = Object.freeze(["common/vexo-shim.js", "common/i18n.js", "common/play-hint.js"]);

/** Empty stand-ins for the shared page scripts that this build does not carry yet. */
export function missingCommonScripts(): Record<string, string> {
  const files: Record<string, string> = {};
  for (const name of COMMON_SCRIPTS) if (!existsSync(join(DIST, "renderer", name))) files[name] = "";
  return files;
}

export interface TestHost extends Host {
  rendererDir: string;
  dataDir: string;
  opened: string[];
}

export function browserPath(): string {
  const found = findBrowser();
  if (!found.ok) throw new Error(found.reason);
  return found.path;
}

export function bridgeScript(): string {
  const file = join(DIST, "bridge.js");
  if (!existsSync(file)) throw new Error("dist/app/bridge.js is missing: run `npm run build` first");
  return readFileSync(file, "utf8");
}

/** A page of the test's own, with the main page's policy and the given scripts. */
export function testPage(scripts: string[], body = "", csp = MAIN_CSP): string {
  const tags = scripts.map((src) => `<script src="${src}"></script>`).join("\n");
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${csp}">
<title>test</title>${tags}</head><body>${body}</body></html>`;
}

export async function startTestHost(options: {
  files?: Record<string, string>;
  appPages?: boolean;
  firstPage?: PageName;
  methods?: MethodGroup[];
  dataDir?: string;
  extra?: Partial<HostOptions>;
} = {}): Promise<TestHost> {
  const rendererDir = tempDir("vexo-renderer-");
  if (options.appPages) cpSync(join(DIST, "renderer"), rendererDir, { recursive: true });
  for (const [name, content] of Object.entries(options.files ?? {})) {
    mkdirSync(dirname(join(rendererDir, name)), { recursive: true });
    writeFileSync(join(rendererDir, name), content);
  }
  const dataDir = options.dataDir ?? tempDir("vexo-data-");
  const opened: string[] = [];
  const host = await startHost({
    rendererDir,
    bridgeScript: bridgeScript(),
    dataDir,
    browserPath: browserPath(),
    headless: true,
    firstPage: options.firstPage ?? "main",
    openUrl: (url) => void opened.push(url),
    serviceUrl: "http://127.0.0.1:9",
    methods: options.methods,
    ...options.extra,
  });
  after(() => host.stop());
  return Object.assign(host, { rendererDir, dataDir, opened });
}

/**
 * Waits until `expression` is true in the page, asking from outside at each turn. The automation
 * library's own waiting polls inside the page by evaluating text, which a page whose policy
 * forbids that refuses as soon as the first answer is not yet true (a busy machine).
 */
export async function pollPage(page: Page, expression: string, what: string, ms = 30_000): Promise<void> {
  // A document on its way out answers nothing: that is "not yet".
  const ask = () => page.evaluate(expression).catch((error: Error) => (/context was destroyed/.test(error.message) ? false : Promise.reject(error)));
  await waitUntil(async () => (await ask()) === true, what, ms, 25);
}

/** Waits until `check` answers true, asking every `stepMs`; past `ms` it fails, naming `what`. */
export async function waitUntil(check: () => Promise<boolean> | boolean, what: string, ms = 60_000, stepMs = 50): Promise<void> {
  for (const deadline = Date.now() + ms; !(await check()); ) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, stepMs));
  }
}

/** The Chromium page of a window, which a test drives and reads. */
export function pageOf(host: Host, windowId = host.firstWindow) {
  const page = host.shell.pageOf(windowId);
  if (!page) throw new Error(`window ${windowId} is gone`);
  return page;
}

/**
 * Answers OK to a page's dialog. The page may be gone by the time the answer arrives (a test
 * that ends closes its window), which is no failure of the test.
 */
export function acceptDialog(dialog: Pick<Dialog, "accept">): void {
  dialog.accept().catch(() => undefined);
}
