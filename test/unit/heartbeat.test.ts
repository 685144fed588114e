import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { test } from "node:test";
import {
  buildHeartbeatPayload,
  countForeignGameProcs,
  DEFAULT_MACRO_SCAN,
  DEFAULT_MODULE_SCAN,
  DEFAULT_PHASE,
  MACRO_SCAN_STATES,
  moduleSetHash,
  MODULE_SCAN_STATES,
  normaliseModuleNames,
  PHASES,
  sha256Hex,
  type HeartbeatInput,
  type HeartbeatPayload,
} from "../../app/heartbeat.ts";

/** The digest that coreutils' sha256sum prints for exactly these bytes. */
function sha256sum(text: string): string {
  const result = spawnSync("sha256sum", { input: Buffer.from(text, "utf8") });
  assert.equal(result.status, 0, String(result.stderr));
  return String(result.stdout).split(" ")[0];
}

test("heartbeat: the word lists keep their fixed order and known members", () => {
  assert.equal(PHASES.length, 4);
  assert.deepEqual(MODULE_SCAN_STATES.slice(0, 2), ["ok", "na"]);
  assert.match(MODULE_SCAN_STATES[2], /d$/);
  assert.equal(MODULE_SCAN_STATES[4], "error");
  assert.deepEqual(MACRO_SCAN_STATES.slice(0, 2), ["ok", "unsupported"]);
  for (const list of [PHASES, MODULE_SCAN_STATES, MACRO_SCAN_STATES]) {
    assert.ok(Object.isFrozen(list));
    assert.equal(new Set(list).size, list.length);
  }
});

