// The one tick a second behind every countdown the event cards show: all of them change in the
// same frame instead of one frame each. A tick while the window is hidden draws nothing, and the
// window's return draws every countdown at once, so none shows a stale time.
import { clearCountdownIntervals, timers } from "../shell/globals.ts";

export const COUNTDOWN_MS = 1000;

const draws = new Set<() => void>();
const watched = new WeakSet<Document>();

function drawAll(): void {
  if (document.hidden) return;
  for (const draw of draws) draw();
}

/** Draws `draw` now and then on every tick, until `stopCountdowns`. */
export function everySecond(draw: () => void): void {
  draw();
  draws.add(draw);
  if (timers.countdownIntervals.length === 0) timers.countdownIntervals.push(setInterval(drawAll, COUNTDOWN_MS));
  if (!watched.has(document)) {
    watched.add(document);
    document.addEventListener("visibilitychange", drawAll);
  }
}

/** Ends every countdown's ticks: the cards they drew are being replaced. */
export function stopCountdowns(): void {
  draws.clear();
  clearCountdownIntervals();
}
