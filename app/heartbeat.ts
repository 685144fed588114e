// The heartbeat record the host sends while the game runs. Every field is checked on its own and
// replaced by its default when it does not fit, so building a heartbeat never fails.
import { moduleSetHash, normaliseModuleNames, sha256Hex } from "./heartbeat/modules.ts";
import { countForeignGameProcs } from "./heartbeat/processList.ts";
import { oneOf, toInt } from "./heartbeat/values.ts";

export { countForeignGameProcs, GAME_IMAGE_NAME } from "./heartbeat/processList.ts";
export { moduleSetHash, normaliseModuleNames, sha256Hex } from "./heartbeat/modules.ts";

export const PHASE = Object.freeze({ STARTING: "starting", RUNNING: "running", BACKGROUND: "background", EXITING: "exiting" } as const);
export const MODULE_SCAN = Object.freeze({ OK: "ok", NA: "na", FLAGGED: "flagged", TIMEOUT: "timeout", ERROR: "error" } as const);
export const MACRO_SCAN = Object.freeze({ OK: "ok", UNSUPPORTED: "unsupported", FLAGGED: "flagged", ERROR: "error" } as const);

export type Phase = (typeof PHASE)[keyof typeof PHASE];
export type ModuleScanState = (typeof MODULE_SCAN)[keyof typeof MODULE_SCAN];
export type MacroScanState = (typeof MACRO_SCAN)[keyof typeof MACRO_SCAN];

export const PHASES: readonly Phase[] = Object.freeze([PHASE.STARTING, PHASE.RUNNING, PHASE.BACKGROUND, PHASE.EXITING]);
export const MODULE_SCAN_STATES: readonly ModuleScanState[] = Object.freeze([
  MODULE_SCAN.OK,
  MODULE_SCAN.NA,
  MODULE_SCAN.FLAGGED,
  MODULE_SCAN.TIMEOUT,
  MODULE_SCAN.ERROR,
]);
export const MACRO_SCAN_STATES: readonly MacroScanState[] = Object.freeze([MACRO_SCAN.OK, MACRO_SCAN.UNSUPPORTED, MACRO_SCAN.FLAGGED, MACRO_SCAN.ERROR]);

/** What a heartbeat says when the host could not tell. */
export const DEFAULT_PHASE: Phase = PHASE.RUNNING;
export const DEFAULT_MODULE_SCAN: ModuleScanState = MODULE_SCAN.NA;
export const DEFAULT_MACRO_SCAN: MacroScanState = MACRO_SCAN.UNSUPPORTED;
/** `foreignGameProcs` when no count was taken, as opposed to 0: no other game runs. */
export const NO_PROCESS_COUNT = -1;

/** What the host gathered; any field may be missing or of the wrong type. */
export interface HeartbeatInput {
  launchSessionHash?: unknown;
  gamePid?: unknown;
  version?: unknown;
  phase?: unknown;
  tick?: unknown;
  /** The result of `moduleSetHash` over the game process's modules. */
  gameModuleSetHash?: unknown;
  gameModuleCount?: unknown;
  gameModuleScan?: unknown;
  gameMacroScan?: unknown;
  /** The result of `countForeignGameProcs`. */
  machineForeignGameProcs?: unknown;
}

export interface HeartbeatPayload {
  sessionHash: string;
  pid: number;
  version: string;
  phase: Phase;
  tick: number;
  moduleSetHash: string;
  moduleCount: number;
  moduleScan: ModuleScanState;
  macroScan: MacroScanState;
  foreignGameProcs: number;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function buildHeartbeatPayload(input?: HeartbeatInput | null): HeartbeatPayload {
  const given: HeartbeatInput = typeof input === "object" && input !== null ? input : {};
  return {
    sessionHash: text(given.launchSessionHash),
    pid: toInt(given.gamePid, 0),
    version: text(given.version),
    phase: oneOf(given.phase, PHASES, DEFAULT_PHASE),
    tick: toInt(given.tick, 0),
    moduleSetHash: text(given.gameModuleSetHash),
    moduleCount: toInt(given.gameModuleCount, 0),
    moduleScan: oneOf(given.gameModuleScan, MODULE_SCAN_STATES, DEFAULT_MODULE_SCAN),
    macroScan: oneOf(given.gameMacroScan, MACRO_SCAN_STATES, DEFAULT_MACRO_SCAN),
    foreignGameProcs: toInt(given.machineForeignGameProcs, NO_PROCESS_COUNT),
  };
}

export const heartbeat = Object.freeze({
  PHASES,
  MODULE_SCAN_STATES,
  MACRO_SCAN_STATES,
  sha256Hex,
  normaliseModuleNames,
  moduleSetHash,
  countForeignGameProcs,
  buildHeartbeatPayload,
});
export default heartbeat;
