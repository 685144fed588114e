// The desktop-shell stand-in: launcher windows are Chromium pages under a private origin that
// no other program can reach. Each window gets the bridge before its own scripts, its requests
// reach the host with the sending window and frame, and the host's events reach it in order.
// A window is known by what the shell loaded in it, never by its document's current address,
// which the page itself can rewrite.
import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page, type Request, type Route } from "playwright-core";
import { isPageMethod, isPageName, PAGE_START_CALLS, type EventKind, type PageMethod, type PageName } from "../../app/pageApi.ts";
import { withinCallBound } from "./callSize.ts";
import { DIALOG_ANSWER, watchDialogs, type DialogNote } from "./dialogs.ts";
import { openAppFiles } from "./files.ts";
import { centredOver, createOwnDialogs, DIALOG_ORIGIN, DIALOG_FEATURES, DIALOG_RECORD_NAME, dialogPageUrl, ENGLISH_DIALOG_TEXTS, isDialogRecord, NOTICE_KIND, type DialogTexts } from "./ownDialog.ts";
import { APP_ORIGIN, BINDING_NAME, BOOT_PATH, BOOT_TOKEN_HEADER, bootUrl, type BridgeConfig, type EventBatch, type WireMessage } from "./protocol.ts";
import { prepareProfile } from "./profile.ts";
import { sandboxChoice } from "./sandbox.ts";
import { keepMinimumSize, placeInWorkArea } from "./windowSize.ts";

/** Who sent a request: the window, its page, and whether it came from the window's own document. */
export interface Sender {
  windowId: string;
  /** The page the shell loaded in the window, whatever address its document shows now. */
  page: PageName | null;
  topFrame: boolean;
  /** True when the sending frame's document comes from the app's own origin. */
  appOrigin: boolean;
  url: string;
}

export interface ShellHooks {
  /** The boot object for the page that a window is loading. */
  boot(windowId: string): unknown | Promise<unknown>;
  request(sender: Sender, method: PageMethod, args: unknown[]): Promise<unknown>;
  windowClosed?(windowId: string): void;
  /** A page's alert, confirm or prompt, and what became of it. */
  dialog?(note: DialogNote): void;
  /** The texts of the launcher's own dialog in the window's language; English without. */
  dialogTexts?(windowId: string): DialogTexts | Promise<DialogTexts>;
}

export interface ShellOptions {
  browserPath: string;
  headless: boolean;
  /** The folder whose files the windows load. */
  rendererDir: string;
  /** The built bridge script, run in every frame before the page's scripts. */
  bridgeScript: string;
  hooks: ShellHooks;
  windowSize?: { width: number; height: number };
  /** Whether alert and confirm show as the launcher's own dialog; with a display by default. */
  ownDialogs?: boolean;
}

export interface Shell {
  openWindow(page: PageName): Promise<string>;
  navigate(windowId: string, page: PageName): Promise<void>;
  reload(windowId: string): Promise<void>;
  minimize(windowId: string): Promise<void>;
  close(windowId: string): Promise<void>;
  push(windowId: string, kind: EventKind, args: unknown[]): void;
  windowIds(): string[];
  pageName(windowId: string): PageName | null;
  /**
   * The launcher's own word to the player over a window, with an address to copy (no browser
   * took it). False where the shell shows no dialogs of its own (no display).
   */
  notice(windowId: string, message: string, address: string): boolean;
  /** The window's Chromium page, for tests and diagnostics. */
  pageOf(windowId: string): Page | undefined;
  /** Settles when the last window has closed or the browser has gone. */
  closed: Promise<void>;
  shutdown(): Promise<void>;
}

export const DEFAULT_WINDOW_SIZE = Object.freeze({ width: 1280, height: 760 });

/** Chromium switches for a closed machine: no background traffic, no first-run work. */
export const BROWSER_ARGS = Object.freeze([
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
  "--no-first-run",
  "--disable-default-apps",
  "--disable-extensions",
]);

/**
 * Ways out of a page that the routed network does not see: WebRTC's peer connections and
 * WebSockets. The pages' policy refuses sockets too, but this holds for a page whose policy changed.
 */
