// The digest of every manifest file, sorted into missing and mismatched files.
import { pickHashFile, type HashFile, type HashFiles } from "./hashing.ts";
import { reportProgress, runConcurrent, type ProgressCallback } from "./lanes.ts";
import { isAcceptedHashForEntry, manifestEntries, type ClientManifest, type ManifestEntry, type Sidecar } from "./manifest.ts";
import { clientFile, clientFilesIn, isAbsence, statIfPresent } from "./paths.ts";
import { entryBytes, LANES, largestFirst, SMALL_FILE_BYTES, SMALL_FILES_AHEAD, smallInBatches } from "./schedule.ts";

export interface VerifyOptions {
  hashFile?: HashFile;
  sidecar?: Sidecar | null;
  onProgress?: ProgressCallback<ManifestEntry>;
}

export interface HashCheckResult {
  missing: string[];
  mismatched: string[];
}

const SHORT_ANSWER = "the hasher answered fewer files than it was given";

/**
 * Every present file is hashed. A hasher that takes many files at once gets the small ones in
 * batches, each opened and read where it is hashed: the absence of a file shows as its opening
 * failing. A batch is one lane's run of files: a failure in it ends that lane there, so the files
 * before it are reported and those after it are not.
 */
export async function verifyManifestHashes(clientDir: string, manifest: ClientManifest, options?: VerifyOptions | null): Promise<HashCheckResult> {
  const entries = manifestEntries(manifest?.files);
  const hashFile = pickHashFile(options);
  const missing: string[] = [];
  const mismatched: string[] = [];
  const judge = (entry: ManifestEntry, digest: string) => {
    if (!isAcceptedHashForEntry(entry.path, digest, entry.sha256, options?.sidecar)) mismatched.push(entry.path);
  };
  const large = slots(LANES);
  const examine = async (entry: ManifestEntry) => {
    const size = entryBytes(entry);
    const release = size > SMALL_FILE_BYTES ? await large.take() : null;
    try {
      const file = clientFile(clientDir, entry.path);
      if (!statIfPresent(file)) return void missing.push(entry.path);
      judge(entry, await hashFile(file, size));
    } finally {
      release?.();
    }
  };
  const ordered = largestFirst(entries);
  const many = hashFile.many;
  if (typeof many !== "function") {
    await runConcurrent(ordered, LANES * SMALL_FILES_AHEAD, examine, options?.onProgress);
    return { missing, mismatched };
  }

  let done = 0;
  const finished = (entry: ManifestEntry) => reportProgress(options?.onProgress, ++done, entries.length, entry);
  const fileOf = clientFilesIn(clientDir);
  const examineBatch = async (batch: readonly ManifestEntry[]) => {
    const files: string[] = [];
    let refused: { error: unknown } | null = null;
    for (const entry of batch) {
      try {
        files.push(fileOf(entry.path));
      } catch (error) {
        refused = { error };
        break;
      }
    }
    const outcomes = files.length > 0 ? await hashMany(many, files) : [];
    for (let index = 0; index < outcomes.length; index++) {
      const entry = batch[index]!;
      const outcome = outcomes[index]!;
      if (!("error" in outcome)) judge(entry, outcome.digest);
      else if (isAbsence(outcome.error)) missing.push(entry.path);
      else throw outcome.error;
      finished(entry);
    }
    if (refused) throw refused.error;
  };
  await runConcurrent(smallInBatches(ordered), LANES * SMALL_FILES_AHEAD, async (unit) => {
    if (unit.length === 1 && entryBytes(unit[0]!) > SMALL_FILE_BYTES) {
      await examine(unit[0]!);
      finished(unit[0]!);
    } else await examineBatch(unit);
  });
  return { missing, mismatched };
}

async function hashMany(many: HashFiles, files: string[]) {
  const outcomes = await many(files);
  if (!Array.isArray(outcomes) || outcomes.length !== files.length) throw new Error(SHORT_ANSWER);
  return outcomes;
}

/** At most `count` holders at once; `take` waits for a free slot and gives its release. */
function slots(count: number): { take(): Promise<() => void> } {
  let free = count;
  const waiting: Array<() => void> = [];
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else free += 1;
  };
  return {
    take: () => {
      if (free > 0) {
        free -= 1;
        return Promise.resolve(release);
      }
      return new Promise((resolve) => waiting.push(() => resolve(release)));
    },
  };
}
