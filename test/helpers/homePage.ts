// The main page's home as the player sees it, two ways, both on the real localisation runtime
// with the English catalogue (or a test catalogue over it) and a fake clock:
// - `openHome`: the real launcher script starting up on a bootstrap of the test's own;
// - `openRenderers`: the home modules alone, called directly on a page state the test sets.
import type * as Countdown from "../../app/renderer/launcher/home/countdown.ts";
import type * as Dailies from "../../app/renderer/launcher/home/dailies.ts";
import type * as Events from "../../app/renderer/launcher/home/events.ts";
import type * as Faq from "../../app/renderer/launcher/home/faq.ts";
import type * as Friends from "../../app/renderer/launcher/home/friends.ts";
import type * as Motd from "../../app/renderer/launcher/home/motd.ts";
import type * as News from "../../app/renderer/launcher/home/news.ts";
import type * as NewsModal from "../../app/renderer/launcher/home/newsModal.ts";
import type * as PatchNotes from "../../app/renderer/launcher/home/patchNotes.ts";
import type * as Profile from "../../app/renderer/launcher/home/profile.ts";
import type * as ServerStatus from "../../app/renderer/launcher/home/serverStatus.ts";
import type * as Clock from "../../app/renderer/launcher/home/clock.ts";
import type * as Globals from "../../app/renderer/launcher/shell/globals.ts";
import type * as State from "../../app/renderer/launcher/shell/state.ts";
import type * as Presence from "../../app/renderer/launcher/shell/presence.ts";
import type { BootstrapData } from "../../app/pageApi.ts";
import { answered, demoHome, openMainPage, PAGE_START, type MainOptions, type MainPage, type Method } from "./mainPage.ts";
import { createPage, type PageEnv } from "./pageEnv.ts";
import { moduleBundle } from "./pageModules.ts";
import { ENGLISH } from "./playPage.ts";

export { ENGLISH, PAGE_START, demoHome };

const HOME_MODULES = [
  "clock",
  "countdown",
  "dailies",
  "events",
  "faq",
  "friends",
  "motd",
  "news",
  "newsModal",
  "patchNotes",
  "profile",
  "serverStatus",
].map((name) => `app/renderer/launcher/home/${name}.ts`);
const BUNDLE = moduleBundle([...HOME_MODULES, "app/renderer/launcher/shell/globals.ts", "app/renderer/launcher/shell/state.ts", "app/renderer/launcher/shell/presence.ts"]);

export type HomeModules = typeof Clock &
  typeof Countdown &
  typeof Dailies &
  typeof Events &
  typeof Faq &
  typeof Friends &
  typeof Motd &
  typeof News &
  typeof NewsModal &
  typeof PatchNotes &
  typeof Profile &
  typeof ServerStatus &
  typeof Globals &
  typeof State &
  typeof Presence;

export interface LanguageOptions {
  /** The page's language (default "en"); `dict` is its catalogue, the English one by default. */
  lang?: string;
  dict?: Record<string, unknown>;
}

const bootFor = ({ lang = "en", dict = ENGLISH }: LanguageOptions) => ({ lang, dict, en: ENGLISH, languages: ["en", lang] });

/** Readers over a page's document. */
export interface Readers {
  document: Document;
  text(selector: string): string | null;
  texts(selector: string): string[];
  /** Texts of the matching elements that are not hidden by their own display setting. */
  shown(selector: string): string[];
  classes(selector: string): string[];
  /** Periods of the page's repeating timers, shortest first. */
  intervals(): number[];
  /** Sets a field's text and fires its input event. */
  type(selector: string, value: string): void;
  tick(ms: number): Promise<void>;
}

function readers(page: PageEnv): Readers {
  const document = page.document;
  const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
  return {
    document,
    text: (selector) => document.querySelector(selector)?.textContent ?? null,
    texts: (selector) => all(selector).map((node) => node.textContent ?? ""),
    shown: (selector) => all(selector).filter((node) => node.style.display !== "none").map((node) => node.textContent ?? ""),
    classes: (selector) => [...(document.querySelector(selector)?.classList ?? [])],
    intervals: () => page.clock!.intervals(),
    type(selector, value) {
      const field = document.querySelector<HTMLInputElement>(selector);
      if (!field) throw new Error(`no field ${selector}`);
      field.value = value;
      field.dispatchEvent(new page.window.Event("input", { bubbles: true }));
    },
    tick: (ms) => page.clock!.tick(ms),
  };
}

/** A bootstrap: the demo pilot's home with the test's changes. */
export function homeData(change?: (data: BootstrapData) => void): BootstrapData {
  const data = demoHome();
  change?.(data);
  return data;
}

export type HomePage = MainPage & Readers;

/** The launcher starting up on `data` as its bootstrap. */
export async function openHome(data: unknown = homeData(), options: MainOptions & LanguageOptions = {}): Promise<HomePage> {
  const { lang, dict, ...rest } = options;
  const main = await openMainPage({
    boot: bootFor({ lang, dict }),
    scripts: ["common/i18n.js", "launcher.js"],
    ...rest,
    methods: { getBootstrap: () => answered(data), ...rest.methods },
  });
  return { ...main, ...readers(main.page) };
}

export interface RendererPage extends Readers {
  page: PageEnv;
  m: HomeModules;
  calls: Array<[string, unknown[]]>;
  /** Makes `data` the page state, as a bootstrap would. */
  load(data: unknown): void;
  close(): void;
}

/** The main page's markup with the home modules loaded apart from the launcher script. */
export function openRenderers(options: LanguageOptions & { methods?: Record<string, Method>; clockStart?: number } = {}): RendererPage {
  const calls: Array<[string, unknown[]]> = [];
  const vexo: Record<string, unknown> = {};
  for (const [name, method] of Object.entries(options.methods ?? {})) {
    vexo[name] = async (...args: unknown[]) => {
      calls.push([name, args]);
      return method(...args);
    };
  }
  let hidden = false;
  const page = createPage({
    page: "main.html",
    clockStart: options.clockStart ?? PAGE_START,
    before(window) {
      Object.assign(window, { vexo, __VEXO_I18N__: bootFor(options) });
      Object.defineProperty(window.document, "hidden", { configurable: true, get: () => hidden });
      Object.assign(window, { __setHidden: (value: boolean) => (hidden = value) });
    },
    scripts: ["common/i18n.js"],
  });
  page.run(BUNDLE, "home-modules.js");
  const m = page.window.__modules as HomeModules;
  return {
    ...readers(page),
    page,
    m,
    calls,
    load: (data) => m.replaceState(data as State.PageState),
    close: () => page.close(),
  };
}

/** Hides or shows the document of a page opened by `openRenderers`. */
export function setDocumentHidden(home: RendererPage, hidden: boolean): void {
  (home.page.window.__setHidden as (value: boolean) => void)(hidden);
}
