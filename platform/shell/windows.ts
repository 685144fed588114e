// The shell's record of its windows and of what each one shows. A window is known by what the
// shell loaded in it, never by its document's current address, which the page can rewrite.
import type { Page, Request } from "playwright-core";
import { isPageName, type PageName } from "../../app/pageApi.ts";
import { APP_ORIGIN, type EventBatch } from "./protocol.ts";

export const MAIN_PAGE: PageName = "main";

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

export interface WindowRecord {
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

/** The open windows, by id and by their Chromium page. */
export interface WindowTable {
  byId: Map<string, WindowRecord>;
  byPage: Map<Page, WindowRecord>;
  /** The window, or an error naming the id. */
  recordOf(windowId: string): WindowRecord;
}

export function createWindowTable(): WindowTable {
  const byId = new Map<string, WindowRecord>();
  return {
    byId,
    byPage: new Map(),
    recordOf(windowId) {
      const win = byId.get(windowId);
      if (!win) throw new Error(`no window ${windowId}`);
      return win;
    },
  };
}

export const withoutFragment = (url: string) => url.split("#")[0];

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

/**
 * The page a new document counts as. A document may load any page by itself, but it is the
 * main window only where the shell loaded the main page, or where main reloads itself.
 */
export function pageOfNewDocument(url: string, shows: PageName | null, loading: PageName | null): PageName | null {
  const named = pageNameOf(url);
  if (named !== MAIN_PAGE) return named;
  return loading === MAIN_PAGE || shows === MAIN_PAGE ? named : null;
}

/** A window's main frame begins to load a new document: note what it will count as. */
export function noteNavigation(table: WindowTable, request: Request): void {
  let frame;
  try {
    frame = request.frame();
  } catch {
    return;
  }
  const win = table.byPage.get(frame.page());
  if (!win || frame.parentFrame() !== null) return;
  const shows = pageOfNewDocument(request.url(), win.shows, win.loading);
  win.coming = { url: withoutFragment(request.url()), shows };
  // Losing the main window's rights takes effect at once; gaining any waits for the document.
  if (win.shows === MAIN_PAGE && shows !== MAIN_PAGE) win.shows = shows;
}

/**
 * The document arrives: it takes the page it was loaded as. Changes of the address within one
 * document (the history API) are no new document and change nothing.
 */
export function followDocuments(win: WindowRecord): void {
  win.page.on("framenavigated", (frame) => {
    if (frame !== win.page.mainFrame() || !win.coming || withoutFragment(frame.url()) !== win.coming.url) return;
    win.shows = win.coming.shows;
    win.coming = null;
  });
}

/** Loads one of the app's pages in the window as the shell's own doing. */
export async function loadPage(win: WindowRecord, pageName: PageName): Promise<void> {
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
