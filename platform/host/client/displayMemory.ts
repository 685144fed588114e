// Where the client should open, and what the host learns from where it did. The display
// memory is kept per track under its display id, so the two flavours of one realm learn apart.
import {
  displayLaunchArgs,
  launchMonitorState,
  migrateDisplayState,
  monitorChoiceQuery,
  parseMonitorChoice,
  perMonitorDpiAware,
  pickLaunchMonitor,
  planLaunchDisplay,
  readsMonitorChoice,
  recordLandedMonitor,
  type DisplayState,
  type LaunchDisplayPlan,
  type MonitorPick,
} from "../../../app/clientEngine.ts";
import { trackFor } from "../../../app/clientChoice.ts";
import { FLAVOR } from "../../../app/pageApi.ts";
import { isPlainObject } from "../../../app/plainData.ts";
import { TOOL } from "../../windows/tools.ts";
import type { CallContext } from "../methods/types.ts";
import { readJsonRecord, writeJsonAtomic } from "../storage.ts";
import type { ResolvedTrack } from "./choice.ts";
import { displayUnder, queryDisplays, type HostDisplay } from "./displays.ts";

export interface DisplayDecision {
  plan: LaunchDisplayPlan;
  /** The client sees the screen in physical pixels: its displays and its window are measured so. */
  perMonitorDpi: boolean;
  displays: HostDisplay[];
  pick: MonitorPick<HostDisplay>;
  args: string[];
}

/** The display ids of every track of the known realms: where legacy memory is spread on migration. */
function displayIds(call: CallContext): string[] {
  const realms = call.client.state.realms ?? [];
  return realms.flatMap((realm) => [FLAVOR.CLASSIC, FLAVOR.U6].map((flavor) => trackFor(realm, flavor)?.displayId).filter((id): id is string => !!id));
}

export function loadDisplayState(call: CallContext): DisplayState {
  return migrateDisplayState(readJsonRecord(call.client.paths.displayStateFile), displayIds(call));
}

/**
 * The argument that takes the client to a display: the one confirmed there before, else its
 * place in the list unless that already missed, else the first argument not tried yet.
 */
export function argForDisplay(memory: Record<string, unknown>, displays: readonly HostDisplay[]) {
  return (display: HostDisplay): number => {
    const entry = memory[display.key];
    const remembered = isPlainObject(entry) ? entry : {};
    const confirmed = remembered.confirmedArg;
    if (typeof confirmed === "number" && Number.isInteger(confirmed) && confirmed >= 1 && confirmed <= displays.length) return confirmed;
    const tried = new Set(Array.isArray(remembered.triedArgs) ? remembered.triedArgs : []);
    const own = displays.indexOf(display) + 1;
    if (!tried.has(own)) return own;
    for (let arg = 1; arg <= displays.length; arg += 1) if (!tried.has(arg)) return arg;
    return own;
  };
}

/** The launch plan, the monitor pick among the machine's displays and the client's display arguments. */
export async function decideDisplay(call: CallContext, resolved: ResolvedTrack, showDialog: unknown): Promise<DisplayDecision> {
  const { runTool } = call.client.machine;
  const plan = planLaunchDisplay(resolved.dirs.clientDir, resolved.track.displayId, showDialog);
  const perMonitorDpi = perMonitorDpiAware(plan.engine);
  const displays = await queryDisplays(runTool, perMonitorDpi);
  let choice: unknown;
  const query = readsMonitorChoice(plan) ? monitorChoiceQuery(resolved.dirs.clientDir) : undefined;
  if (query) {
    const result = await runTool(TOOL.REG, query.args);
    choice = parseMonitorChoice({ code: result.code, stdout: result.stdout }, query.valueName);
  }
  const argFor = argForDisplay(launchMonitorState(plan, loadDisplayState(call)), displays);
  // A plan that aims at no display leaves placement to the client: no target, so no argument.
  const target = plan.targetMonitor ? (displays.find((display) => display.primary) ?? displays[0]) : undefined;
  const pick = pickLaunchMonitor(plan, { target, targetArg: target ? argFor(target) : undefined, displays, choice, argFor });
  return { plan, perMonitorDpi, displays, pick, args: displayLaunchArgs(plan, pick.arg) };
}

/** Learns from where the window appeared; only a launch aimed at a display with an argument teaches anything. */
export function recordLanding(call: CallContext, decision: DisplayDecision, window: { x: number; y: number; width: number; height: number }): void {
  const { plan, pick, displays } = decision;
  if (!plan.targetMonitor || !pick.target || typeof pick.arg !== "number") return;
  const landed = displayUnder(displays, window);
  const { state } = recordLandedMonitor(loadDisplayState(call), plan.realmId, plan.engine, pick.target.key, landed?.key, pick.arg);
  try {
    writeJsonAtomic(call.client.paths.displayStateFile, state, 0o644);
  } catch (error) {
    call.log.note(`client: display memory not kept: ${(error as Error).message}`);
  }
}
