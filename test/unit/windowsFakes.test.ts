import assert from "node:assert/strict";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { CHOICE_STATE, MONITOR_CHOICE_VALUE, parseMonitorChoice, SCREEN_SELECTOR_FLAG } from "../../app/clientEngine.ts";
import { countForeignGameProcs, GAME_IMAGE_NAME } from "../../app/heartbeat.ts";
import { parseDisplayList, queryDisplays, queryWindowRect, type HostDisplay } from "../../platform/host/client/displays.ts";
import { createFakeMachine, DEFAULT_DISPLAYS } from "../../platform/windows/machine.ts";
import { landingDisplay } from "../../platform/windows/standin.ts";
import { DISPLAY_LIST_SCRIPT, inDpiContext, PER_MONITOR_DPI_PREFIX, powershellArgs, TASKLIST_ARGS, TOOL } from "../../platform/windows/tools.ts";
import { tempDir } from "../helpers/tempDir.ts";

const KEY = "HKCU\\Software\\Vexo Collective\\Vexo";
const machine = () => createFakeMachine({ reportsDir: tempDir("vexo-reports-") });

test("reg query prints a binary value as reg.exe does, and the engine module reads it back", async () => {
  const fake = machine();
  fake.registry.set(KEY, { name: MONITOR_CHOICE_VALUE, type: "REG_BINARY", data: Buffer.from("1920,0,2560,1440;2\0", "latin1") });
  const result = await fake.run(TOOL.REG, ["query", KEY, "/v", MONITOR_CHOICE_VALUE]);
  assert.equal(result.code, 0);
  assert.equal(
    result.stdout,
    `\r\nHKEY_CURRENT_USER\\Software\\Vexo Collective\\Vexo\r\n    ${MONITOR_CHOICE_VALUE}    REG_BINARY    313932302C302C323536302C313434303B3200\r\n\r\n`,
  );
  assert.deepEqual(parseMonitorChoice(result), { state: CHOICE_STATE.OK, rect: { x: 1920, y: 0, width: 2560, height: 1440 }, count: 2 });
});

test("reg query: what the engine module makes of each way the value can be missing", async () => {
  const fake = machine();
  fake.registry.set(KEY, { name: "other_h1", type: "REG_DWORD", data: 1 });
  const cases: Array<[string, string[], number, string]> = [
    ["key missing", ["query", "HKCU\\Software\\Nobody", "/v", MONITOR_CHOICE_VALUE], 1, CHOICE_STATE.ABSENT],
    ["value missing", ["query", KEY, "/v", MONITOR_CHOICE_VALUE], 1, CHOICE_STATE.ABSENT],
    ["unknown root", ["query", "HKXX\\Software", "/v", MONITOR_CHOICE_VALUE], 1, CHOICE_STATE.ABSENT],
    ["not a query", ["add", KEY], 1, CHOICE_STATE.ABSENT],
  ];
  for (const [name, args, code, state] of cases) {
    const result = await fake.run(TOOL.REG, args);
    assert.equal(result.code, code, name);
    assert.match(result.stderr, /^ERROR: /, name);
    assert.equal(parseMonitorChoice(result).state, state, name);
  }
  fake.registry.set(KEY, { name: MONITOR_CHOICE_VALUE, type: "REG_SZ", data: "0,0,800,600;1" });
  assert.equal(parseMonitorChoice(await fake.run(TOOL.REG, ["query", KEY, "/v", MONITOR_CHOICE_VALUE])).state, CHOICE_STATE.MALFORMED, "a text value");
});

