// The game client engine module: the client's paths and engine ids, the executable reader and
// the engine-generation decisions. The host and the client installer look members up by these
// names.
import { ENGINE_NONE, ENGINE_U51, ENGINE_U6, ENGINE_UNKNOWN, GAME_DLL_PATH, GAME_EXE_PATH, isKnownEngine } from "./clientEngine/engines.ts";
import {
  detectAssemblyEngine,
  detectClientEngine,
  engineOfAssembly,
  engineOfExe,
  sidecarEngineDecision,
} from "./clientEngine/generation.ts";
import { parsePe, parsePeBuffer, readPeInfoFile } from "./clientEngine/peReader.ts";

export * from "./clientEngine/engines.ts";
export * from "./clientEngine/generation.ts";
export * from "./clientEngine/peReader.ts";

export const clientEngine = Object.freeze({
  GAME_EXE_PATH,
  GAME_DLL_PATH,
  ENGINE_U51,
  ENGINE_U6,
  ENGINE_NONE,
  ENGINE_UNKNOWN,
  isKnownEngine,
  parsePe,
  parsePeBuffer,
  readPeInfoFile,
  engineOfExe,
  engineOfAssembly,
  detectClientEngine,
  detectAssemblyEngine,
  sidecarEngineDecision,
});
export default clientEngine;
