// The main window kept current: friends' presence events, the three polls and their pause
// while the window is hidden, the server-status record, the window buttons, the developer flag.
import assert from "node:assert/strict";
import { test } from "node:test";
import type { DataResult, FriendEntry } from "../../app/pageApi.ts";
import { answered, demoHome, openMainPage, type MainPage } from "../helpers/mainPage.ts";

const MINUTE = 60000;
const STATUS_MS = 15000;

/** The friends list as drawn: name, + online or - offline, status text. */
const friendRows = (main: MainPage) =>
  [...main.document.querySelectorAll("#friends-list .friend_item")].map((row) => {
    const online = row.classList.contains("friend_online") ? "+" : "-";
    return `${row.querySelector(".friend_name")?.textContent}${online}${row.querySelector(".friend_status")?.textContent}`;
  });

const DEMO_ROWS = ["Vektra+In-flight · Sector 7", "Halden+Docked at Hivehold", "Orrin-Offline 3h", "Sable-Offline recently"];
const friend = (id: string, name: string, online = true): FriendEntry => ({ id, name, online, status: "Just in", level: 1 });

test("every poll skips its ticks while the window is hidden, and resumes within its period once shown", async () => {
  const main = await openMainPage({ methods: { getDailies: () => answered([]), getFriends: () => answered([]), getServerStatus: () => ({ success: false }) } });
  assert.deepEqual([main.count("getDailies"), main.count("getFriends"), main.count("getServerStatus")], [0, 0, 1], "the status is asked for at once");
  main.setHidden(true);
  await main.tick(5 * MINUTE);
  assert.deepEqual([main.count("getDailies"), main.count("getFriends"), main.count("getServerStatus")], [0, 0, 1], "nothing while hidden");
  main.setHidden(false);
  await main.tick(STATUS_MS);
  assert.equal(main.count("getServerStatus"), 2, "the status within 15 s");
  await main.tick(MINUTE - STATUS_MS);
  assert.deepEqual([main.count("getDailies"), main.count("getFriends")], [1, 1], "dailies and friends within 60 s");
  await main.tick(MINUTE);
  assert.deepEqual([main.count("getDailies"), main.count("getFriends"), main.count("getServerStatus")], [2, 2, 9], "one call per period, each poll running once");
  main.close();
});

