// The home data as the game service sends it to the launcher's host: the game's own facts
// (numbers as numbers, times as ISO texts, kinds as words); the host turns them into the
// page's records in the player's language.

export interface PilotWire {
  faction: string;
  level: number;
  rank: string;
  xp: { current: number; level: number; nextLevel: number };
  stats: { kills: number; deaths: number; winRate: number };
  ship: { id: string; name: string };
  wing: string | null;
  tessers: number;
  merits: { current: number; cap: number };
  /** A picture address, or null for the launcher's default picture. */
  avatar: string | null;
  factionLockUntil: string | null;
  /** Null before the pilot's first flight. */
  lastPlayedAt: string | null;
  timePlayedSeconds: number;
}

export interface ProfileWire {
  accountId: string;
  callsign: string;
  joinedAt: string;
  isStaff: boolean;
  /** Null until the account has created its pilot in the game. */
  pilot: PilotWire | null;
}

export interface ArticleWire {
  id: string;
  slug: string;
  tag: string;
  title: string;
  publishedAt: string;
  image: string;
  author: string;
  summary: string;
  body: string;
}

export interface MissionWire {
  id: string;
  name: string;
  progress: number;
  goal: number;
  reward: { amount: number; unit: string };
}

export interface DutiesWire {
  /** When today's missions end and new ones begin. */
  resetAt: string;
  missions: MissionWire[];
}

export interface FriendWire {
  id: string;
  callsign: string;
  level: number;
  online: boolean;
  /** Where an online friend flies; null when unknown or offline. */
  sector: string | null;
  /** When an offline friend was last seen; null when online or never seen. */
  lastSeenAt: string | null;
}

export interface PatchWire {
  version: string;
  codename: string;
  releasedAt: string;
  sizeBytes: number;
  downloadBytes: number;
  sections: Array<{ label: string; items: string[] }>;
}

/** The identity of a message of the day: a text or a number. */
export type MotdId = string | number;

/** The longest message id the service accepts. */
export const MAX_MOTD_ID = 128;

/** A message of the day is known by a text or a number, sent back exactly as it came. */
export function isMotdId(value: unknown): value is MotdId {
  if (typeof value === "number") return Number.isFinite(value);
  return typeof value === "string" && value !== "" && value.length <= MAX_MOTD_ID;
}

export interface MotdWire {
  id: MotdId;
  messages: string[];
  dismissible: boolean;
}

export interface EventWire {
  id: string;
  /** The game's event kind, such as "DOUBLE_XP"; the launcher names it. */
  kind: string;
  startsAt: string;
  /** Null for an event without a known end. */
  endsAt: string | null;
  /** How far the event has come, 0 to 100. */
  progress: number;
}

export interface EventsWire {
  active: EventWire[];
  /** The next event to start, whether or not others run. */
  upcoming: EventWire | null;
  /** Every scheduled event's current or next occurrence, by start. */
  all: EventWire[];
}

export interface FaqQuestionWire {
  id: string;
  question: string;
  answer: string;
}

/** One category of the frequently asked questions, in the language the launcher asked for. */
export interface FaqCategoryWire {
  category: string;
  questions: FaqQuestionWire[];
}

/** Everything the main window's start-up needs, in one answer. */
export interface HomeWire {
  profile: ProfileWire;
  news: ArticleWire[];
  duties: DutiesWire;
  friends: FriendWire[];
  /** The latest patch, or null when none is published. */
  patchNotes: PatchWire | null;
  /** The message of the day, or null when there is none or this account dismissed it. */
  motd: MotdWire | null;
  events: EventsWire;
  faq: FaqCategoryWire[];
}
