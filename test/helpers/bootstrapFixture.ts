// A complete bootstrap record of a veteran pilot, for tests that script the host's answers:
// every time relative to the moment it is built, so countdowns and "ago" texts read sensibly.
import { FLAVOR, type BootstrapData } from "../../app/pageApi.ts";

const HOUR = 3600_000;
const DAY = 24 * HOUR;

export function demoBootstrap(now: Date): BootstrapData {
  const at = (offsetMs: number) => new Date(now.getTime() + offsetMs).toISOString();
  const featured = {
    id: "ev-asteroid",
    name: "ASTEROID FIELD SKIRMISH",
    meta: "Double merits · 2×XP · Factions contested",
    endsAt: at(2 * DAY + 14 * HOUR + 22 * 60_000 + 8000),
    progress: 63,
  };
  return {
    player: {
      id: "70412",
      name: "NOVA-7",
      avatarUrl: "assets/img/avatar.svg",
      faction: "korvid",
      factionLabel: "KORVID FLEET",
      factionLockUntil: null,
      level: 42,
      rank: "Wing Commander",
      xp: { current: 12420, level: 42, nextLevel: 30000 },
      stats: { kills: 4812, deaths: 1104, kd: 4.36, winRate: 61 },
      ship: { id: "hivehold", displayName: "Hivehold Interceptor" },
      wing: null,
      tessers: 48210,
      merits: { current: 3420, cap: 5000 },
      joinedAt: "2023-03-14",
      lastPlayed: at(-2 * HOUR),
      timePlayedSeconds: 1022520,
      hasPilot: true,
    },
    news: [
      {
        id: "n0", slug: "patch-4-12", tag: "PATCH", title: "Patch 4.12 — Drone Nexus rework", date: "2 days",
        img: "assets/img/news-patch.svg", author: "Dev Team",
        summary: "The Drone Nexus encounter has been rebuilt from the ground up, with new phases and rewards.",
        body: "The nexus now cycles through three phases, each with its own weak points.\n\nRewards scale with the number of pilots who took part in the final phase.",
      },
      {
        id: "n1", slug: "asteroid-skirmish", tag: "EVENT", title: "Asteroid Field Skirmish is live", date: "5 hours",
        img: "assets/img/news-event.svg", author: "Live Ops",
        summary: "Double merits and double XP across contested sectors this weekend.",
        body: "Both fleets fight for the asteroid belt until Sunday night.\n\nMerits earned in PvP count twice.",
      },
      {
        id: "n2", slug: "balance-interceptors", tag: "BALANCE", title: "Interceptor balance pass", date: "1 week",
        img: "assets/img/news-fallback.svg", author: "Dev Team",
        summary: "Interceptor boost recovery is slower; heavy hulls gain shield regeneration.",
        body: "Boost recovery on interceptors is 12% slower.\n\nHeavy hulls regenerate shields 8% faster out of combat.",
      },
      {
        id: "n3", slug: "lore-dreadmoor", tag: "LORE", title: "Letters from Dreadmoor", date: "2 weeks",
        img: "assets/img/news-lore.svg", author: "Archivist",
        summary: "A new chapter of the Dreadmoor chronicles.",
        body: "The signal came from the far side of the moon.",
      },
      {
        id: "n4", slug: "dev-diary-servers", tag: "DEV", title: "Dev diary: new realm hardware", date: "3 weeks",
        img: "assets/img/news-dev.svg", author: "Dev Team",
        summary: "How we moved the realm to new machines without a single lost pilot.",
        body: "We moved every sector to new machines over one night.",
      },
    ],
    dailies: [
      { id: "d0", name: "Destroy 20 drones", progress: 20, goal: 20, reward: "500 XP", resetAt: at(8 * HOUR) },
      { id: "d1", name: "Win 3 PvP engagements", progress: 1, goal: 3, reward: "120 merits", resetAt: at(8 * HOUR) },
      { id: "d2", name: "Mine 400 titanium", progress: 250, goal: 400, reward: "2 000 credits", resetAt: at(8 * HOUR) },
    ],
    friends: [
      { id: "f0", name: "Vektra", online: true, status: "In-flight · Sector 7", level: 38 },
      { id: "f1", name: "Halden", online: true, status: "Docked at Hivehold", level: 51 },
      { id: "f2", name: "Orrin", online: false, status: "Offline 3h", level: 22 },
      { id: "f3", name: "Sable", online: false, status: "Offline recently", level: 45 },
    ],
    faqs: [],
    tickets: {
      summary: { open: 1, pending: 0, resolved: 3, unread: 1, total: 4, avgReplyHours: 24 },
      items: [
        { id: "4829", number: 4829, title: "Game crashes when docking", status: "open", category: "bug", openedAt: at(-2 * DAY), unread: true },
        { id: "4712", number: 4712, title: "Missing merits after event", status: "resolved", category: "account", openedAt: at(-14 * DAY), closedAt: at(-11 * DAY) },
        { id: "4698", number: 4698, title: "Cannot change wing name", status: "resolved", category: "other", openedAt: at(-21 * DAY), closedAt: at(-18 * DAY) },
      ],
    },
    patchNote: {
      version: "4.12.0",
      codename: "Nexus",
      releasedAt: at(-2 * DAY),
      sizeLabel: "1.4 GB",
      downloadSizeLabel: "312 MB",
      sections: [
        { label: "NEW", items: ["Drone Nexus encounter with three phases", "Nexus cosmetic rewards", "Sector 9 warp gate"] },
        { label: "BALANCE", items: ["Interceptor boost recovery −12%", "Heavy hull shield regeneration +8%", "Merit cap raised to 5 000"] },
        { label: "FIXES", items: ["Docking no longer drops the target lock", "Mission progress survives a relog", "Chat tabs keep their order"] },
        { label: "KNOWN ISSUES", items: ["Some nebula textures flicker on older GPUs"] },
      ],
    },
    motd: {
      id: "motd-4-12",
      messages: ["Patch 4.12 is live — the Drone Nexus awaits", "Double merits this weekend in contested sectors", "Report bugs through the Tickets tab"],
      dismissible: true,
    },
    event: featured,
    events: {
      active: [
        featured,
        { id: "ev-titanium", name: "DOUBLE TITANIUM", meta: "Ongoing · 2× Titanium from mining", endsAt: null, progress: 42 },
      ],
      upcoming: null,
    },
    server: { online: 1284, latencyMs: 42, build: "4.12.0-r2" },
    client: {
      latestVersion: "4.12.0",
      currentVersion: "4.12.0",
      releaseAgo: "2 days ago",
      updateSizeLabel: "312 MB",
      needsUpdate: false,
      choice: { eligible: false, available: false, flavor: FLAVOR.CLASSIC },
    },
  };
}
