// Numbers, percentages, dates, relative times, sizes and durations in the current language.
// The web view's formatters do the locale work, each built once per language and kept; when
// the web view cannot build one, a plain form stands in.
import type { TranslateVars } from "./lookup.ts";

/** What a formatter answers for an empty or unusable value. */
export const EMPTY_MARK = "—";

export type FormatFacilities =
  | Partial<Pick<typeof Intl, "NumberFormat" | "DateTimeFormat" | "RelativeTimeFormat">>
  | null
  | undefined;

export interface Formatters {
  int(value: unknown): string;
  cssPct(value: unknown): string;
  pct(value: unknown): string;
  monthYear(value: unknown): string;
  dateTime(value: unknown): string;
  relative(value: unknown): string;
  bytes(value: unknown): string;
  duration(value: unknown): string;
}

export interface FormatterDeps {
  intl: FormatFacilities;
  /** The current language code and its locale tag. */
  language(): string;
  locale(): string;
  t(key: string, vars: TranslateVars | null, fallback: string): string;
  /** Milliseconds since 1970, for `relative`. */
  now(): number;
}

/** Cache names of the five web view formatters. */
export const FORMATTER_NAME = Object.freeze({
  NUMBER: "int",
  PERCENT: "pct",
  RELATIVE: "rel",
  MONTH_YEAR: "my",
  DATE_TIME: "dt",
} as const);

const MONTH_YEAR_OPTIONS: Intl.DateTimeFormatOptions = Object.freeze({ month: "long", year: "numeric" });
const DATE_TIME_OPTIONS: Intl.DateTimeFormatOptions = Object.freeze({ dateStyle: "medium", timeStyle: "short" });
const PERCENT_OPTIONS: Intl.NumberFormatOptions = Object.freeze({ style: "percent", maximumFractionDigits: 0 });
// "auto" lets the locale say "yesterday" or "now" where it has a word for the distance. The
// long style, because the narrow one writes a past time as a bare signed number in several
// languages ("-11 j", "−2 h") and English as "11d ago" where the ticket texts want "11 days ago".
const RELATIVE_OPTIONS: Intl.RelativeTimeFormatOptions = Object.freeze({ style: "long", numeric: "auto" });

const SIZE_UNITS = Object.freeze([
  ["unit.byte", "B"],
  ["unit.kilobyte", "KB"],
  ["unit.megabyte", "MB"],
  ["unit.gigabyte", "GB"],
] as const);

const SPAN_UNIT = Object.freeze({
  DAY: ["unit.dayShort", "d"],
  HOUR: ["unit.hourShort", "h"],
  MINUTE: ["unit.minuteShort", "m"],
  SECOND: ["unit.secondShort", "s"],
} as const);

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;

/** Nearest whole number, halves away from zero, so past and future round alike. */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** A number from a number or a numeric text ("" counts as 0); NaN for anything else. */
function readNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string") return value === "" ? 0 : Number(value);
  return Number.NaN;
}

/** The whole percent 0..100 of a value, null and "" counting as 0; NaN when it gives no number. */
function clampedPercent(value: unknown): number {
  const n = value === null || value === "" ? 0 : Number(value);
  return Math.min(100, Math.max(0, Math.round(n)));
}

