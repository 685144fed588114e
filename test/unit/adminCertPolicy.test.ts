import assert from "node:assert/strict";
import { test } from "node:test";
import { DEADLINES, NO_SID_REASON, POLICY_KEYS, POLICY_REASON, POLICY_STATE } from "../../app/adminCert/constants.ts";
import { certContext } from "../../app/adminCert/context.ts";
import { isStaffEntry, parseRegValues, planPolicyWrites, policyEntryText } from "../../app/adminCert/policyEntries.ts";
import { innerScript, psPath, psQuote } from "../../app/adminCert/powershell.ts";
import { currentUserSid } from "../../app/adminCert/policyWrite.ts";
import type { ToolResult } from "../../app/adminCert/tools.ts";
import { readQuoted } from "../../platform/windows/elevation.ts";
import { TOOL } from "../../platform/windows/tools.ts";
import { certRig, RIG_CA_CN } from "../helpers/staffRig.ts";

const PATTERN = "https://admin.vexo.example";
const [CHROME, EDGE] = POLICY_KEYS;
const HKCU = (key: string) => `HKCU\\${key}`;
const staffEntry = (pattern = PATTERN, cn = RIG_CA_CN) => JSON.stringify({ pattern, filter: { ISSUER: { CN: cn } } });
const current = staffEntry();

test("psQuote: PowerShell reads every quoted text back exactly, by its own single-quote rules", () => {
  assert.equal(psQuote("it\u2019s"), "'it\u2019\u2019s'");
  assert.equal(psQuote(5), "'5'");
  const values = ["plain", "", "O'Brien", "\u2018\u2019\u201A\u201B'", "''''", "a\"b$c`d", "line\nbreak", "{\"pattern\":\"x\"}"];
  for (const value of values) {
    const quoted = psQuote(value);
    assert.deepEqual(readQuoted(quoted, 0), { value, end: quoted.length }, JSON.stringify(value));
  }
});

test("psPath and the tools: by full system path under %SystemRoot%, else C:\\Windows", () => {
  const cases: Array<[string, Record<string, string>, string]> = [
    ["no variable", {}, "C:\\Windows"],
    ["another drive", { SystemRoot: "D:\\Win" }, "D:\\Win"],
    ["a trailing backslash", { SystemRoot: "C:\\Windows\\" }, "C:\\Windows"],
    ["a relative folder", { SystemRoot: "Windows" }, "C:\\Windows"],
    ["a network share", { SystemRoot: "\\\\evil\\share" }, "C:\\Windows"],
    ["a quote in it", { SystemRoot: 'C:\\Win"dows' }, "C:\\Windows"],
  ];
  for (const [name, env, root] of cases) {
    const ctx = certContext({ apiAuth: async () => ({ status: 500 }), userDataDir: "/x", diagLog: () => undefined, env });
    assert.equal(psPath(ctx), `${root}\\System32\\WindowsPowerShell\\v1.0\\powershell.exe`, name);
    assert.equal(ctx.tools.certutil, `${root}\\System32\\certutil.exe`, name);
  }
});

test("isStaffEntry: the issuer filter's common name, exactly", () => {
  const cases: Array<[string, unknown, boolean]> = [
    ["the staff entry", JSON.parse(current), true],
    ["another pattern, still staff", JSON.parse(staffEntry("https://old.example")), true],
    ["null", null, false],
    ["a text", current, false],
    ["no filter", { pattern: PATTERN }, false],
    ["no issuer", { filter: { SUBJECT: { CN: RIG_CA_CN } } }, false],
    ["another common name", JSON.parse(staffEntry(PATTERN, "Other CA")), false],
    ["the name in other letter case", JSON.parse(staffEntry(PATTERN, RIG_CA_CN.toUpperCase())), false],
    ["an inherited issuer", { filter: Object.create({ ISSUER: { CN: RIG_CA_CN } }) }, false],
  ];
  for (const [name, entry, expected] of cases) assert.equal(isStaffEntry(entry, RIG_CA_CN), expected, name);
});

