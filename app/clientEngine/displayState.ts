// The launcher's memory of which monitor argument puts the client on which display, per realm
// and per engine generation. The host owns the stored record; these functions change the
// record they are given and hand the same record back.
import { ENGINE_U51, ENGINE_UNKNOWN, isKnownEngine } from "./engines.ts";
import { cloneJson, getOwn, isPlainObject, setOwn, type PlainRecord } from "../plainData.ts";

export const DISPLAY_STATE_FORMAT = 2;

/** A monitor argument that reached this display's key: confirmed, or tried and missed. */
export type MonitorEntry = {
  triedArgs: unknown[];
  confirmedArg?: unknown;
};

/** Monitor key (the host's own name for one of its displays) to its entry. */
export type MonitorMap = Record<string, unknown>;

export type RealmDisplayEntry = {
  engine: string;
  monitors: MonitorMap;
};

export type DisplayState = {
  format: typeof DISPLAY_STATE_FORMAT;
  realms: Record<string, RealmDisplayEntry>;
};

export interface LandedRecord {
  state: DisplayState;
  confirmed: boolean;
}

function emptyState(): DisplayState {
  return { format: DISPLAY_STATE_FORMAT, realms: {} };
}

function isCurrentFormat(stored: unknown): stored is PlainRecord & { realms: PlainRecord } {
  return isPlainObject(stored) && stored.format === DISPLAY_STATE_FORMAT && isPlainObject(stored.realms);
}

function migrateCurrent(realms: PlainRecord): DisplayState {
  const state = emptyState();
  for (const realmId of Object.keys(realms)) {
    const value = realms[realmId];
    if (!isPlainObject(value)) continue;
    setOwn(state.realms, realmId, {
      engine: typeof value.engine === "string" ? value.engine : ENGINE_UNKNOWN,
      monitors: isPlainObject(value.monitors) ? cloneJson(value.monitors) : {},
    });
  }
  return state;
}

// Before realms existed the state was one flat map of monitor entries, learnt with the
// classic client; every known realm inherits its own copy of it.
function migrateLegacy(stored: unknown, realmIds: unknown): DisplayState {
  const flat: MonitorMap = {};
  if (isPlainObject(stored)) {
    for (const key of Object.keys(stored)) {
      if (isPlainObject(stored[key])) setOwn(flat, key, cloneJson(stored[key]));
    }
  }
  const state = emptyState();
  for (const realmId of Array.isArray(realmIds) ? realmIds : []) {
    if (typeof realmId !== "string" || realmId === "") continue;
    setOwn(state.realms, realmId, { engine: ENGINE_U51, monitors: cloneJson(flat) });
  }
  return state;
}

export function migrateDisplayState(stored: unknown, realmIds: unknown): DisplayState {
  try {
    return isCurrentFormat(stored) ? migrateCurrent(stored.realms) : migrateLegacy(stored, realmIds);
  } catch {
    return emptyState();
  }
}

/**
 * A realm id or monitor key as a record key: only a text is one. Anything else (a number, a
 * record without a prototype, which no conversion to text survives) names no entry.
 */
const keyOf = (value: unknown): string | null => (typeof value === "string" ? value : null);

function realmEntry(state: unknown, realmId: unknown): unknown {
  const key = keyOf(realmId);
  if (key === null || !isPlainObject(state) || !isPlainObject(state.realms)) return undefined;
  return getOwn(state.realms, key);
}

/**
 * The realm's stored map itself, not a copy. What was learnt with one known generation does
 * not carry over to the other; an unknown generation on either side keeps the memory in use.
 */
export function realmMonitorState(state: unknown, realmId: unknown, engine: unknown): MonitorMap {
  const entry = realmEntry(state, realmId);
  if (!isPlainObject(entry) || !isPlainObject(entry.monitors)) return {};
  if (isKnownEngine(engine) && isKnownEngine(entry.engine) && engine !== entry.engine) return {};
  return entry.monitors;
}

export function setRealmMonitorState(state: unknown, realmId: unknown, engine: unknown, monitors: unknown): DisplayState {
  const target: PlainRecord = isPlainObject(state) ? state : emptyState();
  if (!isPlainObject(target.realms)) target.realms = {};
  target.format = DISPLAY_STATE_FORMAT;
  const realms = target.realms as PlainRecord;
  const key = keyOf(realmId);
  // An id that is not a text is refused: the state stays as it is, in the current format.
  if (key === null) return target as unknown as DisplayState;
  const previous = getOwn(realms, key);
  const storedEngine = isKnownEngine(engine)
    ? engine
    : isPlainObject(previous) && typeof previous.engine === "string"
      ? previous.engine
      : ENGINE_UNKNOWN;
  setOwn(realms, key, { engine: storedEngine, monitors: isPlainObject(monitors) ? monitors : {} });
  return target as unknown as DisplayState;
}

function withoutRepeats(values: unknown[]): unknown[] {
  return [...new Set(values)];
}

/**
 * Records where the client's window appeared after a launch aimed at `targetKey` with `arg`.
 * A stored entry that is not a record, or a tried list that is not a list, is started afresh:
 * the stored memory is the launcher's own, and a damaged entry must not stop a launch.
 */
export function recordLandedMonitor(
  state: unknown,
  realmId: unknown,
  engine: unknown,
  targetKey: unknown,
  landedKey: unknown,
  arg: unknown,
): LandedRecord {
  const monitors = realmMonitorState(state, realmId, engine);
  const key = keyOf(targetKey);
  const confirmed = landedKey === targetKey;
  if (key === null) return { state: setRealmMonitorState(state, realmId, engine, monitors), confirmed };
  const stored = getOwn(monitors, key);
  const entry: PlainRecord = isPlainObject(stored) ? stored : { triedArgs: [] };
  const tried = Array.isArray(entry.triedArgs) ? entry.triedArgs : [];
  if (confirmed) {
    entry.triedArgs = tried;
    entry.confirmedArg = arg;
  } else {
    delete entry.confirmedArg;
    entry.triedArgs = withoutRepeats([...tried, arg]);
  }
  setOwn(monitors, key, entry);
  return { state: setRealmMonitorState(state, realmId, engine, monitors), confirmed };
}