test("tasklist in quoted-field form: the heartbeat counts the other game clients, with or without the header row", async () => {
  const fake = machine();
  fake.processes.push({ image: "VEXO.EXE", pid: 7001 });
  const untrack = fake.track({ image: GAME_IMAGE_NAME, pid: 7002 });
  const noHeader = await fake.run(TOOL.TASKLIST, TASKLIST_ARGS);
  assert.equal(noHeader.code, 0);
  assert.match(noHeader.stdout, /^"System Idle Process","0","Services","0","8 K"\r\n/);
  assert.match(noHeader.stdout, /"vexo\.exe","7002","Console","1","24,576 K"\r\n$/);
  assert.equal(countForeignGameProcs(noHeader.stdout, 7002), 1);
  assert.equal(countForeignGameProcs(noHeader.stdout), 2);
  const withHeader = await fake.run(TOOL.TASKLIST, ["/FO", "CSV"]);
  assert.match(withHeader.stdout, /^"Image Name","PID","Session Name","Session#","Mem Usage"\r\n/);
  assert.equal(countForeignGameProcs(withHeader.stdout, 7002), 1);
  untrack();
  assert.equal(countForeignGameProcs((await fake.run(TOOL.TASKLIST, TASKLIST_ARGS)).stdout, 7002), 1);
  assert.equal((await fake.run(TOOL.TASKLIST, ["/V"])).code, 1);
});

test("display list: one display prints as an object, several as a list, and both read the same way", async () => {
  const fake = machine();
  const two = await queryDisplays(fake.run);
  assert.deepEqual(
    two.map(({ key, primary, x, width }) => ({ key, primary, x, width })),
    [
      { key: "\\\\.\\DISPLAY1@0,0,1920x1080", primary: true, x: 0, width: 1920 },
      { key: "\\\\.\\DISPLAY2@1920,0,2560x1440", primary: false, x: 1920, width: 2560 },
    ],
  );
  fake.displays = [DEFAULT_DISPLAYS[1]];
  const single = await fake.run(TOOL.POWERSHELL, ["-NoProfile", "-NonInteractive", "-ExecutionPolicy", "Bypass", "-Command", "Get-Date"]);
  assert.equal(single.code, 1, "a script the host never runs");
  const one = await queryDisplays(fake.run);
  assert.equal(one.length, 1);
  assert.equal(one[0].width, 2560);
  assert.deepEqual(parseDisplayList('[{"X":0,"Y":0,"Width":0,"Height":10},{"X":"1"}]'), [], "no usable bounds");
  assert.deepEqual(parseDisplayList("not json"), []);
});

test("the stand-in opens where a Unity client would, and the window query finds it there", async () => {
  const displays = [...DEFAULT_DISPLAYS];
  const cases: Array<[string, string[], number]> = [
    ["no arguments: the primary", [], 0],
    ["-monitor 2", ["-monitor", "2"], 1],
    ["-monitor out of range", ["-monitor", "3"], 0],
    ["-monitor not a number", ["-monitor", "two"], 0],
    ["the screen selector", [SCREEN_SELECTOR_FLAG, "-monitor", "2"], 0],
  ];
  for (const [name, args, index] of cases) assert.equal(landingDisplay(args, displays), displays[index], name);
  const fake = machine();
  assert.equal(await queryWindowRect(fake.run, 4242), null, "no report, no window");
});

test("displays and windows come in the pixels of the script's DPI context: scaled to 96 DPI, or physical once it asks", async () => {
  const reportsDir = tempDir("vexo-reports-");
  const fake = createFakeMachine({ reportsDir, dpiScale: 1.5 });
  writeFileSync(join(reportsDir, "4242.json"), JSON.stringify({ window: { x: 1920, y: 0, width: 2560, height: 1440 } }));
  const bounds = (displays: HostDisplay[]) => displays.map(({ key }) => key);
  assert.deepEqual(bounds(await queryDisplays(fake.run)), ["\\\\.\\DISPLAY1@0,0,1920x1080", "\\\\.\\DISPLAY2@1920,0,2560x1440"]);
  assert.deepEqual(bounds(await queryDisplays(fake.run, true)), ["\\\\.\\DISPLAY1@0,0,2880x1620", "\\\\.\\DISPLAY2@2880,0,3840x2160"]);
  assert.deepEqual(await queryWindowRect(fake.run, 4242), { x: 1920, y: 0, width: 2560, height: 1440 });
  assert.deepEqual(await queryWindowRect(fake.run, 4242, true), { x: 2880, y: 0, width: 3840, height: 2160 });
  const [script] = powershellArgs(inDpiContext(DISPLAY_LIST_SCRIPT, true)).slice(-1);
  assert.ok(script.startsWith(PER_MONITOR_DPI_PREFIX) && script.endsWith(DISPLAY_LIST_SCRIPT), "the awareness is set before anything is read");
});
