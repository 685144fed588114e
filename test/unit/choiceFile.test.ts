import assert from "node:assert/strict";
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { parseChoiceFile, readChoice, readChoiceFile, writeChoice } from "../../app/clientChoice.ts";
import { tempDir } from "../helpers/tempDir.ts";

const empty = { format: 1, realms: {} };

const parsed: Array<[string, unknown, unknown]> = [
  ["nothing", undefined, empty],
  ["a valid record", { format: 1, realms: { live: "u6", test: "u51" } }, { format: 1, realms: { live: "u6", test: "u51" } }],
  ["invalid flavours dropped", { format: 1, realms: { live: "u6", test: "U6", a: "", b: 6, c: { f: "u6" }, d: null } }, { format: 1, realms: { live: "u6" } }],
  ["format given as text", { format: "1", realms: { live: "u6" } }, empty],
  ["format 2", { format: 2, realms: { live: "u6" } }, empty],
  ["no format", { realms: { live: "u6" } }, empty],
  ["realms as a list", { format: 1, realms: ["u6"] }, empty],
  ["realms missing", { format: 1 }, empty],
  ["a list", [1, {}], empty],
  ["a text", "{}", empty],
];
for (const [name, value, expected] of parsed) {
  test(`choice file: parseChoiceFile of ${name}`, () => assert.deepEqual(parseChoiceFile(value), expected));
}

test("choice file: a normalised record is fresh, so changing it leaves the input alone", () => {
  const input = { format: 1, realms: { live: "u6" } };
  const result = parseChoiceFile(input);
  result.realms.live = "u51";
  assert.equal(input.realms.live, "u6");
});

test("choice file: a realm named like a prototype member stays a plain own member", () => {
  const value = JSON.parse('{"format":1,"realms":{"__proto__":"u6","live":"u51"}}');
  const result = parseChoiceFile(value);
  assert.deepEqual(Object.keys(result.realms).sort(), ["__proto__", "live"]);
  assert.equal(Object.getPrototypeOf(result.realms), Object.prototype);
});

const stored: Array<[string, string, unknown]> = [
  ["a plain file", '{"format":1,"realms":{"live":"u6","test":"U6"}}', { format: 1, realms: { live: "u6" } }],
  ["format written as 1.0", '{"format":1.0,"realms":{"live":"u6"}}', { format: 1, realms: { live: "u6" } }],
  ["format written as the text 1", '{"format":"1","realms":{"live":"u6"}}', empty],
  ["format 2", '{"format":2,"realms":{"live":"u6"}}', empty],
  ["realms as a list", '{"format":1,"realms":[]}', empty],
  ["a byte-order mark before the JSON", '\uFEFF{"format":1,"realms":{"live":"u6"}}', empty],
  ["text that is not JSON", '{"format":1,"realms":{"live":"u6"', empty],
  ["an empty file", "", empty],
];
for (const [name, text, expected] of stored) {
  test(`choice file: reading ${name}`, () => {
    const path = join(tempDir(), "choice.json");
    writeFileSync(path, text);
    assert.deepEqual(readChoiceFile(path), expected);
  });
}

test("choice file: a missing file, a directory and a path that is not text all read as empty", () => {
  const dir = tempDir();
  assert.deepEqual(readChoiceFile(join(dir, "absent.json")), empty);
  assert.deepEqual(readChoiceFile(dir), empty);
  // A number would otherwise be taken for an open file descriptor.
  assert.deepEqual(readChoiceFile(0 as unknown as string), empty);
  assert.equal(readChoice(join(dir, "absent.json"), "live"), "u51");
});

test("choice file: readChoice answers the stored flavour, u51 for an unlisted realm, and reads anew each time", () => {
  const path = join(tempDir(), "choice.json");
  writeFileSync(path, '{"format":1,"realms":{"live":"u6"}}');
  assert.equal(readChoice(path, "live"), "u6");
  assert.equal(readChoice(path, "test"), "u51");
  assert.equal(readChoice(path, "constructor"), "u51");
  writeFileSync(path, '{"format":1,"realms":{"live":"u51"}}');
  assert.equal(readChoice(path, "live"), "u51");
});

test("choice file: a write creates missing folders and lays the file out with two-space indentation", () => {
  const path = join(tempDir(), "a", "b", "choice.json");
  assert.equal(writeChoice(path, "live", "u6"), true);
  assert.equal(readFileSync(path, "utf8"), '{\n  "format": 1,\n  "realms": {\n    "live": "u6"\n  }\n}');
});

test("choice file: writes keep the other realms and the last write for a realm wins", () => {
  const path = join(tempDir(), "choice.json");
  assert.equal(writeChoice(path, "live", "u6"), true);
  assert.equal(writeChoice(path, "test", "u6"), true);
  assert.equal(writeChoice(path, "live", "u51"), true);
  assert.deepEqual(readChoiceFile(path), { format: 1, realms: { live: "u51", test: "u6" } });
});

test("choice file: a damaged file is overwritten with the new choice alone", () => {
  const path = join(tempDir(), "choice.json");
  writeFileSync(path, "not json {");
  assert.equal(writeChoice(path, "live", "u6"), true);
  assert.deepEqual(JSON.parse(readFileSync(path, "utf8")), { format: 1, realms: { live: "u6" } });
});

test("choice file: a realm named __proto__ round-trips as a plain member", () => {
  const path = join(tempDir(), "choice.json");
  assert.equal(writeChoice(path, "__proto__", "u6"), true);
  assert.equal(writeChoice(path, "live", "u6"), true);
  assert.equal(readChoice(path, "__proto__"), "u6");
  assert.deepEqual(Object.keys(readChoiceFile(path).realms).sort(), ["__proto__", "live"]);
});

const refusedWrites: Array<[string, string, unknown]> = [
  ["the flavour U6", "live", "U6"],
  ["an empty flavour", "live", ""],
  ["an empty realm id", "", "u6"],
  ["a realm id that is not text", 7 as unknown as string, "u6"],
];
for (const [name, realmId, flavor] of refusedWrites) {
  test(`choice file: a write with ${name} answers false and leaves the file as it was`, () => {
    const path = join(tempDir(), "choice.json");
    const before = '{"format":1,"realms":{"live":"u51"}}';
    writeFileSync(path, before);
    assert.equal(writeChoice(path, realmId, flavor), false);
    assert.equal(readFileSync(path, "utf8"), before);
  });
}

test("choice file: a write that the disk refuses answers false", () => {
  const dir = tempDir();
  // The parent "folder" is a file, so the folder cannot be made.
  writeFileSync(join(dir, "blocker"), "");
  assert.equal(writeChoice(join(dir, "blocker", "choice.json"), "live", "u6"), false);
  // The path is a directory, so the file cannot be written.
  mkdirSync(join(dir, "choice.json"));
  assert.equal(writeChoice(join(dir, "choice.json"), "live", "u6"), false);
});

test("choice file: a file that cannot be read reads as empty", { skip: process.getuid?.() === 0 && "root reads every file" }, () => {
  const path = join(tempDir(), "choice.json");
  writeFileSync(path, '{"format":1,"realms":{"live":"u6"}}');
  chmodSync(path, 0o000);
  assert.deepEqual(readChoiceFile(path), empty);
});
