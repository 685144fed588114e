// The service's home data: per account a pilot (or none yet), friends whose presence follows
// their own schedules, and the day's missions; for everyone the news, patch notes, events and
// the message of the day. Each view is built from the store and the clock at request time.
import type { Account } from "../accounts.ts";
import { dutyDay, latestOccurrence, nextDailyReset, nextOccurrence, runningOccurrence, SCHEDULE_EPOCH, type Recurrence } from "./schedule.ts";
import type { DismissalStore } from "./store.ts";
import type {
  ArticleWire,
  DutiesWire,
  EventsWire,
  EventWire,
  FriendWire,
  HomeWire,
  MissionWire,
  MotdId,
  MotdWire,
  PatchWire,
  PilotWire,
  ProfileWire,
} from "./wire.ts";
import { faqView } from "./faq.ts";

/** The service's own record of a pilot: the wire's facts, with its moments as milliseconds. */
export interface Pilot extends Omit<PilotWire, "factionLockUntil" | "lastPlayedAt"> {
  factionLockUntil: number | null;
  lastPlayedAt: number | null;
}

/** A friend of an account: another pilot, online during the sessions of its schedule. */
export interface Friend {
  id: string;
  callsign: string;
  level: number;
  sessions: Recurrence;
  /** Where the friend flies, one sector per session in turn. */
  sectors: readonly string[];
}

/** A mission as the day's list holds it; how far each account has come is kept apart. */
export type Mission = Omit<MissionWire, "progress">;

/** An account's missions and how far it has come with them on one mission day. */
export interface DutyBook {
  missions: Mission[];
  day: number;
  progress: number[];
}

export interface Article extends Omit<ArticleWire, "publishedAt"> {
  publishedAt: number;
}

export interface Patch extends Omit<PatchWire, "releasedAt"> {
  releasedAt: number;
}

export type Motd = MotdWire;

/** A game event: recurring, or open-ended (running since it began, with a community goal). */
export type EventPlan =
  | { id: string; kind: string; recurs: Recurrence }
  | { id: string; kind: string; since: number; goalProgress: number };

export interface HomeState {
  /** The moment the world's published content is dated from. */
  epoch: number;
  /** The hour (UTC) at which every account's missions reset. */
  dutyResetHourUtc: number;
  pilots: Map<string, Pilot>;
  friends: Map<string, Friend[]>;
  duties: Map<string, DutyBook>;
  news: Article[];
  /** Newest first. */
  patches: Patch[];
  motd: Motd | null;
  events: EventPlan[];
  dismissals: DismissalStore;
}

/** How many patches one answer lists at most. */
export const MAX_PATCHES = 20;

const iso = (ms: number) => new Date(ms).toISOString();
const isoOrNull = (ms: number | null) => (ms === null ? null : iso(ms));

function pilotWire(pilot: Pilot): PilotWire {
  return {
    faction: pilot.faction,
    level: pilot.level,
    rank: pilot.rank,
    xp: { ...pilot.xp },
    stats: { ...pilot.stats },
    ship: { ...pilot.ship },
    wing: pilot.wing,
    tessers: pilot.tessers,
    merits: { ...pilot.merits },
    avatar: pilot.avatar,
    factionLockUntil: isoOrNull(pilot.factionLockUntil),
    lastPlayedAt: isoOrNull(pilot.lastPlayedAt),
    timePlayedSeconds: pilot.timePlayedSeconds,
  };
}

export function profileView(home: HomeState, account: Account): ProfileWire {
  const pilot = home.pilots.get(account.id);
  return { accountId: account.id, callsign: account.callsign, joinedAt: account.createdAt, isStaff: account.isStaff, pilot: pilot ? pilotWire(pilot) : null };
}

export function newsView(home: HomeState): ArticleWire[] {
  return home.news.map((article) => ({ ...article, publishedAt: iso(article.publishedAt) }));
}

function patchWire(patch: Patch): PatchWire {
  return { ...patch, releasedAt: iso(patch.releasedAt), sections: patch.sections.map((section) => ({ label: section.label, items: [...section.items] })) };
}

export function patchesView(home: HomeState, limit: number): PatchWire[] {
  return home.patches.slice(0, Math.max(0, Math.min(MAX_PATCHES, limit))).map(patchWire);
}

