// The demo world's home: the demo accounts' pilots, friends and missions, and the news, patch
// notes, events and message of the day everyone sees. Published content is dated back from
// the world's epoch, so it ages like a real account's; recurring things follow the schedules.
import { DEMO_PILOT, DEMO_STAFF } from "../demo.ts";
import type { AccountStore } from "../accounts.ts";
import type { Article, DutyBook, EventPlan, Friend, HomeState, Mission, Motd, Patch, Pilot } from "./home.ts";
import { DAY_MS, dutyDay, HOUR_MS, MINUTE_MS, SCHEDULE_EPOCH } from "./schedule.ts";
import type { HomeStore } from "./store.ts";

/** Missions reset every day at this hour, UTC. */
export const DUTY_RESET_HOUR_UTC = 4;

const AVATAR = "assets/img/avatar.svg";
const MIB = 1024 * 1024;

function veteranPilot(epoch: number): Pilot {
  return {
    faction: DEMO_PILOT.faction,
    level: 42,
    rank: "Wing Commander",
    xp: { current: 12420, level: 42, nextLevel: 30000 },
    stats: { kills: 4812, deaths: 1104, winRate: 61 },
    ship: { id: "sentinel", name: "Sentinel Interceptor" },
    wing: null,
    tessers: 48210,
    merits: { current: 3420, cap: 5000 },
    avatar: AVATAR,
    factionLockUntil: null,
    lastPlayedAt: epoch - 2 * HOUR_MS,
    timePlayedSeconds: 1022520,
  };
}

function staffPilot(epoch: number): Pilot {
  return {
    faction: DEMO_STAFF.faction,
    level: 57,
    rank: "Hive Warden",
    xp: { current: 18230, level: 57, nextLevel: 42000 },
    stats: { kills: 9120, deaths: 2245, winRate: 58 },
    ship: { id: "marauder", name: "Hivehold Marauder" },
    wing: "Iron Choir",
    tessers: 12500,
    merits: { current: 4870, cap: 5000 },
    avatar: AVATAR,
    factionLockUntil: epoch + 9 * DAY_MS,
    lastPlayedAt: epoch - 26 * HOUR_MS,
    timePlayedSeconds: 3001440,
  };
}

const minutes = (n: number) => n * MINUTE_MS;

// Short sessions, so that a friend comes online or leaves while the window is open.
const VETERAN_FRIENDS: readonly Friend[] = Object.freeze([
  { id: "p-5521", callsign: "Vektra", level: 38, sessions: { periodMs: minutes(9), offsetMs: 0, lengthMs: minutes(6) }, sectors: ["Sector 7", "Drift Belt", "Hivehold Approach"] },
  { id: "p-4410", callsign: "Halden", level: 51, sessions: { periodMs: minutes(7), offsetMs: minutes(2), lengthMs: minutes(4) }, sectors: ["Dreadmoor Orbit", "Sector 3"] },
  { id: "p-7734", callsign: "Orrin", level: 22, sessions: { periodMs: minutes(13), offsetMs: minutes(5), lengthMs: minutes(3) }, sectors: ["Verdite Fields"] },
  { id: "p-3019", callsign: "Sable", level: 45, sessions: { periodMs: 26 * HOUR_MS, offsetMs: 3 * HOUR_MS, lengthMs: 2 * HOUR_MS }, sectors: ["Nexus Rim"] },
]);

const STAFF_FRIENDS: readonly Friend[] = Object.freeze([
  { id: "p-1002", callsign: "Kestrel", level: 60, sessions: { periodMs: minutes(11), offsetMs: minutes(1), lengthMs: minutes(8) }, sectors: ["Sector 1"] },
  { id: "p-1188", callsign: "Mordane", level: 49, sessions: { periodMs: minutes(17), offsetMs: minutes(9), lengthMs: minutes(5) }, sectors: ["Capital Yards", "Sector 9"] },
]);

function book(now: number, entries: Array<[Mission, number]>): DutyBook {
  return { missions: entries.map(([mission]) => mission), day: dutyDay(now, DUTY_RESET_HOUR_UTC), progress: entries.map(([, progress]) => progress) };
}

const mission = (id: string, name: string, goal: number, amount: number, unit: string): Mission => ({ id, name, goal, reward: { amount, unit } });

function demoNews(epoch: number): Article[] {
  const at = (ms: number) => epoch - ms;
  return [
    {
      id: "n-412", slug: "patch-4-12", tag: "PATCH", title: "Patch 4.12 — Drone Nexus rework", publishedAt: at(2 * DAY_MS),
      image: "assets/img/news-patch.svg", author: "Dev Team",
      summary: "The Drone Nexus encounter has been rebuilt from the ground up, with new phases and rewards.",
      body: "The nexus now cycles through three phases, each with its own weak points.\n\nRewards scale with the number of pilots who took part in the final phase.",
    },
    {
      id: "n-411", slug: "asteroid-skirmish", tag: "EVENT", title: "Asteroid Field Skirmish is live", publishedAt: at(5 * HOUR_MS),
      image: "assets/img/news-event.svg", author: "Live Ops",
      summary: "Double merits and double XP across contested sectors.",
      body: "Both fleets fight for the asteroid belt while the skirmish runs.\n\nMerits earned in PvP count twice.",
    },
    {
      id: "n-410", slug: "balance-interceptors", tag: "BALANCE", title: "Interceptor balance pass", publishedAt: at(7 * DAY_MS),
      image: "assets/img/news-fallback.svg", author: "Dev Team",
      summary: "Interceptor boost recovery is slower; heavy hulls gain shield regeneration.",
      body: "Boost recovery on interceptors is 12% slower.\n\nHeavy hulls regenerate shields 8% faster out of combat.",
    },
    {
      id: "n-409", slug: "lore-dreadmoor", tag: "LORE", title: "Letters from Dreadmoor", publishedAt: at(14 * DAY_MS),
      image: "assets/img/news-lore.svg", author: "Archivist",
      summary: "A new chapter of the Dreadmoor chronicles.",
      body: "The signal came from the far side of the moon.\n\nNobody on the relay station admitted to sending it.",
    },
    {
      id: "n-408", slug: "dev-diary-servers", tag: "DEV", title: "Dev diary: new realm hardware", publishedAt: at(21 * DAY_MS),
      image: "assets/img/news-dev.svg", author: "Dev Team",
      summary: "How we moved the realm to new machines without a single lost pilot.",
      body: "We moved every sector to new machines over one night.",
    },
  ];
}

