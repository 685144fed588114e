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
  /** For a page: the `Link` header that preloads its own scripts and style sheets. */
  preload: string | null;
}

const PAGE_EXTENSION = ".html";
const STYLE_SHEET = /<link\b[^>]*\brel="stylesheet"[^>]*>/gi;
const SCRIPT = /<script\b[^>]*\bsrc="[^"]*"[^>]*>/gi;

function attribute(tag: string, name: string): string | null {
  return new RegExp(`\\b${name}="([^"]*)"`, "i").exec(tag)?.[1] ?? null;
}

/**
 * A `Link` header naming the page's own style sheets, then its scripts in page order, so that
 * the browser asks for them the moment the page's answer arrives instead of when its parser
 * reaches them; the page runs them as before. Only files of the page's own origin are named.
 */
export function preloadHeader(html: string, pathname: string): string | null {
  const base = new URL(pathname, "https://page.invalid");
  const links: string[] = [];
  const add = (address: string | null, as: string) => {
    if (address === null || !URL.canParse(address, base)) return;
    const url = new URL(address, base);
    if (url.origin === base.origin) links.push(`<${url.pathname}${url.search}>; rel=preload; as=${as}`);
  };
  for (const [tag] of html.matchAll(STYLE_SHEET)) add(attribute(tag, "href"), "style");
  for (const [tag] of html.matchAll(SCRIPT)) add(attribute(tag, "src"), "script");
  return links.length > 0 ? links.join(", ") : null;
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
        const body = readFileSync(file);
        const type = extname(file).toLowerCase();
        const served = { body, contentType: CONTENT_TYPES[type], preload: type === PAGE_EXTENSION ? preloadHeader(body.toString("utf8"), `/${segments.join("/")}`) : null };
        kept.set(file, { stamp, served });
        return served;
      } catch {
        return null;
      }
    },
  };
}
