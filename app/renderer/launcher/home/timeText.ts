// Moments and clock readings as the home's clock, countdowns and mission reset show them.

export const twoDigits = (n: number): string => String(n).padStart(2, "0");

/** "07:05": an hour and a minute on the 24-hour clock. */
export const clockTime = (hours: number, minutes: number): string => `${twoDigits(hours)}:${twoDigits(minutes)}`;

/** The moment a record's value names, in milliseconds; null when it is empty or no date. */
export function momentOf(value: unknown): number | null {
  if (value === "" || !(typeof value === "string" || typeof value === "number" || value instanceof Date)) return null;
  const at = new Date(value).getTime();
  return Number.isFinite(at) ? at : null;
}
