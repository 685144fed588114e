// The friends list: online and offline groups with their counts and badges, and the presence
// events that move a friend between them.
import assert from "node:assert/strict";
import { test } from "node:test";
import type { FriendEntry } from "../../app/pageApi.ts";
import { homeData, openHome, openRenderers, type Readers } from "../helpers/homePage.ts";

const friend = (id: string, name: string, online?: boolean, status = ""): FriendEntry => ({ id, name, online, status, level: 1 }) as FriendEntry;

/** The list as lines: group headers, then each row as "initial name status" with its presence. */
function listView(page: Readers): string[] {
  return [...page.document.querySelectorAll("#friends-list > *")].map((node) => {
    if (node.classList.contains("friends_category")) return `# ${node.textContent}`;
    if (node.classList.contains("empty_note")) return `note: ${node.textContent}`;
    const online = node.classList.contains("friend_online");
    const initial = node.querySelector(".friend_initial")!;
    const dot = node.querySelector(".status_dot")!;
    const name = node.querySelector(".friend_name")!;
    assert.equal(initial.classList.contains("online_initial"), online);
    assert.equal(dot.classList.contains(online ? "online" : "offline"), true);
    assert.equal(name.classList.contains("offline_name"), !online);
    return `${online ? "on" : "off"} ${initial.textContent} ${name.textContent} | ${node.querySelector(".friend_status")!.textContent}`;
  });
}
const badges = (page: Readers) =>
  [...page.document.querySelectorAll(".social_head .social_count")].map((badge) => [badge.querySelector(".dot")!.className, badge.textContent]);

// Each case: the friends, then the list's lines and the two badges' counts.
const cases: Array<[string, unknown[], string[], [string, string]]> = [
  [
    "two online and one offline, each group in list order",
    [friend("1", "Ana", true, "In-flight · Sector 7"), friend("2", "Bo", false, "Offline 3h"), friend("3", "Cy", true)],
    ["# ONLINE — 2", "on A Ana | In-flight · Sector 7", "on C Cy | ", "# OFFLINE — 1", "off B Bo | Offline 3h"],
    ["2", "1"],
  ],
  ["only offline friends", [friend("1", "A", false), friend("2", "B", false), friend("3", "C", false)], ["# OFFLINE — 3", "off A A | ", "off B B | ", "off C C | "], ["0", "3"]],
  ["no friends", [], ["note: Friends list unavailable while offline."], ["0", "0"]],
  ["initials keep their case; no name gives ?", [friend("1", "sam", false), friend("2", "", false), friend("3", "🚀Rex", true)], ["# ONLINE — 1", "on 🚀 🚀Rex | ", "# OFFLINE — 2", "off s sam | ", "off ?  | "], ["1", "2"]],
  ["a friend without an online flag is offline", [friend("1", "Ana")], ["# OFFLINE — 1", "off A Ana | "], ["0", "1"]],
];
for (const [name, friends, lines, [online, offline]] of cases) {
  test(`friends: ${name}`, () => {
    const page = openRenderers();
    page.load({ friends });
    page.m.renderFriends();
    assert.deepEqual(listView(page), lines);
    assert.deepEqual(badges(page), [["dot online", online], ["dot offline", offline]]);
    page.close();
  });
}

test("without the list element neither the list nor the badges change", () => {
  const page = openRenderers();
  page.document.getElementById("friends-list")!.remove();
  page.load({ friends: [friend("1", "Ana", true)] });
  page.m.renderFriends();
  assert.deepEqual(badges(page), [["dot online", "0"], ["dot offline", "0"]]);
  page.close();
});

test("presence events move, add and drop friends, and odd events change nothing", async () => {
  const friends = [friend("1", "Ana", true, "Docked"), friend("2", "Bo", false), friend("3", "Cy", true)];
  const home = await openHome(homeData((data) => void (data.friends = friends)));
  assert.deepEqual(badges(home).map(([, count]) => count), ["2", "1"]);

  await home.emit("friendsPresence", { type: "status", id: "1", online: false, status: "Offline recently" });
  assert.deepEqual(listView(home), ["# ONLINE — 1", "on C Cy | ", "# OFFLINE — 2", "off A Ana | Offline recently", "off B Bo | "], "Ana moves to the offline group at her place in list order");
  assert.deepEqual(badges(home).map(([, count]) => count), ["1", "2"]);

  await home.emit("friendsPresence", { type: "status", id: "2", online: true, status: "" });
  assert.ok(listView(home).includes("on B Bo | "), "an empty status changes only the presence");
  await home.emit("friendsPresence", { type: "added", friend: friend("4", "Dee", true, "New") });
  await home.emit("friendsPresence", { type: "removed", userId: "3" });
  assert.deepEqual(listView(home), ["# ONLINE — 2", "on B Bo | ", "on D Dee | New", "# OFFLINE — 1", "off A Ana | Offline recently"]);

  const before = listView(home);
  for (const odd of [null, { type: "status", id: "404", online: true }, { type: "removed" }, { type: "list", friends: "x" }, { type: "unknown" }]) {
    await home.emit("friendsPresence", odd);
  }
  assert.deepEqual(listView(home), before);

  await home.emit("friendsPresence", { type: "list", friends: [friend("9", "Zed", false)] });
  assert.deepEqual(listView(home), ["# OFFLINE — 1", "off Z Zed | "]);
  home.close();
});

test("a presence event for a list holding an entry that is no record still applies", async () => {
  const home = await openHome(homeData((data) => void (data.friends = [null, friend("1", "Ana", true)] as unknown as FriendEntry[])));
  assert.deepEqual(listView(home), ["# ONLINE — 1", "on A Ana | "]);
  await home.emit("friendsPresence", { type: "status", id: "1", online: false });
  assert.deepEqual(listView(home), ["# OFFLINE — 1", "off A Ana | "]);
  await home.emit("friendsPresence", { type: "removed", userId: "1" });
  assert.deepEqual(listView(home), ["note: Friends list unavailable while offline."]);
  home.close();
});
