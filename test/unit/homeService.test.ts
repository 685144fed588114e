import assert from "node:assert/strict";
import { test } from "node:test";
import { DEMO_PILOT, DEMO_STAFF } from "../../platform/service/demo.ts";
import { DUTY_RESET_HOUR_UTC } from "../../platform/service/home/demoHome.ts";
import { DAY_MS, dutyDay, HOUR_MS, latestOccurrence, MINUTE_MS, nextDailyReset, nextOccurrence, runningOccurrence, SCHEDULE_EPOCH } from "../../platform/service/home/schedule.ts";
import type { DutiesWire, EventsWire, FriendWire, HomeWire, PatchWire, ProfileWire } from "../../platform/service/home/wire.ts";
import { AUTH_PATHS } from "../../platform/service/routes/auth.ts";
import { HOME_PATHS, MOTD_NOT_FOUND, NO_PILOT } from "../../platform/service/routes/home.ts";
import { REGISTRATION_PATHS } from "../../platform/service/routes/registration.ts";
import { TOKEN_REFRESH_PATH } from "../../platform/service/routes/token.ts";
import { HOME_PASSWORD, homeService, sessionOf, testClient, WORLD_START, worldClock } from "../helpers/homeRig.ts";
import { tempDir } from "../helpers/tempDir.ts";

const at = (iso: string) => Date.parse(iso);

test("schedules: the daily reset, mission days and recurring occurrences", () => {
  const resets: Array<[string, string]> = [
    ["2026-06-03T12:00:00Z", "2026-06-04T04:00:00.000Z"],
    ["2026-06-03T03:59:59Z", "2026-06-03T04:00:00.000Z"],
    ["2026-06-03T04:00:00Z", "2026-06-04T04:00:00.000Z"],
  ];
  for (const [now, reset] of resets) assert.equal(new Date(nextDailyReset(at(now), 4)).toISOString(), reset, `reset after ${now}`);
  assert.equal(dutyDay(at("2026-06-03T03:59:59Z"), 4) + 1, dutyDay(at("2026-06-03T04:00:00Z"), 4), "a mission day ends at the reset");

  const plan = { periodMs: 10 * MINUTE_MS, offsetMs: 2 * MINUTE_MS, lengthMs: 3 * MINUTE_MS };
  const start = SCHEDULE_EPOCH + 2 * MINUTE_MS;
  const occurrences: Array<[string, number, boolean, number]> = [
    ["at the start", start, true, start],
    ["just before the end", start + 3 * MINUTE_MS - 1, true, start],
    ["at the end", start + 3 * MINUTE_MS, false, start],
    ["in the next period", start + 11 * MINUTE_MS, true, start + 10 * MINUTE_MS],
    ["before the epoch's first", start - MINUTE_MS, false, start - 10 * MINUTE_MS],
  ];
  for (const [name, now, running, startsAt] of occurrences) {
    assert.equal(runningOccurrence(plan, now) !== null, running, name);
    assert.equal(latestOccurrence(plan, now).startsAt, startsAt, name);
    assert.equal(nextOccurrence(plan, now).startsAt, startsAt + plan.periodMs, name);
  }
});

test("home routes answer only for a live session", async () => {
  const service = await homeService(worldClock());
  const client = testClient(service.url);
  for (const path of [HOME_PATHS.HOME, HOME_PATHS.PROFILE, HOME_PATHS.NEWS, HOME_PATHS.EVENTS, HOME_PATHS.PATCH_NOTES, HOME_PATHS.DUTIES, HOME_PATHS.FRIENDS]) {
    for (const token of [null, "forged"]) {
      const reply = await client.request("GET", path, { token });
      assert.equal(!reply.ok && reply.code, "TOKEN_INVALID", `${path} with ${token ?? "no"} token`);
    }
  }
  const dismiss = await client.request("POST", HOME_PATHS.MOTD_DISMISS, { body: { id: "motd-4-12" } });
  assert.equal(dismiss.status, 401);
});

