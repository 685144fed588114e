import assert from "node:assert/strict";
import { test } from "node:test";
import { PRESENCE, type FriendEntry } from "../../app/pageApi.ts";
import { createPresenceWatch, presenceChanges } from "../../platform/host/home/presence.ts";
import { bootstrapMethods } from "../../platform/host/methods/bootstrap.ts";
import { homeMethods } from "../../platform/host/methods/home.ts";
import { buildMethodTable, METHOD_GROUPS } from "../../platform/host/methods/index.ts";
import { DEMO_PILOT, DEMO_STAFF } from "../../platform/service/demo.ts";
import { AUTH_PATHS } from "../../platform/service/routes/auth.ts";
import { HOME_PATHS } from "../../platform/service/routes/home.ts";
import { REGISTRATION_PATHS } from "../../platform/service/routes/registration.ts";
import { DEFAULT_LINKS, LINK_SETTINGS, readLinks } from "../../platform/host/links.ts";
import { HOME_PASSWORD, homeService, sessionOf, testClient, worldClock } from "../helpers/homeRig.ts";
import { pilotCall } from "../helpers/homeCall.ts";

const methods = homeMethods as Required<typeof homeMethods>;
type Call = Awaited<ReturnType<typeof pilotCall>>;
const handle = (call: Call, method: keyof typeof methods, ...args: unknown[]) => methods[method].handle(call, args) as Promise<unknown>;

test("the host's method table serves every home method from the home's handlers", () => {
  const table = buildMethodTable(...METHOD_GROUPS);
  for (const method of Object.keys(homeMethods) as Array<keyof typeof homeMethods>) assert.equal(table[method], homeMethods[method], method);
  assert.equal(table.getBootstrap, bootstrapMethods.getBootstrap);
  assert.deepEqual(Object.keys(homeMethods).sort(), ["dismissMotd", "getDailies", "getDuties", "getEvents", "getFriends", "getHomeList", "getNews", "getPatchNotes", "getProfile", "getToken", "refreshToken"]);
});

test("nobody signed in: every home method says so, and the token is absent", async () => {
  const service = await homeService(worldClock());
  const call = await pilotCall(service, null);
  for (const method of ["getProfile", "getPatchNotes", "getDuties", "getDailies", "getFriends", "refreshToken"] as const) {
    const answer = (await handle(call, method)) as { success: boolean; error?: string };
    assert.equal(answer.success, false, method);
    assert.match(answer.error ?? "", /Not signed in/, method);
  }
  assert.match(((await handle(call, "dismissMotd", "motd-4-12")) as { error?: string }).error ?? "", /^Could not dismiss the message: Not signed in/);
  for (const method of ["getNews", "getEvents"] as const) await assert.rejects(handle(call, method), /Not signed in/, method);
  assert.deepEqual(await handle(call, "getToken"), { hasToken: false });
});

test("the home methods answer the same records as the bootstrap, in their own envelopes", async () => {
  const clock = worldClock();
  const service = await homeService(clock);
  const call = await pilotCall(service);
  const boot = (await bootstrapMethods.getBootstrap!.handle(call, [])).data!;
  assert.deepEqual(await handle(call, "getProfile"), { success: true, data: boot.player });
  assert.deepEqual(await handle(call, "getNews"), boot.news);
  const totals = boot.totals!;
  assert.deepEqual(await handle(call, "getDailies"), { success: true, data: boot.dailies, totals: { dailies: totals.dailies, dailiesDone: totals.dailiesDone } });
  assert.deepEqual(await handle(call, "getDuties"), { success: true, data: { missions: boot.dailies } });
  assert.deepEqual(await handle(call, "getFriends"), { success: true, data: boot.friends, totals: { friendsOnline: totals.friendsOnline, friendsOffline: totals.friendsOffline } });
  const events = (await handle(call, "getEvents")) as { active: unknown; all: Array<{ name: string }>; global: unknown };
  assert.deepEqual([events.active, events.global], [boot.events.active, boot.events.active]);
  assert.deepEqual(events.all.map((event) => event.name).sort(), ["ASTEROID FIELD SKIRMISH", "CAPITAL ASSAULT", "DOUBLE TITANIUM", "KRATOS STRIKE"]);
  const patches = (await handle(call, "getPatchNotes", { limit: 2 })) as { success: boolean; data: Array<{ version: string }> };
  assert.deepEqual([patches.data[0], patches.data.map((patch) => patch.version)], [boot.patchNote, ["4.12.0", "4.11.2"]]);
  assert.deepEqual(await handle(call, "getToken"), { hasToken: true });
});

