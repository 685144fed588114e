// The friends list of the social column: online first, then offline, each in list order, with
// the two counts as badges in the panel's header.
import { HOME_LIST, type FriendEntry } from "../../../pageApi.ts";
import { $, $$, clearChildren, el } from "../shell/dom.ts";
import { t } from "../shell/i18n.ts";
import { growing, holdWhole, totalOf } from "../shell/homeLists.ts";
import { appendInView } from "../shell/inView.ts";
import { state } from "../shell/state.ts";
import { recordsOf, textOf, type Fields } from "./records.ts";

type Friend = Fields<FriendEntry>;

/** The name's first character as written, or "?" for a friend without a name. */
export function friendInitial(name: string): string {
  return name ? String.fromCodePoint(name.codePointAt(0) as number) : "?";
}

function friendRow(friend: Friend): HTMLElement {
  const online = friend.online === true;
  const name = textOf(friend.name, "");
  return el(
    `div.friend_item${online ? ".friend_online" : ""}`,
    el("div.friend_avatar", el(`span.friend_initial${online ? ".online_initial" : ""}`, friendInitial(name)), el(`span.status_dot.${online ? "online" : "offline"}`)),
    el("div.friend_info", el(`span.friend_name${online ? "" : ".offline_name"}`, name), el("span.friend_status", textOf(friend.status, ""))),
  );
}

/** One group's entries as the list draws them: its header, then a row per friend. */
function friendGroup(header: string, friends: readonly Friend[]): Array<() => HTMLElement> {
  return friends.length ? [() => el("div.friends_category", header), ...friends.map((friend) => () => friendRow(friend))] : [];
}

function fillBadge(badge: Element | undefined, presence: "online" | "offline", count: number): void {
  if (!badge) return;
  clearChildren(badge);
  badge.append(el(`span.dot.${presence}`), el("span", String(count)));
}

/** The search of the social column: what the player typed, in lower case; "" shows everyone. */
export const friendsFilter = { query: "" };

const matchesFilter = (friend: Friend) => friendsFilter.query === "" || textOf(friend.name, "").toLowerCase().includes(friendsFilter.query);

const friendsHeld = (): unknown[] => (Array.isArray(state.friends) ? state.friends : []);
/** Every friend, online or not: the host's totals, or the `held` ones when it sent none. */
const friendsTotal = (held: number) => (state.totals ? totalOf("friendsOnline", 0) + totalOf("friendsOffline", 0) : held);

/**
 * A new search: the list shows the friends whose name holds it, the groups counting only them.
 * A list the page holds in part is fetched whole first, so the search sees every friend.
 */
export function filterFriends(query: string): void {
  friendsFilter.query = query.toLowerCase();
  renderFriends();
  const held = friendsHeld();
  if (friendsFilter.query === "" || held.length >= friendsTotal(held.length)) return;
  void holdWhole(HOME_LIST.FRIENDS, held, friendsTotal(held.length)).then(() => {
    if (held === state.friends && friendsFilter.query !== "") renderFriends();
  });
}

/**
 * The list's entries as drawn from the friends the page holds: the online group, then the
 * offline one. The host hands a list in part online friends first, so the offline group joins
 * only once every online friend is held, and more friends only ever add entries at the end.
 */
function friendEntries(friends: ReadonlyArray<Fields<FriendEntry>>, searching: boolean): Array<() => HTMLElement> {
  const online = friends.filter((friend) => friend.online === true);
  const offline = friends.filter((friend) => friend.online !== true);
  const shownOnline = online.filter(matchesFilter);
  const shownOffline = offline.filter(matchesFilter);
  const onlineCount = searching ? shownOnline.length : totalOf("friendsOnline", online.length);
  const offlineCount = searching ? shownOffline.length : totalOf("friendsOffline", offline.length);
  return [
    ...friendGroup(t("home.social.onlineCount", { count: onlineCount }, "ONLINE — {count}"), shownOnline),
    ...(searching || online.length >= onlineCount ? friendGroup(t("home.social.offlineCount", { count: offlineCount }, "OFFLINE — {count}"), shownOffline) : []),
  ];
}

export function renderFriends(): void {
  const list = $("#friends-list");
  if (!list) return;
  clearChildren(list);
  const held = friendsHeld();
  const friends = recordsOf<FriendEntry>(held);
  const searching = friendsFilter.query !== "";
  let entries = friendEntries(friends, searching);
  const more = searching
    ? undefined
    : growing(HOME_LIST.FRIENDS, held, friendsTotal(friends.length), (added) => {
        friends.push(...recordsOf<FriendEntry>(added));
        entries = friendEntries(friends, false);
        return entries.length;
      });
  appendInView(list, entries.length, (index) => (entries[index] as () => HTMLElement)(), { more });
  if (friends.length === 0) list.append(el("div.empty_note", t("offline.friendsUnavailable", null, "Friends list unavailable while offline.")));
  const badges = $$(".social_head .social_count");
  const onlineHeld = friends.filter((friend) => friend.online === true).length;
  fillBadge(badges[0], "online", totalOf("friendsOnline", onlineHeld));
  fillBadge(badges[1], "offline", totalOf("friendsOffline", friends.length - onlineHeld));
}