function demoPatches(epoch: number): Patch[] {
  return [
    {
      version: "4.12.0", codename: "Nexus", releasedAt: epoch - 2 * DAY_MS, sizeBytes: Math.round(1.4 * 1024 * MIB), downloadBytes: 312 * MIB,
      sections: [
        { label: "NEW", items: ["Drone Nexus encounter with three phases", "Nexus cosmetic rewards", "Sector 9 warp gate"] },
        { label: "BALANCE", items: ["Interceptor boost recovery −12%", "Heavy hull shield regeneration +8%", "Merit cap raised to 5 000"] },
        { label: "FIXES", items: ["Docking no longer drops the target lock", "Mission progress survives a relog", "Chat tabs keep their order"] },
        { label: "KNOWN ISSUES", items: ["Some nebula textures flicker on older GPUs"] },
      ],
    },
    {
      version: "4.11.2", codename: "Ember", releasedAt: epoch - 16 * DAY_MS, sizeBytes: Math.round(1.3 * 1024 * MIB), downloadBytes: 48 * MIB,
      sections: [{ label: "FIXES", items: ["Warp gates no longer strand escorts", "The market sorts by price again"] }],
    },
    {
      version: "4.11.0", codename: "Verdite", releasedAt: epoch - 30 * DAY_MS, sizeBytes: Math.round(1.3 * 1024 * MIB), downloadBytes: 405 * MIB,
      sections: [
        { label: "NEW", items: ["Verdite mining in the outer fields", "Mining lasers for every hull"] },
        { label: "KNOWN ISSUES", items: ["Mining yields show late in the cargo list"] },
      ],
    },
  ];
}

const DEMO_MOTD: Motd = Object.freeze({
  id: "motd-4-12",
  messages: ["Patch 4.12 is live — the Drone Nexus awaits", "Double merits in contested sectors while the skirmish runs", "Report bugs through the Tickets tab"],
  dismissible: true,
}) as Motd;

const DEMO_EVENTS: readonly EventPlan[] = Object.freeze([
  { id: "skirmish", kind: "ASTEROID_FIELD_SKIRMISH", recurs: { periodMs: 3 * DAY_MS, offsetMs: 0, lengthMs: 2 * DAY_MS + 16 * HOUR_MS } },
  { id: "titanium", kind: "DOUBLE_TITANIUM", since: SCHEDULE_EPOCH, goalProgress: 42 },
  { id: "capital", kind: "CAPITAL_ASSAULT", recurs: { periodMs: DAY_MS, offsetMs: 18 * HOUR_MS, lengthMs: 5 * HOUR_MS } },
  { id: "kratos", kind: "KRATOS", recurs: { periodMs: 7 * DAY_MS, offsetMs: 5 * DAY_MS, lengthMs: DAY_MS } },
]);

/** The home of a world without pilots yet: the published content and the schedules. */
export function createHomeState(store: HomeStore): HomeState {
  return {
    epoch: store.epoch,
    dutyResetHourUtc: DUTY_RESET_HOUR_UTC,
    pilots: new Map(),
    friends: new Map(),
    duties: new Map(),
    news: demoNews(store.epoch),
    patches: demoPatches(store.epoch),
    motd: { ...DEMO_MOTD, messages: [...DEMO_MOTD.messages] },
    events: DEMO_EVENTS.map((plan) => ({ ...plan })),
    dismissals: store.dismissals,
  };
}

/** Gives the demo accounts their pilots: a veteran and a staff member. Other accounts have none. */
export function seedDemoPilots(home: HomeState, accounts: AccountStore, now: number): void {
  const veteran = accounts.find(DEMO_PILOT.callsign);
  if (veteran) {
    home.pilots.set(veteran.id, veteranPilot(home.epoch));
    home.friends.set(veteran.id, VETERAN_FRIENDS.map((friend) => ({ ...friend })));
    home.duties.set(
      veteran.id,
      book(now, [
        [mission("m-drones", "Destroy 20 drones", 20, 500, "XP"), 20],
        [mission("m-pvp", "Win 3 PvP engagements", 3, 120, "merits"), 1],
        [mission("m-titanium", "Mine 400 titanium", 400, 2000, "credits"), 250],
      ]),
    );
  }
  const staff = accounts.find(DEMO_STAFF.callsign);
  if (staff) {
    home.pilots.set(staff.id, staffPilot(home.epoch));
    home.friends.set(staff.id, STAFF_FRIENDS.map((friend) => ({ ...friend })));
    home.duties.set(staff.id, book(now, [[mission("m-escort", "Escort 2 convoys", 2, 300, "merits"), 0], [mission("m-verdite", "Mine 150 verdite", 150, 1500, "credits"), 150]]));
  }
}
