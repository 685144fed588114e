/*
 * Checks how the monitor choice stored by the game is read from the Windows registry. The helpers
 * build output laid out as the reg tool prints it, and parseMonitorChoice has to find the value
 * line, decode its hex bytes and hand back a rectangle with a display count, or a state that tells
 * why there is none. The inner text format has its own table under parseMonitorChoiceText. The
 * remaining tests cover the query's arguments, the escaping of value names in patterns, and the
 * launch plans for which the choice is read at all.
 */
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { UNITY_APP_INFO_PATH } from "../../app/clientEngine/appInfo.ts";
import { ENGINE_NONE, ENGINE_U51, ENGINE_U6 } from "../../app/clientEngine/engines.ts";
import {
  CHOICE_STATE,
  MONITOR_CHOICE,
  MONITOR_CHOICE_VALUE,
  monitorChoiceQuery,
  parseMonitorChoice,
  parseMonitorChoiceText,
  readsMonitorChoice,
} from "../../app/clientEngine/monitorChoice.ts";
import { escapeRegExp } from "../../app/clientEngine/pattern.ts";
import { unityPrefsValueName } from "../../app/clientEngine/prefNames.ts";
import { tempDir } from "../helpers/tempDir.ts";

const KEY = "HKEY_CURRENT_USER\\Software\\Vexo Studio\\Vexo";

/** What `reg query <key> /v <name>` prints: a blank line, the key, the value line, a blank line. */
function regOutput(...valueLines: string[]): string {
  // The two empty items at the end give the line end after the last value line and then the blank
  // line; the tool ends its lines with CR LF.
  return ["", KEY, ...valueLines, "", ""].join("\r\n");
}

/** One value line as the tool lays it out: four spaces, name, four spaces, type, four spaces, data. */
function valueLine(type: string, data: string, name = MONITOR_CHOICE_VALUE): string {
  // With empty data the line still ends in the four separating spaces, as the empty data row
  // needs.
  return data === "" ? `    ${name}    ${type}    ` : `    ${name}    ${type}    ${data}`;
}

/**
 * The suffix is appended as raw hex digits, not as text: "00" adds one NUL byte, and "0" leaves
 * half a byte for the odd-length row.
 */
const hex = (text: string, suffix = "") => Buffer.from(text, "latin1").toString("hex").toUpperCase() + suffix;
/**
 * The layout is x, y, width, height, then a semicolon and the display count.
 */
const CHOICE_TEXT = "0,0,800,600;2";
const stored = { rect: { x: 0, y: 0, width: 800, height: 600 }, count: 2 };
/**
 * A successful result carries the state beside the same rect and count that the text parser
 * returns.
 */
const ok = { state: CHOICE_STATE.OK, ...stored };

test("MONITOR_CHOICE_VALUE is the preference name with its engine hash", () => {
  assert.equal(MONITOR_CHOICE_VALUE, unityPrefsValueName(MONITOR_CHOICE));
  assert.ok(MONITOR_CHOICE.endsWith("nitor_choice"));
});

/**
 * Each number has exactly one accepted spelling, so -0, 01 and +1 are refused. Coordinates may be
 * negative, width must be at least 1, numbers of the rectangle have at most seven digits, and the
 * count runs from 1 to 99. One bad part refuses the whole text with undefined; no partial result
 * comes back.
 */
const texts: Array<[string, unknown, object | undefined]> = [
  ["origin display", CHOICE_TEXT, stored],
  ["a display left of the origin", "-800,0,800,600;2", { rect: { x: -800, y: 0, width: 800, height: 600 }, count: 2 }],
  ["the widest numbers", "-9999999,9999999,9999999,9999999;99", {
    rect: { x: -9999999, y: 9999999, width: 9999999, height: 9999999 },
    count: 99,
  }],
  ["minus zero", "-0,0,800,600;2", undefined],
  ["a leading zero", "01,0,800,600;2", undefined],
  ["width 0", "0,0,0,600;2", undefined],
  ["count 0", "0,0,800,600;0", undefined],
  ["count 100", "0,0,800,600;100", undefined],
  ["a width of eight digits", "0,0,10000000,600;2", undefined],
  ["a space", "0, 0,800,600;2", undefined],
  ["a line end after the count", "0,0,800,600;2\n", undefined],
  ["a plus sign", "+1,0,800,600;2", undefined],
  ["digits from another script", "0,0,٨00,600;2", undefined],
  ["four numbers only", "0,0,800;2", undefined],
  ["not a text", 5, undefined],
];
for (const [name, text, expected] of texts) {
  test(`parseMonitorChoiceText: ${name}`, () => assert.deepEqual(parseMonitorChoiceText(text), expected));
}

