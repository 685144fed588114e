// The header's clock, in UTC: the game's own time. It also runs while the window is hidden, so
// it is right the moment the window comes back.
import { writeChangedText } from "../shell/changedText.ts";
import { $ } from "../shell/dom.ts";
import { clockTime } from "./timeText.ts";

export const CLOCK_MS = 30000;
export const CLOCK_SUFFIX = " UTC";

export function utcClockText(now: Date): string {
  return clockTime(now.getUTCHours(), now.getUTCMinutes()) + CLOCK_SUFFIX;
}

export function startHeaderClock(): void {
  const clock = $("#header-time");
  if (!clock) return;
  // Written only where it changed: most ticks fall within the minute the clock already shows.
  const draw = () => writeChangedText(clock, utcClockText(new Date()));
  draw();
  setInterval(draw, CLOCK_MS);
}
