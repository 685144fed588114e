// The canned bootstrap record a page runs on without the launcher's host: fixed mock values
// around one build moment, plus the lists of the page's inline block. It is built once per
// page and then shared, never copied, so every later answer shows what the mock methods and
// the friend ticker changed.
import {
  TICKET_CATEGORY,
  TICKET_STATUS,
  type BootstrapData,
  type EventEntry,
  type HostServerStatus,
  type PlayerProfile,
  type TicketsData,
  type UpdateCheck,
} from "../../../pageApi.ts";
import { readInlineLists } from "./inlineData.ts";

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const MOCK_BUILD = "2026.12.3-b4471";
export const MOCK_CLIENT_VERSION = "2.14.0";
/** The size of the simulated client download, in MiB; the update label says the same. */
export const MOCK_UPDATE_MIB = 842;

/** The faction the mock player flies for; `login` reports it as faction 1. */
export const MOCK_FACTION = "korvid";

/** Until when the featured event runs, counted from the build moment. */
export const FEATURED_EVENT_RUNS_MS = 2 * DAY + 14 * HOUR + 22 * MINUTE + 8 * 1000;

const MOCK_AVATAR =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 64 64'%3E" +
  "%3Crect width='64' height='64' fill='%23141a24'/%3E" +
  "%3Cpath d='M32 10 51 21v22L32 54 13 43V21z' fill='none' stroke='%23c8a13a' stroke-width='3'/%3E%3C/svg%3E";

const iso = (ms: number) => new Date(ms).toISOString();

/** The server status the mock `getServerStatus` answers; a fresh record per page. */
export function mockServerStatus(): HostServerStatus {
  return { online: true, pilotsOnline: 1284, build: MOCK_BUILD, uptimeSeconds: 3600, latencyMs: 42 };
}

/** The flat update check the mock `checkUpdate` answers: the client is current. */
export function mockUpdateCheck(): UpdateCheck {
  return { success: true, needsUpdate: false, filesToDownload: 0, bytesToDownload: 0 };
}

function mockPlayer(at: number): PlayerProfile {
  return {
    id: "VX-204817",
    name: "Harrow",
    avatarUrl: MOCK_AVATAR,
    faction: MOCK_FACTION,
    factionLabel: "KORVID FLEET",
    factionLockUntil: null,
    level: 42,
    rank: "Swarm Marshal",
    xp: { current: 12420, level: 42, nextLevel: 30000 },
    stats: { kills: 4812, deaths: 1104, kd: 4.36, winRate: 61 },
    ship: { id: "hivehold", displayName: "Hivehold Carrier" },
    wing: null,
    tessers: 48210,
    merits: { current: 3420, cap: 5000 },
    joinedAt: "2023-03-14",
    lastPlayed: iso(at - 2 * HOUR),
    timePlayedSeconds: 1022520,
  };
}

function mockTickets(at: number): TicketsData {
  return {
    summary: { open: 1, pending: 0, resolved: 3, avgReplyHours: 24 },
    items: [
      {
        id: "t1",
        number: 4829,
        title: "Client freezes when jumping into a contested sector",
        status: TICKET_STATUS.OPEN,
        category: TICKET_CATEGORY.BUG,
        openedAt: iso(at - 2 * DAY),
      },
      {
        id: "t2",
        number: 4712,
        title: "Cannot change the e-mail address of my account",
        status: TICKET_STATUS.RESOLVED,
        category: TICKET_CATEGORY.ACCOUNT,
        openedAt: iso(at - 14 * DAY),
        closedAt: iso(at - 11 * DAY),
      },
      {
        id: "t3",
        number: 4698,
        title: "Tessers missing after a purchase",
        status: TICKET_STATUS.RESOLVED,
        category: TICKET_CATEGORY.BILLING,
        openedAt: iso(at - 21 * DAY),
        closedAt: iso(at - 18 * DAY),
      },
    ],
  };
}

function featuredEvent(at: number): EventEntry {
  return {
    id: "ev-void-surge",
    name: "Void Surge",
    meta: "Double salvage from every wreck in the Rift",
    endsAt: iso(at + FEATURED_EVENT_RUNS_MS),
    progress: 63,
  };
}

/** A new canned record for a build at `at`, with the lists of the inline block's text. */
export function buildMockBootstrap(at: number, inlineText: string | null): BootstrapData {
  const lists = readInlineLists(inlineText, at);
  return {
    player: mockPlayer(at),
    news: lists.news,
    dailies: lists.dailies,
    friends: lists.friends,
    faqs: lists.faqs,
    tickets: mockTickets(at),
    patchNote: {
      version: MOCK_CLIENT_VERSION,
      codename: "Ashen Tide",
      releasedAt: iso(at - 2 * DAY).slice(0, 10),
      sizeLabel: "6.4 GB",
      downloadSizeLabel: `${MOCK_UPDATE_MIB} MB`,
      sections: [
        {
          label: "FEATURES",
          items: ["New sector: the Shattered Reach", "Wing banners in the hangar", "Replays of ranked matches"],
        },
        {
          label: "BALANCE",
          items: ["Carrier shields recharge 8% faster", "Interceptor boost lasts 0.5 s less", "Mine fields cost 10 merits more"],
        },
        {
          label: "FIXES",
          items: ["Warp no longer drops the target lock", "Chat keeps its scroll position", "Missions count assists again"],
        },
        { label: "KNOWN ISSUES", items: ["Some wreck markers flicker at long range"] },
      ],
    },
    motd: {
      id: "motd-void-surge",
      messages: [
        "Void Surge is live: double salvage from every wreck in the Rift.",
        "Maintenance on Thursday from 06:00 to 08:00 UTC.",
        "Join the community on the chat service for wing recruiting.",
      ],
      dismissible: true,
    },
    event: featuredEvent(at),
    events: {
      active: [
        featuredEvent(at),
        {
          id: "ev-frontier-patrol",
          name: "Frontier Patrol",
          meta: "Ongoing · Escort convoys through the outer lanes",
          endsAt: null,
          progress: 42,
        },
        {
          id: "ev-ace-hunt",
          name: "Ace Hunt",
          meta: "Top ten pilots by kills win a hull skin",
          endsAt: iso(at + 5 * HOUR + 47 * MINUTE),
          progress: 78,
        },
      ],
      upcoming: null,
    },
    server: { online: 1284, latencyMs: 42, build: MOCK_BUILD },
    client: {
      latestVersion: MOCK_CLIENT_VERSION,
      currentVersion: MOCK_CLIENT_VERSION,
      releaseAgo: "2 days ago",
      updateSizeLabel: `${MOCK_UPDATE_MIB} MB`,
      needsUpdate: false,
    },
  };
}

export interface BootstrapMemo {
  /** The canned record, built on the first call; a failed build leaves the slot empty. */
  getMockBootstrap(): BootstrapData;
  /** The canned record when it has been built, else null; never builds. */
  cached(): BootstrapData | null;
}

export function createBootstrapMemo(build: () => BootstrapData): BootstrapMemo {
  let slot: BootstrapData | null = null;
  return {
    getMockBootstrap() {
      slot ??= build();
      return slot;
    },
    cached: () => slot,
  };
}
