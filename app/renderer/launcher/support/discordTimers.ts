// The chat-link run's two timers: the delay after a successful start and the poll interval.
// Their handles are script-wide, so at most one run polls at a time; each run keeps its own
// counters, and a tick that finishes after its run ended cannot stop a newer one.
import { DISCORD_POLL_MS, DISCORD_START_DELAY_MS, timers } from "../shell/globals.ts";

export interface LinkRun {
  /** Ticks so far, this one included. */
  attempts: number;
  /** Unsuccessful answers in a row. */
  errors: number;
}

let currentRun: LinkRun | null = null;

/** Ends the current run, if any: both timers cleared. Writes no text and leaves the dialog alone. */
export function stopDiscordPolling(): void {
  if (timers.discordPollTimer !== null) {
    clearInterval(timers.discordPollTimer);
    timers.discordPollTimer = null;
  }
  if (timers.discordStartTimer !== null) {
    clearTimeout(timers.discordStartTimer);
    timers.discordStartTimer = null;
  }
  currentRun = null;
}

/** Ends `run` when it is still the current one; a run that already ended leaves the timers alone. */
export function endRun(run: LinkRun): void {
  if (currentRun === run) stopDiscordPolling();
}

export function isCurrentRun(run: LinkRun): boolean {
  return currentRun === run;
}

/** Ends any earlier run and begins a new one whose first tick comes after the start delay. */
export function beginRun(onDelayOver: (run: LinkRun) => void): LinkRun {
  stopDiscordPolling();
  const run: LinkRun = { attempts: 0, errors: 0 };
  currentRun = run;
  timers.discordStartTimer = setTimeout(() => {
    timers.discordStartTimer = null;
    onDelayOver(run);
  }, DISCORD_START_DELAY_MS);
  return run;
}

/** Arms the poll interval for `run`, unless the run ended meanwhile. */
export function pollEvery(run: LinkRun, tick: (run: LinkRun) => void): void {
  if (currentRun !== run) return;
  timers.discordPollTimer = setInterval(() => tick(run), DISCORD_POLL_MS);
}
