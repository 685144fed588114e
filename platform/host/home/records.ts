// The page's home records from the game service's answers. Every field is read for its type;
// an entry of a list that is not a record is left out, and a field that is missing or of the
// wrong type takes its empty value, so one bad entry never costs the player the rest.
import type {
  DailyEntry,
  EventEntry,
  FaqEntry,
  EventsAnswer,
  FriendEntry,
  MotdEntry,
  NewsItem,
  PatchNotes,
  PlayerProfile,
  UpcomingEvent,
} from "../../../app/pageApi.ts";
import { getOwn, recordOf, recordsOf, textsOf, type PlainRecord } from "../../../app/plainData.ts";
import { isMotdId } from "../../service/routes/home.ts";
import { numberOf, subRecord, textOf, timeOf } from "./read.ts";
import type { HomeTexts } from "./texts.ts";

/** Kills per death at two decimals; a pilot who never died has as many as kills. */
export function killDeathRatio(kills: number, deaths: number): number {
  return Math.round((deaths > 0 ? kills / deaths : kills) * 100) / 100;
}

function pilotFields(pilot: PlainRecord, texts: HomeTexts): Omit<PlayerProfile, "id" | "name" | "joinedAt"> {
  const xp = subRecord(pilot, "xp");
  const stats = subRecord(pilot, "stats");
  const ship = subRecord(pilot, "ship");
  const merits = subRecord(pilot, "merits");
  const faction = textOf(pilot, "faction");
  const kills = numberOf(stats, "kills");
  const deaths = numberOf(stats, "deaths");
  const avatar = textOf(pilot, "avatar");
  const lastPlayed = timeOf(pilot, "lastPlayedAt");
  return {
    ...(avatar ? { avatarUrl: avatar } : {}),
    faction,
    factionLabel: texts.factionLabel(faction),
    factionLockUntil: timeOf(pilot, "factionLockUntil"),
    level: numberOf(pilot, "level"),
    rank: textOf(pilot, "rank"),
    xp: { current: numberOf(xp, "current"), level: numberOf(xp, "level"), nextLevel: numberOf(xp, "nextLevel") },
    stats: { kills, deaths, kd: killDeathRatio(kills, deaths), winRate: numberOf(stats, "winRate") },
    ship: { id: textOf(ship, "id"), displayName: textOf(ship, "name") },
    wing: textOf(pilot, "wing") || null,
    tessers: numberOf(pilot, "tessers"),
    merits: { current: numberOf(merits, "current"), cap: numberOf(merits, "cap") },
    ...(lastPlayed ? { lastPlayed } : {}),
    timePlayedSeconds: numberOf(pilot, "timePlayedSeconds"),
  };
}

/** The signed-in account's profile; an account without a pilot carries only its own fields. */
export function profileRecord(wire: unknown, texts: HomeTexts): PlayerProfile | null {
  const profile = recordOf(wire);
  if (!profile) return null;
  const pilot = subRecord(profile, "pilot");
  return {
    id: textOf(profile, "accountId"),
    name: textOf(profile, "callsign"),
    joinedAt: timeOf(profile, "joinedAt") ?? "",
    ...(pilot ? pilotFields(pilot, texts) : {}),
    isStaff: profile.isStaff === true,
    hasPilot: pilot !== null,
  };
}

export function newsRecord(article: PlainRecord, texts: HomeTexts): NewsItem {
  return {
    id: textOf(article, "id"),
    slug: textOf(article, "slug"),
    tag: textOf(article, "tag"),
    title: textOf(article, "title"),
    date: texts.age(timeOf(article, "publishedAt")),
    img: textOf(article, "image"),
    author: textOf(article, "author"),
    summary: textOf(article, "summary"),
    body: textOf(article, "body"),
  };
}

export function newsRecords(wire: unknown, texts: HomeTexts): NewsItem[] {
  return recordsOf(wire).map((article) => newsRecord(article, texts));
}

/** The service's questions, category by category, as one list; a question without its text is
 * left out, and one without a category lets the page's keywords decide. */
