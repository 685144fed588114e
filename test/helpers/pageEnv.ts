// A page in jsdom for page tests: the markup, then each built classic script run in the
// page's own context in page order, as the launcher's windows run them.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { Script } from "node:vm";
import { JSDOM, VirtualConsole } from "jsdom";
import { installFakeClock, type FakeClock } from "./fakeClock.ts";
import { DIST } from "./host.ts";

export const RENDERER_DIST = join(DIST, "renderer");

export interface PageEnv {
  dom: JSDOM;
  window: JSDOM["window"] & Record<string, unknown>;
  document: Document;
  clock: FakeClock | null;
  /** Console lines the page wrote, as "level: text". */
  console: string[];
  /** Runs one more classic script in the page. */
  run(source: string, filename?: string): unknown;
  close(): void;
}

export interface PageEnvOptions {
  /** Markup of the page, or the name of a built page under dist/app/renderer ("main.html"). */
  html?: string;
  page?: string;
  url?: string;
  /** Built scripts under dist/app/renderer, in page order ("common/i18n.js"). */
  scripts?: string[];
  /** Runs before the first script: globals a bridge would publish, storage contents. */
  before?(window: PageEnv["window"]): void;
  /** Install a fake clock before the scripts run (default true). */
  fakeClock?: boolean;
  clockStart?: number;
}

export function builtScript(name: string): string {
  const file = join(RENDERER_DIST, name);
  if (!existsSync(file)) throw new Error(`${file} is missing: run \`npm run build\` first`);
  return readFileSync(file, "utf8");
}

export function createPage(options: PageEnvOptions = {}): PageEnv {
  const lines: string[] = [];
  const virtualConsole = new VirtualConsole();
  for (const level of ["log", "info", "warn", "error", "debug"] as const) {
    virtualConsole.on(level, (...args: unknown[]) => lines.push(`${level}: ${args.map(String).join(" ")}`));
  }
  virtualConsole.on("jsdomError", (error: Error) => lines.push(`jsdomError: ${error.message}`));
  const html = options.html ?? (options.page ? readFileSync(join(RENDERER_DIST, options.page), "utf8") : "<!doctype html><html><body></body></html>");
  // Scripts are run by the test, not by jsdom: strip the page's own script tags.
  const markup = html.replace(/<script\b[^>]*\bsrc=[^>]*><\/script>/gi, "");
  const dom = new JSDOM(markup, {
    url: options.url ?? "https://app.launcher.invalid/" + (options.page ?? "test.html"),
    runScripts: "outside-only",
    pretendToBeVisual: true,
    virtualConsole,
  });
  const window = dom.window as PageEnv["window"];
  const clock = options.fakeClock === false ? null : installFakeClock(window, options.clockStart);
  options.before?.(window);
  const context = dom.getInternalVMContext();
  const run = (source: string, filename = "inline.js") => new Script(source, { filename }).runInContext(context);
  for (const name of options.scripts ?? []) run(builtScript(name), name);
  return { dom, window, document: window.document, clock, console: lines, run, close: () => window.close() };
}

/** A host answer that comes only once the page's clock has moved on: a service that stalled, then failed. */
export function settleLater(env: PageEnv, ms: number, settle: "answer" | "reject", value: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => env.window.setTimeout(() => (settle === "answer" ? resolve : reject)(value), ms));
}