test("reading a key: string values by reg's own lines, data parsed as JSON or null", () => {
  const stdout = `\r\nHKEY_CURRENT_USER\\${CHROME}\r\n    1    REG_SZ    ${current}\r\n    2    REG_SZ    not json\r\n    3    REG_DWORD    0x1\r\n    my name    REG_SZ    {}\r\n    4    REG_SZ    \r\n\r\n`;
  assert.deepEqual(parseRegValues(stdout), [
    { name: "1", entry: JSON.parse(current) },
    { name: "2", entry: null },
    { name: "4", entry: null },
  ]);
});

test("the plan: which value of each key to write", async () => {
  type Values = Array<[string, string]>;
  const cases: Array<[string, Values, Values, Array<[string, string]>]> = [
    ["no keys", [], [], [[CHROME, "1"], [EDGE, "1"]]],
    ["foreign entries 1 and 3", [["1", staffEntry("https://other.example", "Other CA")], ["3", "{}"]], [], [[CHROME, "2"], [EDGE, "1"]]],
    ["a stale staff entry under 4 is overwritten", [["1", "{}"], ["4", staffEntry("https://old.example")]], [], [[CHROME, "4"], [EDGE, "1"]]],
    ["a staff entry under a name that is not a number is left alone", [["staff", staffEntry("https://old.example")], ["1", "{}"]], [], [[CHROME, "2"], [EDGE, "1"]]],
    ["a value that is not JSON still takes its name", [["1", "not json"]], [], [[CHROME, "2"], [EDGE, "1"]]],
    ["one key current, the other not", [["1", current]], [["2", staffEntry("https://old.example")]], [[EDGE, "2"]]],
    ["both current", [["7", current]], [["1", "{}"], ["2", current]], []],
  ];
  for (const [name, chrome, edge, writes] of cases) {
    const rig = certRig();
    for (const [valueName, data] of chrome) rig.machine.registry.set(HKCU(CHROME), { name: valueName, type: "REG_SZ", data });
    for (const [valueName, data] of edge) rig.machine.registry.set(HKCU(EDGE), { name: valueName, type: "REG_SZ", data });
    const ctx = certContext({ apiAuth: async () => ({ status: 500 }), userDataDir: rig.dataDir, diagLog: () => undefined, runTool: rig.machine.run, env: {}, issuerCn: RIG_CA_CN, autoselectPattern: PATTERN });
    const plan = await planPolicyWrites(ctx);
    assert.deepEqual(plan.writes.map((write) => [write.keyPath, write.valueName]), writes, name);
    assert.equal(plan.present, writes.length === 0, name);
  }
});

test("the SID only from whoami's own row, and the inner script only with list numbers", async () => {
  const sidOf = async (result: ToolResult) => {
    const ctx = certContext({ apiAuth: async () => ({ status: 500 }), userDataDir: "/x", diagLog: () => undefined, runTool: async () => result, env: {} });
    return currentUserSid(ctx);
  };
  const ok = (stdout: string): ToolResult => ({ code: 0, stdout, stderr: "" });
  assert.equal(await sidOf(ok('"desk\\pilot","S-1-5-21-1-2-3-1013"\r\n')), "S-1-5-21-1-2-3-1013");
  assert.equal(await sidOf(ok('"desk\\S-1-5-21-9-9-9-500","S-1-5-21-1-2-3-1013"\r\n')), "S-1-5-21-1-2-3-1013", "a SID-like name is not the SID");
  assert.equal(await sidOf(ok('note "S-1-5-21-1-2-3-1013"\r\n')), null, "a quoted SID elsewhere in the output");
  assert.equal(await sidOf(ok('"desk\\pilot","S-1-5-21-1-2-3-1013\'; calc; \'"\r\n')), null);
  assert.equal(await sidOf({ code: 1, stdout: '"desk\\pilot","S-1-5-21-1-2-3-1013"', stderr: "" }), null, "a failed run");
  assert.throws(() => innerScript("S-1-5-21-1", [{ keyPath: CHROME, valueName: "1; Remove-Item" }], current), /list number/);
  assert.throws(() => innerScript("S-1-5-21-1'; x", [{ keyPath: CHROME, valueName: "1" }], current), /SID/);
});

