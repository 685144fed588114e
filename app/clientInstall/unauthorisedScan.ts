// The unauthorised-file scan: the client folder may hold only the manifest's files and what the
// game and the launcher produce themselves. The one kind of foreign file that is deleted on the
// spot is the temporary file of an interrupted replacement, so a killed update never leaves a
// file behind that blocks every later launch; every other foreign file is reported.
import { unlinkSync } from "node:fs";
import { join } from "node:path";
import { messageOf } from "./failures.ts";
import { TEMP_SUFFIX } from "./fileReplace.ts";
import { isRuntimeArtifact, isSelfOrphan, walkClientDir } from "./tree.ts";

export const SCAN_LOG_PREFIX = "[anti-cheat] ";
export const PRUNED_MESSAGE = `${SCAN_LOG_PREFIX}auto-pruned leftover temporary file`;
export const PRUNE_FAILED_MESSAGE = `${SCAN_LOG_PREFIX}could not prune leftover temporary file`;

export interface ScanLogger {
  log(...pieces: unknown[]): unknown;
  warn(...pieces: unknown[]): unknown;
}

export interface ScanOptions {
  /** Deletes one file by its absolute path; a failure it raises counts as a failed deletion. */
  unlink?: (filePath: string) => unknown;
  /** Receives each deletion (`log`) and each failed deletion (`warn`); the console when absent. */
  logger?: ScanLogger;
  /** Receives the relative path of each deleted file. */
  pruned?: string[];
}

/** A set of relative paths, compared exactly. */
export interface AllowedPaths {
  has(relPath: string): boolean;
}

/** Foreign files that may be deleted without asking: leftovers of an interrupted file replacement. */
export function isPrunable(relPath: string): boolean {
  return relPath.endsWith(TEMP_SUFFIX);
}

/** The foreign files that remain in `clientDir`, in walk order; prunable ones are deleted first. */
export function scanForUnauthorizedFiles(clientDir: string, allowed: AllowedPaths, options?: ScanOptions | null): string[] {
  const unlink = typeof options?.unlink === "function" ? options.unlink : unlinkSync;
  const logger: ScanLogger = typeof options?.logger === "object" && options.logger !== null ? options.logger : console;
  const pruned = Array.isArray(options?.pruned) ? options.pruned : undefined;
  const foreign: string[] = [];
  for (const relPath of walkClientDir(clientDir)) {
    if (allowed.has(relPath) || isRuntimeArtifact(relPath) || isSelfOrphan(relPath)) continue;
    if (isPrunable(relPath)) {
      try {
        unlink(join(clientDir, relPath));
        pruned?.push(relPath);
        logger.log(PRUNED_MESSAGE, relPath);
        continue;
      } catch (error) {
        logger.warn(PRUNE_FAILED_MESSAGE, relPath, "-", messageOf(error));
      }
    }
    foreign.push(relPath);
  }
  return foreign;
}