/**
 * The states follow an order. A result that is not a record gives NO_RESULT, then the exit code
 * decides before the output is searched, so code 1 means ABSENT even beside a matching line. After
 * that a missing line gives VALUE_NOT_LISTED, and a line with unusable data gives MALFORMED. The
 * choice text is 13 bytes; with the suffix "00" it is 14 and the one NUL is dropped, but with
 * "0000" a NUL remains and the text no longer parses.
 */
const outputs: Array<[string, unknown, object]> = [
  ["the tool's CR LF output, text followed by one NUL", { code: 0, stdout: regOutput(valueLine("REG_BINARY", hex(CHOICE_TEXT, "00"))) }, ok],
  ["the same output with LF line ends", { code: 0, stdout: regOutput(valueLine("REG_BINARY", hex(CHOICE_TEXT))).replaceAll("\r\n", "\n") }, ok],
  ["lower-case hex digits", { code: 0, stdout: regOutput(valueLine("REG_BINARY", hex(CHOICE_TEXT).toLowerCase())) }, ok],
  ["a tab between the fields", { code: 0, stdout: regOutput(`\t${MONITOR_CHOICE_VALUE}\tREG_BINARY\t${hex(CHOICE_TEXT)}`) }, ok],
  ["the first of two matching lines counts", { code: 0, stdout: regOutput(valueLine("REG_BINARY", hex(CHOICE_TEXT)), valueLine("REG_BINARY", "00")) }, ok],
  ["two trailing NULs: one stays in the text", { code: 0, stdout: regOutput(valueLine("REG_BINARY", hex(CHOICE_TEXT, "0000"))) }, { state: CHOICE_STATE.MALFORMED }],
  ["65 bytes of data", { code: 0, stdout: regOutput(valueLine("REG_BINARY", hex(CHOICE_TEXT.padEnd(65, "\0")))) }, { state: CHOICE_STATE.MALFORMED }],
  ["an odd number of hex digits", { code: 0, stdout: regOutput(valueLine("REG_BINARY", hex(CHOICE_TEXT, "0"))) }, { state: CHOICE_STATE.MALFORMED }],
  ["empty data", { code: 0, stdout: regOutput(valueLine("REG_BINARY", "")) }, { state: CHOICE_STATE.MALFORMED }],
  ["a value of the text type", { code: 0, stdout: regOutput(valueLine("REG_SZ", CHOICE_TEXT)) }, { state: CHOICE_STATE.MALFORMED }],
  ["a text value holding spaces", { code: 0, stdout: regOutput(valueLine("REG_SZ", "0 0 800 600")) }, { state: CHOICE_STATE.MALFORMED }],
  ["bytes that are not a choice", { code: 0, stdout: regOutput(valueLine("REG_BINARY", hex("800x600"))) }, { state: CHOICE_STATE.MALFORMED }],
  ["only another value is listed", { code: 0, stdout: regOutput(valueLine("REG_BINARY", hex(CHOICE_TEXT), "Screenmanager Resolution Width_h182942802")) }, { state: CHOICE_STATE.VALUE_NOT_LISTED }],
  ["a longer name that begins with the value name", { code: 0, stdout: regOutput(valueLine("REG_BINARY", hex(CHOICE_TEXT), `${MONITOR_CHOICE_VALUE}0`)) }, { state: CHOICE_STATE.VALUE_NOT_LISTED }],
  ["the key line alone", { code: 0, stdout: regOutput() }, { state: CHOICE_STATE.VALUE_NOT_LISTED }],
  ["exit code 1 wins over a matching line", { code: 1, stdout: regOutput(valueLine("REG_BINARY", hex(CHOICE_TEXT))) }, { state: CHOICE_STATE.ABSENT }],
  ["exit code 2", { code: 2, stdout: regOutput(valueLine("REG_BINARY", hex(CHOICE_TEXT))) }, { state: CHOICE_STATE.QUERY_FAILED }],
  ["exit code as text", { code: "0", stdout: regOutput(valueLine("REG_BINARY", hex(CHOICE_TEXT))) }, { state: CHOICE_STATE.QUERY_FAILED }],
  ["output that is not a text", { code: 0, stdout: Buffer.from("x") }, { state: CHOICE_STATE.QUERY_FAILED }],
  ["no result", undefined, { state: CHOICE_STATE.NO_RESULT }],
  ["a result that is a list", [0, ""], { state: CHOICE_STATE.NO_RESULT }],
];
for (const [name, result, expected] of outputs) {
  test(`parseMonitorChoice: ${name}`, () => assert.deepEqual(parseMonitorChoice(result), expected));
}

