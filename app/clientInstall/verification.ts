// The digest of every manifest file, sorted into missing and mismatched files.
import { pickHashFile, type HashFile } from "./hashing.ts";
import { runConcurrent, type ProgressCallback } from "./lanes.ts";
import { isAcceptedHashForEntry, manifestEntries, type ClientManifest, type ManifestEntry, type Sidecar } from "./manifest.ts";
import { clientFile, statIfPresent } from "./paths.ts";
import { entryBytes, LANES, largestFirst, SMALL_FILE_BYTES, SMALL_FILES_AHEAD } from "./schedule.ts";

export interface VerifyOptions {
  hashFile?: HashFile;
  sidecar?: Sidecar | null;
  onProgress?: ProgressCallback<ManifestEntry>;
}

export interface HashCheckResult {
  missing: string[];
  mismatched: string[];
}

export async function verifyManifestHashes(clientDir: string, manifest: ClientManifest, options?: VerifyOptions | null): Promise<HashCheckResult> {
  const entries = manifestEntries(manifest?.files);
  const hashFile = pickHashFile(options);
  const missing: string[] = [];
  const mismatched: string[] = [];
  const large = slots(LANES);
  await runConcurrent(
    largestFirst(entries),
    LANES * SMALL_FILES_AHEAD,
    async (entry) => {
      const size = entryBytes(entry);
      const release = size > SMALL_FILE_BYTES ? await large.take() : null;
      try {
        const file = clientFile(clientDir, entry.path);
        if (!statIfPresent(file)) return void missing.push(entry.path);
        const digest = await hashFile(file, size);
        if (!isAcceptedHashForEntry(entry.path, digest, entry.sha256, options?.sidecar)) mismatched.push(entry.path);
      } finally {
        release?.();
      }
    },
    options?.onProgress,
  );
  return { missing, mismatched };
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
