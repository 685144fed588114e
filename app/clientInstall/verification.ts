// The digest of every manifest file, sorted into missing and mismatched files.
import { pickHashFile, type HashFile } from "./hashing.ts";
import { runConcurrent, type ProgressCallback } from "./lanes.ts";
import { isAcceptedHashForEntry, manifestEntries, type ClientManifest, type ManifestEntry, type Sidecar } from "./manifest.ts";
import { clientFile, statIfPresent } from "./paths.ts";
import { LANES, largestFirst } from "./schedule.ts";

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
  await runConcurrent(
    largestFirst(entries),
    LANES,
    async (entry) => {
      const file = clientFile(clientDir, entry.path);
      if (!statIfPresent(file)) return void missing.push(entry.path);
      const digest = await hashFile(file);
      if (!isAcceptedHashForEntry(entry.path, digest, entry.sha256, options?.sidecar)) mismatched.push(entry.path);
    },
    options?.onProgress,
  );
  return { missing, mismatched };
}
