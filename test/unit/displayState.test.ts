import assert from "node:assert/strict";
import { test } from "node:test";
import { ENGINE_NONE, ENGINE_U51, ENGINE_U6, ENGINE_UNKNOWN } from "../../app/clientEngine/engines.ts";
import {
  migrateDisplayState,
  realmMonitorState,
  recordLandedMonitor,
  setRealmMonitorState,
  type DisplayState,
} from "../../app/clientEngine/displayState.ts";

const confirmedOn2 = { triedArgs: [1], confirmedArg: 2 };

const migrations: Array<[string, unknown, unknown, DisplayState]> = [
  ["first run: every known realm starts empty on the classic engine", undefined, ["a", "b"], {
    format: 2,
    realms: { a: { engine: ENGINE_U51, monitors: {} }, b: { engine: ENGINE_U51, monitors: {} } },
  }],
  ["legacy flat map: record entries kept, other values and unusable realm ids dropped", { k1: confirmedOn2, k2: 5 }, ["a", "", 7, "a"], {
    format: 2,
    realms: { a: { engine: ENGINE_U51, monitors: { k1: confirmedOn2 } } },
  }],
  ["format 2 keeps every realm without consulting the realm list", {
    format: 2,
    realms: { x: { engine: ENGINE_U6, monitors: { m: confirmedOn2 }, extra: true }, y: [1], z: { engine: 5 } },
  }, [], {
    format: 2,
    realms: { x: { engine: ENGINE_U6, monitors: { m: confirmedOn2 } }, z: { engine: ENGINE_UNKNOWN, monitors: {} } },
  }],
  ["format written as text is the legacy form", { format: "2", realms: {}, k1: confirmedOn2 }, ["a"], {
    format: 2,
    realms: { a: { engine: ENGINE_U51, monitors: { realms: {}, k1: confirmedOn2 } } },
  }],
  ["an unknown format is the legacy form: its records, realms included, become monitor keys", {
    format: 3,
    realms: { a: { engine: ENGINE_U6, monitors: {} } },
  }, ["a"], {
    format: 2,
    realms: { a: { engine: ENGINE_U51, monitors: { realms: { a: { engine: ENGINE_U6, monitors: {} } } } } },
  }],
  ["a list is no state at all", [confirmedOn2], ["a"], { format: 2, realms: { a: { engine: ENGINE_U51, monitors: {} } } }],
  ["realm ids that name object internals are ordinary realms", { k: confirmedOn2 }, ["__proto__", "toString"], {
    format: 2,
    realms: JSON.parse('{"__proto__":{"engine":"u51","monitors":{"k":{"triedArgs":[1],"confirmedArg":2}}},"toString":{"engine":"u51","monitors":{"k":{"triedArgs":[1],"confirmedArg":2}}}}'),
  }],
];
for (const [name, stored, realmIds, expected] of migrations) {
  test(`migrateDisplayState: ${name}`, () => {
    const migrated = migrateDisplayState(stored, realmIds);
    assert.deepEqual(migrated, expected);
    assert.equal(Object.getPrototypeOf(migrated.realms), Object.prototype);
  });
}

test("migrateDisplayState: a value that cannot be copied gives an empty state, not an exception", () => {
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  assert.deepEqual(migrateDisplayState({ k: cyclic }, ["a"]), { format: 2, realms: {} });
  assert.deepEqual(migrateDisplayState({ format: 2, realms: { a: { monitors: { n: 1n } } } }, []), { format: 2, realms: {} });
});

test("migrateDisplayState: two realms from one legacy map do not share a record", () => {
  const stored = { k1: { triedArgs: [3] } };
  const state = migrateDisplayState(stored, ["a", "b"]);
  recordLandedMonitor(state, "a", ENGINE_U51, "k1", "k2", 4);
  realmMonitorState(state, "a", ENGINE_U51).k2 = { triedArgs: [] };
  assert.deepEqual(state.realms.b.monitors, { k1: { triedArgs: [3] } });
  assert.deepEqual(stored, { k1: { triedArgs: [3] } }, "the loaded record is copied, never changed");
});

test("migrateDisplayState: a migrated format-2 state is independent of the loaded one", () => {
  const stored = { format: 2, realms: { a: { engine: ENGINE_U6, monitors: { m: { triedArgs: [] } } } } };
  const state = migrateDisplayState(stored, []);
  recordLandedMonitor(state, "a", ENGINE_U6, "m", "m", 1);
  assert.deepEqual(stored.realms.a.monitors.m, { triedArgs: [] });
});

