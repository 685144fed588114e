// Which display the client should appear on, and which monitor argument takes it there. The
// player's own in-game choice wins only when it still fits the present displays without doubt.
import { ENGINE_U6 } from "./engines.ts";
import { CHOICE_STATE, readsMonitorChoice } from "./monitorChoice.ts";
import { isPlainObject } from "../plainData.ts";

/** The rule that decided a pick. */
export const PICK_REASON = Object.freeze({
  NO_READ_BACK: "no-read-back",
  NO_DISPLAYS: "no-displays",
  SINGLE_DISPLAY: "single-display",
  CHOICE_ABSENT: "choice-absent",
  CHOICE_MALFORMED: "choice-malformed",
  CHOICE_UNUSABLE: "choice-unusable",
  DISPLAY_COUNT_CHANGED: "display-count-changed",
  NO_UNIQUE_MATCH: "no-unique-match",
  CHOICE: "choice",
} as const);
export type PickReason = (typeof PICK_REASON)[keyof typeof PICK_REASON];

export type DisplayRect = {
  x: number;
  y: number;
  width: number;
  height: number;
};

export type PickMonitorContext<D extends DisplayRect = DisplayRect> = {
  target?: D;
  targetArg?: unknown;
  displays?: D[];
  choice?: unknown;
  argFor?: (display: D) => unknown;
};

export type MonitorPick<D extends DisplayRect = DisplayRect> = {
  target: D | undefined;
  arg: unknown;
  reason: PickReason;
};

function sameRect(a: unknown, b: unknown): boolean {
  return (
    isPlainObject(a) && isPlainObject(b) && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height
  );
}

/** The generation whose client is per-monitor DPI aware; the host consults it when it measures window placement. */
export function perMonitorDpiAware(engine: unknown): boolean {
  return engine === ENGINE_U6;
}

function choiceReason(state: unknown): PickReason {
  if (state === CHOICE_STATE.ABSENT) return PICK_REASON.CHOICE_ABSENT;
  if (state === CHOICE_STATE.MALFORMED) return PICK_REASON.CHOICE_MALFORMED;
  return PICK_REASON.CHOICE_UNUSABLE;
}

function hostArg<D>(argFor: unknown, display: D): unknown {
  if (typeof argFor !== "function") return undefined;
  try {
    return argFor(display);
  } catch {
    return undefined;
  }
}

export function pickLaunchMonitor<D extends DisplayRect>(plan: unknown, context?: PickMonitorContext<D>): MonitorPick<D> {
  const ctx: PickMonitorContext<D> = isPlainObject(context) ? context : {};
  if (!readsMonitorChoice(plan)) return { target: ctx.target, arg: ctx.targetArg, reason: PICK_REASON.NO_READ_BACK };

  const displays: unknown[] = Array.isArray(ctx.displays) ? ctx.displays : [];
  if (displays.length === 0) return { target: ctx.target, arg: undefined, reason: PICK_REASON.NO_DISPLAYS };

  // Equal rectangles on two displays: the first one in the host's list counts.
  const position = (rect: unknown): number => displays.findIndex((display) => sameRect(display, rect)) + 1;
  const isValidArg = (arg: unknown): boolean =>
    typeof arg === "number" && Number.isInteger(arg) && arg >= 1 && arg <= displays.length;
  const resolve = (arg: unknown, rect: unknown): number | undefined => {
    if (isValidArg(arg)) return arg as number;
    return position(rect) || undefined;
  };
  const fallback = (reason: PickReason): MonitorPick<D> => ({
    target: ctx.target,
    arg: resolve(ctx.targetArg, ctx.target),
    reason,
  });

  if (displays.length === 1) return fallback(PICK_REASON.SINGLE_DISPLAY);
  const choice = isPlainObject(ctx.choice) ? ctx.choice : undefined;
  if (choice?.state !== CHOICE_STATE.OK) return fallback(choiceReason(choice?.state));
  if (choice.count !== displays.length) return fallback(PICK_REASON.DISPLAY_COUNT_CHANGED);
  const matches = displays.filter((display) => sameRect(display, choice.rect));
  if (matches.length !== 1) return fallback(PICK_REASON.NO_UNIQUE_MATCH);

  const chosen = matches[0] as D;
  return { target: chosen, arg: resolve(hostArg(ctx.argFor, chosen), chosen), reason: PICK_REASON.CHOICE };
}
