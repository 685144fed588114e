// The lists of the page's inline `boot-data` block, as the canned bootstrap takes them over.
// Entries get fresh ids from their position; only the fields the bootstrap record knows are
// carried, and a field an entry lacks stays absent.
import type { DailyEntry, FaqEntry, FriendEntry, NewsItem } from "../../../pageApi.ts";

type Fields = Record<string, unknown>;

export const NEWS_SLUG_PREFIX = "briefing-";
export const DAILY_RESET_AFTER_MS = 8 * 60 * 60 * 1000;

const DAILY_FIELDS = Object.freeze(["name", "progress", "goal", "reward"]);
const FRIEND_FIELDS = Object.freeze(["name", "online", "status", "level"]);
const NEWS_FIELDS = Object.freeze(["tag", "title", "date", "img", "author", "summary", "body"]);
const FAQ_FIELDS = Object.freeze(["q", "a"]);

export interface InlineLists {
  news: NewsItem[];
  dailies: DailyEntry[];
  friends: FriendEntry[];
  faqs: FaqEntry[];
}

function isRecord(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The named list of the block; anything but a list counts as empty, anything but a record as an empty entry. */
function entriesOf(block: unknown, name: string): Fields[] {
  const list = isRecord(block) ? block[name] : undefined;
  return Array.isArray(list) ? list.map((entry) => (isRecord(entry) ? entry : {})) : [];
}

function pick(entry: Fields, names: readonly string[]): Fields {
  const picked: Fields = {};
  for (const name of names) if (Object.hasOwn(entry, name)) picked[name] = entry[name];
  return picked;
}

function newsSlug(entry: Fields, position: number): string {
  return typeof entry.slug === "string" && entry.slug !== "" ? entry.slug : NEWS_SLUG_PREFIX + position;
}

/**
 * Reads the block's text (null: the page has no block, so every list is empty) and maps its
 * four lists. Throws the parse error when the text is not JSON.
 */
export function readInlineLists(text: string | null, buildTime: number): InlineLists {
  const block: unknown = text === null ? {} : JSON.parse(text);
  const resetAt = new Date(buildTime + DAILY_RESET_AFTER_MS).toISOString();
  return {
    dailies: entriesOf(block, "dailies").map((entry, i) => ({ id: "d" + i, ...pick(entry, DAILY_FIELDS), resetAt }) as DailyEntry),
    friends: entriesOf(block, "friends").map((entry, i) => ({ id: "f" + i, ...pick(entry, FRIEND_FIELDS) }) as FriendEntry),
    news: entriesOf(block, "news").map((entry, i) => ({ id: "n" + i, slug: newsSlug(entry, i), ...pick(entry, NEWS_FIELDS) }) as NewsItem),
    faqs: entriesOf(block, "faqs").map((entry, i) => ({ id: "q" + i, ...pick(entry, FAQ_FIELDS) }) as FaqEntry),
  };
}