function stateWith(engine: unknown, monitors: unknown): DisplayState {
  return { format: 2, realms: { r: { engine, monitors } } } as DisplayState;
}

const lookups: Array<[string, unknown, unknown, boolean]> = [
  // name, stored engine, current engine, whether the stored map is in use
  ["same known engine", ENGINE_U6, ENGINE_U6, true],
  ["the other known engine", ENGINE_U6, ENGINE_U51, false],
  ["no client executable now", ENGINE_U6, ENGINE_NONE, true],
  ["unknown engine now", ENGINE_U51, ENGINE_UNKNOWN, true],
  ["unknown stored engine", ENGINE_UNKNOWN, ENGINE_U6, true],
  ["stored engine of another kind", 6, ENGINE_U6, true],
  ["absent current engine", ENGINE_U51, undefined, true],
];
for (const [name, stored, current, inUse] of lookups) {
  test(`realmMonitorState: ${name}`, () => {
    const monitors = { m: { triedArgs: [2] } };
    const found = realmMonitorState(stateWith(stored, monitors), "r", current);
    if (inUse) assert.equal(found, monitors, "the stored map itself");
    else assert.deepEqual(found, {});
  });
}

const brokenStates: Array<[string, unknown, unknown]> = [
  ["absent state", undefined, "r"],
  ["realms of another kind", { format: 2, realms: [] }, "r"],
  ["realm not stored", stateWith(ENGINE_U51, {}), "other"],
  ["monitors of another kind", stateWith(ENGINE_U51, [1]), "r"],
  ["a realm id that names an inherited member", stateWith(ENGINE_U51, {}), "constructor"],
  ["the prototype's own name", stateWith(ENGINE_U51, {}), "__proto__"],
];
for (const [name, state, realmId] of brokenStates) {
  test(`realmMonitorState: ${name} gives a new empty map`, () => {
    assert.deepEqual(realmMonitorState(state, realmId, ENGINE_U51), {});
  });
}

test("recordLandedMonitor: confirm, miss, repeated miss, another miss, confirm again", () => {
  const steps: Array<[landed: string, arg: unknown, confirmed: boolean, entry: object]> = [
    ["m1", 2, true, { triedArgs: [], confirmedArg: 2 }],
    ["m2", 3, false, { triedArgs: [3] }],
    ["m2", 3, false, { triedArgs: [3] }],
    ["m2", 1, false, { triedArgs: [3, 1] }],
    ["m2", "3", false, { triedArgs: [3, 1, "3"] }],
    ["m1", 4, true, { triedArgs: [3, 1, "3"], confirmedArg: 4 }],
  ];
  let state: unknown = migrateDisplayState(undefined, ["r"]);
  for (const [landed, arg, confirmed, entry] of steps) {
    const result = recordLandedMonitor(state, "r", ENGINE_U51, "m1", landed, arg);
    assert.equal(result.confirmed, confirmed, `landed on ${landed} with ${String(arg)}`);
    assert.deepEqual(result.state.realms.r.monitors.m1, entry, `landed on ${landed} with ${String(arg)}`);
    assert.equal(result.state, state, "the same record comes back");
    state = result.state;
  }
});

test("recordLandedMonitor: a key of another kind never equals the target key", () => {
  const result = recordLandedMonitor(undefined, "r", ENGINE_U51, "1", 1, 1);
  assert.equal(result.confirmed, false);
});

test("recordLandedMonitor: a new engine generation starts the realm afresh", () => {
  const state = stateWith(ENGINE_U51, { old: { triedArgs: [], confirmedArg: 1 } });
  state.realms.other = { engine: ENGINE_U51, monitors: { kept: { triedArgs: [2] } } };
  const result = recordLandedMonitor(state, "r", ENGINE_U6, "m", "m", 2);
  assert.deepEqual(result.state.realms.r, { engine: ENGINE_U6, monitors: { m: { triedArgs: [], confirmedArg: 2 } } });
  assert.deepEqual(result.state.realms.other.monitors, { kept: { triedArgs: [2] } });
});

