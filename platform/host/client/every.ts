// The timer a running client's heartbeat beats on, passed in so that tests can beat by hand.

/** Runs `beat` now and then every `ms`, until the answer is called. */
export type Every = (ms: number, beat: () => void) => () => void;

export const realEvery: Every = (ms, beat) => {
  beat();
  const timer = setInterval(beat, ms);
  timer.unref();
  return () => clearInterval(timer);
};
