// The formatters: English examples, every language against Intl's own rendering, fallbacks.
import assert from "node:assert/strict";
import { test } from "node:test";
import { createI18n, type I18nEnv } from "../../app/renderer/common/i18n.ts";
import { BCP47_TAGS, SUPPORTED_LANGUAGES } from "../../app/renderer/common/i18n/languages.ts";

const NOW = Date.UTC(2026, 11, 30, 12, 0, 0);
const DASH = "—";
const GiB = 1024 ** 3;

function runtime(lang = "en", env: I18nEnv = {}, dict: Record<string, string> = {}) {
  const i18n = createI18n({ console: null, now: () => NOW, ...env });
  i18n.configure({ lang, dict });
  return i18n;
}

test("English examples", () => {
  const { fmt } = runtime("en");
  const cases: Array<[keyof typeof fmt, unknown, string]> = [
    ["int", null, DASH], ["int", undefined, DASH], ["int", "", DASH], ["int", 0, "0"],
    ["int", 1234567, "1,234,567"], ["int", 2.5, "2.5"], ["int", "1234", "1,234"],
    ["cssPct", 42.4, "42%"], ["cssPct", 42.5, "43%"], ["cssPct", -3, "0%"], ["cssPct", 250, "100%"], ["cssPct", null, "0%"],
    ["pct", 42, "42%"], ["pct", 42.5, "43%"], ["pct", -3, "0%"], ["pct", 250, "100%"], ["pct", 0, "0%"], ["pct", null, "0%"],
    ["monthYear", 0, DASH], ["monthYear", null, DASH], ["monthYear", "", DASH], ["monthYear", "not a date", DASH],
    ["dateTime", 0, DASH], ["dateTime", null, DASH], ["dateTime", "", DASH], ["dateTime", "not a date", DASH],
    ["relative", 0, DASH], ["relative", null, DASH], ["relative", "", DASH], ["relative", "not a date", DASH],
    ["bytes", 0, "0 B"], ["bytes", 1023, "1,023 B"], ["bytes", 1024, "1 KB"], ["bytes", 1536, "1.5 KB"],
    ["bytes", 1048576, "1 MB"], ["bytes", 5 * 1024 ** 4, "5,120 GB"], ["bytes", -5000, "-5,000 B"],
    ["bytes", "", "0 B"], ["bytes", null, DASH], ["bytes", "abc", DASH], ["bytes", 3.25 * GiB, "3.3 GB"],
    ["duration", 0, "0s"], ["duration", 59, "59s"], ["duration", 60, "1m 00s"], ["duration", 125, "2m 05s"],
    ["duration", 3600, "1h 0m"], ["duration", 3725, "1h 2m"], ["duration", 86400, "1d 0h"],
    ["duration", 1022520, "11d 20h"], ["duration", 400 * 86400, "400d 0h"], ["duration", -30, "0s"],
    ["duration", null, DASH], ["duration", "abc", DASH], ["duration", "", "0s"],
  ];
  for (const [name, value, expected] of cases) assert.equal(fmt[name](value), expected, `${name}(${String(value)})`);
});

test("values that give no number show the empty mark, never NaN; cssPct stays a raw width", () => {
  const { fmt } = runtime("en");
  for (const value of [undefined, "abc", {}, Number.NaN]) assert.equal(fmt.pct(value), DASH, `pct(${String(value)})`);
  for (const value of ["abc", {}, Number.NaN]) assert.equal(fmt.int(value), DASH, `int(${String(value)})`);
  assert.equal(fmt.cssPct("abc"), "NaN%");
  assert.equal(fmt.duration(Number.POSITIVE_INFINITY), DASH, "an estimate at zero rate");
  assert.equal(fmt.bytes(Number.POSITIVE_INFINITY), DASH);
});

test("relative tells seconds, minutes, hours and days, past and future, in the locale's words", () => {
  const { fmt } = runtime("en");
  const rtf = new Intl.RelativeTimeFormat("en-US", { style: "long", numeric: "auto" });
  const cases: Array<[string, number, number, Intl.RelativeTimeFormatUnit]> = [
    ["30 seconds ago", -30, -30, "second"],
    ["59 seconds ahead", 59, 59, "second"],
    ["a minute, at the threshold", -60, -1, "minute"],
    ["2 minutes ago", -120, -2, "minute"],
    ["an hour ahead, at the threshold", 3600, 1, "hour"],
    ["2 hours ahead", 7200, 2, "hour"],
    ["a day ago, at the threshold", -86400, -1, "day"],
    ["3 days ago", -3 * 86400, -3, "day"],
    ["400 days ahead, still in days", 400 * 86400, 400, "day"],
    ["90 minutes ago, rounded", -5400, -2, "hour"],
  ];
  for (const [name, seconds, quantity, unit] of cases) {
    assert.equal(fmt.relative(NOW + seconds * 1000), rtf.format(quantity, unit), name);
  }
  assert.equal(fmt.relative(new Date(NOW - 120000).toISOString()), "2 minutes ago", "a date text");
  assert.equal(fmt.relative(NOW - 86400000), "yesterday");
});

