// The side-loaded assembly guard: an assembly build from the allow-list may stay only beside a
// current executable of the same engine generation; otherwise this session refuses its digest.
import { join } from "node:path";
import type { EngineId } from "../clientEngine.ts";
import {
  detectAssemblyEngine,
  detectClientEngine,
  sidecarEngineDecision,
  type SidecarEngineReason,
} from "../clientEngine.ts";
import { digestText, pickHashFile, type HashFile } from "./hashing.ts";
import { DLL_PATH, EXE_PATH } from "./layout.ts";
import { hashMatchesEntry, type ManifestEntry, type Sidecar } from "./manifest.ts";
import { statIfPresent } from "./paths.ts";

/** Why the guard had nothing to judge; the host reads these words. */
export const GUARD_SKIP_REASON = Object.freeze({
  NO_SIDECAR: "no-sidecar",
  NO_MANIFEST_ENTRY: "no-manifest-entry",
  DLL_MISSING: "dll-missing",
  MANIFEST_MATCH: "manifest-match",
  NOT_ALLOW_LISTED: "not-allow-listed",
} as const);
export type GuardSkipReason = (typeof GUARD_SKIP_REASON)[keyof typeof GUARD_SKIP_REASON];

export type SidecarDecision =
  | { checked: false; reason: GuardSkipReason }
  | {
      checked: true;
      allow: boolean;
      reason: SidecarEngineReason;
      exeCurrent: boolean;
      exeEngine: EngineId;
      dllEngine: EngineId;
      dllHash: string;
    };

export interface SidecarGuardResult {
  refused: Set<string>;
  /** Lower-case digests of the files the guard hashed, by relative path. */
  knownHashes: Map<string, string>;
  decision: SidecarDecision;
}

function entryAt(entries: readonly unknown[], path: string): ManifestEntry | undefined {
  return entries.find((entry): entry is ManifestEntry => (entry as ManifestEntry | null)?.path === path);
}

export async function evaluateSidecarGuard(
  clientDir: string,
  entries: unknown,
  sidecar: Sidecar | null | undefined,
  options?: { hashFile?: HashFile } | null,
): Promise<SidecarGuardResult> {
  const hashFile = pickHashFile(options);
  const refused = new Set<string>();
  const knownHashes = new Map<string, string>();
  const skip = (reason: GuardSkipReason): SidecarGuardResult => ({ refused, knownHashes, decision: { checked: false, reason } });

  const allowList = sidecar?.sha256s;
  if (!(allowList instanceof Set) || allowList.size === 0) return skip(GUARD_SKIP_REASON.NO_SIDECAR);
  const list = Array.isArray(entries) ? entries : [];
  const dllEntry = entryAt(list, DLL_PATH);
  if (!dllEntry) return skip(GUARD_SKIP_REASON.NO_MANIFEST_ENTRY);
  const dllFile = join(clientDir, DLL_PATH);
  if (!statIfPresent(dllFile)) return skip(GUARD_SKIP_REASON.DLL_MISSING);

  const dllHash = digestText(await hashFile(dllFile));
  knownHashes.set(DLL_PATH, dllHash);
  if (hashMatchesEntry(dllHash, dllEntry)) return skip(GUARD_SKIP_REASON.MANIFEST_MATCH);
  if (!allowList.has(dllHash)) return skip(GUARD_SKIP_REASON.NOT_ALLOW_LISTED);

  const exeFile = join(clientDir, EXE_PATH);
  let exeCurrent = false;
  if (statIfPresent(exeFile)) {
    const exeEntry = entryAt(list, EXE_PATH);
    if (!exeEntry) exeCurrent = true;
    else {
      const exeHash = digestText(await hashFile(exeFile));
      knownHashes.set(EXE_PATH, exeHash);
      exeCurrent = hashMatchesEntry(exeHash, exeEntry);
    }
  }

  const exeEngine = detectClientEngine(clientDir);
  const dllEngine = detectAssemblyEngine(dllFile);
  const { allow, reason } = sidecarEngineDecision({ exeCurrent, exeEngine, dllEngine });
  if (!allow) refused.add(dllHash);
  return { refused, knownHashes, decision: { checked: true, allow, reason, exeCurrent, exeEngine, dllEngine, dllHash } };
}
