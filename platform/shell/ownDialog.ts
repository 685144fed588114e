// A page's alert and confirm as the launcher's own dialog. The browser's dialog would carry the
// browser's look and a title naming the page's address; instead the window's bridge opens a
// small window of the launcher's (a popup of another origin, so that it runs in a process of
// its own) and then halts the page at a pause the shell holds (the page's policy allows no
// request that could wait instead), which keeps the page blocked exactly as the browser's
// dialog would, until the player answers in the small window or closes it.
import type { Page, Route } from "playwright-core";

export const DIALOG_ORIGIN = "https://dialog.launcher.invalid";
/**
 * The name of the bridge's record at its pause: what the shell reads there and answers in.
 * The bridge's bundle keeps local names as written, so the pause's scope holds this name.
 */
export const DIALOG_RECORD_NAME = "vexoOwnDialog";
export const DIALOG_PAGE_PATH = "/dialog.html";
const DIALOG_SCRIPT_PATH = "/dialog.js";
const DIALOG_STYLE_PATH = "/dialog.css";
const DIALOG_ANSWER_PATH = "/answer";
/** The kinds the launcher shows itself; any other kind stays the browser's. */
export const OWN_DIALOG_KINDS = Object.freeze(["alert", "confirm"] as const);
export type OwnDialogKind = (typeof OWN_DIALOG_KINDS)[number];
/** The launcher's own word to the player, with an address to copy: no page asked for it. */
export const NOTICE_KIND = "notice";
export type ShownKind = OwnDialogKind | typeof NOTICE_KIND;
export const DIALOG_REPLY = Object.freeze({ OK: "ok", CANCEL: "cancel" } as const);
/** The most of a message that the dialog shows. */
export const MAX_DIALOG_MESSAGE = 8000;
/** The dialog window's outer size. */
export const DIALOG_WINDOW_SIZE = Object.freeze({ width: 480, height: 236 });
/** How a dialog's window is opened: a popup of its own, with no tie to the window that opened it. */
export const DIALOG_FEATURES = `popup,noopener,noreferrer,width=${DIALOG_WINDOW_SIZE.width},height=${DIALOG_WINDOW_SIZE.height}`;
/** How long the dialog window waits for the request that it belongs to. */
export const DIALOG_MATCH_MS = 5000;

export interface DialogTexts {
  /** The launcher's name, the dialog's title. */
  title: string;
  ok: string;
  cancel: string;
  /** The button that copies a notice's address. */
  copy: string;
  /** The language of the texts, for the dialog's document. */
  language: string;
}

export const ENGLISH_DIALOG_TEXTS: DialogTexts = Object.freeze({ title: "VEXO Launcher", ok: "OK", cancel: "Cancel", copy: "Copy", language: "en" });

export function isOwnDialogKind(kind: unknown): kind is OwnDialogKind {
  return (OWN_DIALOG_KINDS as readonly unknown[]).includes(kind);
}

export function dialogPageUrl(id: string): string {
  return `${DIALOG_ORIGIN}${DIALOG_PAGE_PATH}?id=${encodeURIComponent(id)}`;
}

/** What the bridge holds at its pause: the window's secret proves that the pause is the bridge's. */
export interface DialogRecord {
  token: string;
  id: string;
  kind: OwnDialogKind;
  message: string;
  reply: string;
}

export function isDialogRecord(value: unknown): value is DialogRecord {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.token === "string" && typeof record.id === "string" && isOwnDialogKind(record.kind) && typeof record.message === "string";
}

/** The font declarations of a page's markup, as a style sheet. */
export function fontFacesIn(html: string): string {
  return (html.match(/@font-face\s*\{[^}]*\}/g) ?? []).join("\n");
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c);

