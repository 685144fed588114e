import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { createCallLog, CUT, LOG_CAPS, REDACTED, redact } from "../../platform/host/callLog.ts";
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
