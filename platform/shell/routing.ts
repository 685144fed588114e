// What the windows' requests are answered with: the app's own files under its private origin,
// each window's boot object to its bridge alone, the launcher's own dialogs, and nothing else.
import type { Route } from "playwright-core";
import type { AppFiles } from "./files.ts";
import { DIALOG_ORIGIN, type OwnDialogs } from "./ownDialog.ts";
import { APP_ORIGIN, BOOT_PATH, BOOT_TOKEN_HEADER } from "./protocol.ts";
import { noteNavigation, type WindowTable } from "./windows.ts";

export interface RouterOptions {
  appFiles: AppFiles;
  windows: WindowTable;
  /** The boot object for the page that a window is loading. */
  boot(windowId: string): unknown | Promise<unknown>;
  /** The launcher's own dialogs, where the shell shows them. */
  dialogs: OwnDialogs | null;
}

export function createRouter(options: RouterOptions): (route: Route) => Promise<void> {
  const { appFiles, windows, dialogs } = options;

  async function serveBoot(route: Route, url: URL): Promise<void> {
    const win = windows.byId.get(url.searchParams.get("w") ?? "");
    if (!win || route.request().headers()[BOOT_TOKEN_HEADER] !== win.token) {
      return route.fulfill({ status: 403, contentType: "text/plain", body: "forbidden" });
    }
    let body: string;
    try {
      body = JSON.stringify((await options.boot(win.id)) ?? null);
    } catch {
      return route.fulfill({ status: 500, contentType: "text/plain", body: "boot failed" });
    }
    return route.fulfill({ status: 200, contentType: "application/json", body, headers: { "cache-control": "no-store" } });
  }

  return async function serve(route: Route): Promise<void> {
    let url: URL;
    try {
      url = new URL(route.request().url());
    } catch {
      return route.abort("blockedbyclient");
    }
    if (route.request().isNavigationRequest()) noteNavigation(windows, route.request());
    if (dialogs && url.origin === DIALOG_ORIGIN) return dialogs.serveDialog(route);
    if (url.origin !== APP_ORIGIN) return route.abort("blockedbyclient");
    if (url.pathname === BOOT_PATH) return serveBoot(route, url);
    const file = appFiles.read(url.pathname);
    if (!file) return route.fulfill({ status: 404, contentType: "text/plain", body: "not found" });
    const headers: Record<string, string> = { "cache-control": "no-store" };
    if (file.preload) headers.link = file.preload;
    return route.fulfill({ status: 200, contentType: file.contentType, body: file.body, headers });
  };
}