export function faqRecords(wire: unknown): FaqEntry[] {
  return recordsOf(wire).flatMap((group) => {
    const cat = textOf(group, "category");
    return recordsOf(group.questions).flatMap((question) => {
      const q = textOf(question, "question");
      if (!q) return [];
      return [{ id: textOf(question, "id"), ...(cat ? { cat } : {}), q, a: textOf(question, "answer") }];
    });
  });
}

/** When the duties of a duties answer reset, as the page's records carry it. */
export const dutiesResetAt = (duties: PlainRecord | null): string => timeOf(duties, "resetAt") ?? "";

/** Complete once progress reaches the goal, each read as the page's record reads it (missing: 0). */
export const isMissionDone = (mission: PlainRecord): boolean => numberOf(mission, "progress") >= numberOf(mission, "goal");

export function dailyRecord(mission: PlainRecord, resetAt: string, texts: HomeTexts): DailyEntry {
  const reward = subRecord(mission, "reward");
  return {
    id: textOf(mission, "id"),
    name: textOf(mission, "name"),
    progress: numberOf(mission, "progress"),
    goal: numberOf(mission, "goal"),
    reward: texts.reward(numberOf(reward, "amount"), textOf(reward, "unit")),
    resetAt,
  };
}

export function dailyRecords(wire: unknown, texts: HomeTexts): DailyEntry[] {
  const duties = recordOf(wire);
  const resetAt = dutiesResetAt(duties);
  return recordsOf(duties?.missions).map((mission) => dailyRecord(mission, resetAt, texts));
}

export function friendRecord(friend: PlainRecord, texts: HomeTexts): FriendEntry {
  const online = friend.online === true;
  return {
    id: textOf(friend, "id"),
    name: textOf(friend, "callsign"),
    online,
    status: texts.friendStatus(online, textOf(friend, "sector"), timeOf(friend, "lastSeenAt")),
    level: numberOf(friend, "level"),
  };
}

/** `itemsPerSection`: how many of each section's items the record carries; all when absent. */
function patchOf(patch: PlainRecord, texts: HomeTexts, itemsPerSection?: number): PatchNotes {
  return {
    version: textOf(patch, "version"),
    codename: textOf(patch, "codename"),
    releasedAt: timeOf(patch, "releasedAt") ?? "",
    sizeLabel: texts.size(numberOf(patch, "sizeBytes")),
    downloadSizeLabel: texts.size(numberOf(patch, "downloadBytes")),
    sections: recordsOf(patch.sections).map((section) => ({ label: textOf(section, "label"), items: textsOf(section.items).slice(0, itemsPerSection) })),
  };
}

export function patchRecord(wire: unknown, texts: HomeTexts, itemsPerSection?: number): PatchNotes | null {
  const patch = recordOf(wire);
  return patch ? patchOf(patch, texts, itemsPerSection) : null;
}

export function patchRecords(wire: unknown, texts: HomeTexts): PatchNotes[] {
  return recordsOf(wire).map((patch) => patchOf(patch, texts));
}

export function motdRecord(wire: unknown): MotdEntry | null {
  const motd = recordOf(wire);
  const id = motd ? getOwn(motd, "id") : undefined;
  if (!motd || !isMotdId(id)) return null;
  return { id, messages: textsOf(motd.messages), dismissible: motd.dismissible === true };
}

const percent = (value: number) => Math.min(100, Math.max(0, value));

export function eventRecord(event: PlainRecord, texts: HomeTexts): EventEntry {
  const kind = textOf(event, "kind");
  return { id: textOf(event, "id"), name: texts.eventName(kind), meta: texts.eventMeta(kind), endsAt: timeOf(event, "endsAt"), progress: percent(numberOf(event, "progress")) };
}

export function upcomingRecord(wire: unknown, texts: HomeTexts): UpcomingEvent | null {
  const event = recordOf(wire);
  const startsAt = timeOf(event, "startsAt");
  if (!event || !startsAt) return null;
  const kind = textOf(event, "kind");
  return { name: texts.eventName(kind), meta: texts.eventMeta(kind), startsAt };
}

export function eventsAnswer(wire: unknown, texts: HomeTexts): EventsAnswer {
  const events = recordOf(wire);
  const active = recordsOf(events?.active).map((event) => eventRecord(event, texts));
  // Every event of this service runs on all realms alike.
  return { active, all: recordsOf(events?.all).map((event) => eventRecord(event, texts)), global: active };
}
