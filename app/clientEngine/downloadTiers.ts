// The hot tier: the files the engine needs to start at all, and everything in the managed
// code folder. The host fetches and handles this tier apart from the rest of the client.
import { GAME_EXE_PATH } from "./engines.ts";
import { UNITY_APP_INFO_PATH } from "./appInfo.ts";

export const HOT_TIER_FILES: readonly string[] = Object.freeze([
  GAME_EXE_PATH,
  "UnityPlayer.dll",
  "MonoBleedingEdge/EmbedRuntime/mono-2.0-bdwgc.dll",
  "MonoBleedingEdge/EmbedRuntime/MonoPosixHelper.dll",
  "UnityCrashHandler64.exe",
  "MonoBleedingEdge/etc/mono/config",
  "MonoBleedingEdge/etc/mono/4.5/machine.config",
  "vexo_Data/boot.config",
  "vexo_Data/globalgamemanagers",
  UNITY_APP_INFO_PATH,
]);

export const HOT_TIER_PREFIXES: readonly string[] = Object.freeze(["vexo_Data/Managed/"]);

/** A client file entry as far as the split reads it: its path relative to the client folder. */
export interface TierEntry {
  path?: unknown;
}

export interface TierSplit<T> {
  hot: T[];
  rest: T[];
}

/** Exact, case-sensitive: the manifest's paths are compared as they stand. */
export function isHotEntry(path: unknown): boolean {
  if (typeof path !== "string" || path === "") return false;
  if (HOT_TIER_FILES.includes(path)) return true;
  return HOT_TIER_PREFIXES.some((prefix) => path.startsWith(prefix));
}

/** Splits entries by their `path`, keeping input order and the caller's own records. */
export function splitTiers<T>(entries: unknown): TierSplit<T> {
  const split: TierSplit<T> = { hot: [], rest: [] };
  if (!Array.isArray(entries)) return split;
  for (const entry of entries as T[]) {
    const hot = entry != null && isHotEntry((entry as TierEntry).path);
    (hot ? split.hot : split.rest).push(entry);
  }
  return split;
}
