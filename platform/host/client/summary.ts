// What the main window shows of the client before its first check: the realm's client against
// its trusted manifest, judged from what is on disk without hashing any file (a file missing or
// of another size is pending), and the engine of its executable. The full check, with every
// digest, runs on Verify and Play.
import { statSync } from "node:fs";
import { join } from "node:path";
import { detectClientEngine } from "../../../app/clientEngine.ts";
import { DLL_PATH, readAppliedVersion, RECORD_STATE, type ManifestEntry } from "../../../app/clientInstall.ts";
import type { ClientInfo } from "../../../app/pageApi.ts";
import type { CallContext } from "../methods/types.ts";
import { refreshAccess } from "./access.ts";
import { resolveTrack, viewOf } from "./choice.ts";
import { fetchManifest } from "./manifest.ts";
import { hostFormatters } from "../formatters.ts";

/** The installed version as its record gives it; empty where there is no usable record. */
function appliedVersion(file: string): string {
  try {
    const record = readAppliedVersion(file);
    return record.state === RECORD_STATE.PRESENT ? record.version : "";
  } catch {
    return "";
  }
}

/** The managed assembly is never judged by its size: a build the allow-list admits may differ in length. */
function looksPending(clientDir: string, entry: ManifestEntry): boolean {
  try {
    const stats = statSync(join(clientDir, entry.path));
    return !stats.isFile() || (entry.path !== DLL_PATH && stats.size !== entry.size);
  } catch {
    return true;
  }
}

/** The page's own size formatter, in the player's language, with the host's catalogue texts. */
export function sizeLabel(call: CallContext, bytes: number): string {
  return hostFormatters(call).bytes(bytes);
}

/**
 * What the host says of a client it could not judge: no version, nothing to count, and an
 * update due, so that Play checks the client against a trusted manifest before it launches.
 */
export function unknownClient(): ClientInfo {
  return { latestVersion: "", currentVersion: "", releaseAgo: "", updateSizeLabel: "", needsUpdate: true, filesToDownload: 0, bytesToDownload: 0, choice: null, known: false };
}

/** `base` with the client's real state, judged against its trusted manifest; unknown when there is none. */
export async function clientSummary(call: CallContext, base: ClientInfo): Promise<ClientInfo> {
  try {
    const resolved = await resolveTrack(call);
    const choice = viewOf(call, resolved.realm, await refreshAccess(call));
    const { manifest, entries } = await fetchManifest(call, resolved, { offline: true });
    const pending = entries.filter((entry) => looksPending(resolved.dirs.clientDir, entry));
    const bytes = pending.reduce((sum, entry) => sum + entry.size, 0);
    const applied = appliedVersion(resolved.dirs.appliedVersionFile);
    const latest = String(manifest.version ?? "");
    return {
      ...base,
      latestVersion: latest,
      currentVersion: applied,
      needsUpdate: pending.length > 0 || applied !== latest,
      filesToDownload: pending.length,
      bytesToDownload: bytes,
      updateSizeLabel: sizeLabel(call, bytes),
      // Read from the installed executable, so the play hint fits the client before any check.
      engine: detectClientEngine(resolved.dirs.clientDir),
      choice,
      known: true,
    };
  } catch (error) {
    call.log.note(`client: no summary of the installed client: ${(error as Error).message}`);
    return unknownClient();
  }
}
