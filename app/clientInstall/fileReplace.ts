// Replacing one file of a client tree so that no game file is ever half written under its own
// name: the new content goes to a temporary file beside it, which is then renamed over it.
// Temporary names are unpredictable and created exclusively, so a link planted at a guessable
// name can never redirect the write; an interrupted replacement leaves only a file whose name
// ends in TEMP_SUFFIX, which the unauthorised-file scan prunes.
import { randomBytes } from "node:crypto";
import { closeSync, constants, copyFileSync, lstatSync, mkdirSync, openSync, renameSync, unlinkSync, writeFileSync } from "node:fs";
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
 * The first folder on the way from `root` to `relPath` (the path's own last segment excluded)
 * that exists but is not a real folder — a symbolic link, a junction or a file — or absent when
 * every existing one is a real folder. A write below such a folder could land outside the tree.
 * `relPath` must already be a safe relative path.
 */
export function blockedFolderOnTheWay(root: string, relPath: string): string | undefined {
  const segments = relPath.replaceAll("\\", "/").split("/").slice(0, -1);
  let folder = root;
  for (const segment of segments) {
    folder = join(folder, segment);
    let isFolder: boolean;
    try {
      isFolder = lstatSync(folder).isDirectory();
    } catch {
      // Nothing there yet: the write creates a real folder, and nothing below it exists either.
      return undefined;
    }
    if (!isFolder) return folder;
  }
  return undefined;
}
