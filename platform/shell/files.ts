// Serving the app's own files to its windows: a request path maps to a file inside the
// renderer folder or to nothing; no path can leave the folder. A file is read once and kept in
// memory while it stays the same on disk, so a page load costs no reads but a look at each file.
import { readFileSync, realpathSync, statSync } from "node:fs";
import { extname, join, sep } from "node:path";

export const CONTENT_TYPES: Readonly<Record<string, string>> = Object.freeze({
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
});

export interface ServedFile {
  body: Buffer;
  contentType: string;
}

export interface AppFiles {
  /** The file a request path names inside the folder, or null for anything else. */
  read(pathname: string): ServedFile | null;
}

/** The segments of a request path that may name an app file, or null. */
function safeSegments(pathname: string): string[] | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const segments = decoded.split("/").filter((segment) => segment !== "");
  const unsafe = segments.some((s) => s === "." || s === ".." || s.includes("\\") || s.includes("\0"));
  if (segments.length === 0 || unsafe || !CONTENT_TYPES[extname(decoded).toLowerCase()]) return null;
  return segments;
}

interface Kept {
  /** What identifies this version of the file: a change of any part means another read. */
  stamp: string;
  served: ServedFile;
}

/**
 * The app's files under `root`. Each request still resolves its path (links included) and
 * looks at the file, so a file that changed, moved out of the folder or went away is never
 * served from memory.
 */
export function openAppFiles(root: string): AppFiles {
  const kept = new Map<string, Kept>();
  return {
    read(pathname) {
      const segments = safeSegments(pathname);
      if (!segments) return null;
      try {
        const realRoot = realpathSync.native(root);
        const file = realpathSync.native(join(realRoot, ...segments));
        if (!file.startsWith(realRoot + sep)) return null;
        const stats = statSync(file);
        if (!stats.isFile()) return null;
        const stamp = `${stats.ino}:${stats.size}:${stats.mtimeMs}:${stats.ctimeMs}`;
        const known = kept.get(file);
        if (known?.stamp === stamp) return known.served;
        const served = { body: readFileSync(file), contentType: CONTENT_TYPES[extname(file).toLowerCase()] };
        kept.set(file, { stamp, served });
        return served;
      } catch {
        return null;
      }
    },
  };
}
