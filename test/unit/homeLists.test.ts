// Long home lists through the host's methods: the bootstrap and the polls hand the page a first
// stretch of each list with the totals of the whole lists, and the stretches the page asks for
// after it reach every entry the service sent, in order.
import assert from "node:assert/strict";
import { test } from "node:test";
import { HOME_LIST, PRESENCE, type BootstrapData, type HomeListName, type HomeListPage } from "../../app/pageApi.ts";
import { dutyTotals, friendTotals, HOME_LIST_STRETCH, keptDuties, keptFriends, keptNews } from "../../platform/host/home/lists.ts";
import { createPresenceWatch } from "../../platform/host/home/presence.ts";
import { bootstrapMethods } from "../../platform/host/methods/bootstrap.ts";
import { homeMethods } from "../../platform/host/methods/home.ts";
import type { Article, EventPlan, Friend } from "../../platform/service/home/home.ts";
import { SCHEDULE_EPOCH } from "../../platform/service/home/schedule.ts";
import { homeService, worldClock } from "../helpers/homeRig.ts";
import { pilotCall } from "../helpers/homeCall.ts";

/** More than two stretches, and not a whole number of them. */
const ENTRIES = 2 * HOME_LIST_STRETCH + 17;
const HOUR_MS = 3_600_000;
const range = <T>(make: (index: number) => T): T[] => Array.from({ length: ENTRIES }, (_, index) => make(index));
const isOnline = (index: number) => index % 3 === 0;
/** Progress runs 0 to 10 against a goal of 10: every eleventh mission is done. */
const isDone = (index: number) => index % 11 === 10;

type Call = Awaited<ReturnType<typeof pilotCall>>;
const methods = homeMethods as Required<typeof homeMethods>;
const handle = (call: Call, method: keyof typeof methods, ...args: unknown[]) => methods[method].handle(call, args) as Promise<unknown>;

async function longListsCall() {
  const service = await homeService(worldClock());
  const call = await pilotCall(service);
  const home = service.state.home;
  const accountId = call.session.current().player!.id;
  const epoch = home.news[0]!.publishedAt;
  home.news = range((index): Article => ({ id: `n-${index}`, slug: `n-${index}`, tag: "DEV", title: `Dispatch ${index}`, publishedAt: epoch - index * HOUR_MS, image: "", author: "", summary: "", body: "" }));
  home.friends.set(accountId, range((index): Friend => ({ id: `p-${index}`, callsign: `Wing${index}`, level: 1, sessions: { periodMs: HOUR_MS, offsetMs: 0, lengthMs: isOnline(index) ? HOUR_MS : 0 }, sectors: ["Sector 7"] })));
  const book = home.duties.get(accountId)!;
  home.duties.set(accountId, { day: book.day, missions: range((index) => ({ id: `m-${index}`, name: `Mission ${index}`, goal: 10, reward: { amount: 1, unit: "XP" } })), progress: range((index) => index % 11) });
  home.events = range((index): EventPlan => ({ id: `e-${index}`, kind: "DOUBLE_XP", since: SCHEDULE_EPOCH, goalProgress: index % 100 }));
  const latest = home.patches[0]!;
  home.patches[0] = { ...latest, sections: [{ label: "NEW", items: range((index) => `note ${index}`) }, ...latest.sections.slice(1)] };
  const boot = (await bootstrapMethods.getBootstrap!.handle(call, [])).data as BootstrapData;
  return { service, call, boot, otherSections: latest.sections.slice(1).map((section) => section.items) };
}

/** A whole list as the page gathers it: what it was handed first, then stretch after stretch. */
async function gathered(call: Call, list: HomeListName, first: readonly unknown[], section?: number): Promise<unknown[]> {
  const entries = [...first];
  for (;;) {
    const answer = (await handle(call, "getHomeList", { list, from: entries.length, section })) as { success: boolean; data: HomeListPage };
    assert.equal(answer.success, true, list);
    assert.ok(answer.data.entries.length <= HOME_LIST_STRETCH, `${list}: one stretch at a time`);
    if (answer.data.entries.length === 0) return entries;
    entries.push(...answer.data.entries);
  }
}

test("long home lists: the bootstrap hands a stretch of each with the whole lists' totals, and every entry is reachable after it", async () => {
  const { call, boot, otherSections } = await longListsCall();
  const online = range(isOnline).filter(Boolean).length;
  assert.deepEqual(boot.totals, {
    news: ENTRIES,
    dailies: ENTRIES,
    dailiesDone: range(isDone).filter(Boolean).length,
    friendsOnline: online,
    friendsOffline: ENTRIES - online,
    events: ENTRIES,
    patchItems: [ENTRIES, ...otherSections.map((items) => items.length)],
  });
  for (const [name, handed] of [["news", boot.news], ["dailies", boot.dailies], ["friends", boot.friends], ["events", boot.events.active], ["patch items", boot.patchNote!.sections[0]!.items]] as const) {
    assert.equal(handed.length, HOME_LIST_STRETCH, name);
  }
  assert.deepEqual(boot.event, boot.events.active[0]);

  // Friends come in the order the list shows them: every online one first, each group in list order.
  const friends = (await gathered(call, HOME_LIST.FRIENDS, boot.friends)) as BootstrapData["friends"];
  const viewOrder = [...range((index) => index).filter(isOnline), ...range((index) => index).filter((index) => !isOnline(index))];
  assert.deepEqual(friends.map((friend) => friend.id), viewOrder.map((index) => `p-${index}`));
  assert.ok(friends.every((friend, index) => friend.online === index < online));
  assert.deepEqual(await gathered(call, HOME_LIST.NEWS, boot.news), await handle(call, "getNews"), "the same records as the whole list");
  const duties = (await gathered(call, HOME_LIST.DAILIES, boot.dailies)) as BootstrapData["dailies"];
  assert.deepEqual(duties.map((duty) => [duty.name, duty.progress >= duty.goal]), range((index) => [`Mission ${index}`, isDone(index)]));
  const events = (await gathered(call, HOME_LIST.EVENTS, boot.events.active)) as BootstrapData["events"]["active"];
  assert.deepEqual(events.map((event) => event.progress), range((index) => index % 100));
  assert.deepEqual(await gathered(call, HOME_LIST.PATCH_ITEMS, boot.patchNote!.sections[0]!.items, 0), range((index) => `note ${index}`));
  assert.deepEqual(await gathered(call, HOME_LIST.PATCH_ITEMS, boot.patchNote!.sections[1]!.items, 1), otherSections[0], "a short section is whole at once");
});

