import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import clientEngine, { CHOICE_STATE, PICK_REASON, POLICY, type DisplayRect } from "../../app/clientEngine.ts";
import { NO_TARGET_POLICY, planLaunchDisplay, READ_BACK_POLICY } from "../../app/clientEngine/displayPlan.ts";
import { tempDir } from "../helpers/tempDir.ts";

test("the export table is frozen and every member is defined", () => {
  assert.ok(Object.isFrozen(clientEngine));
  for (const [name, member] of Object.entries(clientEngine)) assert.notEqual(member, undefined, name);
  assert.ok(Object.isFrozen(clientEngine.MONITOR_POLICY));
});

test("the read-back and no-target words are policy words, so both paths can be taken", () => {
  const words = new Set<string>(Object.values(POLICY));
  assert.ok(words.has(READ_BACK_POLICY) && words.has(NO_TARGET_POLICY));
  assert.notEqual(READ_BACK_POLICY, NO_TARGET_POLICY);
  assert.ok(Object.values(clientEngine.MONITOR_POLICY).includes(READ_BACK_POLICY));
});

test("a launch of the newer client on the display the player chose in the game", () => {
  const clientDir = tempDir();
  mkdirSync(join(clientDir, "vexo_Data"));
  writeFileSync(join(clientDir, clientEngine.UNITY_APP_INFO_PATH), "Vexo Studio\r\nVexo\r\n");
  const displays: DisplayRect[] = [
    { x: 0, y: 0, width: 1920, height: 1080 },
    { x: 1920, y: 0, width: 1920, height: 1080 },
  ];
  const state = clientEngine.migrateDisplayState(undefined, ["realm-1"]);

  // Engine detection reads a real executable; this launch names the generation directly.
  const plan = planLaunchDisplay(clientDir, "realm-1", true, () => clientEngine.ENGINE_U6);
  assert.equal(clientEngine.readsMonitorChoice(plan), true);
  const query = clientEngine.monitorChoiceQuery(clientDir);
  assert.ok(query);
  const data = Buffer.from("1920,0,1920,1080;2\0", "latin1").toString("hex").toUpperCase();
  const stdout = `\r\n${query.key.replace("HKCU", "HKEY_CURRENT_USER")}\r\n    ${query.valueName}    REG_BINARY    ${data}\r\n\r\n`;
  const choice = clientEngine.parseMonitorChoice({ code: 0, stdout }, query.valueName);
  assert.equal(choice.state, CHOICE_STATE.OK);

  const remembered = clientEngine.launchMonitorState(plan, state);
  const pick = clientEngine.pickLaunchMonitor(plan, {
    target: displays[0],
    targetArg: 1,
    displays,
    choice,
    argFor: (display) => {
      const entry = remembered[`${display.x},${display.y}`] as { confirmedArg?: unknown } | undefined;
      return entry?.confirmedArg;
    },
  });
  assert.deepEqual(pick, { target: displays[1], arg: 2, reason: PICK_REASON.CHOICE });
  assert.deepEqual(clientEngine.displayLaunchArgs(plan, pick.arg), ["-monitor", "2"]);

  const landed = clientEngine.recordLandedMonitor(state, plan.realmId, plan.engine, "1920,0", "1920,0", pick.arg);
  assert.equal(landed.confirmed, true);
  assert.deepEqual(JSON.parse(JSON.stringify(landed.state)), {
    format: 2,
    realms: { "realm-1": { engine: clientEngine.ENGINE_U6, monitors: { "1920,0": { triedArgs: [], confirmedArg: 2 } } } },
  });
});
