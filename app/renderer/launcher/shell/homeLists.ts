// The home lists the host hands on in part: the page holds a first stretch of each, asks for the
// next one when a panel has drawn all it holds and a player scrolls on, and counts every list by
// the host's totals. Data that carries no totals (the page's own offline data, the shim's) holds
// its lists whole, and the page counts what it has.
import type { HomeListName, HomeTotals } from "../../../pageApi.ts";
import { apiMethod, hasMethod } from "./api.ts";
import { state } from "./state.ts";

type Count = Exclude<keyof HomeTotals, "patchItems">;

/** A list's whole count: the host's total when it sent one, else what the page counted itself. */
export function totalOf(key: Count, counted: number): number {
  const total = state.totals?.[key];
  return typeof total === "number" && Number.isFinite(total) && total >= 0 ? total : counted;
}

/** The whole length of a patch-notes section, by position; `held` when the host sent no total. */
export function patchItemsTotal(section: number, held: number): number {
  const total = state.totals?.patchItems?.[section];
  return typeof total === "number" && Number.isFinite(total) && total >= 0 ? total : held;
}

/** Sets some of the page's totals, where the page has any: data without totals stays counted. */
export function setTotals(totals: Partial<HomeTotals> | null | undefined): void {
  if (!state.totals || typeof totals !== "object" || totals === null) return;
  state.totals = { ...state.totals, ...totals };
}

/** The friends totals counted from the list the page holds, for a list it holds whole. */
export function countFriends(): void {
  const friends = Array.isArray(state.friends) ? state.friends : [];
  const online = friends.filter((friend) => typeof friend === "object" && friend !== null && friend.online === true).length;
  setTotals({ friendsOnline: online, friendsOffline: friends.length - online });
}

/** The duties totals counted from the list the page holds, for a list it holds whole. */
export function countDuties(isComplete: (duty: unknown) => boolean): void {
  const duties = Array.isArray(state.dailies) ? state.dailies : [];
  setTotals({ dailies: duties.length, dailiesDone: duties.filter(isComplete).length });
}

/** The host's next entries of `list` after the `from` the page holds; none on a failure or at the end. */
export async function nextStretch(list: HomeListName, from: number, section?: number): Promise<unknown[]> {
  if (!hasMethod("getHomeList")) return [];
  const answer = await apiMethod("getHomeList")({ list, from, ...(section === undefined ? {} : { section }) }).catch(() => null);
  const entries = answer?.success === true ? answer.data?.entries : undefined;
  return Array.isArray(entries) ? entries : [];
}

/**
 * What a panel's drawing asks for when it has drawn all it holds of a list of `total` entries:
 * the next stretch, appended to `held` (the page state's own list), then `grown` with the new
 * entries, which answers how many entries the panel can now draw. Undefined when the page
 * already holds the whole list.
 */
export function growing(list: HomeListName, held: unknown[], total: number, grown: (entries: unknown[]) => number, section?: number): (() => Promise<number>) | undefined {
  if (held.length >= total || !hasMethod("getHomeList")) return undefined;
  return async () => {
    const entries = await nextStretch(list, held.length, section);
    held.push(...entries);
    return grown(entries);
  };
}

/** Asks for stretch after stretch until the page holds the whole list or the host gives no more. */
export async function holdWhole(list: HomeListName, held: unknown[], total: number): Promise<void> {
  while (held.length < total) {
    const entries = await nextStretch(list, held.length);
    if (entries.length === 0) return;
    held.push(...entries);
  }
}
