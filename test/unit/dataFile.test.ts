// Data-folder files: whatever else stands at a name is refused on reading and replaced on
// writing, never followed or waited on; a link's target stays untouched.
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { chmodSync, lstatSync, mkdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { appendDataFile, NOT_REGULAR, probeWritableFolder, readJsonFile, readRegularFile, writeDataFile } from "../../app/dataFile.ts";
import { tempDir } from "../helpers/tempDir.ts";

type Obstacle = "link to a file" | "dangling link" | "FIFO" | "link to a FIFO";

/** A folder with `name` holding the obstacle, and the outside file a link points at. */
function planted(obstacle: Obstacle): { dir: string; file: string; target: string } {
  const dir = tempDir();
  const file = join(dir, "kept.json");
  const target = join(dir, "outside.txt");
  if (obstacle === "link to a file") {
    writeFileSync(target, '{"outside":true}');
    symlinkSync(target, file);
  } else if (obstacle === "dangling link") {
    symlinkSync(target, file);
  } else if (obstacle === "FIFO") {
    execFileSync("mkfifo", [file]);
  } else {
    execFileSync("mkfifo", [target]);
    symlinkSync(target, file);
  }
  return { dir, file, target };
}

const OBSTACLES: readonly Obstacle[] = ["link to a file", "dangling link", "FIFO", "link to a FIFO"];

for (const obstacle of OBSTACLES) {
  test(`a ${obstacle} at a data file's name is refused on reading and replaced on writing, its target untouched`, () => {
    const { file, target } = planted(obstacle);
    const targetBefore = lstatSafe(target);
    assert.throws(() => readRegularFile(file), (error: NodeJS.ErrnoException) => error.code === "ELOOP" || error.code === NOT_REGULAR);
    assert.equal(readJsonFile(file), null);

    writeDataFile(file, '{"own":1}');
    assert.ok(lstatSync(file).isFile());
    assert.deepEqual(readJsonFile(file), { own: 1 });
    assert.deepEqual(lstatSafe(target), targetBefore, "the link's target is as it was");
  });

  test(`appending over a ${obstacle} starts a new file of the launcher's own`, () => {
    const { file, target } = planted(obstacle);
    const targetBefore = lstatSafe(target);
    appendDataFile(file, "one\n");
    appendDataFile(file, "two\n");
    assert.ok(lstatSync(file).isFile());
    assert.equal(readFileSync(file, "utf8"), "one\ntwo\n");
    assert.equal(statSync(file).mode & 0o777, 0o600);
    assert.deepEqual(lstatSafe(target), targetBefore);
  });
}

function lstatSafe(path: string): { kind: string; text: string | null } | null {
  try {
    const stats = lstatSync(path);
    return { kind: stats.isFile() ? "file" : stats.isFIFO() ? "fifo" : "other", text: stats.isFile() ? readFileSync(path, "utf8") : null };
  } catch {
    return null;
  }
}

test("a folder at a data file's name is left as it is and the write fails", () => {
  const dir = tempDir();
  const file = join(dir, "kept.json");
  mkdirSync(join(file, "inner"), { recursive: true });
  assert.throws(() => writeDataFile(file, "{}"));
  assert.throws(() => appendDataFile(file, "line\n"));
  assert.ok(statSync(join(file, "inner")).isDirectory());
});

test("a read takes no more than its bound", () => {
  const dir = tempDir();
  const file = join(dir, "big.json");
  writeFileSync(file, "x".repeat(100));
  assert.equal(readRegularFile(file, 100).length, 100);
  assert.throws(() => readRegularFile(file, 99), /larger than 99 bytes/);
});

test("writes replace whole, owner-only, and leave no temporary file behind", () => {
  const dir = tempDir();
  const file = join(dir, "sub", "kept.json");
  writeDataFile(file, "first");
  writeDataFile(file, "second");
  assert.equal(readFileSync(file, "utf8"), "second");
  assert.equal(statSync(file).mode & 0o777, 0o600);
  assert.deepEqual(execFileSync("ls", ["-A", join(dir, "sub")], { encoding: "utf8" }).trim().split("\n"), ["kept.json"]);
});

test("a folder that cannot hold new files is told as such", () => {
  const dir = tempDir();
  writeFileSync(join(dir, "a-file"), "");
  assert.equal(probeWritableFolder(join(dir, "fresh", "data")).ok, true);
  assert.equal(probeWritableFolder(join(dir, "a-file", "data")).ok, false, "below a file");
  if (process.getuid?.() !== 0) {
    const locked = join(dir, "locked");
    mkdirSync(locked, { mode: 0o500 });
    chmodSync(locked, 0o500);
    assert.equal(probeWritableFolder(locked).ok, false, "read-only");
  }
});
