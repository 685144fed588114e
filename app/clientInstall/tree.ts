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

export interface ClientTreeListing {
  /** Every regular file, as a forward-slash relative path. */
  files: string[];
  /** Everything that is neither a regular file nor a folder: links, junctions, devices, pipes. */
  irregular: string[];
}

/**
 * The entries below `root`. Entry types come from the listing itself, so links and junctions
 * are never followed: a linked folder is not descended into, it is listed as irregular. An
 * unreadable folder is skipped.
 */
export function listClientTree(root: string): ClientTreeListing {
  const listing: ClientTreeListing = { files: [], irregular: [] };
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
      else if (entry.isFile()) listing.files.push(relPath);
      else listing.irregular.push(relPath);
    }
  }
  return listing;
}

/** Every regular file below `root`; links and junctions are neither followed nor listed. */
export function walkClientDir(root: string): string[] {
  return listClientTree(root).files;
}

/**
 * Removes every link, junction or other non-regular entry of the client folder, so that what the
 * manifest names there is downloaded as a file again. Removing a link leaves its target alone.
 * Answers the paths removed; one that cannot be removed is reported through `onFailure`.
 */
export function removeIrregularEntries(root: string, remove: (path: string) => void, onFailure: (relPath: string, error: unknown) => void): string[] {
  const removed: string[] = [];
  for (const relPath of listClientTree(root).irregular) {
    try {
      remove(join(root, relPath));
      removed.push(relPath);
    } catch (error) {
      onFailure(relPath, error);
    }
  }
  return removed;
}
