// The client's two fixed paths and the engine generation ids. The ids are stored in the
// per-realm display state and keyed on by the launch plan, so their texts never change.
import { CLIENT_ENGINE } from "../pageApi.ts";

export type { EngineId } from "../pageApi.ts";

export const GAME_EXE_PATH = "vexo.exe";
export const GAME_DLL_PATH = "vexo_Data/Managed/Assembly-CSharp.dll";

export const ENGINE_U51 = CLIENT_ENGINE.U51;
export const ENGINE_U6 = CLIENT_ENGINE.U6;
export const ENGINE_NONE = CLIENT_ENGINE.NONE;
export const ENGINE_UNKNOWN = CLIENT_ENGINE.UNKNOWN;
export type KnownEngine = typeof ENGINE_U51 | typeof ENGINE_U6;

export function isKnownEngine(id: unknown): id is KnownEngine {
  return id === ENGINE_U51 || id === ENGINE_U6;
}
