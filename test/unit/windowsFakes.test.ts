import assert from "node:assert/strict";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import forge from "node-forge";
import { isStaffIssuerBlock, listingBlocks, listingSerials } from "../../app/adminCert/certStore.ts";
import { bundleBytes, newPrivateKey, signingRequestPem } from "../../app/adminCert/toolkit.ts";
import { createStaffCa } from "../../platform/service/staffCa.ts";
import { createRegistry } from "../../platform/windows/registry.ts";
import { ROOT } from "../helpers/host.ts";
import { CHOICE_STATE, MONITOR_CHOICE_VALUE, parseMonitorChoice, SCREEN_SELECTOR_FLAG } from "../../app/clientEngine.ts";
import { countForeignGameProcs, GAME_IMAGE_NAME } from "../../app/heartbeat.ts";
import { parseDisplayList, queryDisplays, queryWindowRect, type HostDisplay } from "../../platform/host/client/displays.ts";
import { createFakeMachine, DEFAULT_DISPLAYS } from "../../platform/windows/machine.ts";
import { landingDisplay } from "../../platform/windows/standin.ts";
import { DISPLAY_LIST_SCRIPT, inDpiContext, moduleListArgs, PER_MONITOR_DPI_PREFIX, powershellArgs, TASKLIST_ARGS, TOOL } from "../../platform/windows/tools.ts";
import { readModuleList } from "../../platform/host/client/heartbeat.ts";
import { MODULE_SCAN } from "../../app/heartbeat.ts";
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