const SAMPLE_DATE = Date.UTC(2026, 11, 25, 12, 54, 29);

test("every language formats with its own locale's conventions", () => {
  const units = { "unit.kilobyte": "kB*", "unit.minuteShort": "min*", "unit.secondShort": "s*" };
  for (const lang of SUPPORTED_LANGUAGES) {
    const tag = BCP47_TAGS[lang];
    const number = new Intl.NumberFormat(tag);
    const { fmt } = runtime(lang, {}, units);
    const cases: Array<[string, string, string]> = [
      ["int", fmt.int(1234567.5), number.format(1234567.5)],
      ["int of a text", fmt.int("-98765"), number.format(-98765)],
      ["pct", fmt.pct(42), new Intl.NumberFormat(tag, { style: "percent", maximumFractionDigits: 0 }).format(0.42)],
      ["bytes", fmt.bytes(1536), `${number.format(1.5)} kB*`],
      ["bytes to one decimal", fmt.bytes(12345), `${number.format(12.1)} kB*`],
      ["monthYear", fmt.monthYear(SAMPLE_DATE), new Intl.DateTimeFormat(tag, { month: "long", year: "numeric" }).format(SAMPLE_DATE)],
      ["dateTime", fmt.dateTime(SAMPLE_DATE), new Intl.DateTimeFormat(tag, { dateStyle: "medium", timeStyle: "short" }).format(SAMPLE_DATE)],
      ["relative", fmt.relative(NOW - 3 * 3600 * 1000), new Intl.RelativeTimeFormat(tag, { style: "long", numeric: "auto" }).format(-3, "hour")],
      ["duration", fmt.duration(125), "2min* 05s*"],
    ];
    for (const [name, actual, expected] of cases) assert.equal(actual, expected, `${lang} ${name}`);
  }
  assert.equal(runtime("de").fmt.bytes(1536), "1,5 KB");
  assert.equal(runtime("fr", {}, { "unit.byte": "o", "unit.kilobyte": "Ko", "unit.megabyte": "Mo", "unit.gigabyte": "Go" }).fmt.bytes(5 * GiB), "5 Go");
});

test("a change of language renders in the new language, without stale formatters", () => {
  const i18n = runtime("de");
  assert.equal(i18n.fmt.int(1234.5), "1.234,5");
  i18n.configure({ lang: "en" });
  assert.equal(i18n.fmt.int(1234.5), "1,234.5");
  i18n.configure({ lang: "de" });
  assert.equal(i18n.fmt.int(1234.5), "1.234,5");
});

test("without the web view's formatters each falls back to its plain form", () => {
  const { fmt } = runtime("de", { intl: null });
  const cases: Array<[keyof typeof fmt, unknown, string]> = [
    ["int", 1234567, "1234567"], ["int", "12.5", "12.5"], ["int", null, DASH],
    ["pct", 42, "42%"], ["pct", 42.5, "43%"], ["cssPct", 42, "42%"],
    ["monthYear", SAMPLE_DATE, "2026-12"], ["monthYear", "2026-12-25T12:54:29Z", "2026-12"],
    ["dateTime", SAMPLE_DATE, "2026-12-25T12:54:29.000Z"],
    ["relative", NOW - 30000, DASH],
    ["bytes", 1023, "1023 B"], ["bytes", 1536, "1.5 KB"], ["bytes", -5000, "-5000 B"],
    ["duration", 3725, "1h 2m"],
  ];
  for (const [name, value, expected] of cases) assert.equal(fmt[name](value), expected, `${name}(${String(value)})`);
});

test("a formatter the web view refuses is remembered empty and not built again", () => {
  let percentBuilds = 0;
  class NumberFormat extends Intl.NumberFormat {
    constructor(locale?: string, options?: Intl.NumberFormatOptions) {
      if (options?.style === "percent") {
        percentBuilds += 1;
        throw new RangeError("percent refused");
      }
      super(locale, options);
    }
  }
  const intl = { ...Object.fromEntries(["PluralRules", "DateTimeFormat", "RelativeTimeFormat"].map((k) => [k, Intl[k as keyof typeof Intl]])), NumberFormat };
  const { fmt } = runtime("de", { intl: intl as never });
  assert.equal(fmt.pct(42), "42%");
  assert.equal(fmt.pct(7), "7%");
  assert.equal(fmt.int(1234), "1.234", "the number formatter of the same language still works");
  assert.equal(percentBuilds, 1);
});
