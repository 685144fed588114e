// The friends list of the social column: online first, then offline, each in list order, with
// the two counts as badges in the panel's header.
import type { FriendEntry } from "../../../pageApi.ts";
import { $, $$, clearChildren, el } from "../shell/dom.ts";
import { t } from "../shell/i18n.ts";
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

/** A new search: the list shows the friends whose name holds it, the groups counting only them. */
export function filterFriends(query: string): void {
  friendsFilter.query = query.toLowerCase();
  renderFriends();
}

export function renderFriends(): void {
  const list = $("#friends-list");
  if (!list) return;
  clearChildren(list);
  const friends = recordsOf<FriendEntry>(state.friends);
  const online = friends.filter((friend) => friend.online === true);
  const offline = friends.filter((friend) => friend.online !== true);
  const shownOnline = online.filter(matchesFilter);
  const shownOffline = offline.filter(matchesFilter);
  const entries = [
    ...friendGroup(t("home.social.onlineCount", { count: shownOnline.length }, "ONLINE — {count}"), shownOnline),
    ...friendGroup(t("home.social.offlineCount", { count: shownOffline.length }, "OFFLINE — {count}"), shownOffline),
  ];
  appendInView(list, entries.length, (index) => (entries[index] as () => HTMLElement)());
  if (friends.length === 0) list.append(el("div.empty_note", t("offline.friendsUnavailable", null, "Friends list unavailable while offline.")));
  const badges = $$(".social_head .social_count");
  fillBadge(badges[0], "online", online.length);
  fillBadge(badges[1], "offline", offline.length);
}