test("tasklist /M: one process's modules in quoted-field form, as the heartbeat reads them", async () => {
  const fake = machine();
  const untrack = fake.track({ image: GAME_IMAGE_NAME, pid: 7002, modules: ["Assembly-CSharp.dll", "UnityPlayer.dll"] });
  fake.processes.push({ image: "notepad.exe", pid: 7003 });
  const listed = await fake.run(TOOL.TASKLIST, moduleListArgs(7002));
  assert.deepEqual(listed, { code: 0, stdout: `"vexo.exe","7002","Assembly-CSharp.dll,UnityPlayer.dll"\r\n`, stderr: "" });
  const withHeader = await fake.run(TOOL.TASKLIST, ["/M", "/FO", "CSV"]);
  assert.match(withHeader.stdout, /^"Image Name","PID","Modules"\r\n/);
  assert.match(withHeader.stdout, /"notepad\.exe","7003","N\/A"\r\n/);
  // Each case: what the tool answered, then what the heartbeat makes of it for process 7002.
  const cases: Array<[string, Promise<{ code: number; stdout: string; stderr: string }>, unknown]> = [
    ["the process's modules", Promise.resolve(listed), { scan: MODULE_SCAN.OK, names: ["Assembly-CSharp.dll", "UnityPlayer.dll"] }],
    ["a process whose modules cannot be read", fake.run(TOOL.TASKLIST, moduleListArgs(7003)), { scan: MODULE_SCAN.NA, names: [] }],
    ["no such process", fake.run(TOOL.TASKLIST, moduleListArgs(1)), { scan: MODULE_SCAN.NA, names: [] }],
    ["a tool that failed", fake.run(TOOL.TASKLIST, ["/M"]), { scan: MODULE_SCAN.ERROR, names: [] }],
  ];
  for (const [name, result, expected] of cases) {
    const pid = name === "a process whose modules cannot be read" ? 7003 : 7002;
    assert.deepEqual(readModuleList(await result, pid), expected, name);
  }
  assert.equal((await fake.run(TOOL.TASKLIST, moduleListArgs(1))).stdout, "INFO: No tasks are running which match the specified criteria.\r\n");
  untrack();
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

test("certutil: the store listed in certutil's format, read by the service's parsers; imports open the bundle with its password", async () => {
  const fake = machine();
  const ca = createStaffCa({ commonName: "Vexo Staff CA", now: Date.now });
  const key = await newPrivateKey();
  const issued = await ca.issue(signingRequestPem(key), "1");
  assert.ok(issued.ok);
  const cert = forge.pki.certificateFromPem(issued.issued.certificate);
  const chain = forge.pki.certificateFromPem(issued.issued.chain);
  const dir = tempDir("vexo-pfx-");
  const file = join(dir, "bundle.pfx");
  writeFileSync(file, bundleBytes(key, [cert, chain], "right"));

  const wrong = await fake.run(TOOL.CERTUTIL, ["-user", "-f", "-p", "wrong", "-importPFX", "My", file]);
  assert.deepEqual([wrong.code, wrong.stdout.split("\r\n")[0]], [-2147024810, "CertUtil: -importPFX command FAILED: 0x80070056 (WIN32: 86 ERROR_INVALID_PASSWORD)"]);
  const imported = await fake.run(TOOL.CERTUTIL, ["-user", "-f", "-p", "right", "-importPFX", "My", file]);
  assert.deepEqual([imported.code, imported.stdout], [0, 'Certificate "vexo-staff" added to store.\r\n\r\nCertUtil: -importPFX command completed successfully.\r\n']);
  assert.equal(fake.certStore.read().intermediate.length, 1, "the authority is filed away from My");

  const listing = await fake.run(TOOL.CERTUTIL, ["-user", "-store", "My"]);
  assert.equal(listing.code, 0);
  const lines = listing.stdout.split("\r\n");
  assert.deepEqual(lines.slice(0, 4), ['My "Personal"', "================ Certificate 0 ================", `Serial Number: ${issued.issued.serial}`, "Issuer: CN=Vexo Staff CA, O=Vexo"]);
  assert.match(lines[4], /^ NotBefore: \d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d\d [AP]M$/);
  assert.equal(lines.at(-2), "CertUtil: -store command completed successfully.");
  assert.deepEqual(listingSerials(listing.stdout), [issued.issued.serial]);
  assert.deepEqual(listingBlocks(listing.stdout).map((block) => isStaffIssuerBlock(block, "vexo staff ca")), [false, true]);

  fake.certStore.switches.labels = "de";
  const german = await fake.run(TOOL.CERTUTIL, ["-user", "-store", "My"]);
  assert.match(german.stdout, /^Seriennummer: /m);
  assert.deepEqual(listingSerials(german.stdout), [issued.issued.serial], "localised labels read all the same");
  assert.deepEqual(listingBlocks(german.stdout).map((block) => isStaffIssuerBlock(block, "vexo staff ca")), [false, true]);

  const missing = await fake.run(TOOL.CERTUTIL, ["-user", "-delstore", "My", "0abc"]);
  assert.equal(missing.code, -2146885628);
  const machineStore = await fake.run(TOOL.CERTUTIL, ["-store", "My"]);
  assert.notEqual(machineStore.code, 0, "without -user: the machine's stores");
  const deleted = await fake.run(TOOL.CERTUTIL, ["-user", "-delstore", "My", issued.issued.serial.toUpperCase()]);
  assert.equal(deleted.code, 0);
  assert.deepEqual(fake.certStore.read().my, []);
  fake.certStore.switches.failListing = true;
  assert.equal((await fake.run(TOOL.CERTUTIL, ["-user", "-store", "My"])).code, -2147024891);
  const unknown = await fake.run(TOOL.CERTUTIL, ["-user", "-p", "secret", "-frobnicate"]);
  assert.equal(unknown.code, -2147024809);
  assert.ok(!unknown.stdout.includes("secret"));
});

test("whoami /user /fo csv /nh prints the recorded row, and nothing else is faked", async () => {
  const fake = machine();
  const row = await fake.run(TOOL.WHOAMI, ["/user", "/fo", "csv", "/nh"]);
  assert.deepEqual(row, { code: 0, stdout: readFileSync(join(ROOT, "test", "fixtures", "windows", "whoami-user-csv.txt"), "utf8"), stderr: "" });
  assert.equal((await fake.run(TOOL.WHOAMI, ["/user"])).code, 1);
  assert.match((await fake.run(TOOL.WHOAMI, ["/groups", "/fo", "csv", "/nh"])).stderr, /^ERROR: Invalid argument\/option - '\/groups'\./);
  fake.faults.whoamiFails = true;
  assert.equal((await fake.run(TOOL.WHOAMI, ["/user", "/fo", "csv", "/nh"])).code, 1);
  fake.faults.missingTools.add(TOOL.WHOAMI.toLowerCase());
  assert.equal((await fake.run(TOOL.WHOAMI, ["/user", "/fo", "csv", "/nh"])).code, -1, "a tool that is not there");
});

test("the registry: the current user's hive is the user's own under HKEY_USERS, and its file outlives the fake", () => {
  const dir = tempDir("vexo-registry-");
  const file = join(dir, "registry.json");
  let sid = "S-1-5-21-1-2-3-1001";
  const first = createRegistry({ currentUserSid: () => sid, file });
  first.set("HKCU\\Software\\Policies\\Test", { name: "1", type: "REG_SZ", data: "entry" });
  first.set("HKCU\\Software\\Vexo", { name: "bin", type: "REG_BINARY", data: Buffer.from([1, 2, 255]) });
  assert.equal(first.get(`HKEY_USERS\\${sid}\\Software\\Policies\\Test`, "1")?.data, "entry");
  assert.equal(first.reg(["query", "HKCU\\Software\\Policies\\Test"]).stdout, "\r\nHKEY_CURRENT_USER\\Software\\Policies\\Test\r\n    1    REG_SZ    entry\r\n\r\n");
  assert.match(first.reg(["query", `HKU\\${sid}\\Software\\Policies\\Test`]).stdout, new RegExp(`^\\r\\nHKEY_USERS\\\\${sid}\\\\Software`));
  const again = createRegistry({ currentUserSid: () => sid, file });
  assert.equal(again.get("HKCU\\Software\\Policies\\Test", "1")?.data, "entry");
  assert.deepEqual(again.get("HKCU\\Software\\Vexo", "bin")?.data, Buffer.from([1, 2, 255]));
  sid = "S-1-5-21-1-2-3-1002";
  assert.equal(again.reg(["query", "HKCU\\Software\\Policies\\Test"]).code, 1, "another user sees a hive of their own");
});

test("PowerShell's elevated run: the encoded command inside an outer command without double quotes, two line forms", async () => {
  const fake = machine();
  const key = `Registry::HKEY_USERS\\${fake.identity.sid}\\Software\\Policies\\Test`;
  const inner = (lines: string[]) => Buffer.from(["$ErrorActionPreference = 'Stop'", ...lines].join("\n"), "utf16le").toString("base64");
  const outer = (encoded: string, tail = "if ($null -eq $p) { exit 1 }; exit $p.ExitCode") =>
    `$p = Start-Process -FilePath 'C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe' -ArgumentList '-NoProfile','-EncodedCommand','${encoded}' -Verb RunAs -Wait -PassThru -WindowStyle Hidden -ErrorAction Stop; ${tail}`;
  const run = (command: string) => fake.run(TOOL.POWERSHELL, ["-NoProfile", "-NonInteractive", "-ExecutionPolicy", "Bypass", "-Command", command]);
  const good = inner([
    `if (-not (Test-Path -LiteralPath '${key}')) { New-Item -Path '${key}' -Force | Out-Null }`,
    `New-ItemProperty -LiteralPath '${key}' -Name '1' -Value 'it\u2019\u2019s ''quoted''' -PropertyType String -Force | Out-Null`,
  ]);
  assert.equal((await run(outer(good))).code, 0);
  assert.equal(fake.registry.get("HKCU\\Software\\Policies\\Test", "1")?.data, "it\u2019s 'quoted'");

  const cases: Array<[string, string, number]> = [
    ["a double quote in the outer command", outer(good).replace("-Wait", '-Wait -Title "x"'), 1],
    ["another line form", outer(inner([`Remove-Item -LiteralPath '${key}'`])), 1],
    ["a value in a key nobody made", outer(inner([`New-ItemProperty -LiteralPath '${key}\\Other' -Name '1' -Value 'x' -PropertyType String -Force | Out-Null`])), 1],
  ];
  for (const [name, command, code] of cases) assert.equal((await run(command)).code, code, name);
  assert.equal(fake.registry.hasKey("HKCU\\Software\\Policies\\Test\\Other"), false);

  fake.elevation.consent = "decline";
  assert.match((await run(outer(good))).stderr, /canceled by the user/);
  fake.elevation.consent = "noProcess";
  assert.equal((await run(outer(good))).code, 1, "no process, and the command says so");
  assert.equal((await run(outer(good, "exit $p.ExitCode"))).code, 0, "without the check, exit $null is 0");
});