test("each account sees its own pilot, friends and missions; a new account has no pilot yet", async () => {
  const service = await homeService(worldClock());
  const client = testClient(service.url);
  const registered = await client.request<{ token: string }>("POST", REGISTRATION_PATHS.REGISTER, {
    body: { username: "Fresh_One", password: HOME_PASSWORD, email: "fresh@pilots.example", emailConfirmed: true },
  });
  assert.ok(registered.ok);
  const homes: Record<string, HomeWire> = {};
  for (const [name, token] of [
    ["veteran", (await sessionOf(service, DEMO_PILOT.callsign)).token],
    ["staff", (await sessionOf(service, DEMO_STAFF.callsign)).token],
    ["new", registered.data.token],
  ] as const) {
    const reply = await client.request<HomeWire>("GET", HOME_PATHS.HOME, { token });
    assert.ok(reply.ok, name);
    homes[name] = reply.data;
  }
  const summary = (home: HomeWire) => ({
    callsign: home.profile.callsign,
    isStaff: home.profile.isStaff,
    faction: home.profile.pilot?.faction ?? null,
    friends: home.friends.map((friend) => friend.callsign),
    missions: home.duties.missions.length,
  });
  assert.deepEqual(summary(homes.veteran), { callsign: "Nova", isStaff: false, faction: "vanguard", friends: ["Vektra", "Halden", "Orrin", "Sable"], missions: 3 });
  assert.deepEqual(summary(homes.staff), { callsign: "Warden", isStaff: true, faction: "korvid", friends: ["Kestrel", "Mordane"], missions: 2 });
  assert.deepEqual(summary(homes.new), { callsign: "Fresh_One", isStaff: false, faction: null, friends: [], missions: 0 });
  assert.equal(homes.new.profile.pilot, null);
  const duties = await client.request("GET", HOME_PATHS.DUTIES, { token: registered.data.token });
  assert.equal(!duties.ok && duties.code, NO_PILOT, "no pilot, no missions to ask about");
  assert.equal(homes.veteran.profile.joinedAt, DEMO_PILOT.createdAt, "the veteran enlisted long ago");

  const pilot = homes.veteran.profile.pilot!;
  for (const value of [pilot.level, pilot.tessers, pilot.xp.current, pilot.stats.kills, pilot.merits.cap, pilot.timePlayedSeconds]) assert.equal(typeof value, "number");
  for (const mission of homes.veteran.duties.missions) assert.equal(typeof mission.reward.amount, "number", mission.name);
  // Everyone shares the published content.
  assert.deepEqual(homes.new.news, homes.veteran.news);
  assert.deepEqual(homes.new.events, homes.veteran.events);
});

test("times stay put: a reload later the same day brings the same reset, event ends and article dates", async () => {
  const clock = worldClock();
  const service = await homeService(clock);
  const client = testClient(service.url);
  const home = async () => {
    // A session of its own each time: a day on, the first one has expired.
    const { token } = await sessionOf(service);
    const reply = await client.request<HomeWire>("GET", HOME_PATHS.HOME, { token });
    assert.ok(reply.ok);
    return reply.data;
  };
  const moments = (data: HomeWire) => ({
    resetAt: data.duties.resetAt,
    ends: data.events.active.map((event) => [event.id, event.endsAt]),
    published: data.news.map((article) => article.publishedAt),
    released: data.patchNotes?.releasedAt,
  });
  const first = await home();
  assert.equal(first.duties.resetAt, new Date(nextDailyReset(WORLD_START, DUTY_RESET_HOUR_UTC)).toISOString());
  assert.equal(new Date(first.duties.resetAt).getUTCHours(), DUTY_RESET_HOUR_UTC);
  clock.advance(3 * HOUR_MS);
  assert.deepEqual(moments(await home()), moments(first));

  // Past the reset a new mission day begins: every mission starts again, the reset is a day on.
  clock.advance(DAY_MS);
  const next = await home();
  assert.equal(Date.parse(next.duties.resetAt) - Date.parse(first.duties.resetAt), DAY_MS);
  assert.deepEqual(next.duties.missions.map((mission) => mission.progress), [0, 0, 0]);
  assert.deepEqual(first.duties.missions.map((mission) => mission.progress), [20, 1, 250]);
});

