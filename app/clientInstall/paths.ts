// Manifest paths come from outside: each is checked before a file is read on its behalf, so
// no entry can name a file outside the client folder, a drive, a device or a Windows alias.
import { statSync, type Stats } from "node:fs";
import { isAbsolute, join, relative, resolve, sep } from "node:path";

// Each rule below is one test over the whole path, a segment being what lies between slashes
// of either kind: a verification checks tens of thousands of paths, and splitting each into
// segments would cost more than the rest of its examination.
/** A segment that Windows maps to a device in any folder, with or without an extension. */
const RESERVED_DEVICE = /(?:^|[\\/])(?:con|prn|aux|nul|com[1-9]|lpt[1-9])(?:\.[^\\/]*)?(?:[\\/]|$)/i;
const DRIVE_PREFIX = /^[A-Za-z]:/;
/** Characters Windows refuses in a file name; a colon would name an alternate data stream. */
const WINDOWS_FORBIDDEN = /[<>:"|?*\u0000-\u001f]/;
/** An empty segment: a leading, doubled or trailing slash. */
const EMPTY_SEGMENT = /(?:^|[\\/])(?:[\\/]|$)/;
/**
 * A segment ending in a dot or a space, "." and ".." among them: Windows drops trailing dots and
 * spaces, so "a.dll." and "a.dll" would be one file.
 */
const TRAILING_DOT_OR_SPACE = /[. ](?:[\\/]|$)/;

export const UNSAFE_MANIFEST_PATH = "unsafe path in the manifest: ";

/** A relative path of whole, ordinary segments, in either kind of slash. */
export function isSafeRelPath(path: unknown): boolean {
  if (typeof path !== "string" || path === "" || isAbsolute(path)) return false;
  if (DRIVE_PREFIX.test(path) || path.startsWith("/") || path.startsWith("\\")) return false;
  return !(WINDOWS_FORBIDDEN.test(path) || EMPTY_SEGMENT.test(path) || TRAILING_DOT_OR_SPACE.test(path) || RESERVED_DEVICE.test(path));
}

/** `target` lies strictly below `base`. */
export function isInside(base: string, target: string): boolean {
  const rel = relative(resolve(base), resolve(target));
  return rel !== "" && !rel.startsWith("..") && !isAbsolute(rel);
}

/** The absolute file of a manifest entry's path; fails with a clear message for an unsafe path. */
export function clientFile(clientDir: string, relPath: unknown): string {
  if (!isSafeRelPath(relPath)) throw new Error(UNSAFE_MANIFEST_PATH + String(relPath));
  const file = join(clientDir, relPath as string);
  if (!isInside(clientDir, file)) throw new Error(UNSAFE_MANIFEST_PATH + String(relPath));
  return file;
}

/**
 * `clientFile` for many entries of one folder. A path of safe segments (none empty, "." or "..")
 * joined below the folder stays inside it by construction, so what each path costs is the
 * segment check alone: for tens of thousands of small files the general containment test would
 * cost more than handing the file to a hashing thread.
 */
export function clientFilesIn(clientDir: string): (relPath: unknown) => string {
  const base = join(clientDir, ".");
  const prefix = base.endsWith(sep) ? base : base + sep;
  return (relPath) => {
    // A first segment that begins with two dots is refused as `isInside` refuses it.
    if (!isSafeRelPath(relPath) || (relPath as string).startsWith("..")) throw new Error(UNSAFE_MANIFEST_PATH + String(relPath));
    return prefix + (sep === "/" ? (relPath as string) : (relPath as string).replaceAll("/", sep));
  };
}

/** Nothing is there: no entry at the path, or a file where a folder on the way should be. */
export function isAbsence(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null | undefined)?.code;
  return code === "ENOENT" || code === "ENOTDIR";
}

/**
 * The file's status, or null when nothing exists there; other failures are raised. A status
 * query of a local file takes microseconds, far less than a hop through the I/O thread pool,
 * which would otherwise dominate the examination of a small file.
 */
export function statIfPresent(path: string): Stats | null {
  try {
    return statSync(path);
  } catch (error) {
    if (isAbsence(error)) return null;
    throw error;
  }
}
