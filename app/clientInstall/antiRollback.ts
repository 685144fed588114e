// The applied-version record of a client folder and the test that refuses an older manifest.
// Versions compare in build order: runs of digits as numbers, everything else as text, so "9"
// comes before "10" and "1.9" before "1.10". Where two versions have their numbers at the same
// places and of the same widths (zero-padded), that is plain text order, so no record written
// before means anything else now.
import { lstatSync, rmSync } from "node:fs";
import { isVersionText } from "../clientChoice.ts";
import { readRegularFile } from "../dataFile.ts";
import { replaceText } from "./fileReplace.ts";
import { isAbsence } from "./paths.ts";

export const ROLLBACK_HEAD = "manifest older than the applied version (";
export const ROLLBACK_SEPARATOR = " sorts before ";

/** The `code` of the error that `checkAntiRollback` raises for an older manifest. */
export const ROLLBACK_CODE = "ROLLBACK";

/** A real record is one short line; anything larger is not one, and is not read whole. */
export const MAX_RECORD_BYTES = 1024;

export const RECORD_STATE = Object.freeze({
  /** No record, or an empty one: nothing was applied, or nothing can be said. */
  ABSENT: "absent",
  /** Something stands at the record's name that is not a version line; it counts as absent. */
  DAMAGED: "damaged",
  PRESENT: "present",
} as const);

export type AppliedVersionRecord =
  | { state: typeof RECORD_STATE.ABSENT }
  | { state: typeof RECORD_STATE.DAMAGED; detail: string }
  | { state: typeof RECORD_STATE.PRESENT; version: string };

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

function digitRunEnd(text: string, start: number): number {
  let end = start;
  while (end < text.length && isDigit(text.charCodeAt(end))) end += 1;
  return end;
}

/** Two runs of digits by their value; either may carry leading zeros. */
function compareNumbers(a: string, b: string): number {
  const left = a.replace(/^0+/, "");
  const right = b.replace(/^0+/, "");
  if (left.length !== right.length) return left.length - right.length;
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * Negative when `a` comes before `b` in build order, positive when after, zero only for the same
 * text. Versions whose numbers have equal values but other widths ("1.01", "1.1") fall back to
 * text order, so the order is total.
 */
export function compareBuildOrder(a: string, b: string): number {
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(j);
    if (isDigit(x) && isDigit(y)) {
      const endA = digitRunEnd(a, i);
      const endB = digitRunEnd(b, j);
      const order = compareNumbers(a.slice(i, endA), b.slice(j, endB));
      if (order !== 0) return order;
      i = endA;
      j = endB;
    } else {
      if (x !== y) return x - y;
      i += 1;
      j += 1;
    }
  }
  if (i < a.length || j < b.length) return i < a.length ? 1 : -1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function rollbackError(newVersion: string, appliedVersion: string): Error {
  return Object.assign(new Error(`${ROLLBACK_HEAD}${newVersion}${ROLLBACK_SEPARATOR}${appliedVersion})`), { code: ROLLBACK_CODE });
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * The applied version as recorded in `versionFile`. Only a regular file of one version line
 * counts; a folder, a link, binary bytes or any other text count as absent, so that a damaged
 * record never blocks the client for good: the next apply writes it anew. A record that exists
 * but cannot be read fails with the platform's error.
 */
export function readAppliedVersion(versionFile: string): AppliedVersionRecord {
  let stats;
  try {
    stats = lstatSync(versionFile);
  } catch (error) {
    if (isAbsence(error)) return { state: RECORD_STATE.ABSENT };
    throw error;
  }
  if (!stats.isFile()) return { state: RECORD_STATE.DAMAGED, detail: stats.isDirectory() ? "a folder" : "not a regular file" };
  if (stats.size > MAX_RECORD_BYTES) return { state: RECORD_STATE.DAMAGED, detail: `${stats.size} bytes` };
  let text: string;
  try {
    text = strictUtf8.decode(readRegularFile(versionFile, MAX_RECORD_BYTES));
  } catch (error) {
    if (error instanceof TypeError) return { state: RECORD_STATE.DAMAGED, detail: "not UTF-8 text" };
    throw error;
  }
  const version = text.trim();
  if (version === "") return { state: RECORD_STATE.ABSENT };
  if (!isVersionText(version)) return { state: RECORD_STATE.DAMAGED, detail: "not a version" };
  return { state: RECORD_STATE.PRESENT, version };
}

/**
 * Fails with the rollback error when `newVersion` comes before the version recorded in
 * `versionFile` in build order; passes when they are equal or there is no usable record.
 * Answers the record it judged by, so that the caller can report a damaged one.
 */
export function checkAntiRollback(versionFile: string, newVersion: unknown): AppliedVersionRecord {
  const record = readAppliedVersion(versionFile);
  const candidate = String(newVersion);
  if (record.state === RECORD_STATE.PRESENT && compareBuildOrder(candidate, record.version) < 0) throw rollbackError(candidate, record.version);
  return record;
}

/**
 * Records `version`'s text as the applied version: no line break, nothing else. A folder in
 * the record's place goes first, since nothing can be renamed over it. A record that cannot be
 * written is left as it was: the files are in place by then, and a missing record only weakens
 * the next rollback test. Answers whether the record was written.
 */
export function recordAppliedVersion(versionFile: string, version: unknown): boolean {
  try {
    if (lstatSync(versionFile, { throwIfNoEntry: false })?.isDirectory()) rmSync(versionFile, { recursive: true, force: true });
    replaceText(versionFile, String(version));
    return true;
  } catch {
    return false;
  }
}
