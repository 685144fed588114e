// The friends list of the social column: online first, then offline.
import type { FriendEntry } from "../../../pageApi.ts";
import { $, $$, clearChildren, el, setText } from "../shell/dom.ts";
import { t } from "../shell/i18n.ts";
import { state } from "../shell/state.ts";

function friendRow(friend: FriendEntry): HTMLElement {
  const online = friend.online === true;
  const name = String(friend.name ?? "");
  const initial = name ? String.fromCodePoint(name.codePointAt(0) as number) : "?";
  return el(
    `div.friend_item${online ? ".friend_online" : ""}`,
    el("div.friend_avatar", el(`span.friend_initial${online ? ".online_initial" : ""}`, initial), el(`span.status_dot.${online ? "online" : "offline"}`)),
    el("div.friend_info", el(`span.friend_name${online ? "" : ".offline_name"}`, name), el("span.friend_status", friend.status ?? "")),
  );
}

export function renderFriends(): void {
  const list = $("#friends-list");
  const friends = Array.isArray(state.friends) ? state.friends : [];
  const online = friends.filter((friend) => friend.online === true);
  const offline = friends.filter((friend) => friend.online !== true);
  const counts = $$(".social_count span:last-child");
  setText(counts[0], online.length);
  setText(counts[1], offline.length);
  if (!list) return;
  clearChildren(list);
  if (friends.length === 0) {
    list.append(el("div.empty_note", t("offline.friendsUnavailable", null, "Friends list unavailable while offline.")));
    return;
  }
  if (online.length) list.append(el("div.friends_category", t("home.social.onlineCount", { count: online.length }, "ONLINE — {count}")), ...online.map(friendRow));
  if (offline.length) list.append(el("div.friends_category", t("home.social.offlineCount", { count: offline.length }, "OFFLINE — {count}")), ...offline.map(friendRow));
}
