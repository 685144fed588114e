// Time in the demo world: everything that changes by itself (event occurrences, the daily
// mission reset, friends coming and going) is a pure function of the service's clock, so a
// reload never moves a time and a test moves the world by moving the clock.

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/** The calendar moment every recurring schedule counts from: a Monday, 00:00 UTC. */
export const SCHEDULE_EPOCH = Date.UTC(2025, 0, 6);

/** Something that happens once every period, for a while: an event, a friend's session. */
export interface Recurrence {
  periodMs: number;
  /** Where in its period the first occurrence starts. */
  offsetMs: number;
  /** How long each occurrence lasts; shorter than the period. */
  lengthMs: number;
}

export interface Occurrence {
  /** Which occurrence this is, counted from the epoch. */
  index: number;
  startsAt: number;
  endsAt: number;
}

/** The occurrence that started last at or before `now` (running or over). */
export function latestOccurrence(plan: Recurrence, now: number): Occurrence {
  const index = Math.floor((now - SCHEDULE_EPOCH - plan.offsetMs) / plan.periodMs);
  const startsAt = SCHEDULE_EPOCH + plan.offsetMs + index * plan.periodMs;
  return { index, startsAt, endsAt: startsAt + plan.lengthMs };
}

/** The occurrence running at `now`, or null between two. */
export function runningOccurrence(plan: Recurrence, now: number): Occurrence | null {
  const latest = latestOccurrence(plan, now);
  return now < latest.endsAt ? latest : null;
}

/** The first occurrence that starts after `now`. */
export function nextOccurrence(plan: Recurrence, now: number): Occurrence {
  const latest = latestOccurrence(plan, now);
  const startsAt = latest.startsAt + plan.periodMs;
  return { index: latest.index + 1, startsAt, endsAt: startsAt + plan.lengthMs };
}

/** The next moment after `now` when the clock in UTC shows `hourUtc`:00. */
export function nextDailyReset(now: number, hourUtc: number): number {
  const day = Math.floor(now / DAY_MS) * DAY_MS;
  const today = day + hourUtc * HOUR_MS;
  return today > now ? today : today + DAY_MS;
}

/** The day of missions `now` falls in: days change at the daily reset. */
export function dutyDay(now: number, hourUtc: number): number {
  return Math.floor((now - hourUtc * HOUR_MS) / DAY_MS);
}

export const schedule = Object.freeze({ SCHEDULE_EPOCH, latestOccurrence, runningOccurrence, nextOccurrence, nextDailyReset, dutyDay });
export default schedule;