test("events: the running ones with their end and progress, and the next one to start", async () => {
  const clock = worldClock();
  const service = await homeService(clock);
  const { token } = await sessionOf(service);
  const reply = await testClient(service.url).request<EventsWire>("GET", HOME_PATHS.EVENTS, { token });
  assert.ok(reply.ok);
  const { active, upcoming, all } = reply.data;
  assert.deepEqual(active.map((event) => [event.kind, event.endsAt]), [["ASTEROID_FIELD_SKIRMISH", "2026-06-05T16:00:00.000Z"], ["DOUBLE_TITANIUM", null]]);
  for (const event of active) assert.ok(event.progress >= 0 && event.progress <= 100, event.kind);
  assert.deepEqual([upcoming?.kind, upcoming?.startsAt], ["CAPITAL_ASSAULT", "2026-06-03T18:00:00.000Z"]);
  assert.deepEqual(all.map((event) => event.kind).sort(), ["ASTEROID_FIELD_SKIRMISH", "CAPITAL_ASSAULT", "DOUBLE_TITANIUM", "KRATOS"]);
});

test("friends come and go on their own schedules as the world's clock moves", async () => {
  const clock = worldClock();
  const service = await homeService(clock);
  const { token } = await sessionOf(service);
  const client = testClient(service.url);
  const presence = async () => {
    const reply = await client.request<{ friends: FriendWire[] }>("GET", HOME_PATHS.FRIENDS, { token });
    assert.ok(reply.ok);
    return Object.fromEntries(reply.data.friends.map((friend) => [friend.callsign, friend]));
  };
  const online = (friends: Record<string, FriendWire>) => Object.keys(friends).filter((name) => friends[name].online);
  const start = await presence();
  assert.deepEqual(online(start), ["Vektra", "Halden"]);
  assert.equal(start.Vektra.lastSeenAt, null);
  assert.ok(start.Vektra.sector, "an online friend flies somewhere");
  assert.equal(start.Orrin.sector, null);
  clock.advance(4 * MINUTE_MS);
  const later = await presence();
  assert.deepEqual(online(later), ["Vektra"]);
  assert.equal(later.Halden.lastSeenAt, new Date(WORLD_START + 4 * MINUTE_MS).toISOString(), "last seen when the session ended");
  clock.advance(MINUTE_MS);
  assert.deepEqual(online(await presence()), ["Vektra", "Orrin"]);
});

test("patch notes: newest first, as many as asked within the bound", async () => {
  const service = await homeService(worldClock());
  const { token } = await sessionOf(service);
  const client = testClient(service.url);
  const cases: Array<[string, string, number | string]> = [
    ["no limit: every patch", "", 3],
    ["one", "?limit=1", 1],
    ["zero", "?limit=0", "INVALID_INPUT"],
    ["past the bound", "?limit=21", "INVALID_INPUT"],
    ["not a number", "?limit=many", "INVALID_INPUT"],
  ];
  for (const [name, query, expected] of cases) {
    const reply = await client.request<{ patches: PatchWire[] }>("GET", HOME_PATHS.PATCH_NOTES + query, { token });
    if (typeof expected === "number") {
      assert.ok(reply.ok, name);
      assert.equal(reply.data.patches.length, expected, name);
      assert.equal(reply.data.patches[0].version, "4.12.0", name);
    } else assert.equal(!reply.ok && reply.code, expected, name);
  }
});

