// Serving the app's own files to its windows: a request path maps to a file inside the
// renderer folder or to nothing; no path can leave the folder.
import { readFile, realpath, stat } from "node:fs/promises";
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

/** The file a request path names inside `root`, or null for anything else. */
export async function resolveAppFile(root: string, pathname: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const segments = decoded.split("/").filter((segment) => segment !== "");
  const unsafe = segments.some((s) => s === "." || s === ".." || s.includes("\\") || s.includes("\0"));
  if (segments.length === 0 || unsafe || !CONTENT_TYPES[extname(decoded).toLowerCase()]) return null;
  try {
    const realRoot = await realpath(root);
    const file = await realpath(join(realRoot, ...segments));
    if (!file.startsWith(realRoot + sep)) return null;
    return (await stat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
}

export async function readAppFile(root: string, pathname: string): Promise<ServedFile | null> {
  const file = await resolveAppFile(root, pathname);
  if (!file) return null;
  try {
    return { body: await readFile(file), contentType: CONTENT_TYPES[extname(file).toLowerCase()] };
  } catch {
    return null;
  }
}