/** The account's book for the mission day of `now`: a new day starts every mission afresh. */
function currentBook(home: HomeState, accountId: string, now: number): DutyBook | null {
  const book = home.duties.get(accountId);
  if (!book) return null;
  const day = dutyDay(now, home.dutyResetHourUtc);
  if (book.day !== day) {
    book.day = day;
    book.progress = book.missions.map(() => 0);
  }
  return book;
}

export function dutiesView(home: HomeState, accountId: string, now: number): DutiesWire {
  const book = currentBook(home, accountId, now);
  const missions = book
    ? book.missions.map((mission, index) => ({
        id: mission.id,
        name: mission.name,
        progress: Math.min(book.progress[index] ?? 0, mission.goal),
        goal: mission.goal,
        reward: { ...mission.reward },
      }))
    : [];
  return { resetAt: iso(nextDailyReset(now, home.dutyResetHourUtc)), missions };
}

export function friendView(friend: Friend, now: number): FriendWire {
  const session = latestOccurrence(friend.sessions, now);
  const online = now < session.endsAt;
  const sector = friend.sectors.length ? friend.sectors[((session.index % friend.sectors.length) + friend.sectors.length) % friend.sectors.length] : null;
  return {
    id: friend.id,
    callsign: friend.callsign,
    level: friend.level,
    online,
    sector: online ? sector : null,
    // A friend whose first session is still ahead was never seen.
    lastSeenAt: online || session.endsAt < SCHEDULE_EPOCH ? null : iso(session.endsAt),
  };
}

export function friendsView(home: HomeState, accountId: string, now: number): FriendWire[] {
  return (home.friends.get(accountId) ?? []).map((friend) => friendView(friend, now));
}

export function motdView(home: HomeState, accountId: string): MotdWire | null {
  const motd = home.motd;
  if (!motd || home.dismissals.has(accountId, motd.id)) return null;
  return { id: motd.id, messages: [...motd.messages], dismissible: motd.dismissible };
}

/** Records the dismissal of the current message; answers false for any other id. */
export function dismissMotd(home: HomeState, accountId: string, id: MotdId): boolean {
  const motd = home.motd;
  if (!motd || !motd.dismissible || motd.id !== id) return false;
  home.dismissals.add(accountId, id);
  return true;
}

const progressOf = (startsAt: number, endsAt: number, now: number) =>
  Math.round(Math.min(100, Math.max(0, ((now - startsAt) / (endsAt - startsAt)) * 100)));

function eventWire(plan: EventPlan, startsAt: number, endsAt: number | null, progress: number): EventWire {
  return { id: `${plan.id}-${startsAt}`, kind: plan.kind, startsAt: iso(startsAt), endsAt: isoOrNull(endsAt), progress };
}

export function eventsView(home: HomeState, now: number): EventsWire {
  const active: EventWire[] = [];
  const coming: EventWire[] = [];
  for (const plan of home.events) {
    if ("since" in plan) {
      if (plan.since <= now) active.push(eventWire(plan, plan.since, null, plan.goalProgress));
      else coming.push(eventWire(plan, plan.since, null, 0));
      continue;
    }
    const running = runningOccurrence(plan.recurs, now);
    if (running) active.push(eventWire(plan, running.startsAt, running.endsAt, progressOf(running.startsAt, running.endsAt, now)));
    const next = nextOccurrence(plan.recurs, now);
    coming.push(eventWire(plan, next.startsAt, next.endsAt, 0));
  }
  const byStart = (a: EventWire, b: EventWire) => Date.parse(a.startsAt) - Date.parse(b.startsAt);
  coming.sort(byStart);
  return { active, upcoming: coming[0] ?? null, all: [...active, ...coming.filter((next) => !active.some((live) => live.kind === next.kind))].sort(byStart) };
}

export function homeView(home: HomeState, account: Account, now: number, language: string | null): HomeWire {
  return {
    profile: profileView(home, account),
    news: newsView(home),
    duties: dutiesView(home, account.id, now),
    friends: friendsView(home, account.id, now),
    patchNotes: home.patches[0] ? patchWire(home.patches[0]) : null,
    motd: motdView(home, account.id),
    events: eventsView(home, now),
    faq: faqView(language),
  };
}

export const home = Object.freeze({ MAX_PATCHES, profileView, newsView, patchesView, dutiesView, friendView, friendsView, motdView, dismissMotd, eventsView, homeView });
export default home;