test("an account without a pilot: its missions cannot be asked for until it creates one, and it has no friends", async () => {
  const service = await homeService(worldClock());
  const client = testClient(service.url);
  const registered = await client.request<{ token: string; player: { id: string } }>("POST", REGISTRATION_PATHS.REGISTER, {
    body: { username: "Fresh_One", password: HOME_PASSWORD, email: "fresh@pilots.example", emailConfirmed: true },
  });
  assert.ok(registered.ok);
  const call = await pilotCall(service, null);
  call.session.signIn(registered.data.token, { id: registered.data.player.id, name: "Fresh_One", faction: "korvid", isStaff: false });
  for (const method of ["getDailies", "getDuties"] as const) {
    assert.deepEqual(await handle(call, method), { success: false, error: "Create your pilot in game to receive missions." }, method);
  }
  assert.deepEqual(await handle(call, "getFriends"), { success: true, data: [], totals: { friendsOnline: 0, friendsOffline: 0 } });
  assert.deepEqual(((await handle(call, "getProfile")) as { data: { hasPilot: boolean } }).data.hasPilot, false);
});

test("the changelog address is a setting of a web address", () => {
  const notes: string[] = [];
  const cases: Array<[string, Record<string, string>, string]> = [
    ["no setting", {}, DEFAULT_LINKS.changelogUrl],
    ["a secure address", { [LINK_SETTINGS.CHANGELOG]: "https://community.example/changelog" }, "https://community.example/changelog"],
    ["a plain one with a port", { [LINK_SETTINGS.CHANGELOG]: "http://127.0.0.1:8080/changelog" }, "http://127.0.0.1:8080/changelog"],
    ["another scheme keeps the default", { [LINK_SETTINGS.CHANGELOG]: "javascript:alert(1)" }, DEFAULT_LINKS.changelogUrl],
    ["no address at all", { [LINK_SETTINGS.CHANGELOG]: "changelog" }, DEFAULT_LINKS.changelogUrl],
  ];
  for (const [name, env, changelogUrl] of cases) assert.deepEqual(readLinks(env, (note) => notes.push(note)), { changelogUrl }, name);
  assert.equal(notes.length, 2, "each refused setting is noted");
});

test("getPatchNotes takes a whole limit within the bound, or none", async () => {
  const service = await homeService(worldClock());
  const call = await pilotCall(service);
  const count = async (request: unknown) => ((await handle(call, "getPatchNotes", request)) as { data: unknown[] }).data.length;
  assert.equal(await count(undefined), 3);
  assert.equal(await count({ limit: null }), 3);
  assert.equal(await count({ limit: 1 }), 1);
  for (const limit of [0, 1.5, "2", 21, -1]) await assert.rejects(handle(call, "getPatchNotes", { limit }), /limit must be a whole number/, String(limit));
});

test("dismissMotd: the current message by its id; anything else is refused or reported", async () => {
  const service = await homeService(worldClock());
  const call = await pilotCall(service);
  for (const id of ["", "x".repeat(200), null, Number.NaN, { id: 7 }]) await assert.rejects(handle(call, "dismissMotd", id), /dismissed by its id/, String(id));
  const stale = (await handle(call, "dismissMotd", "motd-old")) as { success: boolean; error?: string };
  assert.equal(stale.success, false);
  assert.match(stale.error ?? "", /^Could not dismiss the message: /);
  assert.deepEqual(await handle(call, "dismissMotd", "motd-4-12"), { success: true });
  assert.equal((await bootstrapMethods.getBootstrap!.handle(call, [])).data?.motd, null, "the next bootstrap brings it no more");
});

test("a message of the day known by a number reaches the page and is dismissed by that number", async () => {
  const service = await homeService(worldClock());
  service.state.home.motd = { id: 7, messages: [null, "", "A"] as unknown as string[], dismissible: true };
  const call = await pilotCall(service);
  const bootstrap = () => bootstrapMethods.getBootstrap!.handle(call, []) as Promise<{ data?: { motd: unknown } }>;
  assert.deepEqual((await bootstrap()).data?.motd, { id: 7, messages: ["", "A"], dismissible: true });
  const other = (await handle(call, "dismissMotd", "7")) as { success: boolean };
  assert.equal(other.success, false, "the text 7 is another message than the number 7");
  assert.deepEqual(await handle(call, "dismissMotd", 7), { success: true });
  assert.equal((await bootstrap()).data?.motd, null);
});

test("refreshToken renews the session: the host keeps the new token, the page learns only when it ends", async () => {
  const service = await homeService(worldClock());
  const call = await pilotCall(service);
  const before = call.session.current().token;
  const answer = (await handle(call, "refreshToken")) as { success: boolean; data: Record<string, unknown> };
  assert.equal(answer.success, true);
  assert.deepEqual(Object.keys(answer.data), ["expiresAt"]);
  const after = call.session.current().token;
  assert.ok(after && after !== before);
  assert.equal(call.session.current().player?.name, DEMO_PILOT.callsign);
  const client = testClient(service.url);
  assert.equal((await client.request("GET", AUTH_PATHS.SESSION, { token: before })).status, 401);
  assert.equal(((await handle(call, "getProfile")) as { success: boolean }).success, true);
});

