// The shell's care of a window: a page's blocking messages (left open for the player with a
// display, answered and written down without one) and the smallest window size.
import assert from "node:assert/strict";
import { EventEmitter } from "node:events";
import { test } from "node:test";
import type { Dialog } from "playwright-core";
import { DIALOG_ANSWER, dialogLine, watchDialogs, type DialogNote } from "../../platform/shell/dialogs.ts";
import { centredInWorkArea, enforceMinimum, grownSize, MIN_CONTENT_SIZE, type WindowProbe } from "../../platform/shell/windowSize.ts";
import { NO_WARNING_BAR_ARGS, sandboxChoice } from "../../platform/shell/sandbox.ts";

/** A dialog as the automation library hands it over, answerable once. */
function fakeDialog(kind: string, message: string) {
  const answers: string[] = [];
  const answer = (word: string) => async () => {
    if (answers.length > 0) throw new Error("Cannot answer a dialog which is already handled!");
    answers.push(word);
  };
  const dialog = { type: () => kind, message: () => message, accept: answer("accept"), dismiss: answer("dismiss") };
  return { dialog: dialog as unknown as Dialog, answers };
}

const turn = () => new Promise((resolve) => setTimeout(resolve, 5));

test("dialogs: kept open with a display, answered and reported without one", async () => {
  const cases: Array<[string, boolean, string, string[], string]> = [
    ["a message with a display", true, "alert", [], DIALOG_ANSWER.SHOWN],
    ["a question with a display", true, "confirm", [], DIALOG_ANSWER.SHOWN],
    ["a message without a display", false, "alert", ["accept"], DIALOG_ANSWER.ACCEPTED],
    ["a question without a display", false, "confirm", ["dismiss"], DIALOG_ANSWER.DISMISSED],
    ["a prompt without a display", false, "prompt", ["dismiss"], DIALOG_ANSWER.DISMISSED],
    ["leaving the page without a display", false, "beforeunload", ["accept"], DIALOG_ANSWER.ACCEPTED],
  ];
  for (const [name, display, kind, answers, answer] of cases) {
    const page = new EventEmitter();
    const notes: DialogNote[] = [];
    watchDialogs(page, { windowId: "w1", display, report: (note) => notes.push(note) });
    const fake = fakeDialog(kind, "Launch failed: the client is missing");
    page.emit("dialog", fake.dialog);
    await turn();
    assert.deepEqual(fake.answers, answers, `${name}: the answer given`);
    assert.deepEqual(notes, [{ windowId: "w1", kind, message: "Launch failed: the client is missing", answer }], `${name}: the report`);
  }
});

test("dialogs: another listener that answers first keeps its answer, and nothing fails", async () => {
  const page = new EventEmitter();
  watchDialogs(page, { windowId: "w2", display: false, report: () => undefined });
  const fake = fakeDialog("confirm", "Replace the files?");
  page.on("dialog", (dialog: Dialog) => void dialog.accept());
  page.emit("dialog", fake.dialog);
  await turn();
  assert.deepEqual(fake.answers, ["accept"]);
});

test("dialogs: the line says where the message went", () => {
  const note = { windowId: "w1", kind: "alert", message: "Verify failed: disk full" };
  assert.equal(dialogLine({ ...note, answer: DIALOG_ANSWER.SHOWN }), 'window w1: alert "Verify failed: disk full" shown in the window');
  assert.equal(dialogLine({ ...note, answer: DIALOG_ANSWER.ACCEPTED }), 'window w1: alert "Verify failed: disk full" answered OK (no display)');
  assert.equal(dialogLine({ ...note, kind: "confirm", answer: DIALOG_ANSWER.DISMISSED }), 'window w1: confirm "Verify failed: disk full" answered Cancel (no display)');
});

test("window size: the content area never stays below the pages' smallest size", async () => {
  const frame = { width: 0, height: 32 };
  const cases: Array<[string, { width: number; height: number }, boolean, { width: number; height: number } | null]> = [
    ["large enough", { width: 1280, height: 760 }, true, null],
    ["exactly the smallest", { width: 960, height: 600 }, true, null],
    ["too narrow and too low", { width: 700, height: 450 }, true, { width: 960, height: 632 }],
    ["too low only", { width: 1100, height: 599 }, true, { width: 1100, height: 632 }],
    ["minimised or maximised: not the shell's to correct", { width: 0, height: 0 }, false, null],
  ];
  for (const [name, content, resizable, expected] of cases) {
    const resized: Array<{ width: number; height: number }> = [];
    const probe: WindowProbe = {
      outer: async () => ({ width: content.width + frame.width, height: content.height + frame.height, resizable }),
      content: async () => content,
      resize: async (size) => void resized.push(size),
    };
    assert.equal(await enforceMinimum(probe), expected !== null, name);
    assert.deepEqual(resized, expected ? [expected] : [], name);
  }
  assert.deepEqual(MIN_CONTENT_SIZE, { width: 960, height: 600 });
  assert.equal(grownSize({ width: 960, height: 600 }, { width: 960, height: 600 }), null);
});

test("sandbox: kept for every user; as root without it, and without the warning bar", () => {
  assert.deepEqual(sandboxChoice(1000), { chromiumSandbox: true, args: [] });
  assert.deepEqual(sandboxChoice(0), { chromiumSandbox: false, args: NO_WARNING_BAR_ARGS });
});

test("window place: centred in the work area, never with its corner off it", () => {
  const cases: Array<[string, { width: number; height: number }, { left: number; top: number; width: number; height: number }, { left: number; top: number }]> = [
    ["the default window on a screen of about its size", { width: 1280, height: 760 }, { left: 0, top: 0, width: 1280, height: 800 }, { left: 0, top: 20 }],
    ["a large screen with a top panel", { width: 1280, height: 760 }, { left: 0, top: 28, width: 1920, height: 1052 }, { left: 320, top: 174 }],
    ["a second screen to the right", { width: 960, height: 600 }, { left: 1920, top: 0, width: 1280, height: 1024 }, { left: 2080, top: 212 }],
    ["a window larger than the area keeps its corner on it", { width: 1280, height: 760 }, { left: 0, top: 24, width: 1024, height: 720 }, { left: 0, top: 24 }],
  ];
  for (const [name, size, area, expected] of cases) assert.deepEqual(centredInWorkArea(size, area), expected, name);
});