test("the polls of a long list answer its first stretch and its totals, and a presence change sends the list anew", async () => {
  const { call, boot, service } = await longListsCall();
  const dailies = (await handle(call, "getDailies")) as { data: unknown[]; totals: unknown };
  assert.deepEqual([dailies.data, dailies.totals], [boot.dailies, { dailies: boot.totals!.dailies, dailiesDone: boot.totals!.dailiesDone }]);
  const friends = (await handle(call, "getFriends")) as { data: unknown[]; totals: unknown };
  assert.deepEqual([friends.data, friends.totals], [boot.friends, { friendsOnline: boot.totals!.friendsOnline, friendsOffline: boot.totals!.friendsOffline }]);

  const watch = createPresenceWatch(call);
  watch.seen((await gathered(call, HOME_LIST.FRIENDS, boot.friends)) as BootstrapData["friends"]);
  const pushed = () => call.recorded.pushes.filter(([, kind]) => kind === "friendsPresence").map(([, , [event]]) => event);
  await watch.check();
  assert.deepEqual(pushed(), [], "nothing changed, nothing sent");
  // The last of the offline friends, never handed to the page, takes off.
  const last = service.state.home.friends.get(call.session.current().player!.id)!.at(-1)!;
  last.sessions = { ...last.sessions, lengthMs: HOUR_MS };
  await watch.check();
  const now = (await handle(call, "getFriends")) as { data: Array<{ id: string }>; totals: unknown };
  assert.deepEqual(now.totals, { friendsOnline: boot.totals!.friendsOnline + 1, friendsOffline: boot.totals!.friendsOffline - 1 });
  assert.ok(now.data.some((friend) => friend.id === last.id), "online now, so among the first");
  assert.deepEqual(pushed(), [{ type: PRESENCE.LIST, friends: now.data, totals: now.totals }], "a list the page holds in part is sent anew with its counts, never as changes to friends it lacks");
});

test("getHomeList reads a kept list from a whole position; anything else is refused or answered as a failure", async () => {
  const { call, service } = await longListsCall();
  const refused: Array<[string, unknown]> = [
    ["no record", null],
    ["a list it does not hand in part", { list: "tickets", from: 0 }],
    ["an inherited name", { list: "constructor", from: 0 }],
    ["a negative position", { list: "news", from: -1 }],
    ["a fraction", { list: "news", from: 1.5 }],
    ["a position as text", { list: "news", from: "60" }],
    ["a section by its word", { list: "patchItems", from: 0, section: "NEW" }],
  ];
  for (const [name, request] of refused) await assert.rejects(handle(call, "getHomeList", request), /home list/, name);
  assert.deepEqual(await handle(call, "getHomeList", { list: "news", from: ENTRIES + 5 }), { success: true, data: { entries: [], total: ENTRIES } }, "beyond the end: nothing more");
  assert.equal(((await handle(call, "getHomeList", { list: "patchItems", from: 0, section: 40 })) as { success: boolean }).success, false, "a section the patch lacks");
  const nobody = await pilotCall(service, null);
  assert.match(((await handle(nobody, "getHomeList", { list: "news", from: 0 })) as { error?: string }).error ?? "", /Not signed in/);
});

test("list totals count what the page is handed: entries that are no records are left out, and each entry is read as its record reads it", () => {
  assert.equal(keptNews([null, "text", 7, { id: "a" }, [], { id: "b" }]).entries.length, 2);
  assert.deepEqual(friendTotals(keptFriends([{ online: true }, { online: "yes" }, null, {}, { online: 1 }])), { friendsOnline: 1, friendsOffline: 3 });
  // A missing or wrong progress or goal reads as 0 in the page's record: 0 of 0 is done, 0 of 5 is not.
  const missions = [{ progress: 5, goal: 5 }, { progress: 6, goal: 5 }, { progress: 4, goal: 5 }, {}, { progress: "9", goal: 5 }, { goal: 0 }, "no record"];
  assert.deepEqual(dutyTotals(keptDuties({ resetAt: "2026-06-04T04:00:00Z", missions })), { dailies: 6, dailiesDone: 4 });
  assert.deepEqual(keptFriends("not a list").entries, []);
});
