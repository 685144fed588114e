import assert from "node:assert/strict";
import { test } from "node:test";
import { ENGINE_NONE, ENGINE_U51, ENGINE_U6, ENGINE_UNKNOWN } from "../../app/clientEngine/engines.ts";
import {
  displayLaunchArgs,
  launchMonitorState,
  monitorPolicy,
  planLaunchDisplay,
  POLICY,
  SCREEN_SELECTOR_FLAG,
  type LaunchDisplayPlan,
} from "../../app/clientEngine/displayPlan.ts";
import { migrateDisplayState } from "../../app/clientEngine/displayState.ts";

function detectingAs(engine: string) {
  const asked: unknown[] = [];
  return { asked, detect: (dir: unknown) => (asked.push(dir), engine) };
}

const plans: Array<[string, string, unknown, Omit<LaunchDisplayPlan, "realmId" | "engine">]> = [
  // name, detected engine, dialog request, expected decision
  ["newer engine with the dialog asked: the request is dropped and the choice is aimed at", ENGINE_U6, true, { wantsSelector: false, targetMonitor: true }],
  ["newer engine without the dialog", ENGINE_U6, false, { wantsSelector: false, targetMonitor: true }],
  ["classic engine with the dialog asked", ENGINE_U51, true, { wantsSelector: true, targetMonitor: false }],
  ["classic engine without the dialog: aimed by argument", ENGINE_U51, undefined, { wantsSelector: false, targetMonitor: true }],
  ["no client with the dialog asked", ENGINE_NONE, true, { wantsSelector: true, targetMonitor: false }],
  ["no client without the dialog: placement left alone", ENGINE_NONE, false, { wantsSelector: false, targetMonitor: false }],
  ["unknown engine without the dialog: placement left alone", ENGINE_UNKNOWN, 0, { wantsSelector: false, targetMonitor: false }],
  ["a non-zero number is a request", ENGINE_U51, 2, { wantsSelector: true, targetMonitor: false }],
  ["a non-empty text is a request", ENGINE_U51, "no", { wantsSelector: true, targetMonitor: false }],
  ["the empty text is no request", ENGINE_U51, "", { wantsSelector: false, targetMonitor: true }],
  ["zero is no request", ENGINE_U51, 0, { wantsSelector: false, targetMonitor: true }],
];
for (const [name, engine, showDialog, decision] of plans) {
  test(`planLaunchDisplay: ${name}`, () => {
    const { asked, detect } = detectingAs(engine);
    const plan = planLaunchDisplay("/games/vexo", "realm-1", showDialog, detect);
    assert.deepEqual(plan, { realmId: "realm-1", engine, ...decision });
    assert.deepEqual(Object.keys(plan), ["realmId", "engine", "wantsSelector", "targetMonitor"]);
    assert.deepEqual(asked, ["/games/vexo"]);
  });
}

const policies: Array<[unknown, string]> = [
  [ENGINE_U6, POLICY.CHOICE],
  [ENGINE_U51, POLICY.LEARNED],
  ["U6", POLICY.UNTARGETED],
  [ENGINE_NONE, POLICY.UNTARGETED],
  ["toString", POLICY.UNTARGETED],
  ["__proto__", POLICY.UNTARGETED],
  [undefined, POLICY.UNTARGETED],
];
for (const [engine, word] of policies) {
  test(`monitorPolicy: ${String(engine)} → ${word}`, () => assert.equal(monitorPolicy(engine), word));
}

const selectorPlan = { realmId: "r", engine: ENGINE_U51, wantsSelector: true, targetMonitor: false };
const aimedPlan = { realmId: "r", engine: ENGINE_U51, wantsSelector: false, targetMonitor: true };
const argCases: Array<[string, unknown, unknown, string[]]> = [
  ["selector wanted: the monitor argument beside it is ignored", selectorPlan, 2, [SCREEN_SELECTOR_FLAG]],
  ["absent plan with monitor 3", undefined, 3, ["-monitor", "3"]],
  ["monitor 0 is passed as it is", aimedPlan, 0, ["-monitor", "0"]],
  ["a negative number keeps its sign", aimedPlan, -1, ["-monitor", "-1"]],
  ["no monitor argument", aimedPlan, undefined, []],
  ["a text is no monitor argument", aimedPlan, "2", []],
  ["a fraction is no monitor argument", aimedPlan, 1.5, []],
  ["NaN is no monitor argument", aimedPlan, Number.NaN, []],
  ["a truthy wantsSelector that is not true is no selector request", { ...selectorPlan, wantsSelector: 1 }, 1, ["-monitor", "1"]],
  ["targetMonitor is not consulted", { ...aimedPlan, targetMonitor: false }, 2, ["-monitor", "2"]],
];
for (const [name, plan, monitorArg, expected] of argCases) {
  test(`displayLaunchArgs: ${name}`, () => assert.deepEqual(displayLaunchArgs(plan, monitorArg), expected));
}

test("launchMonitorState: the plan's realm and engine select the stored map", () => {
  const state = migrateDisplayState({ m: { triedArgs: [], confirmedArg: 2 } }, ["r", "s"]);
  assert.equal(launchMonitorState(aimedPlan, state), state.realms.r.monitors);
  assert.deepEqual(launchMonitorState({ ...aimedPlan, engine: ENGINE_U6 }, state), {}, "learnt with the other generation");
  assert.deepEqual(launchMonitorState(undefined, state), {});
  assert.deepEqual(launchMonitorState(state, aimedPlan), {}, "arguments the other way round name no realm");
});