test("ensurePolicy: only the missing entries are written, by one elevated run whose values are the plan's", async () => {
  // Every apostrophe PowerShell knows, and a double quote, in the settings that reach the script.
  const pattern = "https://adm\u2019in.vexo.example/'\u2018\u201A\u201B\"x";
  const issuerCn = "Vexo \u2019Staff' CA";
  const rig = certRig({ extra: { autoselectPattern: pattern, issuerCn } });
  rig.machine.registry.set(HKCU(CHROME), { name: "1", type: "REG_SZ", data: JSON.stringify({ pattern, filter: { ISSUER: { CN: issuerCn } } }) });
  rig.machine.registry.set(HKCU(EDGE), { name: "1", type: "REG_SZ", data: "{}" });

  const answer = await rig.service.ensurePolicy();
  assert.deepEqual(answer, { ok: true, reason: POLICY_REASON.WRITTEN });
  const runs = rig.runs.filter((run) => run.exe === TOOL.POWERSHELL);
  assert.equal(runs.length, 1);
  const [args] = runs.map((run) => run.args);
  assert.deepEqual(args.slice(0, 5), ["-NoProfile", "-NonInteractive", "-ExecutionPolicy", "Bypass", "-Command"]);
  assert.ok(!args[5].includes('"'), "the outer command holds no double quote");
  assert.match(args[5], /^\$p = Start-Process -FilePath 'C:\\Windows\\System32\\WindowsPowerShell\\v1\.0\\powershell\.exe' -ArgumentList '-NoProfile',/);
  assert.match(args[5], /-Verb RunAs -Wait -PassThru -WindowStyle Hidden -ErrorAction Stop; if \(\$null -eq \$p\) \{ exit 1 \}; exit \$p\.ExitCode$/);

  const [script] = rig.machine.elevated.scripts;
  const lines = script.split("\n");
  assert.equal(lines.length, 3, "the first line and the two lines of the one key that needed a write");
  const sid = rig.machine.identity.sid;
  const quotedTexts = (line: string) => {
    const texts: string[] = [];
    for (let at = 0; at < line.length; at += 1) {
      const quoted = readQuoted(line, at);
      if (quoted) {
        texts.push(quoted.value);
        at = quoted.end - 1;
      }
    }
    return texts;
  };
  assert.deepEqual(quotedTexts(lines[2]), [`Registry::HKEY_USERS\\${sid}\\${EDGE}`, "2", JSON.stringify({ pattern, filter: { ISSUER: { CN: issuerCn } } })]);
  assert.equal(rig.machine.registry.get(HKCU(EDGE), "2")?.data, policyEntryText({ autoselectPattern: pattern, issuerCn }));
  assert.equal(rig.machine.registry.get(`HKEY_USERS\\${sid}\\${EDGE}`, "2")?.data, policyEntryText({ autoselectPattern: pattern, issuerCn }), "HKCU is the user's hive under HKEY_USERS");
  assert.deepEqual(rig.lines, ["[admin-cert] auto-select policy written (Microsoft#2)"]);

  assert.deepEqual(await rig.service.ensurePolicy(), { ok: true, reason: POLICY_REASON.PRESENT });
  assert.equal(rig.machine.elevated.scripts.length, 1, "nothing more to write");
});

test("ensurePolicy: overlapping calls share one run and one answer", async () => {
  const rig = certRig();
  const calls = [rig.service.ensurePolicy(), rig.service.ensurePolicy(), rig.service.ensurePolicy()];
  assert.equal(calls[0], calls[1], "the same promise");
  const answers = await Promise.all(calls);
  assert.deepEqual(answers[0], { ok: true, reason: POLICY_REASON.WRITTEN });
  assert.equal(rig.machine.elevated.scripts.length, 1);
  assert.equal(rig.runs.filter((run) => run.exe === TOOL.WHOAMI).length, 1);
  assert.notEqual(rig.service.ensurePolicy(), calls[0], "a later call starts a run of its own");
  assert.equal((await rig.service.ensureCert(false)).policy, POLICY_STATE.PRESENT, "enrolment reports the policy in place");
});