/** The dialog's document: title, message and buttons as text, nothing of the page's markup. */
export function dialogDocument(kind: ShownKind, message: string, texts: DialogTexts, address = ""): string {
  const cancel = kind === "confirm" ? `<button type="button" id="cancel" class="secondary">${escapeHtml(texts.cancel)}</button>` : "";
  const copy = address ? `<button type="button" id="copy" class="secondary">${escapeHtml(texts.copy)}</button>` : "";
  const field = address ? `<input id="address" type="text" readonly spellcheck="false" value="${escapeHtml(address)}" aria-label="${escapeHtml(message)}">` : "";
  return [
    "<!doctype html>",
    `<html lang="${escapeHtml(texts.language)}"><head><meta charset="utf-8">`,
    `<title>${escapeHtml(texts.title)}</title>`,
    `<link rel="stylesheet" href="${DIALOG_STYLE_PATH}"><script src="${DIALOG_SCRIPT_PATH}" defer></script></head>`,
    `<body data-kind="${kind}"><main role="alertdialog" aria-labelledby="title" aria-describedby="message">`,
    `<h1 id="title"><span class="mark" aria-hidden="true"></span>${escapeHtml(texts.title)}</h1>`,
    `<p id="message">${escapeHtml(message)}</p>`,
    field,
    `<footer>${copy}${cancel}<button type="button" id="ok" autofocus>${escapeHtml(texts.ok)}</button></footer>`,
    "</main></body></html>",
  ].join("");
}

/** The dialog's own script: each button answers once; Escape answers as Cancel does. */
export const DIALOG_SCRIPT = `(() => {
  const id = new URLSearchParams(location.search).get("id") || "";
  let answered = false;
  const answer = (reply) => {
    if (answered) return;
    answered = true;
    fetch("${DIALOG_ANSWER_PATH}?id=" + encodeURIComponent(id) + "&reply=" + reply, { method: "POST" }).catch(() => undefined);
  };
  const cancelReply = document.body.dataset.kind === "confirm" ? "${DIALOG_REPLY.CANCEL}" : "${DIALOG_REPLY.OK}";
  document.getElementById("ok").addEventListener("click", () => answer("${DIALOG_REPLY.OK}"));
  const cancel = document.getElementById("cancel");
  if (cancel) cancel.addEventListener("click", () => answer("${DIALOG_REPLY.CANCEL}"));
  document.addEventListener("keydown", (event) => {
    if (event.key === "Escape") answer(cancelReply);
  });
  const address = document.getElementById("address");
  const copy = document.getElementById("copy");
  if (address && copy) {
    address.addEventListener("focus", () => address.select());
    copy.addEventListener("click", () => {
      address.focus();
      address.select();
      const fallback = () => document.execCommand("copy");
      if (navigator.clipboard) navigator.clipboard.writeText(address.value).catch(fallback);
      else fallback();
    });
  }
  document.getElementById("ok").focus();
})();`;

export const DIALOG_STYLE = `
html, body { margin: 0; height: 100%; background: #0d121b; color: #e7eaf0; font: 14px/1.45 "Sofia Sans", "Segoe UI", "Liberation Sans", Arial, sans-serif; }
main { box-sizing: border-box; height: 100%; display: flex; flex-direction: column; padding: 18px 20px 16px; border: 1px solid rgba(229, 56, 59, 0.45); }
h1 { margin: 0 0 10px; font-size: 12px; font-weight: 700; letter-spacing: 0.18em; text-transform: uppercase; color: #e5383b; display: flex; align-items: center; gap: 8px; }
.mark { width: 7px; height: 7px; background: #e5383b; transform: rotate(45deg); }
p { margin: 0; flex: 1; overflow: auto; white-space: pre-wrap; overflow-wrap: anywhere; user-select: text; }
input { font: inherit; margin-top: 10px; padding: 7px 9px; color: #e7eaf0; background: rgba(0, 0, 0, 0.35); border: 1px solid rgba(255, 255, 255, 0.14); border-radius: 2px; user-select: text; }
input:focus-visible { outline: 1px solid #e5383b; }
footer { display: flex; justify-content: flex-end; gap: 10px; margin-top: 14px; }
button { font: inherit; font-weight: 700; letter-spacing: 0.08em; min-width: 96px; padding: 8px 16px; border: 1px solid #e5383b; border-radius: 2px; background: #e5383b; color: #fff; cursor: pointer; }
button.secondary { background: transparent; border-color: rgba(255, 255, 255, 0.14); color: #e7eaf0; }
button:focus-visible { outline: 2px solid #e7eaf0; outline-offset: 2px; }
`;

