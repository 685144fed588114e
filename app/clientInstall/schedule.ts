// The order in which entries are handed to the lanes. A lane hashes one file at a time, so a
// large file taken last would leave the other lanes idle while it runs; taking the largest
// first lets the small files fill in around it. Results are reported in the order in which
// their examinations end, so this order shows only in when each one ends.
import type { ManifestEntry } from "./manifest.ts";

/** Lanes of the planning (by default) and of the verification. */
export const LANES = 8;

/**
 * Files up to this size are small: the verification keeps `SMALL_FILES_AHEAD` of them in flight
 * per lane, so that a hasher never waits for the next one, while larger files keep one per lane.
 */
export const SMALL_FILE_BYTES = 1 << 20;
export const SMALL_FILES_AHEAD = 4;

/**
 * A hasher that takes many files at once is handed small files in batches of at most this many
 * files and declared bytes: enough that handing a batch over costs little beside hashing it, few
 * enough that the threads end together and progress moves on steadily.
 */
export const SMALL_BATCH = Object.freeze({ files: 64, bytes: 2 * SMALL_FILE_BYTES });

function declaredSize(entry: unknown): number {
  const size = (entry as Partial<ManifestEntry> | null)?.size;
  return typeof size === "number" && Number.isFinite(size) ? size : 0;
}

/** A copy sorted by declared size, largest first; equal sizes keep the manifest's order. */
export function largestFirst<T>(entries: readonly T[]): T[] {
  return entries
    .map((entry, index) => ({ entry, index, size: declaredSize(entry) }))
    .sort((a, b) => b.size - a.size || a.index - b.index)
    .map(({ entry }) => entry);
}

/** The byte count an entry adds to a download total; a size that is not a count adds nothing. */
export function entryBytes(entry: ManifestEntry): number {
  const size = declaredSize(entry);
  return size > 0 ? size : 0;
}

function isLarge(entry: ManifestEntry): boolean {
  return entryBytes(entry) > SMALL_FILE_BYTES;
}

/**
 * The entries as pieces of work, in their order: each entry that `alone` picks (by default the
 * large ones) on its own, runs of the others in batches within `SMALL_BATCH`.
 */
export function smallInBatches(entries: readonly ManifestEntry[], alone: (entry: ManifestEntry) => boolean = isLarge): ManifestEntry[][] {
  const units: ManifestEntry[][] = [];
  let batch: ManifestEntry[] = [];
  let batchBytes = 0;
  const close = () => {
    if (batch.length > 0) units.push(batch);
    batch = [];
    batchBytes = 0;
  };
  for (const entry of entries) {
    const size = entryBytes(entry);
    if (alone(entry)) {
      close();
      units.push([entry]);
      continue;
    }
    if (batch.length >= SMALL_BATCH.files || batchBytes + size > SMALL_BATCH.bytes) close();
    batch.push(entry);
    batchBytes += size;
  }
  close();
  return units;
}
