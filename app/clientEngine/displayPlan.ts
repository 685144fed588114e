// How the client's window is placed at a launch: the client's own screen-selector dialog, a
// monitor argument aimed at one display, or nothing at all, by engine generation.
import { ENGINE_U51, ENGINE_U6, type EngineId } from "./engines.ts";
import { realmMonitorState, type MonitorMap } from "./displayState.ts";
import { detectClientEngine as detectFromDisk } from "./generation.ts";
import { isPlainObject } from "../plainData.ts";

/** Policy words: how the launcher aims an engine's client at a display. */
export const POLICY = Object.freeze({
  /** Read the player's own in-game monitor choice back and aim there. */
  CHOICE: "choice",
  /** Aim with a monitor argument, learnt per realm from where earlier launches landed. */
  LEARNED: "learned",
  /** Pass no placement at all and leave it to the client. */
  UNTARGETED: "untargeted",
} as const);
export type PolicyWord = (typeof POLICY)[keyof typeof POLICY];

export const MONITOR_POLICY: Readonly<Record<string, PolicyWord>> = Object.freeze({
  [ENGINE_U6]: POLICY.CHOICE,
  [ENGINE_U51]: POLICY.LEARNED,
});
const DEFAULT_POLICY: PolicyWord = POLICY.UNTARGETED;
export const NO_TARGET_POLICY: PolicyWord = POLICY.UNTARGETED;
export const READ_BACK_POLICY: PolicyWord = POLICY.CHOICE;

/** The engine's command-line flag that opens its screen-selector dialog at start. */
export const SCREEN_SELECTOR_FLAG = "-show-screen-selector";
export const MONITOR_FLAG = "-monitor";

export interface LaunchDisplayPlan {
  realmId: string;
  engine: string;
  wantsSelector: boolean;
  targetMonitor: boolean;
}

export type DetectClientEngine = (clientDir: unknown) => EngineId | string;

/** The newer generation has no screen-selector dialog: its display options live in the game. */
export function selectorSupported(engine: unknown): boolean {
  return engine !== ENGINE_U6;
}

export function monitorPolicy(engine: unknown): PolicyWord {
  return typeof engine === "string" && Object.hasOwn(MONITOR_POLICY, engine) ? MONITOR_POLICY[engine] : DEFAULT_POLICY;
}

export function wantsScreenSelector(requested: unknown, engine: unknown): boolean {
  return Boolean(requested) && selectorSupported(engine);
}

/** The display plan of a realm's launch; the engine is read from the client folder unless a test passes its own detector. */
export function planLaunchDisplay(
  clientDir: unknown,
  realmId: string,
  showDialog: unknown,
  detectClientEngine: DetectClientEngine = detectFromDisk,
): LaunchDisplayPlan {
  const engine = detectClientEngine(clientDir);
  const wantsSelector = wantsScreenSelector(Boolean(showDialog), engine);
  const targetMonitor = !wantsSelector && monitorPolicy(engine) !== NO_TARGET_POLICY;
  return { realmId, engine, wantsSelector, targetMonitor };
}

/** The remembered monitor entries of the plan's realm and engine; plan first, stored state second. */
export function launchMonitorState(plan: unknown, state: unknown): MonitorMap {
  if (!isPlainObject(plan)) return {};
  return realmMonitorState(state, plan.realmId, plan.engine);
}

/**
 * Only whole numbers become a monitor argument: a fraction, NaN or an infinity would reach the
 * client as text it cannot read. The range check belongs to the monitor pick.
 */
export function displayLaunchArgs(plan: unknown, monitorArg: unknown): string[] {
  if (isPlainObject(plan) && plan.wantsSelector === true) return [SCREEN_SELECTOR_FLAG];
  if (typeof monitorArg === "number" && Number.isInteger(monitorArg)) return [MONITOR_FLAG, String(monitorArg)];
  return [];
}