function toDate(value: unknown): Date | null {
  if (value === undefined || value === null || value === false || value === 0 || value === "") return null;
  let date: Date;
  if (typeof value === "number" || typeof value === "string") date = new Date(value);
  else if (Object.prototype.toString.call(value) === "[object Date]") date = new Date((value as Date).getTime());
  else return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

export function createFormatters(deps: FormatterDeps): Formatters {
  const { intl } = deps;

  /** A getter of one kind of web view formatter for the current language, built on first use. */
  function perLanguageCache<F>(build: (locale: string) => F): (name: string) => F | null {
    const cache = new Map<string, F | null>();
    return (name) => {
      const key = `${deps.language()}|${name}`;
      let entry = cache.get(key);
      if (entry === undefined) {
        try {
          entry = build(deps.locale());
        } catch {
          entry = null; // remembered: a refused locale or option is not tried again
        }
        cache.set(key, entry);
      }
      return entry;
    };
  }

  function facility<K extends keyof NonNullable<FormatFacilities>>(name: K): NonNullable<NonNullable<FormatFacilities>[K]> {
    const ctor = intl?.[name];
    if (typeof ctor !== "function") throw new Error(`the web view has no Intl.${name}`);
    return ctor as NonNullable<NonNullable<FormatFacilities>[K]>;
  }

  const numberFormat = perLanguageCache((locale) => new (facility("NumberFormat"))(locale));
  const percentFormat = perLanguageCache((locale) => new (facility("NumberFormat"))(locale, PERCENT_OPTIONS));
  const relativeFormat = perLanguageCache((locale) => new (facility("RelativeTimeFormat"))(locale, RELATIVE_OPTIONS));
  const monthYearFormat = perLanguageCache((locale) => new (facility("DateTimeFormat"))(locale, MONTH_YEAR_OPTIONS));
  const dateTimeFormat = perLanguageCache((locale) => new (facility("DateTimeFormat"))(locale, DATE_TIME_OPTIONS));

  const unit = ([key, fallback]: readonly [string, string]) => deps.t(key, null, fallback);

  function plainNumber(n: number): string {
    const format = numberFormat(FORMATTER_NAME.NUMBER);
    return format ? format.format(n) : String(n);
  }

  function int(value: unknown): string {
    if (value === undefined || value === null || value === "") return EMPTY_MARK;
    const n = Number(value);
    // A player never sees "NaN": a value that is no number is as empty as a missing one.
    if (Number.isNaN(n)) return EMPTY_MARK;
    const format = numberFormat(FORMATTER_NAME.NUMBER);
    return format ? format.format(n) : String(value);
  }

  function cssPct(value: unknown): string {
    return `${clampedPercent(value)}%`;
  }

  function pct(value: unknown): string {
    const percent = clampedPercent(value);
    if (Number.isNaN(percent)) return EMPTY_MARK;
    const format = percentFormat(FORMATTER_NAME.PERCENT);
    return format ? format.format(percent / 100) : `${percent}%`;
  }

  function monthYear(value: unknown): string {
    const date = toDate(value);
    if (!date) return EMPTY_MARK;
    const format = monthYearFormat(FORMATTER_NAME.MONTH_YEAR);
    return format ? format.format(date) : date.toISOString().slice(0, 7);
  }

  function dateTime(value: unknown): string {
    const date = toDate(value);
    if (!date) return EMPTY_MARK;
    const format = dateTimeFormat(FORMATTER_NAME.DATE_TIME);
    return format ? format.format(date) : date.toISOString();
  }

  // A distance equal to a threshold is told in the larger unit: 60 s reads "1 min", not "60 s".
  function relative(value: unknown): string {
    const date = toDate(value);
    if (!date) return EMPTY_MARK;
    const format = relativeFormat(FORMATTER_NAME.RELATIVE);
    if (!format) return EMPTY_MARK;
    const seconds = roundHalfAway((date.getTime() - deps.now()) / 1000);
    const distance = Math.abs(seconds);
    if (distance < MINUTE) return format.format(seconds, "second");
    if (distance < HOUR) return format.format(roundHalfAway(seconds / MINUTE), "minute");
    if (distance < DAY) return format.format(roundHalfAway(seconds / HOUR), "hour");
    return format.format(roundHalfAway(seconds / DAY), "day");
  }

  function bytes(value: unknown): string {
    if (value === undefined || value === null) return EMPTY_MARK;
    let n = readNumber(value);
    if (!Number.isFinite(n)) return EMPTY_MARK;
    let index = 0;
    while (n >= 1024 && index < SIZE_UNITS.length - 1) {
      n /= 1024;
      index += 1;
    }
    const shown = index === 0 ? Math.round(n) : Math.round(n * 10) / 10;
    return `${plainNumber(shown)} ${unit(SIZE_UNITS[index])}`;
  }

  function duration(value: unknown): string {
    if (value === undefined || value === null) return EMPTY_MARK;
    const n = readNumber(value);
    // An endless span (an estimate at zero rate) has no two largest units to show.
    if (!Number.isFinite(n)) return EMPTY_MARK;
    const total = Math.max(0, Math.round(n));
    const days = Math.floor(total / DAY);
    const hours = Math.floor((total % DAY) / HOUR);
    const minutes = Math.floor((total % HOUR) / MINUTE);
    const seconds = total % MINUTE;
    if (days > 0) return `${days}${unit(SPAN_UNIT.DAY)} ${hours}${unit(SPAN_UNIT.HOUR)}`;
    if (hours > 0) return `${hours}${unit(SPAN_UNIT.HOUR)} ${minutes}${unit(SPAN_UNIT.MINUTE)}`;
    if (minutes > 0) return `${minutes}${unit(SPAN_UNIT.MINUTE)} ${String(seconds).padStart(2, "0")}${unit(SPAN_UNIT.SECOND)}`;
    return `${seconds}${unit(SPAN_UNIT.SECOND)}`;
  }

  return Object.freeze({ int, cssPct, pct, monthYear, dateTime, relative, bytes, duration });
}
