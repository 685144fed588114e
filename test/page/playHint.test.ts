import assert from "node:assert/strict";
import { test } from "node:test";
import type { ClientRecord } from "../../app/renderer/launcher/play/clientRecord.ts";
import { openPlayPage, type PlayPage } from "../helpers/playPage.ts";

const STATUS = "Client up to date · 4.12.0";
const HINT = "Shift or Ctrl+click for display options";

function hintPage(client: ClientRecord | null = { currentVersion: "4.12.0", engine: "u51" }): PlayPage {
  const play = openPlayPage([], { client });
  play.m.setReady();
  play.m.bindPlayHint();
  return play;
}

const sub = (play: PlayPage) => play.text("#play-btn-sub");
const on = (play: PlayPage, target: EventTarget, type: string, init: KeyboardEventInit = {}) => {
  const event = type.startsWith("key") ? new play.page.window.KeyboardEvent(type, { bubbles: true, ...init }) : new play.page.window.Event(type);
  target.dispatchEvent(event);
};

test("play hint: the pointer on the play button shows it, leaving restores the status line", () => {
  const play = hintPage();
  on(play, play.$("#play-btn"), "pointerenter");
  assert.equal(sub(play), HINT);
  on(play, play.$("#play-btn"), "pointerenter");
  on(play, play.$("#play-btn"), "pointerleave");
  assert.equal(sub(play), STATUS, "a second showing does not save the hint as the status line");
});

test("play hint: the newer engine's hint points into the game", () => {
  const play = hintPage({ engine: "u6" });
  on(play, play.$("#play-btn"), "pointerenter");
  assert.equal(sub(play), "Display options in the game: Options > Video");
});

const keys: Array<[string, KeyboardEventInit, boolean]> = [
  ["Shift", { key: "Shift", shiftKey: true }, true],
  ["Ctrl", { key: "Control", ctrlKey: true }, true],
  ["Alt", { key: "Alt", altKey: true }, false],
  ["a letter", { key: "a" }, false],
];
for (const [name, init, shows] of keys) {
  test(`play hint: holding ${name}`, () => {
    const play = hintPage();
    on(play, play.document.body, "keydown", init);
    assert.equal(sub(play), shows ? HINT : STATUS);
    on(play, play.document.body, "keyup", { key: init.key });
    assert.equal(sub(play), STATUS);
  });
}

test("play hint: releasing Shift while Ctrl is still held keeps it", () => {
  const play = hintPage();
  on(play, play.document.body, "keydown", { key: "Shift", shiftKey: true, ctrlKey: true });
  on(play, play.document.body, "keyup", { key: "Shift", ctrlKey: true });
  assert.equal(sub(play), HINT);
});

for (const field of ["input", "textarea", "select"]) {
  test(`play hint: Shift in a ${field} shows nothing`, () => {
    const play = hintPage();
    const element = play.document.createElement(field);
    play.document.body.append(element);
    element.focus();
    on(play, element, "keydown", { key: "Shift", shiftKey: true });
    assert.equal(sub(play), STATUS);
  });
}

test("play hint: Shift with the focus on a button shows it; leaving the window removes it", () => {
  const play = hintPage();
  play.$("#verify-btn").focus();
  on(play, play.$("#verify-btn"), "keydown", { key: "Shift", shiftKey: true });
  assert.equal(sub(play), HINT);
  on(play, play.page.window, "blur");
  assert.equal(sub(play), STATUS);
});

for (const [name, prepare] of [
  ["an update due", (play: PlayPage) => (play.m.state.client!.needsUpdate = true)],
  ["the update look", (play: PlayPage) => play.m.setPlayState("update")],
  ["a running flow", (play: PlayPage) => play.m.setPlayState("downloading")],
] as const) {
  test(`play hint: never over ${name}`, () => {
    const play = hintPage();
    prepare(play);
    const before = sub(play);
    on(play, play.$("#play-btn"), "pointerenter");
    on(play, play.document.body, "keydown", { key: "Shift", shiftKey: true });
    assert.equal(sub(play), before);
  });
}

test("play hint: a sub-line the page rewrote while the hint showed stays after the hint", async () => {
  const play = hintPage();
  on(play, play.document.body, "keydown", { key: "Shift", shiftKey: true });
  await play.settle();
  play.m.setPlayState("launching");
  await play.settle();
  on(play, play.document.body, "keyup", { key: "Shift" });
  on(play, play.$("#play-btn"), "pointerleave");
  assert.equal(sub(play), "Please wait…");
});

test("play hint: without the hint script's global nothing is bound", () => {
  const play = openPlayPage([]);
  play.m.setReady();
  delete (play.page.window as { VexoPlayHint?: unknown }).VexoPlayHint;
  play.m.bindPlayHint();
  on(play, play.$("#play-btn"), "pointerenter");
  assert.equal(sub(play), STATUS);
});
