// Which engine generation an installed client is, told from its files alone, and whether a
// side-loaded managed assembly may run beside the executable that is there.
import { statSync } from "node:fs";
import { join } from "node:path";
import {
  ENGINE_NONE,
  ENGINE_U51,
  ENGINE_U6,
  ENGINE_UNKNOWN,
  GAME_EXE_PATH,
  isKnownEngine,
  type EngineId,
} from "./engines.ts";
import { readPeInfoFile, type PeInfo } from "./peReader.ts";

/** The newer generation's executable imports the engine's player library (import names are lower case). */
export const PLAYER_LIBRARY = "unityplayer.dll";

/** Runtime versions of the managed assembly, by generation. */
const ASSEMBLY_RUNTIME = Object.freeze([
  Object.freeze({ pattern: /^v4\./, engine: ENGINE_U6 }),
  Object.freeze({ pattern: /^v2\./, engine: ENGINE_U51 }),
]);

/** Reason words of the side-loaded assembly decision; the host reads them and they never change. */
export const SIDECAR_ENGINE_REASON = Object.freeze({
  EXE_NOT_CURRENT: "exe-not-current",
  EXE_ENGINE_UNKNOWN: "exe-engine-unknown",
  DLL_ENGINE_UNKNOWN: "dll-engine-unknown",
  ENGINE_MISMATCH: "engine-mismatch",
  ENGINE_COMPATIBLE: "engine-compatible",
} as const);
export type SidecarEngineReason = (typeof SIDECAR_ENGINE_REASON)[keyof typeof SIDECAR_ENGINE_REASON];

export interface SidecarEngineInput {
  exeCurrent: boolean;
  exeEngine: EngineId;
  dllEngine: EngineId;
}

export interface SidecarEngineVerdict {
  allow: boolean;
  reason: SidecarEngineReason;
}

/** The error code of the file layer that means nothing exists at a path. */
const NO_SUCH_FILE = "ENOENT";

export function engineOfExe(info: PeInfo | null | undefined): EngineId {
  if (!info || !Array.isArray(info.imports)) return ENGINE_UNKNOWN;
  return info.imports.includes(PLAYER_LIBRARY) ? ENGINE_U6 : ENGINE_U51;
}

export function engineOfAssembly(info: PeInfo | null | undefined): EngineId {
  const version = info && typeof info.clrVersion === "string" ? info.clrVersion : "";
  return ASSEMBLY_RUNTIME.find((row) => row.pattern.test(version))?.engine ?? ENGINE_UNKNOWN;
}

export function detectClientEngine(clientDir: unknown): EngineId {
  if (typeof clientDir !== "string" || clientDir === "") return ENGINE_UNKNOWN;
  const exe = join(clientDir, GAME_EXE_PATH);
  try {
    if (!statSync(exe).isFile()) return ENGINE_UNKNOWN;
  } catch (error) {
    return (error as NodeJS.ErrnoException)?.code === NO_SUCH_FILE ? ENGINE_NONE : ENGINE_UNKNOWN;
  }
  return engineOfExe(readPeInfoFile(exe));
}

export function detectAssemblyEngine(path: unknown): EngineId {
  return engineOfAssembly(readPeInfoFile(path));
}

/** A side-loaded assembly runs only beside a current executable of the same known generation. */
export function sidecarEngineDecision(input: Partial<SidecarEngineInput> | null | undefined): SidecarEngineVerdict {
  const { exeCurrent = false, exeEngine, dllEngine } = input ?? {};
  if (exeCurrent !== true) return { allow: false, reason: SIDECAR_ENGINE_REASON.EXE_NOT_CURRENT };
  if (!isKnownEngine(exeEngine)) return { allow: false, reason: SIDECAR_ENGINE_REASON.EXE_ENGINE_UNKNOWN };
  if (!isKnownEngine(dllEngine)) return { allow: false, reason: SIDECAR_ENGINE_REASON.DLL_ENGINE_UNKNOWN };
  if (exeEngine !== dllEngine) return { allow: false, reason: SIDECAR_ENGINE_REASON.ENGINE_MISMATCH };
  return { allow: true, reason: SIDECAR_ENGINE_REASON.ENGINE_COMPATIBLE };
}
