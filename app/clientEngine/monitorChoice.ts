// The display the player chose in the game's own options, which the engine keeps as a binary
// registry value. The host runs the registry tool with the arguments built here, without a
// shell, and hands back its exit code and output for reading.
import { monitorPolicy, READ_BACK_POLICY } from "./displayPlan.ts";
import { readAppInfo } from "./appInfo.ts";
import { escapeRegExp } from "./pattern.ts";
import { isPlainObject } from "../plainData.ts";
import { unityPrefsValueName } from "./prefNames.ts";

export const MONITOR_CHOICE = "vexo_monitor_choice";
export const MONITOR_CHOICE_VALUE = unityPrefsValueName(MONITOR_CHOICE);

/** Where the engine keeps a client's preferences: the user's software key, then company and product. */
export const PREFS_KEY_PREFIX = "HKCU\\Software\\";
export const REG_QUERY_OPERATION = "query";
export const REG_VALUE_OPTION = "/v";
export const REG_BINARY = "REG_BINARY";
/** The registry tool's exit code when the key or the value does not exist. */
export const REG_NOT_FOUND_CODE = 1;

const MONITOR_CHOICE_MAX_BYTES = 64;
const COORDINATE = "(0|-?[1-9][0-9]{0,6})";
const EXTENT = "([1-9][0-9]{0,6})";
const MONITOR_CHOICE_TEXT = new RegExp(`^${COORDINATE},${COORDINATE},${EXTENT},${EXTENT};([1-9][0-9]?)$`);
const HEX_PAIRS = /^(?:[0-9A-Fa-f]{2})+$/;

/** The outcome of reading the stored choice back. */
export const CHOICE_STATE = Object.freeze({
  OK: "ok",
  NO_RESULT: "no-result",
  /** Nothing stored: the player never chose, or the client never ran. */
  ABSENT: "absent",
  QUERY_FAILED: "query-failed",
  VALUE_NOT_LISTED: "value-not-listed",
  /** Stored, but not as the engine writes it. */
  MALFORMED: "malformed",
} as const);
export type ChoiceState = (typeof CHOICE_STATE)[keyof typeof CHOICE_STATE];

export type RegQuery = {
  key: string;
  valueName: string;
  args: string[];
};

export type RegQueryResult = {
  code: number;
  stdout: string;
};

export type ChoiceRect = {
  x: number;
  y: number;
  width: number;
  height: number;
};

export type StoredMonitorChoice = {
  rect: ChoiceRect;
  count: number;
};

export type MonitorChoice = { state: ChoiceState } & Partial<StoredMonitorChoice>;

export function monitorChoiceQuery(clientDir: unknown): RegQuery | undefined {
  const info = readAppInfo(clientDir);
  if (!info) return undefined;
  const key = `${PREFS_KEY_PREFIX}${info.firstLine}\\${info.secondLine}`;
  return { key, valueName: MONITOR_CHOICE_VALUE, args: [REG_QUERY_OPERATION, key, REG_VALUE_OPTION, MONITOR_CHOICE_VALUE] };
}

export function parseMonitorChoiceText(text: unknown): StoredMonitorChoice | undefined {
  if (typeof text !== "string") return undefined;
  const match = MONITOR_CHOICE_TEXT.exec(text);
  if (!match) return undefined;
  const [x, y, width, height, count] = match.slice(1).map((digits) => Number.parseInt(digits, 10));
  return { rect: { x, y, width, height }, count };
}

// The tool prints each value as indentation, name, type word and data, separated by runs of
// spaces; binary data is one run of hex digits, and empty data leaves nothing after the type.
function valueLinePattern(name: string): RegExp {
  return new RegExp(`^[ \\t]*${escapeRegExp(name)}[ \\t]+(REG\\w*)(?:[ \\t]+(.*?))?[ \\t]*$`, "m");
}

function decodeStoredText(hex: string): string {
  const bytes = Buffer.from(hex, "hex");
  const end = bytes[bytes.length - 1] === 0 ? bytes.length - 1 : bytes.length;
  return bytes.subarray(0, end).toString("latin1");
}

export function parseMonitorChoice(result: unknown, valueName?: unknown): MonitorChoice {
  const name = typeof valueName === "string" && valueName !== "" ? valueName : MONITOR_CHOICE_VALUE;
  if (!isPlainObject(result)) return { state: CHOICE_STATE.NO_RESULT };
  if (result.code === REG_NOT_FOUND_CODE) return { state: CHOICE_STATE.ABSENT };
  if (result.code !== 0 || typeof result.stdout !== "string") return { state: CHOICE_STATE.QUERY_FAILED };
  const line = valueLinePattern(name).exec(result.stdout.replaceAll("\r", ""));
  if (!line) return { state: CHOICE_STATE.VALUE_NOT_LISTED };
  const [, type, data = ""] = line;
  if (type !== REG_BINARY || data.length > 2 * MONITOR_CHOICE_MAX_BYTES || !HEX_PAIRS.test(data)) {
    return { state: CHOICE_STATE.MALFORMED };
  }
  const stored = parseMonitorChoiceText(decodeStoredText(data));
  if (!stored) return { state: CHOICE_STATE.MALFORMED };
  return { state: CHOICE_STATE.OK, rect: stored.rect, count: stored.count };
}

/** Only a plan aimed at one display, on an engine whose policy reads the player's choice back. */
export function readsMonitorChoice(plan: unknown): boolean {
  return (
    isPlainObject(plan) &&
    plan.wantsSelector === false &&
    plan.targetMonitor === true &&
    monitorPolicy(plan.engine) === READ_BACK_POLICY
  );
}
