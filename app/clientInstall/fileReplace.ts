// Replacing one file of a client tree so that no game file is ever half written under its own
// name: the new content goes to a temporary file beside it, which is then renamed over it.
// Temporary names are unpredictable and created exclusively, so a link planted at a guessable
// name can never redirect the write; an interrupted replacement leaves only a file whose name
// ends in TEMP_SUFFIX, which the unauthorised-file scan prunes.
import { randomBytes } from "node:crypto";
import { closeSync, constants, copyFileSync, lstatSync, mkdirSync, openSync, renameSync, unlinkSync, writeFileSync } from "node:fs";
import { copyFile, mkdir, rename, unlink } from "node:fs/promises";
import { dirname, join } from "node:path";

/** Ends the name of every temporary file that a replacement creates. */
export const TEMP_SUFFIX = ".apply-tmp";

/** The temporary name beside `destination`: random, so nobody can plant anything there first. */
export type TempName = (destination: string) => string;

export const randomTempName: TempName = (destination) => `${destination}.${randomBytes(8).toString("hex")}${TEMP_SUFFIX}`;

/**
 * Replaces `destination` with a copy of `source`. The copy goes to a fresh temporary file that
 * must not exist yet, the old destination is removed (a failure to remove it is left to the
 * rename to report), and the temporary file is renamed into place. A failed rename leaves the
 * temporary file behind; nothing else is cleaned up.
 */
export function copyStagedFile(source: string, destination: string, tempName: TempName = randomTempName): void {
  mkdirSync(dirname(destination), { recursive: true });
  const temp = tempName(destination);
  copyFileSync(source, temp, constants.COPYFILE_EXCL);
  try {
    unlinkSync(destination);
  } catch {
    // Absent, or in the way in a way that the rename reports better.
  }
  renameSync(temp, destination);
}

/** Replaces `destination` with a copy of `source`; the staged apply waits for it to end. */
export type ReplaceFile = (source: string, destination: string) => void | Promise<void>;

/**
 * `copyStagedFile`'s steps, in the same order and with the same failures, each run on the
 * platform's file threads: a caller that waits for it keeps its own thread free to answer
 * others while a large file is copied.
 */
export async function copyStagedFileOffThread(source: string, destination: string, tempName: TempName = randomTempName): Promise<void> {
  await mkdir(dirname(destination), { recursive: true });
  const temp = tempName(destination);
  await copyFile(source, temp, constants.COPYFILE_EXCL);
  try {
    await unlink(destination);
  } catch {
    // Absent, or in the way in a way that the rename reports better.
  }
  await rename(temp, destination);
}

function removeQuietly(file: string): void {
  try {
    unlinkSync(file);
  } catch {
    // Already gone; the original failure is the one worth reporting.
  }
}

/** Replaces the content of `file` with `text` (UTF-8) through a temporary file and a rename. */
export function replaceText(file: string, text: string, tempName: TempName = randomTempName): void {
  mkdirSync(dirname(file), { recursive: true });
  const temp = tempName(file);
  const fd = openSync(temp, "wx");
  try {
    try {
      writeFileSync(fd, text);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, file);
  } catch (error) {
    removeQuietly(temp);
    throw error;
  }
}

/**
 * The first entry on the way from `root` to `relPath` that is a symbolic link or a junction, or
 * absent when there is none. The path's own last segment counts only with `withLast`: a link
 * there is replaced by a write, but followed by a read. `relPath` must already be a safe
 * relative path.
 */
export function linkOnTheWay(root: string, relPath: string, withLast = false): string | undefined {
  const segments = relPath.replaceAll("\\", "/").split("/");
  let entry = root;
  for (const segment of withLast ? segments : segments.slice(0, -1)) {
    entry = join(entry, segment);
    try {
      if (lstatSync(entry).isSymbolicLink()) return entry;
    } catch {
      // Nothing there yet: the write creates a real folder, and nothing exists below it.
      return undefined;
    }
  }
  return undefined;
}
