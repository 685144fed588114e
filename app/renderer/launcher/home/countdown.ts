// Time left until a moment, as the ticker and the event cards show it: "02d 14:22:08", or in
// the compact mode the two largest units ("2d 14h"). A moment that has passed has 0 s left.
import { i18n, t } from "../shell/i18n.ts";
import { clockTime, momentOf, twoDigits } from "./timeText.ts";

export const COUNTDOWN_MODE = Object.freeze({ COMPACT: "compact" } as const);

const DAY = 86400;
const HOUR = 3600;
const MINUTE = 60;

/** Whole seconds from now until the moment, never below 0; null when there is no moment. */
export function secondsUntil(target: unknown): number | null {
  const at = momentOf(target);
  if (at === null) return null;
  return Math.max(0, Math.floor((at - Date.now()) / 1000));
}

export function formatCountdown(target: unknown, mode?: string): string {
  const left = secondsUntil(target);
  if (left === null) return "";
  if (mode === COUNTDOWN_MODE.COMPACT) return i18n.fmt.duration(left);
  const days = twoDigits(Math.floor(left / DAY));
  const time = `${clockTime(Math.floor((left % DAY) / HOUR), Math.floor((left % HOUR) / MINUTE))}:${twoDigits(left % MINUTE)}`;
  return t("home.event.countdown", { days, time }, "{days}d {time}");
}
