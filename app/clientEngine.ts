// The engine module: what the host and the client installer know of the game client's engine.
// They look its members up by name in the one table below.
import { ENGINE_NONE, ENGINE_U51, ENGINE_U6, ENGINE_UNKNOWN, GAME_DLL_PATH, GAME_EXE_PATH, isKnownEngine } from "./clientEngine/engines.ts";
import { HOT_TIER_FILES, HOT_TIER_PREFIXES, isHotEntry, splitTiers } from "./clientEngine/downloadTiers.ts";
import {
  detectAssemblyEngine,
  detectClientEngine,
  engineOfAssembly,
  engineOfExe,
  sidecarEngineDecision,
} from "./clientEngine/generation.ts";
import { parsePe, parsePeBuffer, readPeInfoFile } from "./clientEngine/peReader.ts";
import {
  displayLaunchArgs,
  launchMonitorState,
  MONITOR_POLICY,
  monitorPolicy,
  planLaunchDisplay,
  selectorSupported,
  wantsScreenSelector,
} from "./clientEngine/displayPlan.ts";
import {
  DISPLAY_STATE_FORMAT,
  migrateDisplayState,
  realmMonitorState,
  recordLandedMonitor,
  setRealmMonitorState,
} from "./clientEngine/displayState.ts";
import { parseAppInfo, readAppInfo, UNITY_APP_INFO_PATH } from "./clientEngine/appInfo.ts";
import { unityPrefsHash, unityPrefsValueName } from "./clientEngine/prefNames.ts";
import {
  MONITOR_CHOICE,
  MONITOR_CHOICE_VALUE,
  monitorChoiceQuery,
  parseMonitorChoice,
  parseMonitorChoiceText,
  readsMonitorChoice,
} from "./clientEngine/monitorChoice.ts";
import { perMonitorDpiAware, pickLaunchMonitor } from "./clientEngine/monitorPick.ts";

export * from "./clientEngine/engines.ts";
export * from "./clientEngine/downloadTiers.ts";
export * from "./clientEngine/peReader.ts";
export * from "./clientEngine/generation.ts";
export * from "./clientEngine/displayPlan.ts";
export * from "./clientEngine/displayState.ts";
export * from "./clientEngine/appInfo.ts";
export * from "./clientEngine/prefNames.ts";
export * from "./clientEngine/monitorChoice.ts";
export * from "./clientEngine/monitorPick.ts";
export * from "./clientEngine/pattern.ts";

export const clientEngine = Object.freeze({
  GAME_EXE_PATH,
  GAME_DLL_PATH,
  ENGINE_U51,
  ENGINE_U6,
  ENGINE_NONE,
  ENGINE_UNKNOWN,
  isKnownEngine,
  HOT_TIER_FILES,
  HOT_TIER_PREFIXES,
  isHotEntry,
  splitTiers,
  parsePe,
  parsePeBuffer,
  readPeInfoFile,
  engineOfExe,
  engineOfAssembly,
  detectClientEngine,
  detectAssemblyEngine,
  sidecarEngineDecision,
  selectorSupported,
  MONITOR_POLICY,
  monitorPolicy,
  wantsScreenSelector,
  planLaunchDisplay,
  launchMonitorState,
  displayLaunchArgs,
  DISPLAY_STATE_FORMAT,
  migrateDisplayState,
  realmMonitorState,
  setRealmMonitorState,
  recordLandedMonitor,
  UNITY_APP_INFO_PATH,
  MONITOR_CHOICE,
  MONITOR_CHOICE_VALUE,
  unityPrefsHash,
  unityPrefsValueName,
  parseAppInfo,
  readAppInfo,
  monitorChoiceQuery,
  parseMonitorChoiceText,
  parseMonitorChoice,
  readsMonitorChoice,
  perMonitorDpiAware,
  pickLaunchMonitor,
});
export default clientEngine;
