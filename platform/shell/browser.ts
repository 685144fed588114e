// Finding the Chromium that drives the launcher's windows: the VEXO_BROWSER setting first,
// then the usual names on PATH. No browser is ever downloaded.
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

export const BROWSER_SETTING = "VEXO_BROWSER";
export const BROWSER_NAMES = Object.freeze(["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]);

export type BrowserLookup =
  | { readonly ok: true; readonly path: string }
  | { readonly ok: false; readonly reason: string };

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findBrowser(env: NodeJS.ProcessEnv = process.env): BrowserLookup {
  const configured = env[BROWSER_SETTING];
  if (configured) {
    return isExecutableFile(configured)
      ? { ok: true, path: configured }
      : { ok: false, reason: `${BROWSER_SETTING} is set to ${configured}, which is not an executable file` };
  }
  for (const dir of (env.PATH ?? "").split(delimiter).filter(Boolean)) {
    for (const name of BROWSER_NAMES) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return { ok: true, path: candidate };
    }
  }
  return {
    ok: false,
    reason: `no Chromium found on PATH (looked for ${BROWSER_NAMES.join(", ")}); install Debian's chromium or set ${BROWSER_SETTING} to a Chromium executable`,
  };
}
