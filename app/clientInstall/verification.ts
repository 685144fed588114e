// The digest of every manifest file, sorted into missing and mismatched files.
import { examineInBatches, largeBounded } from "./batchedExamination.ts";
import { pickHashFile, type HashFile } from "./hashing.ts";
import { runConcurrent, type ProgressCallback } from "./lanes.ts";
import { isAcceptedHashForEntry, manifestEntries, type ClientManifest, type ManifestEntry, type Sidecar } from "./manifest.ts";
import { clientFile, isAbsence, statIfPresent } from "./paths.ts";
import { entryBytes, LANES, largestFirst, SMALL_FILES_AHEAD } from "./schedule.ts";

export interface VerifyOptions {
  hashFile?: HashFile;
  sidecar?: Sidecar | null;
  onProgress?: ProgressCallback<ManifestEntry>;
}

export interface HashCheckResult {
  missing: string[];
  mismatched: string[];
}

/**
 * Every present file is hashed; a hasher that takes many files at once gets the small ones in
 * batches (see `examineInBatches`).
 */
export async function verifyManifestHashes(clientDir: string, manifest: ClientManifest, options?: VerifyOptions | null): Promise<HashCheckResult> {
  const entries = manifestEntries(manifest?.files);
  const hashFile = pickHashFile(options);
  const missing: string[] = [];
  const mismatched: string[] = [];
  const judge = (entry: ManifestEntry, digest: string) => {
    if (!isAcceptedHashForEntry(entry.path, digest, entry.sha256, options?.sidecar)) mismatched.push(entry.path);
  };
  const examine = async (entry: ManifestEntry) => {
    const file = clientFile(clientDir, entry.path);
    if (!statIfPresent(file)) return void missing.push(entry.path);
    judge(entry, await hashFile(file, entryBytes(entry)));
  };
  const ordered = largestFirst(entries);
  const many = hashFile.many;
  if (typeof many !== "function") {
    await runConcurrent(ordered, LANES * SMALL_FILES_AHEAD, largeBounded(LANES, examine), options?.onProgress);
    return { missing, mismatched };
  }
  await examineInBatches(clientDir, ordered, {
    many,
    lanes: LANES,
    examineAlone: examine,
    settle: (entry, outcome) => {
      if (!("error" in outcome)) judge(entry, "digest" in outcome ? outcome.digest : "");
      else if (isAbsence(outcome.error)) missing.push(entry.path);
      else throw outcome.error;
    },
    onProgress: options?.onProgress,
  });
  return { missing, mismatched };
}
