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