// The text has 36 characters, 37 bytes with the NUL. A size limit on the data must leave room for
// it, while the table above expects 65 bytes to be refused.
test("parseMonitorChoice: the longest valid text with its NUL", () => {
  const text = "-9999999,-9999999,9999999,9999999;99";
  const choice = parseMonitorChoice({ code: 0, stdout: regOutput(valueLine("REG_BINARY", hex(text, "00"))) });
  assert.deepEqual(choice, { state: CHOICE_STATE.OK, rect: { x: -9999999, y: -9999999, width: 9999999, height: 9999999 }, count: 99 });
});

/**
 * The value name ends up in a pattern, so its special characters must be matched literally.
 * Unescaped, a.b would also find axb, and [ab] would find a lone a. An empty name or one that is
 * not a text is replaced by MONITOR_CHOICE_VALUE.
 */
const names: Array<[string, unknown, string, boolean]> = [
  // name, value name passed, name in the output, found
  ["an empty name falls back to the monitor choice", "", MONITOR_CHOICE_VALUE, true],
  ["a name that is not a text falls back", 42, MONITOR_CHOICE_VALUE, true],
  ["a name with a dot matches only a dot", "a.b", "a.b", true],
  ["a dot in the name does not match another character", "a.b", "axb", false],
  ["brackets match only themselves", "[ab]", "[ab]", true],
  ["brackets are not a character class", "[ab]", "a", false],
  ["a plus and parentheses", "x+(1)", "x+(1)", true],
  ["a backslash", "a\\d", "a\\d", true],
  ["a backslash does not become a digit class", "a\\d", "a1", false],
];
for (const [name, valueName, listed, found] of names) {
  test(`parseMonitorChoice value name: ${name}`, () => {
    // The data is valid in every row, so the resulting state depends on the name match alone.
    const stdout = regOutput(valueLine("REG_BINARY", hex(CHOICE_TEXT), listed));
    const choice = parseMonitorChoice({ code: 0, stdout }, valueName);
    assert.equal(choice.state, found ? CHOICE_STATE.OK : CHOICE_STATE.VALUE_NOT_LISTED);
  });
}

test("escapeRegExp: every pattern character stands for itself", () => {
  const patternChars = ".*+?^${}()|[]\\";
  // The anchors demand a match over the full text. A character left unescaped would either change
  // the match or make the RegExp constructor throw.
  assert.ok(new RegExp(`^${escapeRegExp(patternChars)}$`).test(patternChars));
});

test("monitorChoiceQuery: the key below the user's software key, and the tool's four arguments", () => {
  const clientDir = tempDir();
  // writeFileSync does not create parent folders, so the data folder has to exist first.
  mkdirSync(join(clientDir, "vexo_Data"));
  // The first line becomes the company part of the key and the second the product part; the CR LF
  // ends must not reach the key.
  writeFileSync(join(clientDir, UNITY_APP_INFO_PATH), "Vexo Studio\r\nVexo Online\r\n");
  // Key and value name are separate items of args, so the spaces in the key need no quoting by the
  // caller.
  assert.deepEqual(monitorChoiceQuery(clientDir), {
    key: "HKCU\\Software\\Vexo Studio\\Vexo Online",
    valueName: MONITOR_CHOICE_VALUE,
    args: ["query", "HKCU\\Software\\Vexo Studio\\Vexo Online", "/v", MONITOR_CHOICE_VALUE],
  });
  // A fresh folder holds no app-info file, and without the two names no key can be built.
  assert.equal(monitorChoiceQuery(tempDir()), undefined, "no app-info file, no query");
});

/**
 * All three conditions must hold: the U6 engine, no selector wanted, and a target monitor. Each
 * refused plan with a record breaks just one of them, so a dropped condition shows up as its own
 * failing row.
 */
const plans: Array<[string, unknown, boolean]> = [
  ["newer engine aimed at a display", { realmId: "r", engine: ENGINE_U6, wantsSelector: false, targetMonitor: true }, true],
  ["newer engine not aimed", { realmId: "r", engine: ENGINE_U6, wantsSelector: false, targetMonitor: false }, false],
  ["selector wanted", { realmId: "r", engine: ENGINE_U6, wantsSelector: true, targetMonitor: true }, false],
  ["classic engine aimed by argument", { realmId: "r", engine: ENGINE_U51, wantsSelector: false, targetMonitor: true }, false],
  ["no client", { realmId: "r", engine: ENGINE_NONE, wantsSelector: false, targetMonitor: true }, false],
  ["absent plan", undefined, false],
];
for (const [name, plan, reads] of plans) {
  test(`readsMonitorChoice: ${name}`, () => assert.equal(readsMonitorChoice(plan), reads));
}
