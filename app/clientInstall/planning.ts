// Which manifest files must be downloaded, and how many bytes they add up to. A missing file or
// one of the wrong size decides without hashing, and digests the guard already computed are
// reused, so only files that might be current are read. A hasher that takes many files at once
// gets the small ones in batches and checks their sizes itself.
import { detectClientEngine } from "../clientEngine.ts";
import type { EngineId } from "../clientEngine.ts";
import { examineInBatches } from "./batchedExamination.ts";
import { pickHashFile, type HashFile } from "./hashing.ts";
import { runConcurrent, type ProgressCallback } from "./lanes.ts";
import { DLL_PATH } from "./layout.ts";
import { isAcceptedHashForEntry, manifestEntries, type ManifestEntry, type Sidecar } from "./manifest.ts";
import { clientFile, isAbsence, statIfPresent } from "./paths.ts";
import { entryBytes, LANES, largestFirst } from "./schedule.ts";
import { evaluateSidecarGuard, type SidecarDecision, type SidecarGuardResult } from "./sidecarGuard.ts";

export interface PlanOptions {
  hashFile?: HashFile;
  knownHashes?: ReadonlyMap<string, string>;
  concurrency?: number;
  onPending?: (entry: ManifestEntry) => unknown;
  onProgress?: ProgressCallback<ManifestEntry>;
  sidecar?: Sidecar | null;
}

export interface DownloadPlan {
  pending: ManifestEntry[];
  bytesToDownload: number;
}

export interface CheckOptions {
  hashFile?: HashFile;
  onProgress?: ProgressCallback<ManifestEntry>;
  onRefused?: (decision: SidecarDecision) => unknown;
  /** Lanes of the planning step. */
  concurrency?: number;
}

export interface ClientTreeCheck extends DownloadPlan {
  guard: SidecarGuardResult;
  engine: EngineId;
}

/** A lane count from an option: anything but a count of at least one means the default. */
function laneCount(concurrency: unknown): number {
  return typeof concurrency === "number" && concurrency >= 1 && Number.isFinite(concurrency) ? Math.floor(concurrency) : LANES;
}

export async function planDownloads(clientDir: string, entries: readonly ManifestEntry[], options?: PlanOptions | null): Promise<DownloadPlan> {
  const list = manifestEntries(entries);
  const hashFile = pickHashFile(options);
  const known = options?.knownHashes instanceof Map ? options.knownHashes : null;
  const onPending = typeof options?.onPending === "function" ? options.onPending : null;
  const sidecar = options?.sidecar;
  const pending: ManifestEntry[] = [];
  let bytesToDownload = 0;

  /** The size a file must have to be current; a size that is not a number matches no file. */
  const sizeToMatch = (entry: ManifestEntry): number | null => (entry.path === DLL_PATH ? null : typeof entry.size === "number" ? entry.size : -1);
  const knownDigest = (entry: ManifestEntry): string | null => {
    const digest = known?.get(entry.path);
    return typeof digest === "string" ? digest : null;
  };

  async function isCurrent(entry: ManifestEntry): Promise<boolean> {
    const file = clientFile(clientDir, entry.path);
    const stats = statIfPresent(file);
    if (!stats) return false;
    // The managed assembly is never judged by size: an allowed build may differ in length.
    const size = sizeToMatch(entry);
    if (size !== null && stats.size !== size) return false;
    const digest = knownDigest(entry) ?? (await hashFile(file));
    return isAcceptedHashForEntry(entry.path, digest, entry.sha256, sidecar);
  }

  async function pend(entry: ManifestEntry): Promise<void> {
    pending.push(entry);
    if (onPending) await onPending(entry);
    bytesToDownload += entryBytes(entry);
  }

  const examine = async (entry: ManifestEntry) => {
    if (!(await isCurrent(entry))) await pend(entry);
  };
  const ordered = largestFirst(list);
  const lanes = laneCount(options?.concurrency);
  const many = hashFile.many;
  if (typeof many !== "function") {
    await runConcurrent(ordered, lanes, examine, options?.onProgress);
    return { pending, bytesToDownload };
  }
  // Small files travel in batches, each checked for its size where it is opened; a file whose
  // digest is known is only looked at here.
  await examineInBatches(clientDir, ordered, {
    many,
    lanes,
    alone: (entry) => knownDigest(entry) !== null,
    examineAlone: examine,
    sizeToMatch,
    settle: (entry, outcome) => {
      if ("error" in outcome && !isAbsence(outcome.error)) throw outcome.error;
      if (!("digest" in outcome) || !isAcceptedHashForEntry(entry.path, outcome.digest, entry.sha256, sidecar)) return pend(entry);
    },
    onProgress: options?.onProgress,
  });
  return { pending, bytesToDownload };
}

/** The full up-to-date check: the sidecar guard, then planning with what the guard learned. */
export async function checkClientTree(
  clientDir: string,
  entries: readonly ManifestEntry[],
  sidecar: Sidecar,
  options?: CheckOptions | null,
): Promise<ClientTreeCheck> {
  if (sidecar === null || typeof sidecar !== "object") throw new TypeError("checkClientTree needs the session's sidecar record");
  const guard = await evaluateSidecarGuard(clientDir, entries, sidecar, { hashFile: options?.hashFile });
  sidecar.refused = guard.refused;
  if (guard.decision.checked && !guard.decision.allow && typeof options?.onRefused === "function") {
    await options.onRefused(guard.decision);
  }
  const plan = await planDownloads(clientDir, entries, {
    hashFile: options?.hashFile,
    sidecar,
    knownHashes: guard.knownHashes,
    concurrency: options?.concurrency,
    onProgress: options?.onProgress,
  });
  return { guard, pending: plan.pending, bytesToDownload: plan.bytesToDownload, engine: detectClientEngine(clientDir) };
}
