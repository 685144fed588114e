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

export function renderFriends(): void {
  const list = $("#friends-list");
  if (!list) return;
  clearChildren(list);
  const friends = recordsOf<FriendEntry>(state.friends);
  const online = friends.filter((friend) => friend.online === true);
  const offline = friends.filter((friend) => friend.online !== true);
  const entries = [
    ...friendGroup(t("home.social.onlineCount", { count: online.length }, "ONLINE — {count}"), online),
    ...friendGroup(t("home.social.offlineCount", { count: offline.length }, "OFFLINE — {count}"), offline),
  ];
  appendInView(list, entries.length, (index) => (entries[index] as () => HTMLElement)());
  if (friends.length === 0) list.append(el("div.empty_note", t("offline.friendsUnavailable", null, "Friends list unavailable while offline.")));
  const badges = $$(".social_head .social_count");
  fillBadge(badges[0], "online", online.length);
  fillBadge(badges[1], "offline", offline.length);
}
