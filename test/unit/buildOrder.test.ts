import assert from "node:assert/strict";
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { APPLIED_VERSION_FILE } from "../../app/clientChoice/tracks.ts";
import { checkAntiRollback, compareBuildOrder, MAX_RECORD_BYTES, readAppliedVersion, RECORD_STATE } from "../../app/clientInstall/antiRollback.ts";
import { runApplyJob } from "../../app/clientInstall/applyJob.ts";
import { applyInPlace } from "../../app/clientInstall/inPlaceApply.ts";
import { installTree, signedManifest } from "../helpers/applyFixture.ts";
import { tempDir } from "../helpers/tempDir.ts";

const sign = (n: number) => Math.sign(n);

// Each pair in build order: the first comes before the second.
const ordered: Array<[string, string]> = [
  ["9", "10"],
  ["1.9", "1.10"],
  ["2026.9.1", "2026.12.30.01"],
  ["1.2", "1.2.1"],
  ["1.2", "1.2a"],
  // A letter ends a number: "9a" is the number 9 and then text, never a two-digit number.
  ["1.9a", "1.10"],
  ["1.1", "1.a"],
  ["1.0-rc1", "1.0.1"],
  ["1.0-rc9", "1.0-rc10"],
  ["v2", "v10"],
  ["0009", "10"],
  ["99999999999999999999", "100000000000000000000"],
  // Equal numbers of other widths fall back to text order, so the order stays total.
  ["01", "1"],
  ["1.01", "1.1"],
];
for (const [before, after] of ordered) {
  test(`build order: ${before} before ${after}, and not the other way`, () => {
    assert.equal(sign(compareBuildOrder(before, after)), -1);
    assert.equal(sign(compareBuildOrder(after, before)), 1);
    assert.equal(compareBuildOrder(before, before), 0);
  });
}

function randomInt(limit: number): number {
  return Math.floor(Math.random() * limit);
}

test("build order: zero-padded versions keep the text order they always had", () => {
  const padded = () => [4, 2, 2, 2].map((width) => String(randomInt(10 ** width)).padStart(width, "0")).join(".");
  for (let i = 0; i < 2000; i += 1) {
    const a = padded();
    const b = padded();
    assert.equal(sign(compareBuildOrder(a, b)), sign(a < b ? -1 : a > b ? 1 : 0), `${a} against ${b}`);
  }
});

test("build order: dotted numbers agree with the platform's numeric collation", () => {
  // Numbers without leading zeros, so that every pair differs in value or is the same text.
  const collator = new Intl.Collator("en", { numeric: true });
  const dotted = () => Array.from({ length: 1 + randomInt(4) }, () => String(randomInt(3) === 0 ? randomInt(10) : randomInt(100_000))).join(".");
  for (let i = 0; i < 2000; i += 1) {
    const a = dotted();
    const b = dotted();
    assert.equal(sign(compareBuildOrder(a, b)), sign(collator.compare(a, b)), `${a} against ${b}`);
  }
});

function recordIn(dir: string): string {
  return join(dir, APPLIED_VERSION_FILE);
}

// What can stand at the record's name, and whether it counts as a version.
const records: Array<[string, (file: string) => void, (typeof RECORD_STATE)[keyof typeof RECORD_STATE]]> = [
  ["a version", (file) => writeFileSync(file, "2026.01.01.01"), RECORD_STATE.PRESENT],
  ["a version with a line break after it", (file) => writeFileSync(file, "7\n"), RECORD_STATE.PRESENT],
  ["nothing", () => undefined, RECORD_STATE.ABSENT],
  ["an empty file", (file) => writeFileSync(file, ""), RECORD_STATE.ABSENT],
  ["binary garbage", (file) => writeFileSync(file, Buffer.from([0xff, 0xfe, 0x00, 0x39, 0x80])), RECORD_STATE.DAMAGED],
  ["JSON", (file) => writeFileSync(file, JSON.stringify({ version: "9" })), RECORD_STATE.DAMAGED],
  ["two lines", (file) => writeFileSync(file, "9\n10"), RECORD_STATE.DAMAGED],
  ["a control character", (file) => writeFileSync(file, "9\u0007"), RECORD_STATE.DAMAGED],
  ["a line too long to be one", (file) => writeFileSync(file, "9".repeat(MAX_RECORD_BYTES + 1)), RECORD_STATE.DAMAGED],
  ["a folder", (file) => mkdirSync(file), RECORD_STATE.DAMAGED],
  ["a folder with files in it", (file) => writeFileSync(join((mkdirSync(file), file), "inner"), "x"), RECORD_STATE.DAMAGED],
  ["a link to a version elsewhere", (file) => (writeFileSync(`${file}.elsewhere`, "99"), symlinkSync(`${file}.elsewhere`, file)), RECORD_STATE.DAMAGED],
];

for (const [name, make, state] of records) {
  test(`applied-version record: ${name} counts as ${state}, never blocks an apply, and is rewritten by it`, async () => {
    const tree = installTree(tempDir());
    mkdirSync(tree.clientDir, { recursive: true });
    mkdirSync(tree.stagingDir, { recursive: true });
    const file = recordIn(tree.clientDir);
    make(file);
    const record = readAppliedVersion(file);
    assert.equal(record.state, state);
    // Version "1" is older than every present record above, so only a usable record refuses it.
    if (state === RECORD_STATE.PRESENT) assert.throws(() => checkAntiRollback(file, "1"));
    else assert.deepEqual(checkAntiRollback(file, "1"), record);

    const manifest = signedManifest([], { version: "2027.01.01.01" });
    assert.deepEqual(await runApplyJob({ manifest, realmId: "live", stagingDir: tree.stagingDir, files: [] }, tree.options), { ok: true, count: 0 });
    assert.equal(readFileSync(file, "utf8"), "2027.01.01.01");
    assert.deepEqual(readAppliedVersion(file), { state: RECORD_STATE.PRESENT, version: "2027.01.01.01" });
  });
}

test("applied-version record: the in-place apply rewrites a folder in its place too", () => {
  const dir = tempDir();
  const file = recordIn(join(dir, "target"));
  mkdirSync(file, { recursive: true });
  mkdirSync(join(dir, "staging"));
  assert.deepEqual(applyInPlace({ files: [], stagingDir: join(dir, "staging"), targetDir: join(dir, "target"), appliedVersionFile: file, version: "5" }), { ok: true });
  assert.equal(readFileSync(file, "utf8"), "5");
});

test("applied-version record: one that exists but cannot be reached fails with the platform's error", () => {
  const dir = tempDir();
  symlinkSync(join(dir, "loop"), join(dir, "loop"));
  assert.throws(() => readAppliedVersion(recordIn(join(dir, "loop"))), { code: "ELOOP" });
});
