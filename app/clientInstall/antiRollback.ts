// The applied-version record of a client folder and the test that refuses an older manifest.
// Versions compare as text, code unit by code unit: "10" sorts before "9", so the game service
// must name its builds so that text order is build order.
import { readFileSync } from "node:fs";
import { replaceText } from "./fileReplace.ts";

export const ROLLBACK_HEAD = "manifest older than the applied version (";
export const ROLLBACK_SEPARATOR = " sorts before ";

/** The `code` of the error that `checkAntiRollback` raises for an older manifest. */
export const ROLLBACK_CODE = "ROLLBACK";

function rollbackError(newVersion: string, appliedVersion: string): Error {
  return Object.assign(new Error(`${ROLLBACK_HEAD}${newVersion}${ROLLBACK_SEPARATOR}${appliedVersion})`), { code: ROLLBACK_CODE });
}

function isMissingFile(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === "ENOENT";
}

/**
 * Fails with the rollback error when `newVersion`'s text sorts before the version recorded in
 * `versionFile`; passes when the versions are equal, the record is empty or there is none.
 * Any other failure to read the record is raised unchanged.
 */
export function checkAntiRollback(versionFile: string, newVersion: unknown): void {
  let applied: string;
  try {
    applied = readFileSync(versionFile, "utf8").trim();
  } catch (error) {
    if (isMissingFile(error)) return;
    throw error;
  }
  const candidate = String(newVersion);
  if (applied !== "" && candidate < applied) throw rollbackError(candidate, applied);
}

/**
 * Records `version`'s text as the applied version: no line break, nothing else. A record that
 * cannot be written is left as it was: the files are in place by then, and a missing record
 * only weakens the next rollback test. Answers whether the record was written.
 */
export function recordAppliedVersion(versionFile: string, version: unknown): boolean {
  try {
    replaceText(versionFile, String(version));
    return true;
  } catch {
    return false;
  }
}