test("recordLandedMonitor: an unknown engine now keeps what was learnt and the stored engine", () => {
  const state = stateWith(ENGINE_U6, { m: { triedArgs: [1] } });
  recordLandedMonitor(state, "r", ENGINE_UNKNOWN, "m", "m", 2);
  assert.deepEqual(state.realms.r, { engine: ENGINE_U6, monitors: { m: { triedArgs: [1], confirmedArg: 2 } } });
});

test("recordLandedMonitor: on an absent state it builds a state with the one realm and entry", () => {
  const result = recordLandedMonitor(undefined, "r", ENGINE_U51, "m", "n", 2);
  assert.deepEqual(result, { state: { format: 2, realms: { r: { engine: ENGINE_U51, monitors: { m: { triedArgs: [2] } } } } }, confirmed: false });
});

const damagedEntries: Array<[string, unknown, object]> = [
  ["an entry that is a number", 5, { triedArgs: [2] }],
  ["an entry that is a text", "x", { triedArgs: [2] }],
  ["a tried list that is a record", { triedArgs: { 0: 1 }, confirmedArg: 1 }, { triedArgs: [2] }],
  ["no tried list at all", { confirmedArg: 1 }, { triedArgs: [2] }],
];
for (const [name, stored, expected] of damagedEntries) {
  test(`recordLandedMonitor: ${name} is started afresh`, () => {
    const state = stateWith(ENGINE_U51, { m: stored });
    const result = recordLandedMonitor(state, "r", ENGINE_U51, "m", "n", 2);
    assert.deepEqual(result.state.realms.r.monitors.m, expected);
  });
}

test("recordLandedMonitor: monitor keys that name object internals are stored as own entries", () => {
  const state = migrateDisplayState(undefined, ["r"]);
  for (const key of ["__proto__", "constructor", "toString"]) recordLandedMonitor(state, "r", ENGINE_U51, key, key, 1);
  const monitors = state.realms.r.monitors;
  assert.equal(Object.getPrototypeOf(monitors), Object.prototype);
  assert.deepEqual(Object.keys(monitors), ["__proto__", "constructor", "toString"]);
  assert.deepEqual(JSON.parse(JSON.stringify(state)).realms.r.monitors.constructor, { triedArgs: [], confirmedArg: 1 });
  assert.equal(({} as Record<string, unknown>).confirmedArg, undefined, "no prototype was touched");
});

test("setRealmMonitorState: the stored engine follows a known engine and survives an unknown one", () => {
  const state = stateWith(ENGINE_U51, {});
  setRealmMonitorState(state, "r", ENGINE_U6, { m: 1 });
  assert.equal(state.realms.r.engine, ENGINE_U6);
  setRealmMonitorState(state, "r", ENGINE_UNKNOWN, {});
  assert.equal(state.realms.r.engine, ENGINE_U6);
  setRealmMonitorState(state, "new", ENGINE_NONE, {});
  assert.equal(state.realms.new.engine, ENGINE_UNKNOWN);
});

test("setRealmMonitorState: repairs the surrounding record and keeps the given map itself", () => {
  const monitors = { m: { triedArgs: [] } };
  const stored = { format: 1, realms: "lost", note: "kept" };
  const state = setRealmMonitorState(stored, "r", ENGINE_U51, monitors);
  assert.equal(state, stored);
  assert.deepEqual(state, { format: 2, realms: { r: { engine: ENGINE_U51, monitors } }, note: "kept" });
  assert.equal(state.realms.r.monitors, monitors);
  assert.deepEqual(setRealmMonitorState(undefined, "r", ENGINE_U51, "no map"), { format: 2, realms: { r: { engine: ENGINE_U51, monitors: {} } } });
});

test("ids that are not text are refused without a failure, a record without a prototype among them", () => {
  const stored = { format: 2, realms: { live: { engine: ENGINE_U51, monitors: { m1: { triedArgs: [], confirmedArg: 1 } } } } };
  for (const odd of [Object.create(null), 7, null, { toString: () => "live" }, Symbol("live")]) {
    const state = structuredClone(stored);
    assert.deepEqual(realmMonitorState(state, odd, ENGINE_U51), {});
    assert.deepEqual(setRealmMonitorState(state, odd, ENGINE_U51, {}), stored, "nothing written under it");
    assert.deepEqual(recordLandedMonitor(state, "live", ENGINE_U51, odd, "m1", 2), { state: stored, confirmed: false });
    assert.deepEqual(recordLandedMonitor(state, odd, ENGINE_U51, "m1", "m1", 2).state, stored);
  }
});
