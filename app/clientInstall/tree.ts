// The files of a client folder as forward-slash relative paths, and which of them the game or
// the launcher produce at run time, so that no check ever treats them as foreign.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { APPLIED_VERSION_FILE } from "../clientChoice.ts";
import { escapeRegExp } from "../clientEngine.ts";
import { WRITE_PROBE_PREFIX } from "./layout.ts";

/** Searched in the whole relative path; the first six match in any folder. */
export const RUNTIME_SKIP_PATTERNS: readonly RegExp[] = Object.freeze(
  [
    /\.dmp$/i,
    /\.lnk$/i,
    /\.bak$/i,
    /output_log\.txt$/i,
    /crash\.dmp/i,
    /\.log$/i,
    new RegExp(`^${escapeRegExp(APPLIED_VERSION_FILE)}$`),
    new RegExp(`^${escapeRegExp(WRITE_PROBE_PREFIX)}`),
  ].map((pattern) => Object.freeze(pattern)),
);

/** A set whose members cannot change after load (freezing alone leaves `add` working). */
function constantSet<T>(members: readonly T[]): ReadonlySet<T> {
  const set = new Set(members);
  for (const method of ["add", "delete", "clear"]) {
    Object.defineProperty(set, method, {
      value: () => {
        throw new TypeError("this set is a constant");
      },
    });
  }
  return Object.freeze(set);
}

/** Files that the launcher itself keeps in a client folder, in lower case. */
export const SELF_ORPHAN_FILES = constantSet(["client_manifest.json", "client_sidecar.json", "launcher_state.json"]);

export function isRuntimeArtifact(relPath: string): boolean {
  return typeof relPath === "string" && RUNTIME_SKIP_PATTERNS.some((pattern) => pattern.test(relPath));
}

export function isSelfOrphan(relPath: string): boolean {
  return typeof relPath === "string" && SELF_ORPHAN_FILES.has(relPath.toLowerCase());
}

/**
 * Every regular file below `root`. Entry types come from the listing itself, so links and
 * junctions are neither followed nor listed; an unreadable folder is skipped.
 */
export function walkClientDir(root: string): string[] {
  const files: string[] = [];
  const folders: Array<{ dir: string; prefix: string }> = [{ dir: root, prefix: "" }];
  while (folders.length > 0) {
    const { dir, prefix } = folders.pop()!;
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      continue;
    }
    for (const entry of entries) {
      const relPath = (prefix + entry.name).replaceAll("\\", "/");
      if (entry.isDirectory()) folders.push({ dir: join(dir, entry.name), prefix: relPath + "/" });
      else if (entry.isFile()) files.push(relPath);
    }
  }
  return files;
}
