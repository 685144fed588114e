import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { createCallLog, CUT, escapeForLog, LOG_CAPS, REDACTED, redact } from "../../platform/host/callLog.ts";
import { tempDir } from "../helpers/tempDir.ts";

/** Every text in a logged value, keys included. */
function texts(value: unknown): string[] {
  if (typeof value === "string") return [value];
  if (Array.isArray(value)) return value.flatMap(texts);
  if (typeof value === "object" && value !== null) return Object.entries(value).flatMap(([key, item]) => [key, ...texts(item)]);
  return [];
}

/** The longest text a capped value may hold: the cap and the note of what was cut. */
const MAX_TEXT = LOG_CAPS.TEXT + 32;

const huge = "x".repeat(20 * 1024 * 1024);
const wide = Array.from({ length: 10_000 }, (_, i) => i);
const broad = Object.fromEntries(Array.from({ length: 5_000 }, (_, i) => [`field${i}`, i]));
let deep: unknown = "bottom";
for (let i = 0; i < 50; i += 1) deep = { down: deep };

const cases: Array<[string, unknown[]]> = [
  ["a 20 MB text", [huge]],
  ["a record holding one", [{ title: huge, body: huge }]],
  ["a long key", [{ [huge]: 1 }]],
  ["a list of ten thousand", [wide]],
  ["a record of five thousand fields", [broad]],
  ["fifty levels deep", [deep]],
  ["everything at once", [huge, wide, broad, deep, { password: huge }]],
];

for (const [name, args] of cases) {
  test(`call log caps: ${name}`, () => {
    const dir = tempDir();
    const log = createCallLog({ file: join(dir, "host.log"), now: () => new Date(0) });
    log.record({ windowId: "w1", page: "main", method: "setServer", args, outcome: "refused", detail: huge });
    const [entry] = log.entries();
    assert.ok(texts(entry.args).every((text) => text.length <= MAX_TEXT), "no text beyond its cap");
    assert.ok((entry.detail ?? "").length <= LOG_CAPS.DETAIL + 32, "the detail is cut");
    assert.ok(texts(entry.args).length <= LOG_CAPS.VALUES * 2, "no more values than the cap");
    const written = readFileSync(join(dir, "host.log"), "utf8");
    assert.ok(written.length < 200_000, `the line written is ${written.length} characters`);
  });
}

test("call log caps keep what fits whole, say what was cut, and still redact", () => {
  const capped = redact([{ password: "hunter2", list: [1, 2, 3], name: "ace" }, "y".repeat(LOG_CAPS.TEXT + 10), wide]) as unknown[];
  assert.deepEqual(capped[0], { password: REDACTED, list: [1, 2, 3], name: "ace" });
  assert.equal(capped[1], `${"y".repeat(LOG_CAPS.TEXT)}${CUT}(10 more)`);
  const list = capped[2] as unknown[];
  assert.equal(list.length, LOG_CAPS.MEMBERS + 1);
  assert.equal(list.at(-1), `${CUT}(${wide.length - LOG_CAPS.MEMBERS} more)`);
});

test("a note is cut to its cap", () => {
  const log = createCallLog({ now: () => new Date(0) });
  log.note(huge);
  assert.ok(log.notes()[0].length <= LOG_CAPS.NOTE + 32);
});

const FORGERIES: ReadonlyArray<[string, string, string]> = [
  ["a line break and a time stamp", "ok\n2026-01-01T00:00:00.000Z forged", "ok\\n2026-01-01T00:00:00.000Z forged"],
  ["a carriage return", "shown\rhidden", "shown\\rhidden"],
  ["an ESC sequence", "\u001b[2J\u001b]0;title\u0007", "\\u001b[2J\\u001b]0;title\\u0007"],
  ["a C1 control and DEL", "a\u009bb\u007fc", "a\\u009bb\\u007fc"],
  ["the Unicode line separators", "a\u2028b\u2029c", "a\\u2028b\\u2029c"],
  ["plain text with a path", "C:\\Games\\vexo — ok", "C:\\Games\\vexo — ok"],
];

for (const [name, input, shown] of FORGERIES) {
  test(`log values are escaped: ${name}`, () => {
    assert.equal(escapeForLog(input), shown);
    const file = join(tempDir(), "host.log");
    const echoed: string[] = [];
    const log = createCallLog({ file, now: () => new Date(0), echo: (line) => echoed.push(line) });
    log.note(`page alert: ${input}`);
    log.record({ windowId: "w1", page: "main", method: "setLanguage", args: [input], outcome: "error", detail: input });
    const lines = readFileSync(file, "utf8").split("\n").filter(Boolean);
    assert.equal(lines.length, 2, "one line per note and per request");
    assert.deepEqual(echoed, lines);
    assert.equal(lines[0], `1970-01-01T00:00:00.000Z page alert: ${shown}`);
    const entry = JSON.parse(lines[1]) as { args: string[]; detail: string };
    assert.deepEqual([entry.args[0], entry.detail], [input, input], "the request line is JSON that reads back as sent");
    assert.doesNotMatch(lines.join(""), /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
  });
}