test("a dismissed message of the day stays dismissed for that account alone, across a restart", async () => {
  const dataDir = tempDir("vexo-service-");
  const first = await homeService(worldClock(), { dataDir });
  const client = testClient(first.url);
  const nova = (await sessionOf(first, DEMO_PILOT.callsign)).token;
  const warden = (await sessionOf(first, DEMO_STAFF.callsign)).token;
  const home = async (url: string, token: string) => {
    const reply = await testClient(url).request<HomeWire>("GET", HOME_PATHS.HOME, { token });
    assert.ok(reply.ok);
    return reply.data;
  };
  const id = (await home(first.url, nova)).motd?.id;
  assert.equal(id, "motd-4-12");
  const refusals: Array<[string, unknown, string]> = [
    ["another message", { id: "motd-old" }, MOTD_NOT_FOUND],
    ["no id", {}, "INVALID_INPUT"],
    ["a number that is not the current id", { id: 7 }, MOTD_NOT_FOUND],
    ["an id that is neither text nor number", { id: [7] }, "INVALID_INPUT"],
    ["an endless id", { id: "x".repeat(500) }, "INVALID_INPUT"],
  ];
  for (const [name, body, code] of refusals) {
    const reply = await client.request("POST", HOME_PATHS.MOTD_DISMISS, { token: nova, body });
    assert.equal(!reply.ok && reply.code, code, name);
  }
  assert.ok((await client.request("POST", HOME_PATHS.MOTD_DISMISS, { token: nova, body: { id } })).ok);
  assert.equal((await home(first.url, nova)).motd, null);
  assert.equal((await home(first.url, warden)).motd?.id, id, "another pilot still sees it");
  const published = (await home(first.url, nova)).news.map((article) => article.publishedAt);
  await first.close();

  const second = await homeService(worldClock(), { dataDir });
  assert.equal((await home(second.url, (await sessionOf(second, DEMO_PILOT.callsign)).token)).motd, null, "dismissed after the restart");
  assert.equal((await home(second.url, (await sessionOf(second, DEMO_STAFF.callsign)).token)).motd?.id, id);
  assert.deepEqual((await home(second.url, (await sessionOf(second)).token)).news.map((article) => article.publishedAt), published, "the world keeps its age");

  const inMemory = await homeService(worldClock());
  assert.equal((await home(inMemory.url, (await sessionOf(inMemory)).token)).motd?.id, id, "a service without a data folder starts afresh");
});

test("a renewed session token works and the old one stops at once", async () => {
  const service = await homeService(worldClock());
  const client = testClient(service.url);
  const { token } = await sessionOf(service);
  const renewed = await client.request<{ token: string; expiresAt: string }>("POST", TOKEN_REFRESH_PATH, { token });
  assert.ok(renewed.ok);
  assert.notEqual(renewed.data.token, token);
  assert.ok((await client.request<ProfileWire>("GET", HOME_PATHS.PROFILE, { token: renewed.data.token })).ok);
  assert.equal((await client.request("GET", AUTH_PATHS.SESSION, { token })).status, 401);
  const again = await client.request("POST", TOKEN_REFRESH_PATH, { token });
  assert.equal(!again.ok && again.code, "TOKEN_INVALID");
  const duties = await client.request<DutiesWire>("GET", HOME_PATHS.DUTIES, { token: renewed.data.token });
  assert.ok(duties.ok && duties.data.missions.length === 3);
});

test("the service's questions come in the language asked for where it has them, else in English", async () => {
  const service = await homeService(worldClock());
  const { token } = await sessionOf(service);
  const firstQuestion = async (query: string) => {
    const reply = await testClient(service).request<HomeWire>("GET", HOME_PATHS.HOME + query, { token });
    assert.ok(reply.ok);
    return reply.data.faq[0].questions[0].question;
  };
  // Each case: the query, then the first question of the first category.
  const cases: Array<[string, string]> = [
    ["", "Can I change my call sign?"],
    ["?lang=de", "Kann ich mein Rufzeichen ändern?"],
    ["?lang=fi", "Can I change my call sign?"],
    ["?lang=__proto__", "Can I change my call sign?"],
    ["?lang=constructor", "Can I change my call sign?"],
  ];
  for (const [query, expected] of cases) assert.equal(await firstQuestion(query), expected, query || "no language");
});
