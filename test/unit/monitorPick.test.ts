/*
 * Checks which display the game is launched on and which monitor argument goes with it.
 * pickLaunchMonitor starts from the host's target and replaces it with the player's stored choice
 * only when that choice matches exactly one present display and the display count is unchanged.
 * Each result names the reason for the outcome, so the tables can tell apart fallbacks that give
 * the same target. Separate tables cover the repair of invalid arguments, the host's argFor
 * callback and the engines that are DPI aware per monitor.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { ENGINE_NONE, ENGINE_U51, ENGINE_U6, ENGINE_UNKNOWN } from "../../app/clientEngine/engines.ts";
import { CHOICE_STATE } from "../../app/clientEngine/monitorChoice.ts";
import {
  perMonitorDpiAware,
  PICK_REASON,
  pickLaunchMonitor,
  type DisplayRect,
  type PickMonitorContext,
} from "../../app/clientEngine/monitorPick.ts";

/**
 * The displays stand side by side: left ends at x 0, main spans 0 to 2560, right begins at 2560.
 * Arguments count from 1 in list order, so in three they are 1, 2 and 3.
 */
const left: DisplayRect = { x: -1920, y: 0, width: 1920, height: 1080 };
const main: DisplayRect = { x: 0, y: 0, width: 2560, height: 1440 };
const right: DisplayRect = { x: 2560, y: 0, width: 1920, height: 1080 };
const three = [left, main, right];

/**
 * This plan makes the stored choice count; rows spread it and change one field to switch the
 * read-back off.
 */
const readsChoice = { realmId: "r", engine: ENGINE_U6, wantsSelector: false, targetMonitor: true };
/**
 * The rectangle is copied, so a display can match by its numbers only and not by being the same
 * object.
 */
const choiceOf = (rect: DisplayRect, count: number) => ({ state: CHOICE_STATE.OK, rect: { ...rect }, count });

type Case = [name: string, plan: unknown, context: PickMonitorContext | undefined, target: unknown, arg: unknown, reason: string];
/**
 * Without read-back the host's argument passes unchecked, even 7 with two displays. With read-back
 * it must fit the list: with no displays no argument is valid and it becomes undefined, though the
 * target stays. In the row with two equal left displays the match is ambiguous, so main stays the
 * target, and its invalid argument 9 becomes 3, main's position in that list.
 */
const cases: Case[] = [
  ["selector wanted: the host's target and argument pass unchecked", { ...readsChoice, wantsSelector: true },
    { target: main, targetArg: 7, displays: [left, main] }, main, 7, PICK_REASON.NO_READ_BACK],
  ["classic engine: no read-back", { ...readsChoice, engine: ENGINE_U51 },
    { target: main, targetArg: 2, displays: three, choice: choiceOf(right, 3) }, main, 2, PICK_REASON.NO_READ_BACK],
  ["absent context without read-back", undefined, undefined, undefined, undefined, PICK_REASON.NO_READ_BACK],
  ["absent context with read-back: no displays", readsChoice, undefined, undefined, undefined, PICK_REASON.NO_DISPLAYS],
  ["displays of another kind count as none", readsChoice, { target: main, targetArg: 1, displays: "two" as never }, main, undefined, PICK_REASON.NO_DISPLAYS],
  ["one display: the stored choice is not consulted", readsChoice,
    { target: main, targetArg: 1, displays: [main], choice: choiceOf(left, 1) }, main, 1, PICK_REASON.SINGLE_DISPLAY],
  ["nothing stored", readsChoice, { target: main, targetArg: 2, displays: three, choice: { state: CHOICE_STATE.ABSENT } }, main, 2, PICK_REASON.CHOICE_ABSENT],
  ["stored but malformed", readsChoice, { target: main, targetArg: 2, displays: three, choice: { state: CHOICE_STATE.MALFORMED } }, main, 2, PICK_REASON.CHOICE_MALFORMED],
  ["the query failed", readsChoice, { target: main, targetArg: 2, displays: three, choice: { state: CHOICE_STATE.QUERY_FAILED } }, main, 2, PICK_REASON.CHOICE_UNUSABLE],
  ["no choice passed", readsChoice, { target: main, targetArg: 2, displays: three }, main, 2, PICK_REASON.CHOICE_UNUSABLE],
  ["a choice that is not a record", readsChoice, { target: main, targetArg: 2, displays: three, choice: CHOICE_STATE.OK }, main, 2, PICK_REASON.CHOICE_UNUSABLE],
  ["chosen with two displays while three are present", readsChoice,
    { target: main, targetArg: 2, displays: three, choice: choiceOf(right, 2) }, main, 2, PICK_REASON.DISPLAY_COUNT_CHANGED],
  ["no display matches the chosen rectangle", readsChoice,
    { target: main, targetArg: 2, displays: three, choice: choiceOf({ ...right, x: 4480 }, 3) }, main, 2, PICK_REASON.NO_UNIQUE_MATCH],
  ["two displays match the chosen rectangle", readsChoice,
    { target: main, targetArg: 9, displays: [left, { ...left }, main], choice: choiceOf(left, 3) }, main, 3, PICK_REASON.NO_UNIQUE_MATCH],
  ["a rectangle written as text never matches", readsChoice,
    { target: main, targetArg: 2, displays: [left, main, { ...right, x: "2560" as never }], choice: choiceOf(right, 3) }, main, 2, PICK_REASON.NO_UNIQUE_MATCH],
  ["the player's choice without argFor: the display's own position", readsChoice,
    { target: main, targetArg: 2, displays: three, choice: choiceOf(right, 3) }, right, 3, PICK_REASON.CHOICE],
];
for (const [name, plan, context, target, arg, reason] of cases) {
  test(`pickLaunchMonitor: ${name}`, () => {
    const pick = pickLaunchMonitor(plan, context);
    assert.deepEqual(pick, { target, arg, reason });
    // deepEqual ignores the order of keys, so the order of the three fields is checked apart.
    assert.deepEqual(Object.keys(pick), ["target", "arg", "reason"]);
  });
}