export const NETWORK_BLOCK_SCRIPT = `(() => {
  for (const name of Object.getOwnPropertyNames(globalThis)) {
    if (/^(webkit)?RTC|^WebSocket/.test(name)) delete globalThis[name];
  }
})();`;

const MAIN_PAGE: PageName = "main";
const ENGLISH_TEXTS: DialogTexts = ENGLISH_DIALOG_TEXTS;

interface WindowRecord {
  id: string;
  page: Page;
  token: string;
  /** The page of the window's document as the shell knows it. */
  shows: PageName | null;
  /** The page the shell itself is loading in the window now. */
  loading: PageName | null;
  /** A document on its way into the window: its address and the page it will count as. */
  coming: { url: string; shows: PageName | null } | null;
  queue: EventBatch;
  waiter: ((batch: EventBatch) => void) | null;
}

const withoutFragment = (url: string) => url.split("#")[0];

/**
 * The page a new document counts as. A document may load any page by itself, but it is the
 * main window only where the shell loaded the main page, or where main reloads itself.
 */
export function pageOfNewDocument(url: string, shows: PageName | null, loading: PageName | null): PageName | null {
  const named = pageNameOf(url);
  if (named !== MAIN_PAGE) return named;
  return loading === MAIN_PAGE || shows === MAIN_PAGE ? named : null;
}

/** A request as the bridge sends it, one JSON text; its shape is checked where it is used. */
function parseWire(text: unknown): WireMessage | null {
  if (typeof text !== "string") return null;
  try {
    return JSON.parse(text) as WireMessage | null;
  } catch {
    return null;
  }
}

export function pageNameOf(url: string): PageName | null {
  try {
    const parsed = new URL(url);
    if (parsed.origin !== APP_ORIGIN) return null;
    const match = /^\/([a-z]+)\.html$/.exec(parsed.pathname);
    return match && isPageName(match[1]) ? match[1] : null;
  } catch {
    return null;
  }
}

export function pageUrl(page: PageName): string {
  return `${APP_ORIGIN}/${page}.html`;
}

/** Each page's start calls by the page's address, as the bridge in a window looks them up. */
const START_CALLS_BY_URL: Readonly<Record<string, readonly PageMethod[]>> = Object.freeze(
  Object.fromEntries(Object.entries(PAGE_START_CALLS).map(([page, methods]) => [pageUrl(page as PageName), methods])),
);

function wrapBridge(script: string, config: BridgeConfig): string {
  // The config stays inside the closure: page scripts never see the window's token.
  return `(() => { const __VEXO_BRIDGE_CONFIG__ = ${JSON.stringify(config)};\n${script}\n})();`;
}

interface OpenedBrowser {
  context: BrowserContext;
  /** A window the browser opened by itself, for the shell's first window to take over. */
  spare: Page | null;
  close(): Promise<void>;
}

/**
 * Headless, one fresh context. With a display, one app window: no tabs or address bar, as a
 * desktop launcher looks; its profile is a temporary folder removed when the browser closes.
 */
async function openBrowser(options: ShellOptions, size: { width: number; height: number }): Promise<OpenedBrowser> {
  const { chromiumSandbox, args: sandboxArgs } = sandboxChoice();
  const args = [...BROWSER_ARGS, ...sandboxArgs, `--window-size=${size.width},${size.height}`];
  if (options.headless) {
    const browser: Browser = await chromium.launch({ executablePath: options.browserPath, headless: true, args, chromiumSandbox });
    const context = await browser.newContext({ serviceWorkers: "block", viewport: size, acceptDownloads: false });
    return { context, spare: null, close: () => browser.close() };
  }
  const profile = await mkdtemp(join(tmpdir(), "vexo-shell-"));
  prepareProfile(profile);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: options.browserPath,
    headless: false,
    chromiumSandbox,
    args: [...args, "--app=data:text/html,"],
    viewport: null,
    serviceWorkers: "block",
    acceptDownloads: false,
  });
  const removeProfile = () => rm(profile, { recursive: true, force: true }).catch(() => undefined);
  context.on("close", () => void removeProfile());
  return {
    context,
    spare: context.pages()[0] ?? null,
    close: async () => {
      await context.close();
      await removeProfile();
    },
  };
}

