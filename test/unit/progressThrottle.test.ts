import assert from "node:assert/strict";
import { test } from "node:test";
import { throttle } from "../../platform/host/client/progress.ts";

test("progress throttle: at most one event per interval, and the last offer is never lost", () => {
  // [time of each offer in ms, then the flush], and what reaches the page.
  const cases: Array<[string, number[], number[]]> = [
    ["one offer", [0], [0]],
    ["a burst within the interval: the first at once, the last at the flush", [0, 10, 20, 30], [0, 30]],
    ["offers an interval apart all go", [0, 100, 200], [0, 100, 200]],
    ["a kept offer is replaced by a later one", [0, 50, 60, 150, 160], [0, 150, 160]],
    ["nothing offered, nothing sent", [], []],
  ];
  for (const [name, offers, sent] of cases) {
    let now = 0;
    const seen: number[] = [];
    const channel = throttle(() => now, (payload: number) => seen.push(payload), 100);
    for (const at of offers) {
      now = at;
      channel.offer(at);
    }
    channel.flush();
    channel.flush();
    assert.deepEqual(seen, sent, name);
  }
});
