import assert from "node:assert/strict";
import { test } from "node:test";
import { runConcurrent, type ProgressCallback } from "../../app/clientInstall/lanes.ts";

/** How one started item ends: its index, and a failure value when it fails. */
type Finish = [index: number, outcome: "ok"] | [index: number, outcome: "fail", failure: unknown];

interface Scenario {
  name: string;
  items: number;
  limit: number;
  finish: Finish[];
  onProgress?: ProgressCallback<string>;
  expect: {
    started: number[];
    maxActive: number;
    progress: Array<[number, number, string]>;
    /** The failure the call rejects with; absent when it resolves. */
    failure?: unknown;
  };
}

const label = (index: number) => String.fromCharCode(97 + index);
const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const inOrder = (n: number): Finish[] => range(n).map((i) => [i, "ok"]);
const BOOM = new Error("item b failed");
const LATER = new Error("item d failed too");

const scenarios: Scenario[] = [
  {
    name: "items are taken strictly in list order, whatever order they end in",
    items: 6, limit: 2,
    finish: [[1, "ok"], [0, "ok"], [2, "ok"], [3, "ok"], [5, "ok"], [4, "ok"]],
    expect: { started: range(6), maxActive: 2, progress: [[1, 6, "b"], [2, 6, "a"], [3, 6, "c"], [4, 6, "d"], [5, 6, "f"], [6, 6, "e"]] },
  },
  {
    name: "never more lanes at once than the limit",
    items: 10, limit: 3, finish: inOrder(10),
    expect: { started: range(10), maxActive: 3, progress: range(10).map((i) => [i + 1, 10, label(i)]) },
  },
  {
    name: "a limit above the count starts one lane per item",
    items: 3, limit: 8, finish: inOrder(3),
    expect: { started: range(3), maxActive: 3, progress: [[1, 3, "a"], [2, 3, "b"], [3, 3, "c"]] },
  },
  {
    name: "the first failure is raised after the running lanes end; later failures are dropped",
    items: 8, limit: 4,
    finish: [[1, "fail", BOOM], [0, "ok"], [3, "fail", LATER], [2, "ok"]],
    expect: { started: [0, 1, 2, 3], maxActive: 4, progress: [[1, 8, "a"], [2, 8, "c"]], failure: BOOM },
  },
  {
    name: "a failure that is not an error object is still the failure raised",
    items: 3, limit: 1, finish: [[0, "ok"], [1, "fail", undefined]],
    expect: { started: [0, 1], maxActive: 1, progress: [[1, 3, "a"]], failure: undefined },
  },
  {
    name: "progress follows the order of completion",
    items: 3, limit: 8, finish: [[2, "ok"], [0, "ok"], [1, "ok"]],
    expect: { started: range(3), maxActive: 3, progress: [[1, 3, "c"], [2, 3, "a"], [3, 3, "b"]] },
  },
  {
    name: "a progress callback that throws changes nothing",
    items: 4, limit: 2, finish: inOrder(4),
    onProgress: () => {
      throw new Error("display gone");
    },
    expect: { started: range(4), maxActive: 2, progress: range(4).map((i) => [i + 1, 4, label(i)]) },
  },
  {
    name: "a progress callback that rejects changes nothing",
    items: 4, limit: 2, finish: inOrder(4),
    onProgress: () => Promise.reject(new Error("display gone")),
    expect: { started: range(4), maxActive: 2, progress: range(4).map((i) => [i + 1, 4, label(i)]) },
  },
  ...[0, -1, 0.5, Number.NaN].map((limit): Scenario => ({
    name: `a limit of ${limit} starts no lane and completes at once`,
    items: 3, limit, finish: [],
    expect: { started: [], maxActive: 0, progress: [] },
  })),
  {
    name: "an empty list completes at once",
    items: 0, limit: 8, finish: [],
    expect: { started: [], maxActive: 0, progress: [] },
  },
];

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

for (const scenario of scenarios) {
  test(`runConcurrent: ${scenario.name}`, async () => {
    const items = range(scenario.items).map(label);
    const started: number[] = [];
    const progress: Array<[number, number, string]> = [];
    const settle = new Map<number, { resolve(): void; reject(failure: unknown): void }>();
    let active = 0;
    let maxActive = 0;
    let activeAtSettle = -1;

    const run = runConcurrent(
      items,
      scenario.limit,
      (item, index) => {
        assert.equal(item, items[index]);
        started.push(index);
        maxActive = Math.max(maxActive, ++active);
        return new Promise<void>((resolve, reject) => settle.set(index, { resolve, reject })).finally(() => active--);
      },
      (done, total, item) => {
        progress.push([done, total, item]);
        return scenario.onProgress?.(done, total, item);
      },
    ).then(
      () => ({ failed: false, failure: undefined as unknown }),
      (failure: unknown) => ({ failed: true, failure }),
    ).finally(() => (activeAtSettle = active));

    for (const [index, outcome, failure] of scenario.finish) {
      await turn();
      const item = settle.get(index);
      assert.ok(item, `item ${index} should have started`);
      if (outcome === "ok") item.resolve();
      else item.reject(failure);
    }
    const result = await run;

    assert.deepEqual(started, scenario.expect.started, "taken");
    assert.equal(maxActive, scenario.expect.maxActive, "most lanes at once");
    assert.deepEqual(progress, scenario.expect.progress, "progress");
    assert.equal(activeAtSettle, 0, "settled while a lane was still running");
    assert.equal(result.failed, "failure" in scenario.expect, "failed");
    assert.equal(result.failure, scenario.expect.failure);
  });
}