/** The headers of the dialog's files: nothing but its own files may load. */
const DIALOG_HEADERS = Object.freeze({
  "cache-control": "no-store",
  "content-security-policy": "default-src 'none'; script-src 'self'; style-src 'self'; font-src 'self'; connect-src 'self'; form-action 'none'; base-uri 'none'",
});

interface PendingDialog {
  id: string;
  windowId: string;
  kind: ShownKind;
  message: string;
  address: string;
  texts: DialogTexts;
  finish(reply: string): void;
  page: Page | null;
}

export interface OwnDialogsOptions {
  /** The texts of the dialog in the window's current language. */
  texts(windowId: string): DialogTexts | Promise<DialogTexts>;
  /** Where a dialog's stylesheet finds its fonts: the app's own files. */
  readAsset(pathname: string): { body: Buffer; contentType: string } | null;
  /** A page of the app, whose font declarations the dialog takes, so it speaks in the launcher's type. */
  readPage(): string;
  /** Places a dialog window over the window that asked. */
  place(dialog: Page, windowId: string): Promise<void>;
  /** A dialog was shown, and how it was answered. */
  report(note: { windowId: string; kind: ShownKind; message: string }): void;
}

export interface OwnDialogs {
  /** A dialog that a window's bridge waits on: settles with the player's reply. */
  ask(windowId: string, id: string, kind: ShownKind, message: string, address?: string): Promise<string>;
  /** A request of a dialog window: its document, its files, its answer. */
  serveDialog(route: Route): Promise<void>;
  /** A window that the dialog origin opened: kept while it belongs to a waiting dialog. */
  adopt(page: Page): void;
  /** The asking window has gone: its dialogs go with it. */
  windowGone(windowId: string): void;
}

const waitFor = <T>(ms: number, check: () => T | undefined, signal: { wake: Array<() => void> }): Promise<T | undefined> =>
  new Promise((resolve) => {
    const found = check();
    if (found !== undefined) return resolve(found);
    const timer = setTimeout(() => resolve(check()), ms);
    signal.wake.push(() => {
      const now = check();
      if (now === undefined) return;
      clearTimeout(timer);
      resolve(now);
    });
  });