test("a successful dailies poll redraws the missions and tells the page the pilot exists", async () => {
  const home = demoHome();
  home.dailies = [];
  home.player!.hasPilot = false;
  const answers: unknown[] = [{ success: false, error: "later" }, new Error("channel closed"), answered([])];
  const main = await openMainPage({
    methods: {
      getBootstrap: () => answered(home),
      getDailies: () => {
        const answer = answers.shift();
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
  });
  const missions = () => main.document.getElementById("dailies-list")!.textContent;
  assert.equal(missions(), "Create your pilot in game to receive missions.");
  await main.tick(MINUTE);
  assert.equal(missions(), "Create your pilot in game to receive missions.", "a failed answer changes nothing");
  await main.tick(MINUTE);
  assert.equal(missions(), "Create your pilot in game to receive missions.", "a failing call changes nothing and the poll goes on");
  await main.tick(MINUTE);
  assert.equal(main.count("getDailies"), 3);
  assert.equal(missions(), "No active missions.");
  main.close();
});

const friendsAnswers: Array<[string, DataResult<unknown>, string[]]> = [
  ["a list replaces the friends", answered([friend("f9", "Kestrel")]), ["Kestrel+Just in"]],
  ["data that is not a list changes nothing", answered({ friends: [] }), DEMO_ROWS],
  ["an answer without success changes nothing", { success: false, data: [] }, DEMO_ROWS],
];
for (const [name, answer, rows] of friendsAnswers) {
  test(`friends poll: ${name}`, async () => {
    const main = await openMainPage({ methods: { getFriends: () => answer } });
    await main.tick(MINUTE);
    assert.equal(main.count("getFriends"), 1);
    assert.deepEqual(friendRows(main), rows);
    main.close();
  });
}

// Each case: the payload, the rows afterwards, whether the list was drawn again.
const presence: Array<[string, unknown, string[], boolean]> = [
  ["a list replaces the friends", { type: "list", friends: [friend("f9", "Kestrel", false)] }, ["Kestrel-Just in"], true],
  ["a list event without a list changes nothing", { type: "list" }, DEMO_ROWS, false],
  ["a status sets presence and text", { type: "status", id: "f2", online: true, status: "Docked" }, ["Vektra+In-flight · Sector 7", "Halden+Docked at Hivehold", "Orrin+Docked", "Sable-Offline recently"], true],
  ["a status with an empty text changes only presence", { type: "status", id: "f0", online: false, status: "" }, ["Halden+Docked at Hivehold", "Vektra-In-flight · Sector 7", "Orrin-Offline 3h", "Sable-Offline recently"], true],
  ["a status for an unknown id changes nothing", { type: "status", id: "f7", online: true, status: "Here" }, DEMO_ROWS, false],
  ["an id is compared exactly", { type: "status", id: "F2", online: true }, DEMO_ROWS, false],
  ["an added friend is appended", { type: "added", friend: friend("f9", "Kestrel") }, [...DEMO_ROWS.slice(0, 2), "Kestrel+Just in", ...DEMO_ROWS.slice(2)], true],
  ["a friend added twice is listed twice", { type: "added", friend: { id: "f0", name: "Vektra", online: true, status: "In-flight · Sector 7", level: 38 } }, [DEMO_ROWS[0], DEMO_ROWS[1], DEMO_ROWS[0], ...DEMO_ROWS.slice(2)], true],
  ["a removed friend is dropped", { type: "removed", userId: "f1" }, [DEMO_ROWS[0], ...DEMO_ROWS.slice(2)], true],
  ["a removal without an id changes nothing", { type: "removed" }, DEMO_ROWS, false],
  ["an unknown type changes nothing", { type: "blocked", userId: "f1" }, DEMO_ROWS, false],
  ["no payload changes nothing", null, DEMO_ROWS, false],
];
for (const [name, payload, rows, redrawn] of presence) {
  test(`presence event: ${name}`, async () => {
    const main = await openMainPage();
    const first = main.document.querySelector("#friends-list > *");
    await main.emit("friendsPresence", payload);
    assert.deepEqual(friendRows(main), rows);
    assert.equal(main.document.querySelector("#friends-list > *") !== first, redrawn, redrawn ? "drawn again" : "not drawn again");
    main.close();
  });
}

test("removing a friend listed twice drops both entries", async () => {
  const main = await openMainPage();
  await main.emit("friendsPresence", { type: "added", friend: friend("f1", "Halden") });
  await main.emit("friendsPresence", { type: "removed", userId: "f1" });
  assert.deepEqual(friendRows(main), [DEMO_ROWS[0], ...DEMO_ROWS.slice(2)]);
  main.close();
});

interface ServerView {
  offline: boolean;
  line: string;
  build: string;
}
const serverView = (main: MainPage): ServerView => ({
  offline: main.document.querySelector(".server_status")!.classList.contains("offline"),
  line: main.document.querySelector(".srv_count")!.textContent!,
  build: main.document.querySelector(".header_build")!.textContent!,
});

// The bootstrap's record carries build 4.12.0-r2; every answer below comes after it.
const statusAnswers: Array<[string, unknown, ServerView]> = [
  ["success counts as online even when its data says offline", answered({ online: false, pilotsOnline: 12, build: "4.13.0", latencyMs: 30 }), { offline: false, line: "12 pilots online · 30ms", build: "Build 4.13.0" }],
  ["success without a build keeps the last build", answered({ online: true, pilotsOnline: 1, latencyMs: 9 }), { offline: false, line: "1 pilot online · 9ms", build: "Build 4.12.0-r2" }],
  ["success without counts shows no pilots and no latency", answered({ build: "4.13.0" }), { offline: false, line: "— pilots online · —", build: "Build 4.13.0" }],
  ["a failed answer is offline with the last build", { success: false, data: { online: true, pilotsOnline: 40, latencyMs: 20 } }, { offline: true, line: "— pilots online · —", build: "Build 4.12.0-r2" }],
  ["a failing call is offline with the last build", new Error("channel closed"), { offline: true, line: "— pilots online · —", build: "Build 4.12.0-r2" }],
];
for (const [name, answer, view] of statusAnswers) {
  test(`server status: ${name}`, async () => {
    const main = await openMainPage({
      methods: {
        getServerStatus: () => {
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
    });
    assert.equal(main.count("getServerStatus"), 1);
    assert.deepEqual(serverView(main), view);
    main.close();
  });
}

test("without getServerStatus the card keeps the bootstrap's record", async () => {
  const main = await openMainPage();
  await main.tick(STATUS_MS * 4);
  assert.deepEqual(serverView(main), { offline: false, line: "1,284 pilots online · 42ms", build: "Build 4.12.0-r2" });
  main.close();
});

test("the window buttons reach the page API, and do nothing without it", async () => {
  const main = await openMainPage({ methods: { minimize: () => null, close: () => null, logout: () => null } });
  for (const id of ["minimize-btn", "close-btn", "logout-btn"]) await main.click(`#${id}`);
  assert.deepEqual(
    main.calls.filter(([name]) => ["minimize", "close", "logout"].includes(name)),
    [["minimize", []], ["close", []], ["logout", []]],
  );
  main.close();

  const bare = await openMainPage();
  for (const id of ["minimize-btn", "close-btn", "logout-btn"]) await bare.click(`#${id}`);
  assert.deepEqual(bare.page.console.filter((line) => line.startsWith("error")), []);
  bare.close();
});

const devFlags: Array<[string, { query?: string; storage?: Record<string, string> }, boolean]> = [
  ["the address's dev=1", { query: "?dev=1" }, true],
  ["1 stored under vexo_dev", { storage: { vexo_dev: "1" } }, true],
  ["the address's dev=true", { query: "?dev=true" }, false],
  ["true stored under vexo_dev", { storage: { vexo_dev: "true" } }, false],
  ["neither", {}, false],
];
for (const [name, setup, on] of devFlags) {
  test(`developer flag: ${name}`, async () => {
    const main = await openMainPage(setup);
    assert.equal(main.document.body.classList.contains("dev-mode"), on);
    assert.equal(main.page.window.localStorage.getItem("vexo_dev"), setup.storage?.vexo_dev ?? null, "the flag is never written");
    main.close();
  });
}