const hashes: Array<[string, unknown, string]> = [
  ["the empty text", "", ""],
  ["nothing", undefined, ""],
  ["null", null, ""],
  ["abc (the FIPS 180-2 example)", "abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
  ["the number 0, as the text 0", 0, sha256sum("0")],
  ["false, as the text false", false, sha256sum("false")],
  ["a text beyond ASCII, in UTF-8", "módulo", sha256sum("módulo")],
  ["an object that cannot print itself", Object.create(null), ""],
];
for (const [name, value, expected] of hashes) {
  test(`heartbeat: sha256Hex of ${name}`, () => assert.equal(sha256Hex(value), expected));
}

const names: Array<[string, unknown, string[]]> = [
  ["case, blanks, repeats and empties", [" Kernel32.DLL", "kernel32.dll", undefined, "", "  ", "ntdll.dll"], ["kernel32.dll", "ntdll.dll"]],
  ["code-unit order, not locale order", ["b.dll", "_x.dll", "B.dll", "a.dll", "Z.dll", "é.dll"], ["_x.dll", "a.dll", "b.dll", "z.dll", "é.dll"]],
  ["non-text elements by their text form", [12, null, true], ["12", "true"]],
  ["tabs and line breaks trimmed", ["\tuser32.dll\r\n"], ["user32.dll"]],
  ["a text", "kernel32.dll", []],
  ["a record", { 0: "kernel32.dll", length: 1 }, []],
  ["nothing", undefined, []],
];
for (const [name, input, expected] of names) {
  test(`heartbeat: normaliseModuleNames with ${name}`, () => assert.deepEqual(normaliseModuleNames(input), expected));
}

test("heartbeat: moduleSetHash is sha256sum of the normalised names joined by commas", () => {
  const expected = sha256sum("a.dll,b.dll");
  for (const list of [["B.dll", "a.dll"], ["a.dll", "b.dll", "A.DLL"], [" b.dll ", "a.dll", "b.dll"]]) {
    assert.equal(moduleSetHash(list), expected, JSON.stringify(list));
  }
  const many = Array.from({ length: 300 }, (_, i) => `Mod${i}.DLL`);
  assert.equal(moduleSetHash(many), sha256sum(normaliseModuleNames(many).join(",")));
});

const emptySets: Array<[string, unknown]> = [
  ["an empty list", []],
  ["only absent elements", [undefined, null]],
  ["only blanks", [" ", "\t"]],
  ["not a list", "a.dll"],
];
for (const [name, input] of emptySets) {
  test(`heartbeat: moduleSetHash of ${name} is the empty text`, () => assert.equal(moduleSetHash(input), ""));
}

// Process lists as the Windows tool prints them with `/fo csv /nh` (or with its header row).
const HEADER = '"Image Name","PID","Session Name","Session#","Mem Usage"';
const row = (image: string, pid: string) => `"${image}","${pid}","Console","1","184,220 K"`;
const lists: Array<[string, unknown, unknown, number]> = [
  ["two game rows, one of them our own", [row("vexo.exe", "4120"), row("vexo.exe", "5388"), row("explorer.exe", "912")].join("\r\n"), 4120, 1],
  ["the same list with no own id", [row("vexo.exe", "4120"), row("vexo.exe", "5388"), row("explorer.exe", "912")].join("\r\n"), undefined, 2],
  ["the own id given as text", [row("vexo.exe", "4120"), row("vexo.exe", "5388")].join("\n"), "4120", 1],
  ["only our own game", [HEADER, row("vexo.exe", "4120"), row("svchost.exe", "1044")].join("\r\n") + "\r\n", 4120, 0],
  ["a header and other images", [HEADER, row("System", "4"), row("svchost.exe", "1044")].join("\r\n"), 4120, 0],
  ["an upper-case image with blanks inside the quotes", [row("  VEXO.EXE ", "7001"), row("Vexo.exe", " 7002 ")].join("\n"), 4120, 2],
  ["a look-alike image", [row("vexo.exe.bak", "7001"), row("notvexo.exe", "7002"), row("vexo", "7003")].join("\n"), 4120, 0],
  ["an informational line and a row with too few fields", ["INFO: No tasks are running which match the given criteria.", '"vexo.exe"', row("vexo.exe", "99")].join("\r\n"), 4120, 1],
  ["a header alone", HEADER, 4120, -1],
  ["an informational line alone", "INFO: No tasks are running which match the given criteria.\r\n", 4120, -1],
  ["a row whose id is not a number", row("vexo.exe", "N/A"), undefined, -1],
  ["an empty text", "", 4120, -1],
  ["not a text", [row("vexo.exe", "1")], 4120, -1],
  ["nothing", undefined, 4120, -1],
];
for (const [name, text, own, expected] of lists) {
  test(`heartbeat: countForeignGameProcs with ${name}`, () => assert.equal(countForeignGameProcs(text, own), expected));
}

const defaults: HeartbeatPayload = {
  sessionHash: "",
  pid: 0,
  version: "",
  phase: DEFAULT_PHASE,
  tick: 0,
  moduleSetHash: "",
  moduleCount: 0,
  moduleScan: DEFAULT_MODULE_SCAN,
  macroScan: DEFAULT_MACRO_SCAN,
  foreignGameProcs: -1,
};

test("heartbeat: a payload from nothing holds every default, in the fixed field order", () => {
  for (const input of [undefined, null, {}, "not a record", 42]) {
    const payload = buildHeartbeatPayload(input as HeartbeatInput);
    assert.deepEqual(payload, defaults);
    assert.deepEqual(Object.keys(payload), Object.keys(defaults));
  }
  assert.ok(PHASES.includes(DEFAULT_PHASE) && MODULE_SCAN_STATES.includes(DEFAULT_MODULE_SCAN) && MACRO_SCAN_STATES.includes(DEFAULT_MACRO_SCAN));
});

test("heartbeat: a full, well-typed input passes through unchanged", () => {
  const input: HeartbeatInput = {
    launchSessionHash: "9f2c",
    gamePid: 4120,
    version: "1.4.0",
    phase: PHASES[0],
    tick: 17,
    gameModuleSetHash: moduleSetHash(["a.dll"]),
    gameModuleCount: 1,
    gameModuleScan: MODULE_SCAN_STATES[2],
    gameMacroScan: MACRO_SCAN_STATES[3],
    machineForeignGameProcs: 0,
  };
  assert.deepEqual(buildHeartbeatPayload(input), {
    sessionHash: "9f2c",
    pid: 4120,
    version: "1.4.0",
    phase: PHASES[0],
    tick: 17,
    moduleSetHash: sha256sum("a.dll"),
    moduleCount: 1,
    moduleScan: MODULE_SCAN_STATES[2],
    macroScan: MACRO_SCAN_STATES[3],
    foreignGameProcs: 0,
  });
});

// Each case sets one input field and names the payload field and value it must give.
const fields: Array<[string, HeartbeatInput, keyof HeartbeatPayload, unknown]> = [
  ["a pid given as the text 1234", { gamePid: "1234" }, "pid", 1234],
  ["a pid with a leading blank and trailing junk", { gamePid: " -7x" }, "pid", -7],
  ["a pid of 12abc", { gamePid: "12abc" }, "pid", 12],
  ["a pid in hex notation reads its leading 0", { gamePid: "0x10" }, "pid", 0],
  ["a pid of abc falls back", { gamePid: "abc" }, "pid", 0],
  ["a fractional pid made whole toward zero", { gamePid: 3.9 }, "pid", 3],
  ["a fractional text made whole", { tick: "3.9" }, "tick", 3],
  ["a small negative fraction gives a plain 0", { tick: -0.5 }, "tick", 0],
  ["an infinite tick falls back", { tick: Number.POSITIVE_INFINITY }, "tick", 0],
  ["a NaN module count falls back", { gameModuleCount: Number.NaN }, "moduleCount", 0],
  ["an object with no text form falls back", { gameModuleCount: Object.create(null) }, "moduleCount", 0],
  ["a foreign count of abc falls back to no count", { machineForeignGameProcs: "abc" }, "foreignGameProcs", -1],
  ["a foreign count given as text", { machineForeignGameProcs: "2" }, "foreignGameProcs", 2],
  ["a foreign count of 0 stays 0", { machineForeignGameProcs: 0 }, "foreignGameProcs", 0],
  ["a numeric session hash becomes the empty text", { launchSessionHash: 1234 }, "sessionHash", ""],
  ["a version that is not text", { version: 1.4 }, "version", ""],
  ["a module-set hash that is not text", { gameModuleSetHash: ["a"] }, "moduleSetHash", ""],
  ["a phase in another case", { phase: PHASES[1].toUpperCase() }, "phase", DEFAULT_PHASE],
  ["a phase that is no word of the list", { phase: "flying" }, "phase", DEFAULT_PHASE],
  ["a module scan in another case", { gameModuleScan: "OK" }, "moduleScan", DEFAULT_MODULE_SCAN],
  ["a module scan word of the macro list", { gameModuleScan: "unsupported" }, "moduleScan", DEFAULT_MODULE_SCAN],
  ["a macro scan word of the module list", { gameMacroScan: "na" }, "macroScan", DEFAULT_MACRO_SCAN],
];
for (const [name, input, field, expected] of fields) {
  test(`heartbeat: payload with ${name}`, () => assert.equal(buildHeartbeatPayload(input)[field], expected));
}