/**
 * An argument is valid when it is a whole number from 1 to the number of displays, here 3.
 * Otherwise the position of the display equal to the target takes its place: 4 with right as
 * target becomes 3. A valid argument is kept even if it names another display, as 2 does with
 * right.
 */
const fallbackArgs: Array<[string, unknown, DisplayRect | undefined, unknown]> = [
  // name, host's targetArg, host's target, resolved argument
  ["a valid argument is kept", 2, right, 2],
  ["past the last display: the target's position", 4, right, 3],
  ["zero: the target's position", 0, left, 1],
  ["a fraction: the target's position", 1.5, right, 3],
  ["a text: the target's position", "2", right, 3],
  ["invalid, and no display equals the target", 4, { ...right, width: 1 }, undefined],
  ["invalid, and no target", undefined, undefined, undefined],
];
for (const [name, targetArg, target, arg] of fallbackArgs) {
  test(`pickLaunchMonitor fallback: ${name}`, () => {
    // Nothing is stored, so the pick has to fall back to the host's values.
    const pick = pickLaunchMonitor(readsChoice, { target, targetArg, displays: three, choice: { state: CHOICE_STATE.ABSENT } });
    assert.equal(pick.arg, arg);
    assert.equal(pick.target, target);
  });
}

test("pickLaunchMonitor fallback: of two equal displays the first position counts", () => {
  // Main stands at positions 2 and 3, and 9 is past the end, so the search from the front gives 2.
  const pick = pickLaunchMonitor(readsChoice, { target: main, targetArg: 9, displays: [left, main, { ...main }], choice: { state: CHOICE_STATE.ABSENT } });
  assert.equal(pick.arg, 2);
});

/**
 * The callback's answer is tested for range only, not compared with the display's position, so 1
 * is kept for the second display. An unusable answer, a throw or a value that is not a function
 * gives way to the position, 2.
 */
const hostArgs: Array<[string, unknown, unknown]> = [
  // name, argFor, argument for the chosen second display of two
  ["argFor absent", undefined, 2],
  ["argFor giving 0", () => 0, 2],
  ["argFor giving more than the displays", () => 3, 2],
  ["argFor giving nothing", () => undefined, 2],
  ["argFor giving 1 for the second display: still valid, kept", () => 1, 1],
  ["argFor that throws", () => { throw new Error("display gone"); }, 2],
  ["argFor that is not a function", 1, 2],
];
for (const [name, argFor, arg] of hostArgs) {
  test(`pickLaunchMonitor choice: ${name}`, () => {
    const seen: unknown[] = [];
    // The wrapper records the display before it calls argFor, so a callback that throws is
    // recorded too. A value that is not a function is passed on as it is. The host's targetArg of
    // 1 belongs to left and must not appear once right is chosen, unless argFor itself answers 1.
    const context = {
      target: left,
      targetArg: 1,
      displays: [left, right],
      choice: choiceOf(right, 2),
      argFor: typeof argFor === "function" ? (display: DisplayRect) => (seen.push(display), argFor(display)) : argFor,
    } as PickMonitorContext;
    const pick = pickLaunchMonitor(readsChoice, context);
    assert.deepEqual(pick, { target: right, arg, reason: PICK_REASON.CHOICE });
    // The stored rectangle is a copy of right, so identity with right shows that the record came
    // from the displays list.
    if (typeof argFor === "function") assert.equal(seen[0], right, "argFor gets the host's own display record");
  });
}

test("pickLaunchMonitor: the host's display records come back as they are, extra fields included", () => {
  // The stored choice has no id, so matching must go by the four rectangle numbers and ignore
  // other fields.
  const displays = [{ ...left, id: "DISPLAY1" }, { ...right, id: "DISPLAY2" }];
  const pick = pickLaunchMonitor(readsChoice, { target: displays[0], displays, choice: choiceOf(right, 2) });
  // Identity is needed for the caller to get its id field back; a rebuilt rectangle would lose it.
  assert.equal(pick.target, displays[1]);
});

/**
 * The test is on the exact engine constant: the text "U6" does not count, nor does an unknown or
 * absent engine.
 */
const dpi: Array<[unknown, boolean]> = [[ENGINE_U6, true], [ENGINE_U51, false], [ENGINE_NONE, false], [ENGINE_UNKNOWN, false], ["U6", false]];
for (const [engine, aware] of dpi) {
  test(`perMonitorDpiAware: ${String(engine)}`, () => assert.equal(perMonitorDpiAware(engine), aware));
}
