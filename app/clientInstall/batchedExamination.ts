// Examining the files of a manifest through a hasher that takes many files at once: small files
// travel in batches, each opened and read where it is hashed, so that the absence of a file shows
// as its opening failing; the others are examined one at a time. A batch is one lane's run of
// files: a failure in it ends that lane there, so the files before it are told and those after
// it are not. Each file is told once to the progress callback, as its examination ends.
import type { HashFiles, HashOutcome } from "./hashing.ts";
import { reportProgress, runConcurrent, type ProgressCallback } from "./lanes.ts";
import type { ManifestEntry } from "./manifest.ts";
import { clientFilesIn } from "./paths.ts";
import { entryBytes, SMALL_FILE_BYTES, SMALL_FILES_AHEAD, smallInBatches } from "./schedule.ts";

export interface BatchedExamination {
  many: HashFiles;
  /** Large files examined at once; small batches in flight are `SMALL_FILES_AHEAD` per lane. */
  lanes: number;
  /** Small entries that are still examined on their own. */
  alone?: (entry: ManifestEntry) => boolean;
  /** The examination of one entry on its own. */
  examineAlone: (entry: ManifestEntry) => Promise<unknown>;
  /** The size a file must have to be hashed (null: any); without it every file is hashed. */
  sizeToMatch?: (entry: ManifestEntry) => number | null;
  /** Takes one file's outcome from a batch; a failure ends the batch there. */
  settle: (entry: ManifestEntry, outcome: HashOutcome) => unknown;
  onProgress?: ProgressCallback<ManifestEntry> | null;
}

const SHORT_ANSWER = "the hasher answered fewer files than it was given";

/** `examine` for every entry, with those above the small-file size at most `lanes` at once. */
export function largeBounded(lanes: number, examine: (entry: ManifestEntry) => Promise<unknown>): (entry: ManifestEntry) => Promise<void> {
  const large = slots(lanes);
  return async (entry) => {
    const release = entryBytes(entry) > SMALL_FILE_BYTES ? await large.take() : null;
    try {
      await examine(entry);
    } finally {
      release?.();
    }
  };
}

/** Examines `entries` in their order, as described above. */
export async function examineInBatches(clientDir: string, entries: readonly ManifestEntry[], how: BatchedExamination): Promise<void> {
  let done = 0;
  const finished = (entry: ManifestEntry) => reportProgress(how.onProgress, ++done, entries.length, entry);
  const fileOf = clientFilesIn(clientDir);
  const alone = (entry: ManifestEntry) => entryBytes(entry) > SMALL_FILE_BYTES || (how.alone?.(entry) ?? false);
  const examineAlone = largeBounded(how.lanes, how.examineAlone);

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
    const sizes = how.sizeToMatch ? batch.slice(0, files.length).map(how.sizeToMatch) : undefined;
    const outcomes = files.length > 0 ? await hashMany(how.many, files, sizes) : [];
    for (let index = 0; index < outcomes.length; index++) {
      const entry = batch[index]!;
      await how.settle(entry, outcomes[index]!);
      finished(entry);
    }
    if (refused) throw refused.error;
  };

  await runConcurrent(smallInBatches(entries, alone), how.lanes * SMALL_FILES_AHEAD, async (unit) => {
    if (unit.length === 1 && alone(unit[0]!)) {
      await examineAlone(unit[0]!);
      finished(unit[0]!);
    } else await examineBatch(unit);
  });
}

async function hashMany(many: HashFiles, files: string[], sizes: Array<number | null> | undefined) {
  const outcomes = await many(files, sizes);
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
