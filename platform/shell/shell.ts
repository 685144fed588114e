// The desktop-shell stand-in: launcher windows are Chromium pages under a private origin that
// no other program can reach. Each window gets the bridge before its own scripts, its requests
// reach the host with the sending window and frame, and the host's events reach it in order.
// A window is known by what the shell loaded in it, never by its document's current address,
// which the page itself can rewrite.
import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { PAGE_START_CALLS, type EventKind, type PageMethod, type PageName } from "../../app/pageApi.ts";
import { bindingHandler } from "./binding.ts";
import { holdDialogPauses, placeDialogOver } from "./dialogPauses.ts";
import { DIALOG_ANSWER, watchDialogs, type DialogNote } from "./dialogs.ts";
import { pushEvent } from "./eventQueue.ts";
import { openAppFiles } from "./files.ts";
import { createOwnDialogs, DIALOG_ORIGIN, DIALOG_FEATURES, dialogPageUrl, ENGLISH_DIALOG_TEXTS, NOTICE_KIND, type DialogTexts } from "./ownDialog.ts";
import { BINDING_NAME, bootUrl, type BridgeConfig } from "./protocol.ts";
import { prepareProfile } from "./profile.ts";
import { createRouter } from "./routing.ts";
import { sandboxChoice } from "./sandbox.ts";
import { createWindowTable, followDocuments, loadPage, pageUrl, type Sender, type WindowRecord } from "./windows.ts";
import { keepMinimumSize, minimizeWindow, placeInWorkArea } from "./windowSize.ts";

export { pageNameOf, pageOfNewDocument, pageUrl, type Sender } from "./windows.ts";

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

const ENGLISH_TEXTS: DialogTexts = ENGLISH_DIALOG_TEXTS;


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
  const windows = createWindowTable();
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
    place: async (dialog, windowId) => {
      const parent = windows.byId.get(windowId);
      if (parent) await placeDialogOver(context, parent.page, dialog);
    },
    report: (note) => options.hooks.dialog?.({ ...note, answer: DIALOG_ANSWER.SHOWN }),
  });

  context.on("close", () => {
    windows.byId.clear();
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
  const serve = createRouter({ appFiles, windows, boot: (windowId) => options.hooks.boot(windowId), dialogs: ownDialogs ? dialogs : null });
  await context.route("**/*", (route) => serve(route));
  await context.exposeBinding(BINDING_NAME, bindingHandler(windows, (sender, method, args) => options.hooks.request(sender, method, args)));

  /** Forgets a closed window and tells the host, unless the whole shell is going. */
  function windowClosed(win: WindowRecord): void {
    windows.byId.delete(win.id);
    windows.byPage.delete(win.page);
    win.waiter?.([]);
    dialogs.windowGone(win.id);
    if (!shuttingDown) options.hooks.windowClosed?.(win.id);
    if (windows.byId.size === 0) resolveClosed();
  }

  async function takePage(): Promise<Page> {
    if (spare) {
      const page = spare;
      spare = null;
      return page;
    }
    expectedPages += 1;
    return context.newPage();
  }

  const shell: Shell = {
    async openWindow(pageName) {
      const id = `w${nextId++}`;
      const token = randomBytes(18).toString("base64url");
      const page = await takePage();
      const win: WindowRecord = { id, page, token, shows: null, loading: null, coming: null, queue: [], waiter: null };
      windows.byId.set(id, win);
      windows.byPage.set(page, win);
      followDocuments(win);
      page.on("close", () => windowClosed(win));
      if (ownDialogs) await holdDialogPauses(context, win, dialogs);
      watchDialogs(page, { windowId: id, display: !options.headless, report: (note) => options.hooks.dialog?.(note) });
      // With a display the window can be resized; it never gets smaller than the pages' layout.
      if (!options.headless) {
        await keepMinimumSize(context, page);
        // The browser opens its first window near the screen's corner, partly off a screen of
        // about its own size: it moves to the middle of the work area before its page shows.
        if (windows.byId.size === 1) await placeInWorkArea(context, page).catch(() => undefined);
      }
      await page.addInitScript(wrapBridge(options.bridgeScript, { windowId: id, token, bootUrl: bootUrl(id), startCalls: START_CALLS_BY_URL, ownDialogs }));
      await loadPage(win, pageName);
      return id;
    },
    async navigate(windowId, pageName) {
      await loadPage(windows.recordOf(windowId), pageName);
    },
    async reload(windowId) {
      await windows.recordOf(windowId).page.reload();
    },
    async minimize(windowId) {
      await minimizeWindow(context, windows.recordOf(windowId).page);
    },
    async close(windowId) {
      const win = windows.byId.get(windowId);
      if (win) await win.page.close();
    },
    push(windowId, kind, args) {
      const win = windows.byId.get(windowId);
      if (win) pushEvent(win, kind, args);
    },
    notice(windowId, message, address) {
      const win = windows.byId.get(windowId);
      if (!ownDialogs || !win) return false;
      const id = randomBytes(16).toString("hex");
      void dialogs.ask(win.id, id, NOTICE_KIND, message, address);
      // The dialog's window is opened from the window it stands over, as the bridge opens it.
      const open = `window.open(${JSON.stringify(dialogPageUrl(id))}, "_blank", ${JSON.stringify(DIALOG_FEATURES)})`;
      void win.page.evaluate(open).catch(() => undefined);
      return true;
    },
    windowIds: () => [...windows.byId.keys()],
    pageName: (windowId) => windows.byId.get(windowId)?.shows ?? null,
    pageOf: (windowId) => windows.byId.get(windowId)?.page,
    closed,
    async shutdown() {
      shuttingDown = true;
      await opened.close().catch(() => undefined);
      resolveClosed();
    },
  };
  return shell;
}
