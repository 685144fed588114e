// The header's clock, in UTC: the game's own time.
import { setText } from "../shell/dom.ts";

export const CLOCK_MS = 30000;
export const CLOCK_SUFFIX = " UTC";

function utcTime(now: Date): string {
  return `${String(now.getUTCHours()).padStart(2, "0")}:${String(now.getUTCMinutes()).padStart(2, "0")}${CLOCK_SUFFIX}`;
}

export function startHeaderClock(): void {
  const draw = () => setText("#header-time", utcTime(new Date()));
  draw();
  setInterval(draw, CLOCK_MS);
}
