// The verdict on one manifest entry checked on its own; hashing failures become a verdict.
import { pickHashFile, type HashFile } from "./hashing.ts";
import { isAcceptedHashForEntry, type ManifestEntry, type Sidecar } from "./manifest.ts";
import { clientFile, statIfPresent } from "./paths.ts";

/** The host compares these words. */
export const ENTRY_VERDICT = Object.freeze({
  OK: "ok",
  MISSING: "missing",
  HASH_FAILED: "hash-failed",
  NOT_ACCEPTED: "not-accepted",
} as const);

export type EntryVerdict =
  | { verdict: typeof ENTRY_VERDICT.OK | typeof ENTRY_VERDICT.NOT_ACCEPTED; actual: string }
  | { verdict: typeof ENTRY_VERDICT.MISSING }
  | { verdict: typeof ENTRY_VERDICT.HASH_FAILED; error: unknown };

export async function runtimeEntryVerdict(
  clientDir: string,
  entry: ManifestEntry,
  sidecar?: Sidecar | null,
  options?: { hashFile?: HashFile } | null,
): Promise<EntryVerdict> {
  if (entry === null || entry === undefined) throw new TypeError("runtimeEntryVerdict needs a manifest entry");
  const hashFile = pickHashFile(options);
  let actual: string;
  try {
    const file = clientFile(clientDir, entry.path);
    if (!statIfPresent(file)) return { verdict: ENTRY_VERDICT.MISSING };
    actual = await hashFile(file);
  } catch (error) {
    return { verdict: ENTRY_VERDICT.HASH_FAILED, error };
  }
  const verdict = isAcceptedHashForEntry(entry.path, actual, entry.sha256, sidecar) ? ENTRY_VERDICT.OK : ENTRY_VERDICT.NOT_ACCEPTED;
  return { verdict, actual };
}
