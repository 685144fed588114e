// The in-place apply: copies a prepared set of files from a staging directory into a target
// directory and records a version, with the staged apply's path safety but without its proofs
// (no manifest, signature, hash or rollback test): whoever prepares the job answers for its
// files. It never waits, and it hands the platform's error code of a failed copy to its caller.
import { join } from "node:path";
import { isNonEmptyText } from "../plainData.ts";
import { recordAppliedVersion } from "./antiRollback.ts";
import { codeOrMessage } from "./failures.ts";
import { linkOnTheWay, copyStagedFile, copyStagedFileOffThread } from "./fileReplace.ts";
import { aliasClashes } from "./pathAliases.ts";
import { isInside, isSafeRelPath } from "./paths.ts";

export interface InPlaceApplyJob {
  /** Relative paths to copy, in order. */
  files?: readonly string[];
  stagingDir?: string;
  targetDir?: string;
  /** Where the version is recorded after the copies; absent records nothing. */
  appliedVersionFile?: string;
  /** Its text form is recorded. */
  version?: unknown;
}

export const IN_PLACE_KIND = Object.freeze({
  UNSAFE_PATH: "unsafe-path",
  ESCAPE: "escape",
  FAILED: "failed",
} as const);

export type InPlaceApplyResult =
  | { ok: true }
  | { ok: false; kind: typeof IN_PLACE_KIND.UNSAFE_PATH | typeof IN_PLACE_KIND.ESCAPE; path: unknown }
  | { ok: false; kind: typeof IN_PLACE_KIND.FAILED; error: string };

export const IN_PLACE_ERROR = Object.freeze({
  NO_FILES: "the in-place job has no file list",
  NO_DIRS: "the in-place job needs a staging and a target directory",
} as const);

function failureOf(error: unknown): InPlaceApplyResult {
  return { ok: false, kind: IN_PLACE_KIND.FAILED, error: codeOrMessage(error) };
}

interface Copy {
  source: string;
  destination: string;
}

/** The job's steps in order: each copy is handed out once its path is checked, the result last. */
function* inPlaceSteps(job: InPlaceApplyJob | null | undefined): Generator<Copy, InPlaceApplyResult, undefined> {
  const { files, stagingDir, targetDir, appliedVersionFile, version } = job ?? {};
  if (!Array.isArray(files)) return failureOf(new Error(IN_PLACE_ERROR.NO_FILES));
  const aliased = aliasClashes(files);
  for (const relPath of files as readonly unknown[]) {
    if (typeof relPath !== "string" || !isSafeRelPath(relPath) || aliased.has(relPath)) {
      return { ok: false, kind: IN_PLACE_KIND.UNSAFE_PATH, path: relPath };
    }
    if (!isNonEmptyText(stagingDir) || !isNonEmptyText(targetDir)) return failureOf(new Error(IN_PLACE_ERROR.NO_DIRS));
    const destination = join(targetDir, relPath);
    // A link on the way would carry the write out of the target tree, or the read out of the staging tree.
    if (!isInside(targetDir, destination) || linkOnTheWay(targetDir, relPath) !== undefined || linkOnTheWay(stagingDir, relPath, true) !== undefined) {
      return { ok: false, kind: IN_PLACE_KIND.ESCAPE, path: relPath };
    }
    yield { source: join(stagingDir, relPath), destination };
  }
  if (isNonEmptyText(appliedVersionFile)) recordAppliedVersion(appliedVersionFile, version);
  return { ok: true };
}

export function applyInPlace(job: InPlaceApplyJob | null | undefined): InPlaceApplyResult {
  const steps = inPlaceSteps(job);
  for (let step = steps.next(); ; step = steps.next()) {
    if (step.done) return step.value;
    try {
      copyStagedFile(step.value.source, step.value.destination);
    } catch (error) {
      return failureOf(error);
    }
  }
}

/**
 * `applyInPlace` with each copy run on the platform's file threads: the same checks, copies and
 * answers, in the same order, while the caller's thread stays free to answer others through a
 * large engine file. The caller still runs no other apply meanwhile.
 */
export async function applyInPlaceOffThread(job: InPlaceApplyJob | null | undefined): Promise<InPlaceApplyResult> {
  const steps = inPlaceSteps(job);
  for (let step = steps.next(); ; step = steps.next()) {
    if (step.done) return step.value;
    try {
      await copyStagedFileOffThread(step.value.source, step.value.destination);
    } catch (error) {
      return failureOf(error);
    }
  }
}
