// The engine's app-info file names the registry key of the client's preferences: its first
// two lines are the company and the product, the two key parts below the user's software key.
import { closeSync, fstatSync, openSync, readSync, statSync, constants as fsConstants } from "node:fs";
import { join } from "node:path";

export const UNITY_APP_INFO_PATH = "vexo_Data/app.info";

const APP_INFO_MAX_BYTES = 4096;
// Printable ASCII without the double quote and the backslash: a key part can neither leave
// its place in the key path nor break the tool's argument.
const SAFE_KEY_PART = /^[\x20\x21\x23-\x5B\x5D-\x7E]{1,128}$/;
const SPACES_ONLY = /^ +$/;

export interface AppInfo {
  firstLine: string;
  secondLine: string;
}

function isKeyPart(line: string): boolean {
  return SAFE_KEY_PART.test(line) && !SPACES_ONLY.test(line);
}

export function parseAppInfo(text: unknown): AppInfo | undefined {
  if (typeof text !== "string") return undefined;
  const lines = text.split("\n").map((line) => (line.endsWith("\r") ? line.slice(0, -1) : line));
  if (lines.length < 2) return undefined;
  const [firstLine, secondLine] = lines;
  if (!isKeyPart(firstLine) || !isKeyPart(secondLine)) return undefined;
  return { firstLine, secondLine };
}

/**
 * Reads at most APP_INFO_MAX_BYTES: the size is checked before the file is opened and again on
 * the open handle, and the read stops one byte past the limit, so a file that grows in between
 * is still refused rather than read whole.
 */
function readSmallFile(path: string): Buffer | undefined {
  const before = statSync(path);
  if (!before.isFile() || before.size > APP_INFO_MAX_BYTES) return undefined;
  // Non-blocking, so a pipe or device swapped in after the status check cannot stall the open.
  const fd = openSync(path, fsConstants.O_RDONLY | (fsConstants.O_NONBLOCK ?? 0));
  try {
    const opened = fstatSync(fd);
    if (!opened.isFile() || opened.size > APP_INFO_MAX_BYTES) return undefined;
    const buffer = Buffer.alloc(APP_INFO_MAX_BYTES + 1);
    let length = 0;
    while (length < buffer.length) {
      const read = readSync(fd, buffer, length, buffer.length - length, null);
      if (read === 0) break;
      length += read;
    }
    return length > APP_INFO_MAX_BYTES ? undefined : buffer.subarray(0, length);
  } finally {
    closeSync(fd);
  }
}

export function readAppInfo(clientDir: unknown): AppInfo | undefined {
  if (typeof clientDir !== "string" || clientDir === "") return undefined;
  try {
    const bytes = readSmallFile(join(clientDir, UNITY_APP_INFO_PATH));
    return bytes === undefined ? undefined : parseAppInfo(bytes.toString("utf8"));
  } catch {
    return undefined;
  }
}
