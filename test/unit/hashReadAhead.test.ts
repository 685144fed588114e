import assert from "node:assert/strict";
import { test } from "node:test";
import { APPLY_READ_AHEAD, readAhead, readAheadAsStaged } from "../../platform/host/hashing/readAhead.ts";

/** A hash callback whose digests settle only when the test says so, recording each path it was given. */
function controlledHash() {
  const calls: string[] = [];
  const settle = new Map<number, { resolve(digest: string): void; reject(error: Error): void }>();
  const hashFile = (path: string) => {
    calls.push(path);
    return new Promise<string>((resolve, reject) => settle.set(calls.length - 1, { resolve, reject }));
  };
  const finishAll = () => {
    for (const [index, { resolve }] of settle) resolve(`digest of ${calls[index]} #${index}`);
    settle.clear();
  };
  return { hashFile, calls, settle, finishAll };
}

test("readAhead starts the asked file and the next few, and no more", () => {
  const hash = controlledHash();
  const order = ["a", "b", "c", "d", "e", "f"];
  const ahead = readAhead(hash.hashFile, order);
  void ahead("a");
  assert.deepEqual(hash.calls, order.slice(0, 1 + APPLY_READ_AHEAD));
  void ahead("b");
  assert.deepEqual(hash.calls, order.slice(0, 2 + APPLY_READ_AHEAD));
});

const cases: Array<[name: string, order: string[], asked: string[], hashedPaths: string[]]> = [
  ["every file in the job's order, each hashed once", ["a", "b", "c"], ["a", "b", "c"], ["a", "b", "c"]],
  ["a path listed twice gets two digests of its own", ["a", "a", "b"], ["a", "a", "b"], ["a", "a", "b"]],
  ["a path nobody foresaw is hashed when asked for", ["a", "b"], ["a", "x", "b"], ["a", "b", "x"]],
  ["a foreseen path asked for once more is hashed again", ["a", "b"], ["a", "b", "a"], ["a", "b", "a"]],
];
for (const [name, order, asked, hashedPaths] of cases) {
  test(`readAhead: ${name}`, async () => {
    const hash = controlledHash();
    const ahead = readAhead(hash.hashFile, order, 1);
    const answers: string[] = [];
    for (const path of asked) {
      const digest = ahead(path);
      hash.finishAll();
      answers.push(await digest);
    }
    assert.deepEqual([...hash.calls].sort(), [...hashedPaths].sort());
    // Each answer is a digest of the path that was asked for, and no digest is handed out twice.
    asked.forEach((path, index) => assert.ok(answers[index].startsWith(`digest of ${path} #`), `${path}: ${answers[index]}`));
    assert.equal(new Set(answers).size, answers.length);
  });
}

test("readAhead tells a failed digest to the request for its path only, and leaves no unhandled failure", async () => {
  const hash = controlledHash();
  const ahead = readAhead(hash.hashFile, ["a", "b", "c"], 2);
  const first = ahead("a");
  hash.settle.get(1)!.reject(new Error("read error on b"));
  hash.settle.get(0)!.resolve("digest a");
  hash.settle.get(2)!.resolve("digest c");
  assert.equal(await first, "digest a");
  await assert.rejects(ahead("b"), /read error on b/);
  assert.equal(await ahead("c"), "digest c");
});

test("readAhead drops digests nobody asks for: a job that stops early leaves nothing failing", async () => {
  const hash = controlledHash();
  const ahead = readAhead(hash.hashFile, ["a", "b", "c"], 2);
  const first = ahead("a");
  hash.settle.get(0)!.resolve("digest a");
  hash.settle.get(1)!.reject(new Error("nobody asks for b"));
  hash.settle.get(2)!.reject(new Error("nobody asks for c"));
  assert.equal(await first, "digest a");
  await new Promise((resolve) => setImmediate(resolve));
});

// Steps are "staged:<path>" (a file announced whole) or "ask:<path>"; after each, the paths given
// to the hash callback so far.
const stagedCases: Array<[name: string, order: string[], steps: string[], hashedAfter: string[][], beforeFirstAsk?: number]> = [
  ["nothing is hashed before its file is staged", ["a", "b", "c"], ["ask:a"], [["a"]]],
  ["a staged file within reach is hashed before anyone asks", ["a", "b", "c"], ["staged:a", "staged:b"], [["a"], ["a", "b"]]],
  ["a staged file beyond reach waits for the asks to come near", ["a", "b", "c"], ["staged:c", "ask:a", "ask:b"], [[], ["a", "c"], ["a", "c", "b"]]],
  ["files staged out of order start as they are announced", ["a", "b"], ["staged:b", "staged:a"], [["b"], ["b", "a"]]],
  ["a file not in the order is never hashed ahead", ["a", "b"], ["staged:x", "staged:a"], [[], ["a"]]],
  ["a path listed twice waits for a second announcement", ["a", "a"], ["staged:a", "staged:a"], [["a"], ["a", "a"]]],
  ["before the first ask, only as many as allowed start early", ["a", "b", "c"], ["staged:a", "staged:b", "ask:a"], [["a"], ["a"], ["a", "b"]], 1],
];
for (const [name, order, steps, hashedAfter, beforeFirstAsk = 2] of stagedCases) {
  test(`readAheadAsStaged: ${name}`, () => {
    const hash = controlledHash();
    const ahead = readAheadAsStaged(hash.hashFile, order, { depth: 2, beforeFirstAsk });
    steps.forEach((step, index) => {
      const [kind, path] = step.split(":");
      if (kind === "staged") ahead.staged(path);
      else void ahead.hashFile(path);
      assert.deepEqual(hash.calls, hashedAfter[index], `after ${step}`);
    });
  });
}

test("readAheadAsStaged hands a digest taken ahead to the ask for its path, and each file is hashed once", async () => {
  const hash = controlledHash();
  const ahead = readAheadAsStaged(hash.hashFile, ["a", "b", "c"], { depth: 2, beforeFirstAsk: 2 });
  for (const path of ["a", "b", "c"]) ahead.staged(path);
  hash.finishAll();
  const answers = [];
  for (const path of ["a", "b", "c"]) {
    const digest = ahead.hashFile(path);
    hash.finishAll();
    answers.push(await digest);
  }
  assert.deepEqual(hash.calls, ["a", "b", "c"]);
  assert.deepEqual(answers, ["digest of a #0", "digest of b #1", "digest of c #2"]);
});
