// The page's handle on the localisation runtime, taken once. Without a runtime the page still
// reads: every text falls back to the English that the caller passes, with its values filled.
import type { Formatters, I18nRuntime, LanguageCode } from "../../common/i18n.ts";
import { EMPTY_MARK } from "../../common/i18n/formatters.ts";

type Vars = Readonly<Record<string, unknown>> | null | undefined;

/** What the main window uses of `I18N`. */
export type Localisation = Pick<I18nRuntime, "lang" | "bcp47" | "t" | "rich" | "applyDom" | "fmt">;

export { EMPTY_MARK };
const PLACEHOLDER_RE = /\{([A-Za-z0-9_]+)\}/g;

function fill(text: string, vars: Vars): string {
  if (!vars) return text;
  return text.replace(PLACEHOLDER_RE, (whole, name: string) => {
    const value = vars[name];
    return value === undefined || value === null ? whole : String(value);
  });
}

function toNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === "") return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

function toDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === "") return null;
  const date = new Date(typeof value === "number" ? value : String(value));
  return Number.isNaN(date.getTime()) ? null : date;
}

const plainFormatters: Formatters = Object.freeze({
  int: (value: unknown) => {
    const n = toNumber(value);
    return n === null ? EMPTY_MARK : n.toLocaleString("en-US");
  },
  cssPct: (value: unknown) => `${Math.round(Math.min(100, Math.max(0, toNumber(value) ?? 0)))}%`,
  pct: (value: unknown) => {
    const n = toNumber(value);
    return n === null ? EMPTY_MARK : `${Math.round(Math.min(100, Math.max(0, n)))}%`;
  },
  monthYear: (value: unknown) => toDate(value)?.toLocaleDateString("en-US", { month: "short", year: "numeric" }) ?? EMPTY_MARK,
  dateTime: (value: unknown) => toDate(value)?.toLocaleString("en-US", { dateStyle: "medium", timeStyle: "short" }) ?? EMPTY_MARK,
  relative: (value: unknown) => {
    const date = toDate(value);
    if (!date) return EMPTY_MARK;
    const seconds = Math.round((date.getTime() - Date.now()) / 1000);
    const steps: Array<[Intl.RelativeTimeFormatUnit, number]> = [["day", 86400], ["hour", 3600], ["minute", 60], ["second", 1]];
    const [unit, size] = steps.find(([, s]) => Math.abs(seconds) >= s) ?? ["second", 1];
    return new Intl.RelativeTimeFormat("en", { style: "narrow" }).format(Math.round(seconds / size), unit);
  },
  bytes: (value: unknown) => {
    const n = toNumber(value);
    if (n === null) return EMPTY_MARK;
    const units = ["B", "KB", "MB", "GB"];
    let size = n;
    let unit = 0;
    while (Math.abs(size) >= 1024 && unit < units.length - 1) {
      size /= 1024;
      unit += 1;
    }
    return `${unit === 0 ? size : size.toFixed(1)} ${units[unit]}`;
  },
  duration: (value: unknown) => {
    const n = toNumber(value);
    if (n === null) return EMPTY_MARK;
    const total = Math.max(0, Math.round(n));
    const parts: Array<[number, string]> = [[Math.floor(total / 86400), "d"], [Math.floor(total / 3600) % 24, "h"], [Math.floor(total / 60) % 60, "m"], [total % 60, "s"]];
    const first = parts.findIndex(([amount]) => amount > 0);
    if (first === -1) return "0s";
    return parts.slice(first, first + 2).map(([amount, unit]) => `${amount}${unit}`).join(" ");
  },
});

/** Stands in for the runtime when the page runs without one. */
export const plainLocalisation: Localisation = Object.freeze({
  lang: "en",
  bcp47: Object.freeze({ en: "en-US" }) as Readonly<Record<LanguageCode, string>>,
  t: (key: string, vars?: Vars, fallback?: string | null) => fill(fallback ?? key, vars),
  rich: (key: string, vars?: Vars, fallback?: string | null) => {
    const fragment = document.createDocumentFragment();
    const template = fallback ?? key;
    let last = 0;
    for (const match of template.matchAll(PLACEHOLDER_RE)) {
      if (match.index > last) fragment.append(template.slice(last, match.index));
      const value = vars?.[match[1]];
      if (value instanceof Node) fragment.append(value);
      else fragment.append(value === undefined || value === null ? match[0] : String(value));
      last = match.index + match[0].length;
    }
    if (last < template.length) fragment.append(template.slice(last));
    return fragment;
  },
  applyDom: () => undefined,
  fmt: plainFormatters,
});

function runtime(): Localisation {
  const found = (window as unknown as { I18N?: Localisation }).I18N;
  return found && typeof found.t === "function" ? found : plainLocalisation;
}

/** The page's one localisation handle, taken when the script loads. */
export const i18n: Localisation = runtime();

/** A catalogue text; a key no catalogue holds falls back to the English given, its values filled. */
export const t = (key: string, vars?: Vars, fallback?: string): string => i18n.t(key, vars, fallback === undefined ? undefined : fill(fallback, vars));

/** A catalogue sentence with elements in its slots; a plural or missing entry falls back to
 * the translated text, whose remaining slots the elements fill. */
export function richT(key: string, values: Vars, slots: Record<string, Node>, english?: string): DocumentFragment {
  return i18n.rich(key, slots, i18n.t(key, values, english === undefined ? undefined : fill(english, values)));
}