test("an answer that arrives after another pilot signed in is not served", async () => {
  const service = await homeService(worldClock());
  const call = await pilotCall(service);
  service.faults.set("GET", HOME_PATHS.PROFILE, { delayMs: 200, times: 1 });
  const pending = handle(call, "getProfile") as Promise<{ success: boolean; data?: unknown; error?: string }>;
  const warden = await sessionOf(service, DEMO_STAFF.callsign);
  call.session.signIn(warden.token, warden.player);
  const answer = await pending;
  assert.equal(answer.success, false);
  assert.equal(answer.data, undefined);
});

test("presence changes: removed, added and a changed presence, by friend id", () => {
  const friend = (id: string, online: boolean, status = ""): FriendEntry => ({ id, name: id, online, status, level: 1 });
  const cases: Array<[string, FriendEntry[], FriendEntry[], unknown[]]> = [
    ["nothing changed", [friend("a", true)], [friend("a", true, "a new status text")], []],
    ["a friend went offline", [friend("a", true), friend("b", false)], [friend("a", false, "Offline recently"), friend("b", false)], [{ type: PRESENCE.STATUS, id: "a", online: false, status: "Offline recently" }]],
    ["a friend added", [friend("a", true)], [friend("a", true), friend("c", true)], [{ type: PRESENCE.ADDED, friend: friend("c", true) }]],
    ["a friend removed", [friend("a", true), friend("b", true)], [friend("b", true)], [{ type: PRESENCE.REMOVED, userId: "a" }]],
  ];
  for (const [name, before, after, events] of cases) assert.deepEqual(presenceChanges(before, after), events, name);
});

test("the presence watch pushes to the main window what changed since the page's list, on the world's clock", async () => {
  const clock = worldClock();
  const service = await homeService(clock);
  const call = await pilotCall(service);
  const watch = createPresenceWatch({ ...call, now: clock.date });
  const pushed = () => call.recorded.pushes.filter(([, kind]) => kind === "friendsPresence").map(([windowId, , [event]]) => [windowId, event]);

  // Without a list of its own the first check sends the whole list.
  await watch.check();
  assert.deepEqual(pushed().map(([, event]) => (event as { type: string }).type), [PRESENCE.LIST]);
  call.recorded.pushes.length = 0;
  await watch.check();
  assert.deepEqual(pushed(), [], "nothing changed, nothing sent");

  clock.advance(4 * 60_000);
  await watch.check();
  assert.deepEqual(pushed(), [["w1", { type: PRESENCE.STATUS, id: "p-4410", online: false, status: "Offline recently" }]], "Halden left");
  call.recorded.pushes.length = 0;

  const friends = (await handle(call, "getFriends")) as { data: FriendEntry[] };
  watch.seen(friends.data);
  clock.advance(60_000);
  await Promise.all([watch.check(), watch.check()]);
  assert.deepEqual(pushed().map(([, event]) => event), [{ type: PRESENCE.STATUS, id: "p-7734", online: true, status: (await handle(call, "getFriends") as { data: FriendEntry[] }).data.find((friend) => friend.id === "p-7734")?.status }], "Orrin came, pushed once");

  call.recorded.pushes.length = 0;
  const elsewhere = await pilotCall(service);
  elsewhere.sender.page = "login";
  const quiet = createPresenceWatch({ ...elsewhere, now: clock.date });
  clock.advance(5 * 60_000);
  await quiet.check();
  assert.equal(elsewhere.recorded.pushes.length, 0, "no main window, nothing asked or sent");
  call.session.signOut();
  await watch.check();
  assert.deepEqual(pushed(), [], "nobody signed in, nothing sent");
});

test("a presence check that a newer list overtook sends nothing", async () => {
  const clock = worldClock();
  const service = await homeService(clock);
  const call = await pilotCall(service);
  const watch = createPresenceWatch({ ...call, now: clock.date });
  watch.seen(((await handle(call, "getFriends")) as { data: FriendEntry[] }).data);
  clock.advance(4 * 60_000);
  service.faults.set("GET", HOME_PATHS.FRIENDS, { delayMs: 300, times: 1 });
  const checking = watch.check();
  // The page gets the changed list first, from its own poll.
  await new Promise((resolve) => setTimeout(resolve, 50));
  watch.seen(((await handle(call, "getFriends")) as { data: FriendEntry[] }).data);
  await checking;
  assert.deepEqual(call.recorded.pushes.filter(([, kind]) => kind === "friendsPresence"), []);
});