export function createOwnDialogs(options: OwnDialogsOptions): OwnDialogs {
  const pending = new Map<string, PendingDialog>();
  const arrivals = { wake: [] as Array<() => void> };
  const announce = () => {
    const wake = arrivals.wake.splice(0);
    for (const fn of wake) fn();
  };

  async function ask(windowId: string, id: string, kind: ShownKind, shown: string, address = ""): Promise<string> {
    const message = shown.slice(0, MAX_DIALOG_MESSAGE);
    if (!id || pending.has(id)) return DIALOG_REPLY.CANCEL;
    const texts = await Promise.resolve(options.texts(windowId)).catch(() => ENGLISH_DIALOG_TEXTS);
    return new Promise<string>((finish) => {
      pending.set(id, { id, windowId, kind, message, address, texts, finish, page: null });
      options.report({ windowId, kind, message });
      announce();
      // The dialog window never came (the browser refused the popup): nobody can answer.
      setTimeout(() => {
        if (pending.get(id)?.page === null) settle(id, DIALOG_REPLY.CANCEL);
      }, DIALOG_MATCH_MS);
    });
  }

  function settle(id: string, reply: string): void {
    const dialog = pending.get(id);
    if (!dialog) return;
    pending.delete(id);
    dialog.finish(reply === DIALOG_REPLY.OK ? DIALOG_REPLY.OK : DIALOG_REPLY.CANCEL);
    void dialog.page?.close().catch(() => undefined);
  }

  async function serveDialog(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    const fulfill = (status: number, contentType: string, body: string | Buffer) =>
      route.fulfill({ status, contentType, body, headers: { ...DIALOG_HEADERS } });
    if (url.pathname === DIALOG_SCRIPT_PATH) return fulfill(200, "text/javascript; charset=utf-8", DIALOG_SCRIPT);
    if (url.pathname === DIALOG_STYLE_PATH) return fulfill(200, "text/css; charset=utf-8", fontFacesIn(options.readPage()) + DIALOG_STYLE);
    if (url.pathname.startsWith("/assets/fonts/")) {
      const file = options.readAsset(url.pathname);
      return file ? fulfill(200, file.contentType, file.body) : fulfill(404, "text/plain", "not found");
    }
    const id = url.searchParams.get("id") ?? "";
    if (url.pathname === DIALOG_ANSWER_PATH && request.method() === "POST") {
      // Only the dialog's own window answers it.
      const dialog = pending.get(id);
      let fromItsWindow = false;
      try {
        fromItsWindow = dialog !== undefined && dialog.page !== null && request.frame().page() === dialog.page;
      } catch {
        fromItsWindow = false;
      }
      if (!fromItsWindow) return fulfill(403, "text/plain", "forbidden");
      await fulfill(204, "text/plain", "");
      settle(id, url.searchParams.get("reply") ?? DIALOG_REPLY.CANCEL);
      return;
    }
    if (url.pathname === DIALOG_PAGE_PATH) {
      const dialog = await waitFor(DIALOG_MATCH_MS, () => pending.get(id), arrivals);
      if (!dialog) return fulfill(404, "text/plain", "no such dialog");
      return fulfill(200, "text/html; charset=utf-8", dialogDocument(dialog.kind, dialog.message, dialog.texts, dialog.address));
    }
    return fulfill(404, "text/plain", "not found");
  }

  /** The dialog a window's address names, once it has one; "" when it names none in time. */
  async function dialogIdOf(page: Page): Promise<string> {
    const named = () => {
      try {
        const url = new URL(page.url());
        return url.origin === DIALOG_ORIGIN && url.pathname === DIALOG_PAGE_PATH ? (url.searchParams.get("id") ?? "") : "";
      } catch {
        return "";
      }
    };
    if (named()) return named();
    await page.waitForURL((url) => url.origin === DIALOG_ORIGIN, { timeout: DIALOG_MATCH_MS, waitUntil: "commit" }).catch(() => undefined);
    return named();
  }

  function adopt(page: Page): void {
    void (async () => {
      const id = await dialogIdOf(page);
      const dialog = await waitFor(DIALOG_MATCH_MS, () => {
        const found = pending.get(id);
        return found && found.page === null ? found : undefined;
      }, arrivals);
      if (!dialog) {
        await page.close().catch(() => undefined);
        return;
      }
      dialog.page = page;
      // Closing the dialog's window answers as Cancel does.
      page.on("close", () => settle(dialog.id, DIALOG_REPLY.CANCEL));
      await options.place(page, dialog.windowId).catch(() => undefined);
    })();
  }

  function windowGone(windowId: string): void {
    for (const dialog of [...pending.values()]) {
      if (dialog.windowId === windowId) settle(dialog.id, DIALOG_REPLY.CANCEL);
    }
  }

  return { ask, serveDialog, adopt, windowGone };
}

/** The outer bounds that centre a dialog of `size` over `parent`. */
export function centredOver(parent: { left: number; top: number; width: number; height: number }, size = DIALOG_WINDOW_SIZE) {
  return {
    left: Math.round(parent.left + (parent.width - size.width) / 2),
    top: Math.round(parent.top + (parent.height - size.height) / 2),
    width: size.width,
    height: size.height,
  };
}

export const ownDialog = Object.freeze({
  DIALOG_ORIGIN,
  DIALOG_RECORD_NAME,
  DIALOG_PAGE_PATH,
  OWN_DIALOG_KINDS,
  NOTICE_KIND,
  DIALOG_REPLY,
  MAX_DIALOG_MESSAGE,
  DIALOG_WINDOW_SIZE,
  ENGLISH_DIALOG_TEXTS,
  isOwnDialogKind,
  dialogPageUrl,
  isDialogRecord,
  dialogDocument,
  fontFacesIn,
  createOwnDialogs,
  centredOver,
});
export default ownDialog;