export async function launchShell(options: ShellOptions): Promise<Shell> {
  const size = options.windowSize ?? DEFAULT_WINDOW_SIZE;
  const opened = await openBrowser(options, size);
  const { context } = opened;
  let spare = opened.spare;
  const windows = new Map<string, WindowRecord>();
  const byPage = new Map<Page, WindowRecord>();
  let expectedPages = 0;
  let nextId = 1;
  let resolveClosed!: () => void;
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
  let shuttingDown = false;
  const appFiles = openAppFiles(options.rendererDir);
  const ownDialogs = options.ownDialogs ?? !options.headless;
  const dialogs = createOwnDialogs({
    texts: (windowId) => options.hooks.dialogTexts?.(windowId) ?? ENGLISH_TEXTS,
    readAsset: (pathname) => appFiles.read(pathname),
    readPage: () => appFiles.read("/login.html")?.body.toString("utf8") ?? "",
    place: (dialog, windowId) => placeDialog(dialog, windowId),
    report: (note) => options.hooks.dialog?.({ ...note, answer: DIALOG_ANSWER.SHOWN }),
  });

  const finishIfEmpty = () => {
    if (windows.size === 0) resolveClosed();
  };
  context.on("close", () => {
    windows.clear();
    resolveClosed();
  });
  // Only the shell opens windows: a page's own window.open gets nothing. The one exception is
  // the launcher's own dialog, which the bridge opens; it is kept only while its dialog waits.
  context.on("page", (page) => {
    if (ownDialogs && page.url().startsWith(`${DIALOG_ORIGIN}/`)) dialogs.adopt(page);
    else if (expectedPages > 0) expectedPages -= 1;
    // A dialog's window may show up before its address does: the dialogs judge it.
    else if (ownDialogs) dialogs.adopt(page);
    else void page.close().catch(() => undefined);
  });

  // Every document of the context, popups and frames included, before any of its scripts.
  await context.addInitScript(NETWORK_BLOCK_SCRIPT);
  await context.route("**/*", (route) => serve(route));

  /** A window's main frame begins to load a new document: note what it will count as. */
  function noteNavigation(request: Request): void {
    let frame;
    try {
      frame = request.frame();
    } catch {
      return;
    }
    const win = byPage.get(frame.page());
    if (!win || frame.parentFrame() !== null) return;
    const shows = pageOfNewDocument(request.url(), win.shows, win.loading);
    win.coming = { url: withoutFragment(request.url()), shows };
    // Losing the main window's rights takes effect at once; gaining any waits for the document.
    if (win.shows === MAIN_PAGE && shows !== MAIN_PAGE) win.shows = shows;
  }

  async function serve(route: Route): Promise<void> {
    let url: URL;
    try {
      url = new URL(route.request().url());
    } catch {
      return route.abort("blockedbyclient");
    }
    if (route.request().isNavigationRequest()) noteNavigation(route.request());
    if (ownDialogs && url.origin === DIALOG_ORIGIN) return dialogs.serveDialog(route);
    if (url.origin !== APP_ORIGIN) return route.abort("blockedbyclient");
    if (url.pathname === BOOT_PATH) return serveBoot(route, url);
    const file = appFiles.read(url.pathname);
    if (!file) return route.fulfill({ status: 404, contentType: "text/plain", body: "not found" });
    const headers: Record<string, string> = { "cache-control": "no-store" };
    if (file.preload) headers.link = file.preload;
    return route.fulfill({ status: 200, contentType: file.contentType, body: file.body, headers });
  }

  async function serveBoot(route: Route, url: URL): Promise<void> {
    const win = windows.get(url.searchParams.get("w") ?? "");
    if (!win || route.request().headers()[BOOT_TOKEN_HEADER] !== win.token) {
      return route.fulfill({ status: 403, contentType: "text/plain", body: "forbidden" });
    }
    let body: string;
    try {
      body = JSON.stringify((await options.hooks.boot(win.id)) ?? null);
    } catch {
      return route.fulfill({ status: 500, contentType: "text/plain", body: "boot failed" });
    }
    return route.fulfill({ status: 200, contentType: "application/json", body, headers: { "cache-control": "no-store" } });
  }

  /**
   * Holds the bridge's pause for a dialog until the player answers, then writes the reply into
   * the bridge's record and lets the page go on. A pause that is not the bridge's (its record
   * is missing or lacks the window's secret) passes at once.
   */
  async function watchPauses(win: WindowRecord): Promise<void> {
    const session = await context.newCDPSession(win.page);
    session.on("Debugger.paused", (event) => {
      const callFrameId = event.callFrames[0]?.callFrameId;
      const resume = () => session.send("Debugger.resume").catch(() => undefined);
      if (!callFrameId) return void resume();
      void (async () => {
        try {
          const { result } = await session.send("Debugger.evaluateOnCallFrame", {
            callFrameId,
            expression: `typeof ${DIALOG_RECORD_NAME} === "object" ? ${DIALOG_RECORD_NAME} : null`,
            returnByValue: true,
            silent: true,
          });
          const record: unknown = result.value;
          if (!isDialogRecord(record) || record.token !== win.token) return;
          const reply = await dialogs.ask(win.id, record.id, record.kind, record.message);
          await session.send("Debugger.evaluateOnCallFrame", { callFrameId, expression: `${DIALOG_RECORD_NAME}.reply = ${JSON.stringify(reply)}`, silent: true });
        } catch {
          // The window went while its dialog was open: nothing to answer.
        } finally {
          await resume();
        }
      })();
    });
    await session.send("Debugger.enable");
  }

  /** Centres a dialog's window over the window that asked. */
  async function placeDialog(dialog: Page, windowId: string): Promise<void> {
    const parent = windows.get(windowId);
    if (!parent) return;
    const parentSession = await context.newCDPSession(parent.page);
    const dialogSession = await context.newCDPSession(dialog);
    try {
      const { windowId: parentWindow } = await parentSession.send("Browser.getWindowForTarget");
      const { bounds } = await parentSession.send("Browser.getWindowBounds", { windowId: parentWindow });
      const { windowId: dialogWindow } = await dialogSession.send("Browser.getWindowForTarget");
      const frame = { left: bounds.left ?? 0, top: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 };
      await dialogSession.send("Browser.setWindowBounds", { windowId: dialogWindow, bounds: centredOver(frame) });
    } finally {
      await parentSession.detach().catch(() => undefined);
      await dialogSession.detach().catch(() => undefined);
    }
  }

  await context.exposeBinding(BINDING_NAME, async (source, text: unknown) => {
    const win = byPage.get(source.page);
    if (!win) throw new Error("request from an unknown window");
    const message = parseWire(text);
    const frameUrl = source.frame.url();
    const sender: Sender = {
      windowId: win.id,
      page: win.shows,
      topFrame: source.frame === source.page.mainFrame(),
      appOrigin: frameUrl.startsWith(`${APP_ORIGIN}/`),
      url: frameUrl,
    };
    if (message?.op === "events") {
      if (!sender.topFrame) throw new Error("events are delivered to the window's own document only");
      return nextEvents(win);
    }
    if (message?.op === "call" && isPageMethod(message.method) && Array.isArray(message.args)) {
      // The bridge refuses an oversized call in the page; this holds should anything else send one.
      if (!withinCallBound(message.args)) throw new Error(`${message.method}: the request is too large`);
      return options.hooks.request(sender, message.method, message.args);
    }
    throw new Error("malformed request");
  });

  function nextEvents(win: WindowRecord): Promise<EventBatch> | EventBatch {
    if (win.queue.length > 0) return win.queue.splice(0);
    // Only one document of a window is alive: the newest pump replaces an older one.
    win.waiter?.([]);
    return new Promise<EventBatch>((resolve) => (win.waiter = resolve));
  }

  function recordOf(windowId: string): WindowRecord {
    const win = windows.get(windowId);
    if (!win) throw new Error(`no window ${windowId}`);
    return win;
  }

  /** Loads one of the app's pages in the window as the shell's own doing. */
  async function load(win: WindowRecord, pageName: PageName): Promise<void> {
    const url = pageUrl(pageName);
    win.loading = pageName;
    try {
      await win.page.goto(url);
    } catch (error) {
      // A load that never arrived must not leave its page waiting for a document to claim it.
      if (win.coming?.url === url) win.coming = null;
      throw error;
    } finally {
      win.loading = null;
    }
  }

  const shell: Shell = {
    async openWindow(pageName) {
      const id = `w${nextId++}`;
      const token = randomBytes(18).toString("base64url");
      let page: Page;
      if (spare) {
        page = spare;
        spare = null;
      } else {
        expectedPages += 1;
        page = await context.newPage();
      }
      const win: WindowRecord = { id, page, token, shows: null, loading: null, coming: null, queue: [], waiter: null };
      windows.set(id, win);
      byPage.set(page, win);
      // The document arrives: it takes the page it was loaded as. Changes of the address within
      // one document (the history API) are no new document and change nothing.
      page.on("framenavigated", (frame) => {
        if (frame !== page.mainFrame() || !win.coming || withoutFragment(frame.url()) !== win.coming.url) return;
        win.shows = win.coming.shows;
        win.coming = null;
      });
      page.on("close", () => {
        windows.delete(id);
        byPage.delete(page);
        win.waiter?.([]);
        dialogs.windowGone(id);
        if (!shuttingDown) options.hooks.windowClosed?.(id);
        finishIfEmpty();
      });
      if (ownDialogs) await watchPauses(win);
      watchDialogs(page, { windowId: id, display: !options.headless, report: (note) => options.hooks.dialog?.(note) });
      // With a display the window can be resized; it never gets smaller than the pages' layout.
      if (!options.headless) {
        await keepMinimumSize(context, page);
        // The browser opens its first window near the screen's corner, partly off a screen of
        // about its own size: it moves to the middle of the work area before its page shows.
        if (windows.size === 1) await placeInWorkArea(context, page).catch(() => undefined);
      }
      await page.addInitScript(wrapBridge(options.bridgeScript, { windowId: id, token, bootUrl: bootUrl(id), startCalls: START_CALLS_BY_URL, ownDialogs }));
      await load(win, pageName);
      return id;
    },
    async navigate(windowId, pageName) {
      await load(recordOf(windowId), pageName);
    },
    async reload(windowId) {
      await recordOf(windowId).page.reload();
    },
    async minimize(windowId) {
      const { page } = recordOf(windowId);
      const session = await context.newCDPSession(page);
      try {
        const { windowId: browserWindow } = await session.send("Browser.getWindowForTarget");
        await session.send("Browser.setWindowBounds", { windowId: browserWindow, bounds: { windowState: "minimized" } });
      } finally {
        await session.detach().catch(() => undefined);
      }
    },
    async close(windowId) {
      const win = windows.get(windowId);
      if (win) await win.page.close();
    },
    push(windowId, kind, args) {
      const win = windows.get(windowId);
      if (!win) return;
      const event: [string, unknown[]] = [kind, args];
      if (win.waiter) {
        const deliver = win.waiter;
        win.waiter = null;
        deliver([event]);
      } else {
        win.queue.push(event);
      }
    },
    notice(windowId, message, address) {
      const win = windows.get(windowId);
      if (!ownDialogs || !win) return false;
      const id = randomBytes(16).toString("hex");
      void dialogs.ask(win.id, id, NOTICE_KIND, message, address);
      // The dialog's window is opened from the window it stands over, as the bridge opens it.
      const open = `window.open(${JSON.stringify(dialogPageUrl(id))}, "_blank", ${JSON.stringify(DIALOG_FEATURES)})`;
      void win.page.evaluate(open).catch(() => undefined);
      return true;
    },
    windowIds: () => [...windows.keys()],
    pageName: (windowId) => windows.get(windowId)?.shows ?? null,
    pageOf: (windowId) => windows.get(windowId)?.page,
    closed,
    async shutdown() {
      shuttingDown = true;
      await opened.close().catch(() => undefined);
      resolveClosed();
    },
  };
  return shell;
}
