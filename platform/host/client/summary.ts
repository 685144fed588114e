// What the main window shows of the client before its first check: the realm's client against
// its trusted manifest, judged from what is on disk without reading any file (a file missing or
// of another size is pending). The full check, with every digest, runs on Verify and Play.
import { statSync } from "node:fs";
import { join } from "node:path";
import { readAppliedVersion, RECORD_STATE, type ManifestEntry } from "../../../app/clientInstall.ts";
import type { ClientInfo } from "../../../app/pageApi.ts";
import { createFormatters } from "../../../app/renderer/common/i18n/formatters.ts";
import { tagOf } from "../../../app/renderer/common/i18n/languages.ts";
import type { CallContext } from "../methods/types.ts";
import { refreshAccess } from "./access.ts";
import { resolveTrack, viewOf } from "./choice.ts";
import { fetchManifest } from "./manifest.ts";
import { ENGLISH } from "../catalogues.ts";
import { hostText } from "../serviceText.ts";

/** The installed version as its record gives it; empty where there is no usable record. */
function appliedVersion(file: string): string {
  try {
    const record = readAppliedVersion(file);
    return record.state === RECORD_STATE.PRESENT ? record.version : "";
  } catch {
    return "";
  }
}

function looksPending(clientDir: string, entry: ManifestEntry): boolean {
  try {
    const stats = statSync(join(clientDir, entry.path));
    return !stats.isFile() || stats.size !== entry.size;
  } catch {
    return true;
  }
}

/** The page's own size formatter, in the player's language, with the host's catalogue texts. */
export function sizeLabel(call: CallContext, bytes: number): string {
  const language = () => call.settings.get().language ?? ENGLISH;
  const formatters = createFormatters({
    intl: Intl,
    language,
    locale: () => tagOf(language()) ?? "en-GB",
    t: (key, vars, fallback) => hostText(call.catalogues, language(), key, fallback, vars ? Object.fromEntries(Object.entries(vars).map(([name, value]) => [name, String(value)])) : undefined),
    now: () => call.now().getTime(),
  });
  return formatters.bytes(bytes);
}

/** `base` with the client's real state; `base` itself when the client's manifest cannot be had. */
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
      choice,
    };
  } catch (error) {
    call.log.note(`client: no summary of the installed client: ${(error as Error).message}`);
    return base;
  }
}
