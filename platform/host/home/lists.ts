// The home lists as the host hands them to the main window: each list's first stretch at once,
// the rest a stretch at a time when the page asks for it (`getHomeList`), and every list's whole
// length beside them, so the panels count what the service sent and not what arrived. The host
// keeps the signed-in player's lists as the service sent them, each entry only checked to be a
// record, and turns into page records only what it hands on: an answer's cost then follows
// what a player can see, not the length of the service's lists.
import type { DailyEntry, EventEntry, FriendEntry, HomeListName, HomeListPage, HomeTotals, NewsItem } from "../../../app/pageApi.ts";
import { HOME_LIST } from "../../../app/pageApi.ts";
import { recordOf, recordsOf, textsOf, type PlainRecord } from "../../../app/plainData.ts";
import { dailyRecord, dutiesResetAt, eventRecord, friendRecord, isMissionDone, newsRecord } from "./records.ts";
import { textOf } from "./read.ts";
import type { HomeTexts } from "./texts.ts";

/**
 * How many entries of a list the host hands on at once: more than the page's first two drawing
 * batches and the ticker's events, so a page asks again only once a player scrolls on.
 */
export const HOME_LIST_STRETCH = 60;

/** One list as the service sent it, and how one of its entries becomes the page's record. */
export interface KeptList<R> {
  readonly entries: readonly PlainRecord[];
  record(entry: PlainRecord, texts: HomeTexts): R;
}

/** The lists kept for one player; a list absent here is not replaced by `keep`. */
export interface KeptLists {
  news?: KeptList<NewsItem>;
  dailies?: KeptList<DailyEntry>;
  friends?: KeptList<FriendEntry>;
  events?: KeptList<EventEntry>;
  /** The items of each patch-notes section of the latest patch. */
  patchItems?: ReadonlyArray<readonly string[]>;
}

const countWhere = <T>(entries: readonly T[], test: (entry: T) => boolean) => entries.reduce((sum, entry) => (test(entry) ? sum + 1 : sum), 0);

/** The friends in the order the list shows them: online ones first, each group in list order. */
export function keptFriends(wire: unknown): KeptList<FriendEntry> {
  const friends = recordsOf(wire);
  return { entries: [...friends.filter((friend) => friend.online === true), ...friends.filter((friend) => friend.online !== true)], record: friendRecord };
}

export function keptNews(wire: unknown): KeptList<NewsItem> {
  return { entries: recordsOf(wire), record: newsRecord };
}

/** The missions of a duties answer; every one resets at the answer's one moment. */
export function keptDuties(wire: unknown): KeptList<DailyEntry> {
  const duties = recordOf(wire);
  const resetAt = dutiesResetAt(duties);
  return { entries: recordsOf(duties?.missions), record: (mission, texts) => dailyRecord(mission, resetAt, texts) };
}

export function keptEvents(wire: unknown): KeptList<EventEntry> {
  return { entries: recordsOf(wire), record: eventRecord };
}

/** The items of each section of a patch, as the service sent them. */
export function patchSectionItems(patch: unknown): string[][] {
  return recordsOf(recordOf(patch)?.sections).map((section) => textsOf(section.items));
}

export function friendTotals(friends: KeptList<FriendEntry>): Pick<HomeTotals, "friendsOnline" | "friendsOffline"> {
  const online = countWhere(friends.entries, (friend) => friend.online === true);
  return { friendsOnline: online, friendsOffline: friends.entries.length - online };
}

/** Each friend's id and presence as its page record reads them, without making the records. */
export function friendPresence(friends: KeptList<FriendEntry>): Array<Pick<FriendEntry, "id" | "online">> {
  return friends.entries.map((friend) => ({ id: textOf(friend, "id"), online: friend.online === true }));
}

export function dutyTotals(duties: KeptList<DailyEntry>): Pick<HomeTotals, "dailies" | "dailiesDone"> {
  return { dailies: duties.entries.length, dailiesDone: countWhere(duties.entries, isMissionDone) };
}

/** A list's entries from `from` on, one stretch of them, as page records. */
export function stretchOf<R>(list: KeptList<R>, texts: HomeTexts, from = 0): R[] {
  return list.entries.slice(from, from + HOME_LIST_STRETCH).map((entry) => list.record(entry, texts));
}

/** The signed-in player's lists, kept between the answers that hand them on in stretches. */
export interface HomeListStore {
  /** Replaces the named lists of `playerId`; another player's lists are dropped. */
  keep(playerId: string, lists: KeptLists): void;
  /** The stretch of a kept list from `from` on; null when the player has no such list kept. */
  stretch(playerId: string, list: HomeListName, from: number, section: number, texts: HomeTexts): HomeListPage | null;
}

export function createHomeListStore(): HomeListStore {
  let kept: { playerId: string; lists: KeptLists } | null = null;
  return {
    keep(playerId, lists) {
      kept = { playerId, lists: kept?.playerId === playerId ? { ...kept.lists, ...lists } : { ...lists } };
    },
    stretch(playerId, list, from, section, texts) {
      if (kept?.playerId !== playerId) return null;
      if (list === HOME_LIST.PATCH_ITEMS) {
        const items = kept.lists.patchItems?.[section];
        return items ? { entries: items.slice(from, from + HOME_LIST_STRETCH), total: items.length } : null;
      }
      const entries: KeptList<HomeListPage["entries"][number]> | undefined = kept.lists[list];
      return entries ? { entries: stretchOf(entries, texts, from), total: entries.entries.length } : null;
    },
  };
}

export const homeLists = Object.freeze({
  HOME_LIST_STRETCH,
  keptFriends,
  keptNews,
  keptDuties,
  keptEvents,
  patchSectionItems,
  friendTotals,
  friendPresence,
  dutyTotals,
  stretchOf,
  createHomeListStore,
});
export default homeLists;
