// The check that precedes every launch: the unauthorised-file scan, then that the client folder
// holds no link or other non-regular entry, then a digest of every manifest file. It answers one outcome word, naming the first problem found, and never fails
// because of what it finds.
import type { HashFile } from "./hashing.ts";
import type { ProgressCallback } from "./lanes.ts";
import { manifestEntries, type ClientManifest, type ManifestEntry, type Sidecar } from "./manifest.ts";
import { listClientTree } from "./tree.ts";
import { scanForUnauthorizedFiles, type ScanOptions } from "./unauthorisedScan.ts";
import { verifyManifestHashes } from "./verification.ts";

/** The host compares these words; they are tested in this order. */
export const GAUNTLET = Object.freeze({
  SCAN_FAILED: "scan-failed",
  UNAUTHORIZED: "unauthorized-files",
  VERIFY_FAILED: "verify-failed",
  MISSING: "missing-files",
  MISMATCHED: "mismatched",
  OK: "ok",
} as const);

export interface GauntletOptions {
  hashFile?: HashFile;
  sidecar?: Sidecar | null;
  /** Called once per verified manifest file. */
  onProgress?: ProgressCallback<ManifestEntry>;
  scanOptions?: ScanOptions | null;
}

interface GauntletBase {
  /** The manifest's paths: the scan's allowed set. */
  pathSet: Set<string>;
}

export type GauntletResult = GauntletBase &
  (
    | { result: typeof GAUNTLET.SCAN_FAILED | typeof GAUNTLET.VERIFY_FAILED; error: unknown }
    | { result: typeof GAUNTLET.UNAUTHORIZED; unauthorized: string[] }
    | { result: typeof GAUNTLET.MISSING | typeof GAUNTLET.MISMATCHED; missing: string[]; mismatched: string[] }
    | { result: typeof GAUNTLET.OK }
  );

/** Fails only when the manifest has no file list or holds an absent entry, before any check. */
export async function runLaunchGauntlet(clientDir: string, manifest: ClientManifest, options?: GauntletOptions | null): Promise<GauntletResult> {
  const pathSet = new Set(manifestEntries(manifest?.files).map((entry) => entry.path));
  let unauthorized: string[];
  try {
    unauthorized = scanForUnauthorizedFiles(clientDir, pathSet, options?.scanOptions);
  } catch (error) {
    return { pathSet, result: GAUNTLET.SCAN_FAILED, error };
  }
  // Foreign files decide alone: nothing is hashed for a client that may not start anyway.
  if (unauthorized.length > 0) return { pathSet, result: GAUNTLET.UNAUTHORIZED, unauthorized };
  // The scan lists regular files only. A link where the game loads its files would have the game
  // load whatever it points to, whatever its target's digest says at this moment: it counts as
  // a file that is not the manifest's, which Verify replaces.
  const irregular = listClientTree(clientDir).irregular;
  if (irregular.length > 0) return { pathSet, result: GAUNTLET.MISMATCHED, missing: [], mismatched: irregular };
  let check;
  try {
    check = await verifyManifestHashes(clientDir, manifest, { hashFile: options?.hashFile, sidecar: options?.sidecar, onProgress: options?.onProgress });
  } catch (error) {
    return { pathSet, result: GAUNTLET.VERIFY_FAILED, error };
  }
  const { missing, mismatched } = check;
  if (missing.length > 0) return { pathSet, result: GAUNTLET.MISSING, missing, mismatched };
  if (mismatched.length > 0) return { pathSet, result: GAUNTLET.MISMATCHED, missing, mismatched };
  return { pathSet, result: GAUNTLET.OK };
}
