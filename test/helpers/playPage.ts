// The main page in jsdom with the localisation runtime on the English catalogue, the play-hint
// script and the play modules, over a scripted page API: each method answers what the test
// queues (or a handler), every call is recorded, and events are pushed by the test.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type * as ClientRecord from "../../app/renderer/launcher/play/clientRecord.ts";
import type * as ClientRow from "../../app/renderer/launcher/play/clientRow.ts";
import type * as PlayButton from "../../app/renderer/launcher/play/playButton.ts";
import type * as PlayHint from "../../app/renderer/launcher/play/playHint.ts";
import type * as PlayState from "../../app/renderer/launcher/play/playState.ts";
import type * as Progress from "../../app/renderer/launcher/play/progress.ts";
import type * as Realms from "../../app/renderer/launcher/play/realms.ts";
import type * as UpdateCheck from "../../app/renderer/launcher/play/updateCheck.ts";
import type * as Globals from "../../app/renderer/launcher/shell/globals.ts";
import type * as State from "../../app/renderer/launcher/shell/state.ts";
import { ROOT } from "./host.ts";
import { createPage, type PageEnv } from "./pageEnv.ts";
import { moduleBundle } from "./pageModules.ts";

export const ENGLISH = JSON.parse(readFileSync(join(ROOT, "app", "renderer", "assets", "i18n", "en.json"), "utf8")) as Record<string, unknown>;

const BUNDLE = moduleBundle([
  "app/renderer/launcher/play/clientRecord.ts",
  "app/renderer/launcher/play/clientRow.ts",
  "app/renderer/launcher/play/playButton.ts",
  "app/renderer/launcher/play/playHint.ts",
  "app/renderer/launcher/play/playState.ts",
  "app/renderer/launcher/play/progress.ts",
  "app/renderer/launcher/play/realms.ts",
  "app/renderer/launcher/play/updateCheck.ts",
  "app/renderer/launcher/shell/globals.ts",
  "app/renderer/launcher/shell/state.ts",
]);

export type PlayModules = typeof ClientRecord &
  typeof ClientRow &
  typeof PlayButton &
  typeof PlayHint &
  typeof PlayState &
  typeof Progress &
  typeof Realms &
  typeof UpdateCheck &
  typeof Globals &
  typeof State;

/** What a scripted method answers: a value, a failure to throw, or a handler of the call. */
export type Scripted = unknown;
export const reject = (failure: unknown) => ({ rejectWith: failure });

export interface Deferred {
  promise: Promise<unknown>;
  resolve(value?: unknown): void;
  reject(failure: unknown): void;
}

export function deferred(): Deferred {
  let resolve!: (value?: unknown) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<unknown>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

export interface PlayPage {
  page: PageEnv;
  m: PlayModules;
  document: Document;
  /** Every page-API call in order, as "method" with its arguments. */
  calls: Array<[string, unknown[]]>;
  names(): string[];
  alerts: string[];
  /** Queues answers for a method; the last one repeats. */
  answer(method: string, ...answers: Scripted[]): void;
  emit(kind: string, payload: unknown): void;
  /** Pushes the page's clock forward, firing its timers. */
  tick(ms: number): Promise<void>;
  settle(): Promise<void>;
  $(selector: string): HTMLElement;
  text(selector: string): string;
}

/** Opens the page; `methods` names the page-API methods there are, each answering from its queue. */
/** The shipped catalogue of a language, as the host hands it to the page. */
export const catalogueOf = (lang: string): Record<string, unknown> =>
  JSON.parse(readFileSync(join(ROOT, "app", "renderer", "assets", "i18n", `${lang}.json`), "utf8")) as Record<string, unknown>;

export function openPlayPage(methods: readonly string[], options: { client?: ClientRecord.ClientRecord | null; lang?: string } = {}): PlayPage {
  const lang = options.lang ?? "en";
  const dict = lang === "en" ? ENGLISH : catalogueOf(lang);
  const calls: Array<[string, unknown[]]> = [];
  const queues = new Map<string, Scripted[]>();
  const listeners = new Map<string, Array<(payload: unknown) => void>>();
  const alerts: string[] = [];
  const vexo: Record<string, unknown> = {};
  for (const method of methods) {
    if (method === "on") {
      vexo.on = (kind: string, callback: (payload: unknown) => void) => {
        calls.push(["on", [kind]]);
        listeners.set(kind, [...(listeners.get(kind) ?? []), callback]);
      };
      continue;
    }
    vexo[method] = (...args: unknown[]) => {
      calls.push([method, args]);
      const queue = queues.get(method) ?? [];
      const next = queue.length > 1 ? queue.shift() : queue[0];
      if (typeof next === "function") return (next as (...a: unknown[]) => unknown)(...args);
      if (typeof next === "object" && next !== null && "rejectWith" in next) return Promise.reject((next as { rejectWith: unknown }).rejectWith);
      return Promise.resolve(next);
    };
  }
  const page = createPage({
    page: "main.html",
    before(window) {
      Object.assign(window, { vexo, __VEXO_I18N__: { lang, dict, en: ENGLISH, languages: [lang] } });
      window.alert = (text: string) => void alerts.push(text);
    },
    scripts: ["common/i18n.js", "common/play-hint.js"],
  });
  page.run(BUNDLE, "play-modules.js");
  const m = page.window.__modules as PlayModules;
  const state = m.emptyState();
  const client = options.client === undefined ? { currentVersion: "4.12.0", latestVersion: "4.12.0", needsUpdate: false } : options.client;
  // A copy: the flows write into the record, and a test's fixture must stay as written.
  state.client = client === null ? null : { ...client };
  m.replaceState(state);
  const $ = (selector: string) => {
    const found = page.document.querySelector<HTMLElement>(selector);
    if (!found) throw new Error(`no ${selector} on the page`);
    return found;
  };
  return {
    page,
    m,
    document: page.document,
    calls,
    names: () => calls.map(([name]) => name).filter((name) => name !== "on"),
    alerts,
    answer: (method, ...answers) => void queues.set(method, answers),
    emit(kind, payload) {
      for (const listener of listeners.get(kind) ?? []) listener(payload);
    },
    tick: (ms) => page.clock!.tick(ms),
    settle: () => page.clock!.flush(),
    $,
    text: (selector) => ($(selector).textContent ?? "").trim(),
  };
}

/** The play button's state classes, sorted. */
export function buttonClasses(play: PlayPage): string[] {
  return ["update_mode", "installing"].filter((name) => play.$("#play-btn").classList.contains(name)).sort();
}
