// Friends' presence pushed by the host: a whole new list, one friend's status, a friend added
// or removed. Each change edits the page state's friends list and draws it again.
import { PRESENCE, type FriendEntry, type FriendsPresenceEvent } from "../../../pageApi.ts";
import { renderFriends } from "../home/friends.ts";
import { countFriends, setTotals } from "./homeLists.ts";
import { state } from "./state.ts";

function friends(): FriendEntry[] {
  if (!Array.isArray(state.friends)) state.friends = [];
  return state.friends;
}

/** Applies one event to the friends list; answers whether anything changed. */
function applyPresence(event: FriendsPresenceEvent): boolean {
  switch (event.type) {
    case PRESENCE.LIST:
      if (!Array.isArray(event.friends)) return false;
      state.friends = event.friends;
      // A list handed in part comes with its whole counts; a whole one is counted as it is.
      if (event.totals) setTotals(event.totals);
      else countFriends();
      return true;
    case PRESENCE.STATUS: {
      // A list from outside may hold entries that are no records; they match no id.
      const entry = friends().find((friend) => typeof friend === "object" && friend !== null && friend.id === event.id);
      if (!entry) return false;
      entry.online = event.online;
      if (typeof event.status === "string" && event.status !== "") entry.status = event.status;
      return true;
    }
    case PRESENCE.ADDED:
      if (typeof event.friend !== "object" || event.friend === null) return false;
      friends().push(event.friend);
      return true;
    case PRESENCE.REMOVED:
      if (typeof event.userId !== "string" || event.userId === "") return false;
      state.friends = friends().filter((friend) => typeof friend !== "object" || friend === null || friend.id !== event.userId);
      return true;
    default:
      return false;
  }
}

export function onFriendsEvent(event: FriendsPresenceEvent | null | undefined): void {
  if (typeof event !== "object" || event === null) return;
  if (!applyPresence(event)) return;
  // A change of one friend comes only for a list the page holds whole.
  if (event.type !== PRESENCE.LIST) countFriends();
  renderFriends();
}
