// The launcher's own dialog as text (its document never carries the page's markup), its place
// over the asking window, and the bound on what a page's dialogs may write to the log.
import assert from "node:assert/strict";
import { test } from "node:test";
import { boundedDialogLog, DIALOG_ANSWER, dialogLine, type DialogLogLimits, type DialogNote } from "../../platform/shell/dialogs.ts";
import { centredOver, dialogDocument, ENGLISH_DIALOG_TEXTS, fontFacesIn, isDialogRecord } from "../../platform/shell/ownDialog.ts";
import { messageText } from "../../platform/shell/bridgeDialogs.ts";

test("own dialog: the message and texts are text, a question has Cancel and a message has not", () => {
  const hostile = `<img src=x onerror="alert(1)"> & "quoted" 'single'`;
  const confirmDoc = dialogDocument("confirm", hostile, { ...ENGLISH_DIALOG_TEXTS, cancel: "<b>No</b>" });
  assert.ok(!confirmDoc.includes("<img"), "no markup of the message");
  assert.ok(confirmDoc.includes("&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; &quot;quoted&quot; &#39;single&#39;"));
  assert.ok(confirmDoc.includes('id="cancel"') && confirmDoc.includes("&lt;b&gt;No&lt;/b&gt;"));
  assert.ok(confirmDoc.includes("<title>VEXO Launcher</title>"));
  assert.ok(!dialogDocument("alert", "Done", ENGLISH_DIALOG_TEXTS).includes('id="cancel"'));
});

test("own dialog: what the bridge shows of the page's argument", () => {
  const cases: Array<[string, unknown[], string]> = [
    ["no argument", [], ""],
    ["undefined", [undefined], ""],
    ["null as the browser writes it", [null], "null"],
    ["a number", [42], "42"],
    ["an object that cannot become text", [Object.create(null)], ""],
    ["a long message, cut", ["x".repeat(9000)], "x".repeat(8000)],
  ];
  for (const [name, args, expected] of cases) assert.equal(messageText(args), expected, name);
});

test("own dialog: a pause's record counts only in its full shape", () => {
  assert.ok(isDialogRecord({ token: "t", id: "1", kind: "confirm", message: "m", reply: "" }));
  for (const value of [null, "x", { token: "t", id: "1", kind: "prompt", message: "m" }, { id: "1", kind: "alert", message: "m" }]) {
    assert.equal(isDialogRecord(value), false, JSON.stringify(value));
  }
});

test("own dialog: centred over the asking window, even partly off the screen", () => {
  assert.deepEqual(centredOver({ left: 10, top: 10, width: 1280, height: 760 }, { width: 480, height: 236 }), { left: 410, top: 272, width: 480, height: 236 });
  assert.deepEqual(centredOver({ left: -100, top: 0, width: 960, height: 600 }, { width: 480, height: 236 }), { left: 140, top: 182, width: 480, height: 236 });
});

test("own dialog: the page's font declarations are taken as they stand", () => {
  const html = `<style>@font-face { font-family: "Sofia Sans"; src: url("assets/fonts/a.woff2"); }\n@font-face { font-family: "Sofia Sans"; src: url("assets/fonts/b.woff2"); } body { color: red }</style>`;
  assert.equal(fontFacesIn(html).split("\n").length, 2);
  assert.ok(!fontFacesIn(html).includes("color: red"));
  assert.equal(fontFacesIn("<p>none</p>"), "");
});

const LIMITS: DialogLogLimits = { MESSAGE_CHARS: 10, BURST: 3, PER_MINUTE: 6, TOTAL: 8 };
const note = (message: string): DialogNote => ({ windowId: "w1", kind: "alert", message, answer: DIALOG_ANSWER.ACCEPTED });

test("dialog log: a long message is cut and says its length", () => {
  assert.equal(dialogLine(note("0123456789abc"), 10), 'window w1: alert "0123456789… (13 characters)" answered OK (no display)');
  assert.equal(dialogLine(note("short"), 10), 'window w1: alert "short" answered OK (no display)');
});

test("dialog log: a burst passes, a flood is counted and said, the rate lets lines through again, and the total ends it", () => {
  let clock = 0;
  const lines: string[] = [];
  const write = boundedDialogLog((line) => lines.push(line), { now: () => clock, limits: LIMITS });
  for (let i = 0; i < 100; i += 1) write(note(`m${i}`));
  assert.equal(lines.length, 4, "three lines, then one saying the rest is counted");
  assert.match(lines[3]!, /too many messages at once/);
  clock += 10_000; // one line's worth of the rate
  write(note("later"));
  assert.deepEqual(lines.slice(4), ["page dialogs: 97 messages were not logged", 'window w1: alert "later" answered OK (no display)']);
  for (let i = 0; i < 100; i += 1) {
    clock += 10_000;
    write(note(`n${i}`));
  }
  const total = lines.filter((line) => line.startsWith("window ")).length;
  assert.equal(total, LIMITS.TOTAL, "never more lines than the total");
  assert.match(lines.at(-1)!, /8 messages logged; further ones are not logged/);
  clock += 3_600_000;
  const before = lines.length;
  write(note("after the total"));
  assert.equal(lines.length, before, "nothing more once the total is reached");
});

test("dialog log: 10,000 alerts of 4 KB write a bounded amount", () => {
  let clock = 0;
  let bytes = 0;
  const write = boundedDialogLog((line) => (bytes += Buffer.byteLength(line) + 1), { now: () => clock });
  const message = "A".repeat(4096);
  for (let i = 0; i < 10_000; i += 1) {
    clock += 1;
    write(note(message));
  }
  assert.ok(bytes < 64 * 1024, `${bytes} bytes`);
});