test("ensurePolicy: failures, and when a later call tries again", async (t) => {
  await t.test("no SID: no PowerShell run, a failure, and the next call tries again", async () => {
    const rig = certRig();
    rig.machine.faults.whoamiFails = true;
    assert.deepEqual(await rig.service.ensurePolicy(), { ok: false, reason: POLICY_REASON.WRITE_FAILED });
    assert.equal(rig.runs.filter((run) => run.exe === TOOL.POWERSHELL).length, 0);
    assert.deepEqual(rig.lines, [`[admin-cert] auto-select policy write failed: -1 ${NO_SID_REASON}`]);
    rig.machine.faults.whoamiFails = false;
    assert.deepEqual(await rig.service.ensurePolicy(), { ok: true, reason: POLICY_REASON.WRITTEN });
  });

  await t.test("a declined consent prompt, or an elevation that hands back no process, fails without giving up", async () => {
    for (const consent of ["decline", "noProcess"] as const) {
      const rig = certRig();
      rig.machine.elevation.consent = consent;
      assert.deepEqual(await rig.service.ensurePolicy(), { ok: false, reason: POLICY_REASON.WRITE_FAILED }, consent);
      assert.match(rig.lines[0], /^\[admin-cert\] auto-select policy write failed: 1/, consent);
      rig.machine.elevation.consent = "accept";
      assert.deepEqual(await rig.service.ensurePolicy(), { ok: true, reason: POLICY_REASON.WRITTEN }, `${consent}: a later call writes`);
    }
  });

  await t.test("a run that ends with 0 and writes nothing: given up for this instance until the entries appear", async () => {
    const rig = certRig();
    rig.machine.elevation.writesNothing = true;
    assert.deepEqual(await rig.service.ensurePolicy(), { ok: false, reason: POLICY_REASON.NO_EFFECT });
    rig.machine.elevation.writesNothing = false;
    assert.deepEqual(await rig.service.ensurePolicy(), { ok: false, reason: POLICY_REASON.GAVE_UP });
    assert.equal(rig.machine.elevated.scripts.length, 1, "no second consent prompt");
    for (const key of POLICY_KEYS) rig.machine.registry.set(HKCU(key), { name: "1", type: "REG_SZ", data: policyEntryText({ autoselectPattern: "https://admin.vexo.example", issuerCn: RIG_CA_CN }) });
    assert.deepEqual(await rig.service.ensurePolicy(), { ok: true, reason: POLICY_REASON.PRESENT });
    assert.deepEqual(await rig.another().ensurePolicy(), { ok: true, reason: POLICY_REASON.PRESENT });
    const fresh = certRig();
    fresh.machine.elevation.writesNothing = true;
    await fresh.service.ensurePolicy();
    fresh.machine.elevation.writesNothing = false;
    assert.deepEqual(await fresh.another().ensurePolicy(), { ok: true, reason: POLICY_REASON.WRITTEN }, "a new instance tries again");
  });

  await t.test("a run that never ends fails at the consent deadline, shared by every caller meanwhile", async () => {
    const rig = certRig();
    rig.machine.elevation.hangs = true;
    t.mock.timers.enable({ apis: ["setTimeout"] });
    const first = rig.service.ensurePolicy();
    for (const until = Date.now() + 30_000; rig.machine.elevated.scripts.length === 0 && Date.now() < until; ) await new Promise((resolve) => setImmediate(resolve));
    assert.equal(rig.service.ensurePolicy(), first);
    t.mock.timers.tick(DEADLINES.CONSENT_MS);
    assert.deepEqual(await first, { ok: false, reason: POLICY_REASON.WRITE_FAILED });
    t.mock.timers.reset();
    rig.machine.elevation.hangs = false;
    assert.deepEqual(await rig.service.ensurePolicy(), { ok: true, reason: POLICY_REASON.WRITTEN });
  });
});
