// The main page in jsdom with its real launcher script, on a page API of the test's own: every
// call is recorded, answers come from the test, pushed events reach the page's listeners, and
// the document's hidden state and the clock are the test's to move.
import type { BootstrapData, DataResult } from "../../app/pageApi.ts";
import { demoBootstrap } from "./bootstrapFixture.ts";
import { createPage, type PageEnv } from "./pageEnv.ts";

export const PAGE_START = Date.UTC(2026, 5, 1, 12);

export type Method = (...args: unknown[]) => unknown;

export interface MainOptions {
  /** Methods of the page API; getBootstrap answers the demo home unless given. */
  methods?: Record<string, Method>;
  /** Leave `on` out of the page API. */
  noEvents?: boolean;
  /** Address of the page, for its query ("?dev=1"). */
  query?: string;
  storage?: Record<string, string>;
  boot?: unknown;
  /** Built scripts to run, in page order (default: the launcher script alone). */
  scripts?: string[];
  /** Runs in the page before its scripts. */
  before?(window: PageEnv["window"]): void;
  /** The page clock's start, in ms since 1970 (default PAGE_START). */
  clockStart?: number;
}

export interface MainPage {
  page: PageEnv;
  document: Document;
  calls: Array<[string, unknown[]]>;
  count(method: string): number;
  /** Listeners the page subscribed, by event kind. */
  listeners: Map<string, Array<(payload: unknown) => void>>;
  emit(kind: string, payload: unknown): Promise<void>;
  setHidden(hidden: boolean): void;
  tick(ms: number): Promise<void>;
  click(selector: string): Promise<void>;
  close(): void;
}

export const demoHome = (): BootstrapData => demoBootstrap(new Date(PAGE_START));
export const answered = <T>(data: T): DataResult<T> => ({ success: true, data });

export async function openMainPage(options: MainOptions = {}): Promise<MainPage> {
  const calls: Array<[string, unknown[]]> = [];
  const listeners = new Map<string, Array<(payload: unknown) => void>>();
  let hidden = false;
  const methods: Record<string, Method> = { getBootstrap: () => answered(demoHome()), ...options.methods };
  const page = createPage({
    page: "main.html",
    url: `https://app.launcher.invalid/main.html${options.query ?? ""}`,
    clockStart: options.clockStart ?? PAGE_START,
    before(window) {
      const vexo: Record<string, unknown> = {};
      for (const [name, method] of Object.entries(methods)) {
        vexo[name] = async (...args: unknown[]) => {
          calls.push([name, args]);
          return method(...args);
        };
      }
      if (!options.noEvents) {
        vexo.on = (kind: string, listener: (payload: unknown) => void) => {
          listeners.set(kind, [...(listeners.get(kind) ?? []), listener]);
        };
      }
      Object.assign(window, { vexo });
      if (options.boot !== undefined) Object.assign(window, { __VEXO_I18N__: options.boot });
      for (const [key, value] of Object.entries(options.storage ?? {})) window.localStorage.setItem(key, value);
      Object.defineProperty(window.document, "hidden", { configurable: true, get: () => hidden });
      options.before?.(window);
    },
    scripts: options.scripts ?? ["launcher.js"],
  });
  const clock = page.clock!;
  await clock.flush();
  return {
    page,
    document: page.document,
    calls,
    count: (method) => calls.filter(([name]) => name === method).length,
    listeners,
    async emit(kind, payload) {
      for (const listener of listeners.get(kind) ?? []) listener(payload);
      await clock.flush();
    },
    setHidden: (value) => void (hidden = value),
    tick: (ms) => clock.tick(ms),
    async click(selector) {
      const node = page.document.querySelector<HTMLElement>(selector);
      if (!node) throw new Error(`no element ${selector}`);
      node.click();
      await clock.flush();
    },
    close: () => page.close(),
  };
}
