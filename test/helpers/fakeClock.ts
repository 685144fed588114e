// A fake clock for a page's window: timers and Date move only when the test says so.

export interface FakeClock {
  /** Milliseconds since the epoch, as the page's Date sees them. */
  now(): number;
  /** Moves time forward, firing every timer that falls due in time order; promise chains a
   * timer starts settle before the next timer fires, as between a browser's tasks. */
  tick(ms: number): Promise<void>;
  /** Runs queued microtasks and timers due now, a few rounds, for promise chains to settle. */
  flush(): Promise<void>;
  /** Timers still armed. */
  pending(): number;
  /** The periods of the repeating timers still armed, shortest first. */
  intervals(): number[];
}

interface Timer {
  id: number;
  at: number;
  every: number | null;
  run: () => void;
}

type TimerWindow = {
  setTimeout: unknown;
  clearTimeout: unknown;
  setInterval: unknown;
  clearInterval: unknown;
  Date: DateConstructor;
  performance?: { now(): number };
};

export function installFakeClock(win: object, startMs = Date.UTC(2026, 11, 30, 12, 0, 0)): FakeClock {
  const target = win as TimerWindow;
  let current = startMs;
  let nextId = 1;
  const timers = new Map<number, Timer>();

  const add = (callback: unknown, delay: unknown, every: boolean, args: unknown[]): number => {
    const ms = Math.max(0, Number(delay) || 0);
    const id = nextId++;
    const run = () => (typeof callback === "function" ? callback(...args) : undefined);
    timers.set(id, { id, at: current + ms, every: every ? Math.max(1, ms) : null, run });
    return id;
  };
  const remove = (id: unknown) => void timers.delete(Number(id));

  target.setTimeout = (callback: unknown, delay?: unknown, ...args: unknown[]) => add(callback, delay, false, args);
  target.setInterval = (callback: unknown, delay?: unknown, ...args: unknown[]) => add(callback, delay, true, args);
  target.clearTimeout = remove;
  target.clearInterval = remove;

  const RealDate = target.Date ?? Date;
  class FakeDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(current);
      else super(...(args as [number]));
    }
    static override now(): number {
      return current;
    }
  }
  target.Date = FakeDate as DateConstructor;
  if (target.performance) {
    Object.defineProperty(target.performance, "now", { configurable: true, value: () => current - startMs });
  }

  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
  const fireDue = async (until: number) => {
    for (;;) {
      let next: Timer | undefined;
      for (const timer of timers.values()) if (timer.at <= until && (!next || timer.at < next.at)) next = timer;
      if (!next) return;
      current = Math.max(current, next.at);
      if (next.every === null) timers.delete(next.id);
      else next.at += next.every;
      next.run();
      await settle();
    }
  };

  return {
    now: () => current,
    async tick(ms) {
      const until = current + ms;
      await fireDue(until);
      current = until;
      await settle();
    },
    async flush() {
      for (let round = 0; round < 10; round += 1) {
        await settle();
        await fireDue(current);
      }
    },
    pending: () => timers.size,
    intervals: () => [...timers.values()].flatMap((timer) => (timer.every === null ? [] : [timer.every])).sort((a, b) => a - b),
  };
}
