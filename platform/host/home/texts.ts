// The words the host puts into home records, in the player's language: faction and event
// names from the catalogue, an article's age, a mission's reward and a friend's presence line,
// with the page's own number and time formatters, so the page shows them as it shows its own.
import { getOwn } from "../../../app/plainData.ts";
import { EMPTY_MARK } from "../../../app/renderer/common/i18n/formatters.ts";
import type { CatalogueStore } from "../catalogues.ts";
import { hostFormatters, hostLocale, type FormatterContext } from "../formatters.ts";
import { hostText } from "../serviceText.ts";

/** The catalogue key and the fallback of each faction's full name. */
export const FACTION_NAMES: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  korvid: ["faction.korvidFleet", "Korvid Fleet"],
  vanguard: ["faction.vanguardFleet", "Vanguard Fleet"],
});

export const EVENT_TEXT = Object.freeze({ NAME: "event.name.", META: "event.meta.", DEFAULT_KIND: "default" } as const);
const EVENT_FALLBACK = Object.freeze({ NAME: "SPECIAL EVENT", META: "In-game event active" });

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** A friend seen this recently is offline "recently" rather than some minutes ago. */
export const RECENTLY_MS = 15 * MINUTE_MS;

const DAY = 24 * HOUR_MS;
/** The units an age is told in, each up to the distance where the next one takes over. */
const AGE_UNITS: ReadonlyArray<readonly [Intl.NumberFormatOptions["unit"] & string, number, number]> = Object.freeze([
  ["minute", MINUTE_MS, HOUR_MS],
  ["hour", HOUR_MS, DAY],
  ["day", DAY, 14 * DAY],
  ["week", 7 * DAY, 61 * DAY],
  ["month", 30 * DAY, 365 * DAY],
  ["year", 365 * DAY, Number.POSITIVE_INFINITY],
]);

export interface HomeTexts {
  factionLabel(faction: string): string;
  eventName(kind: string): string;
  eventMeta(kind: string): string;
  /** How long ago a moment was, as an amount of time in words ("2 days"). */
  age(iso: string | null): string;
  reward(amount: number, unit: string): string;
  friendStatus(online: boolean, sector: string, lastSeenAt: string | null): string;
  size(bytes: number): string;
}

/**
 * The catalogues as they are now, each looked at once: the store checks a catalogue's file on
 * every look, and one answer's records look up thousands of texts.
 */
function catalogueSnapshot(catalogues: CatalogueStore): CatalogueStore {
  const known = new Map<string, boolean>();
  const read = new Map<string, ReturnType<CatalogueStore["read"]>>();
  return {
    languages: () => catalogues.languages(),
    has: (code: unknown): code is string => {
      if (typeof code !== "string") return catalogues.has(code);
      if (!known.has(code)) known.set(code, catalogues.has(code));
      return known.get(code) === true;
    },
    read: (code) => {
      if (!read.has(code)) read.set(code, catalogues.read(code));
      return read.get(code) ?? null;
    },
    boot: (preferred) => catalogues.boot(preferred),
  };
}

/** The texts for one answer's records, in the language chosen when they are asked for. */
export function homeTexts(context: FormatterContext): HomeTexts {
  const call = { settings: context.settings, now: context.now, catalogues: catalogueSnapshot(context.catalogues) };
  const language = call.settings.get().language;
  const fmt = hostFormatters(call);
  const text = (key: string, fallback: string, vars?: Readonly<Record<string, string>>) => hostText(call.catalogues, language, key, fallback, vars);
  const eventText = (prefix: string, fallback: string, kind: string) =>
    text(prefix + kind, text(prefix + EVENT_TEXT.DEFAULT_KIND, fallback));

  // One formatter per unit for all the records of one answer: making one costs far more than using it.
  const ageFormats = new Map<string, Intl.NumberFormat>();
  function ageFormat(unit: string): Intl.NumberFormat {
    let format = ageFormats.get(unit);
    if (!format) ageFormats.set(unit, (format = new Intl.NumberFormat(hostLocale(call), { style: "unit", unit, unitDisplay: "long" })));
    return format;
  }

  function age(iso: string | null): string {
    const at = iso === null ? Number.NaN : Date.parse(iso);
    if (Number.isNaN(at)) return EMPTY_MARK;
    const distance = Math.max(0, call.now().getTime() - at);
    const [unit, size] = AGE_UNITS.find(([, , below]) => distance < below) ?? AGE_UNITS[AGE_UNITS.length - 1];
    const amount = Math.max(1, Math.round(distance / size));
    try {
      return ageFormat(unit).format(amount);
    } catch {
      return `${amount} ${unit}${amount === 1 ? "" : "s"}`;
    }
  }

  function friendStatus(online: boolean, sector: string, lastSeenAt: string | null): string {
    if (online) return text("main.friend.inFlight", "In-flight · {sector}", { sector: sector || "—" });
    const seen = lastSeenAt === null ? Number.NaN : Date.parse(lastSeenAt);
    if (Number.isNaN(seen)) return text("main.friend.offline", "Offline {when}", { when: "" }).trim();
    const when = call.now().getTime() - seen < RECENTLY_MS ? text("main.friend.recently", "recently") : fmt.relative(lastSeenAt);
    return text("main.friend.offline", "Offline {when}", { when });
  }

  return {
    factionLabel(faction) {
      const name = getOwn(FACTION_NAMES, faction) as readonly [string, string] | undefined;
      return name ? text(name[0], name[1]) : faction;
    },
    eventName: (kind) => eventText(EVENT_TEXT.NAME, EVENT_FALLBACK.NAME, kind),
    eventMeta: (kind) => eventText(EVENT_TEXT.META, EVENT_FALLBACK.META, kind),
    age,
    reward: (amount, unit) => (unit ? `${fmt.int(amount)} ${unit}` : fmt.int(amount)),
    friendStatus,
    size: (bytes) => fmt.bytes(bytes),
  };
}
