// Past and future times of each unit the relative formatter tells, in every shipped language,
// as the page runtime words them at a clock that stands still; beside them the ticket lines
// that hold such a time. Shared by the relative-time test and the listing script.
import type { Catalogue as PageCatalogue } from "../../app/pageApi.ts";
import { createI18n } from "../../app/renderer/common/i18n.ts";

type Catalogue = Record<string, unknown>;

/** The still clock's reading, a Wednesday noon in UTC. */
export const RELATIVE_NOW = Date.UTC(2026, 11, 30, 12, 0, 0);

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** A distance in each unit, with the amount and unit the formatter tells it in. */
export const RELATIVE_SAMPLES: ReadonlyArray<Readonly<{ unit: Intl.RelativeTimeFormatUnit; amount: number; ms: number }>> = Object.freeze([
  { unit: "second", amount: 30, ms: 30 * SECOND_MS },
  { unit: "minute", amount: 5, ms: 5 * MINUTE_MS },
  { unit: "hour", amount: 2, ms: 2 * HOUR_MS },
  { unit: "hour", amount: 23, ms: 23 * HOUR_MS },
  { unit: "day", amount: 2, ms: 2 * DAY_MS },
  { unit: "day", amount: 11, ms: 11 * DAY_MS },
]);

export interface RelativeRow {
  unit: Intl.RelativeTimeFormatUnit;
  amount: number;
  past: string;
  future: string;
}

/** A runtime of one language at the still clock, configured as a page would be. */
function runtimeOf(lang: string, catalogue: Catalogue, english: Catalogue) {
  const runtime = createI18n({ console: null, now: () => RELATIVE_NOW });
  runtime.configure({ lang, dict: catalogue as PageCatalogue, en: english as PageCatalogue });
  return runtime;
}

export function relativeRows(lang: string, catalogue: Catalogue = {}, english: Catalogue = {}): RelativeRow[] {
  const { fmt } = runtimeOf(lang, catalogue, english);
  return RELATIVE_SAMPLES.map(({ unit, amount, ms }) => ({ unit, amount, past: fmt.relative(RELATIVE_NOW - ms), future: fmt.relative(RELATIVE_NOW + ms) }));
}

/** The ticket list's and the ticket dialog's age lines: closed 11 days ago, opened 2 days ago. */
export function ticketAgeLines(lang: string, catalogue: Catalogue, english: Catalogue): string[] {
  const { fmt, t } = runtimeOf(lang, catalogue, english);
  const elevenDays = fmt.relative(RELATIVE_NOW - 11 * DAY_MS);
  const twoDays = fmt.relative(RELATIVE_NOW - 2 * DAY_MS);
  return [
    t("tickets.closedAgo", { when: elevenDays }),
    t("tickets.openedAgo", { when: twoDays }),
    t("tickets.modal.closedAgo", { when: elevenDays }),
    t("tickets.modal.openedAgo", { when: twoDays }),
  ];
}

/** A number with a sign before it: "-11 j", "−2 h", "+3 h" (any dash or plus, a space allowed). */
export const SIGNED_NUMBER = /[-+\u2212\u2010-\u2015]\s*\d/u;

export const relativeTimesHelper = Object.freeze({ RELATIVE_NOW, RELATIVE_SAMPLES, relativeRows, ticketAgeLines, SIGNED_NUMBER });
export default relativeTimesHelper;
