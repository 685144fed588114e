import assert from "node:assert/strict";
import { test } from "node:test";
import { APPLY_READ_AHEAD, readAhead } from "../../platform/host/hashing/readAhead.ts";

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
