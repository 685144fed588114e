import assert from "node:assert/strict";
import { after, test } from "node:test";
import { createPageApi } from "../../app/bridge.ts";
import { LAUNCH_END_STATES, PAGE_METHODS, type EventKind, type PageApi } from "../../app/pageApi.ts";
import { fakeChannel } from "../helpers/fakeChannel.ts";
import { MOCK_NAMES } from "../helpers/mockNames.ts";
import { createPage, type PageEnv } from "../helpers/pageEnv.ts";

const SHIM = "common/vexo-shim.js";
const START = Date.UTC(2026, 11, 30, 12, 0, 0);
const HOUR = 3600_000;
const DAY = 24 * HOUR;

const bootBlock = (text: string) => `<script type="application/json" id="boot-data">${text}</script>`;

/** Values from another realm, as plain node values for deep comparison. */
const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

interface ShimPage {
  page: PageEnv;
  vexo: PageApi;
  clock: NonNullable<PageEnv["clock"]>;
}

function shimPage(options: { body?: string; random?: () => number; before?: (window: PageEnv["window"]) => void } = {}): ShimPage {
  const page = createPage({
    html: `<!doctype html><html><body>${options.body ?? ""}</body></html>`,
    scripts: [SHIM],
    clockStart: START,
    before(window) {
      if (options.random) (window.Math as Math).random = options.random;
      options.before?.(window);
    },
  });
  after(() => page.close());
  return { page, vexo: page.window.vexo as PageApi, clock: page.clock! };
}

/** A page-side subscription that records every payload of the given kinds. */
function record(vexo: PageApi, kinds: string[]): Array<[string, Record<string, unknown>]> {
  const seen: Array<[string, Record<string, unknown>]> = [];
  for (const kind of kinds) vexo.on(kind as EventKind, (payload: unknown) => seen.push([kind, plain(payload) as Record<string, unknown>]));
  return seen;
}

test("installation", async (t) => {
  await t.test("without a bridge the page gets the mock's 30 methods and one message", async () => {
    const { page, vexo } = shimPage();
    assert.deepEqual(Object.keys(vexo), MOCK_NAMES);
    assert.equal(page.console.length, 1);
    assert.match(page.console[0], /^info: .*no page API.*mock/);
    for (const name of MOCK_NAMES.filter((n) => n !== "on")) {
      const answer = (vexo as unknown as Record<string, () => unknown>)[name]();
      assert.equal(typeof (answer as Promise<unknown>)?.then, "function", `${name} answers a promise`);
    }
    assert.equal(vexo.on("launchStatus", () => undefined), undefined);
  });

  await t.test("an incomplete page API gets exactly the names it lacks, a text counting as missing", async () => {
    const own: Record<string, unknown> = {};
    for (const name of MOCK_NAMES) own[name] = () => `own ${name}`;
    delete own.getNews;
    delete own.checkUsername;
    own.login = "not a method";
    const { page, vexo } = shimPage({ before: (window) => (window.vexo = { ...own }) });
    const api = vexo as unknown as Record<string, unknown>;
    const added = MOCK_NAMES.filter((name) => name !== "getBootstrap" && api[name] !== own[name]);
    assert.deepEqual(added.sort(), ["checkUsername", "getNews", "login"]);
    assert.equal(typeof api.login, "function");
    assert.deepEqual(page.console, ["warn: [vexo-shim] The page API lacked 3 method(s); added the mock's."]);
    assert.deepEqual(plain(await vexo.login("ace", "secret")), { success: true, data: { playerName: "Harrow", faction: 1, xp: 12420 } });
  });

  await t.test("a page API that refuses new members keeps its own and raises nothing", () => {
    const own = Object.freeze({ getBootstrap: async () => ({ success: true }), login: "text" });
    const { page, vexo } = shimPage({ before: (window) => (window.vexo = own) });
    assert.equal(vexo, own);
    assert.equal((vexo as unknown as Record<string, unknown>).login, "text");
    assert.equal(page.console.length, 1);
    assert.match(page.console[0], /lacked 29 method/);
  });

  await t.test("with all 30 names but no probe nothing is added, getBootstrap is wrapped and its answer passed on", async () => {
    const answer = { success: true, data: { friends: [] } };
    const own: Record<string, unknown> = {};
    for (const name of MOCK_NAMES) own[name] = async () => answer;
    const original = own.getBootstrap;
    const { page, vexo, clock } = shimPage({ before: (window) => (window.vexo = own) });
    assert.deepEqual(page.console, []);
    assert.equal(vexo, own);
    assert.notEqual(vexo.getBootstrap, original);
    assert.equal(await vexo.getBootstrap(), answer);
    // No mock method built the canned record, so no friend ticker runs.
    assert.equal(clock.pending(), 0);
  });

  await t.test("the launcher's own bridge is left as it is and nothing is written", () => {
    const bridge = createPageApi(fakeChannel());
    const { page, vexo } = shimPage({ before: (window) => (window.vexo = bridge) });
    assert.equal(vexo, bridge);
    assert.equal(vexo.getBootstrap, bridge.getBootstrap);
    assert.deepEqual(Object.keys(vexo), [...PAGE_METHODS, "on"]);
    assert.deepEqual(page.console, []);
  });
});

test("canned bootstrap", async (t) => {
  await t.test("the main page's shipped block gives no news, missions or friends, and its FAQ entries bare", async () => {
    const page = createPage({ page: "main.html", scripts: [SHIM] });
    after(() => page.close());
    const shipped = JSON.parse(page.document.getElementById("boot-data")!.textContent!) as { news: unknown[]; faqs: Array<{ q: string; a: string }> };
    assert.equal(shipped.faqs.length, 6);
    const { data } = await (page.window.vexo as PageApi).getBootstrap();
    assert.deepEqual(plain([shipped.news, data!.news, data!.dailies, data!.friends]), [[], [], [], []]);
    assert.deepEqual(
      plain(data!.faqs),
      shipped.faqs.map((entry, i) => ({ id: "q" + i, q: entry.q, a: entry.a })),
    );
  });

  await t.test("inline entries get ids by position, keep only known fields, and missing fields stay absent", async () => {
    const block = {
      news: [
        { id: "x9", slug: "void-surge", tag: "EVENT", title: "Void Surge", date: "2026-12-01", img: "a.png", author: "Ops", summary: "s", body: "b", extra: 1 },
        { title: "No slug", slug: "" },
        { title: "Absent slug" },
      ],
      dailies: [{ id: "zz", name: "Salvage", progress: 2, goal: 5, reward: "100 tessers" }, { name: "Patrol" }],
      friends: [{ id: "u7", name: "Kestrel", online: true, status: "In hangar", level: 12, note: "x" }],
      faqs: [{ cat: "account", q: "Q", a: "A" }],
    };
    const { vexo } = shimPage({ body: bootBlock(JSON.stringify(block)) });
    const { data } = await vexo.getBootstrap();
    const resetAt = new Date(START + 8 * HOUR).toISOString();
    assert.deepEqual(plain(data!.news), [
      { id: "n0", slug: "void-surge", tag: "EVENT", title: "Void Surge", date: "2026-12-01", img: "a.png", author: "Ops", summary: "s", body: "b" },
      { id: "n1", slug: "briefing-1", title: "No slug" },
      { id: "n2", slug: "briefing-2", title: "Absent slug" },
    ]);
    assert.deepEqual(plain(data!.dailies), [
      { id: "d0", name: "Salvage", progress: 2, goal: 5, reward: "100 tessers", resetAt },
      { id: "d1", name: "Patrol", resetAt },
    ]);
    assert.deepEqual(plain(data!.friends), [{ id: "f0", name: "Kestrel", online: true, status: "In hangar", level: 12 }]);
    assert.deepEqual(plain(data!.faqs), [{ id: "q0", q: "Q", a: "A" }]);
  });

  await t.test("a page without the block, or with lists that are not lists, gets empty lists and the rest as usual", async () => {
    for (const body of ["", bootBlock('{"news": null, "friends": "none"}'), bootBlock("null")]) {
      const { vexo } = shimPage({ body });
      const { success, data } = await vexo.getBootstrap();
      assert.equal(success, true);
      assert.deepEqual(plain([data!.news, data!.dailies, data!.friends, data!.faqs]), [[], [], [], []], body);
      assert.equal(data!.player!.level, 42);
    }
  });

  await t.test("a block that is not JSON rejects the call, and the next call tries the build again", async () => {
    const { page, vexo } = shimPage({ body: bootBlock("{ not json") });
    await assert.rejects(vexo.getBootstrap(), (error: Error) => error.name === "SyntaxError");
    await assert.rejects(vexo.getTickets(), (error: Error) => error.name === "SyntaxError");
    assert.deepEqual(plain(await vexo.login("", "x")), { success: false, error: "Enter your call sign and password." });
    page.document.getElementById("boot-data")!.textContent = '{"friends": [{"name": "Kestrel"}]}';
    const { data } = await vexo.getBootstrap();
    assert.deepEqual(plain(data!.friends), [{ id: "f0", name: "Kestrel" }]);
  });

  await t.test("canned values shape the home, and every time is fixed at the first build", async () => {
    const { vexo, clock } = shimPage();
    await vexo.login("ace", "secret"); // builds the record on the sign-in road
    await clock.tick(3 * HOUR);
    const { data } = await vexo.getBootstrap();
    const at = (ms: number) => new Date(START + ms).toISOString();
    const record = plain(data!);
    assert.deepEqual(Object.keys(record), ["player", "news", "dailies", "friends", "faqs", "tickets", "patchNote", "motd", "event", "events", "server", "client"]);
    const player = record.player!;
    assert.deepEqual(
      [player.faction, player.factionLabel, player.ship?.id, player.level, player.xp, player.stats, player.tessers, player.merits],
      ["korvid", "KORVID FLEET", "hivehold", 42, { current: 12420, level: 42, nextLevel: 30000 }, { kills: 4812, deaths: 1104, kd: 4.36, winRate: 61 }, 48210, { current: 3420, cap: 5000 }],
    );
    assert.deepEqual([player.factionLockUntil, player.wing, player.lastPlayed, player.timePlayedSeconds], [null, null, at(-2 * HOUR), 1022520]);
    assert.equal("isStaff" in player || "hasPilot" in player, false);
    assert.deepEqual(record.tickets.summary, { open: 1, pending: 0, resolved: 3, avgReplyHours: 24 });
    assert.deepEqual(
      record.tickets.items.map((ticket) => [ticket.id, ticket.number, ticket.status, ticket.openedAt, ticket.closedAt]),
      [
        ["t1", 4829, "open", at(-2 * DAY), undefined],
        ["t2", 4712, "resolved", at(-14 * DAY), at(-11 * DAY)],
        ["t3", 4698, "resolved", at(-21 * DAY), at(-18 * DAY)],
      ],
    );
    assert.equal(record.tickets.items[0].category, "bug");
    assert.deepEqual(record.patchNote!.sections.map((section) => section.items.length), [3, 3, 3, 1]);
    assert.ok(record.patchNote!.sections.some((section) => section.label === "BALANCE"));
    assert.equal(record.motd!.messages.length, 3);
    assert.equal(record.motd!.dismissible, true);
    const featuredEnd = at(2 * DAY + 14 * HOUR + 22 * 60_000 + 8000);
    assert.deepEqual([record.event!.endsAt, record.event!.progress], [featuredEnd, 63]);
    assert.equal(record.events.upcoming, null);
    assert.deepEqual(
      record.events.active.map((event) => [event.id === record.event!.id, event.endsAt, event.progress]),
      [[true, featuredEnd, 63], [false, null, 42], [false, at(5 * HOUR + 47 * 60_000), 78]],
    );
    assert.match(record.events.active[1].meta, /^Ongoing · /);
    assert.deepEqual([record.server!.online, record.server!.latencyMs, "pilotsOnline" in record.server!], [1284, 42, false]);
    assert.deepEqual([record.client!.needsUpdate, record.client!.releaseAgo], [false, "2 days ago"]);
  });

  await t.test("every answer hands out the one shared record, so a change through one shows in the next", async () => {
    const { vexo } = shimPage({ body: bootBlock('{"friends": [{"name": "Kestrel", "online": false}]}') });
    const first = (await vexo.getBootstrap()).data!;
    first.friends[0].online = true;
    const second = (await vexo.getBootstrap()).data!;
    assert.equal(second, first);
    assert.equal((await vexo.getFriends()).data, first.friends);
    assert.equal((await vexo.getProfile()).data, first.player);
    assert.equal((await vexo.getTickets()).data, first.tickets);
    assert.equal(await vexo.getNews(), first.news);
    assert.equal((await vexo.getDailies()).data, first.dailies);
    assert.equal((await vexo.getDuties()).data!.missions, first.dailies);
    const events = await vexo.getEvents();
    assert.equal(events.active.length, 1);
    assert.equal(events.active[0], first.event);
    assert.deepEqual([events.all.length, events.global.length], [0, 0]);
    first.event = null;
    assert.equal((await vexo.getEvents()).active.length, 0);
  });
});

test("mock methods", async (t) => {
  await t.test("sign-in accepts any two non-empty values", async () => {
    const { vexo } = shimPage();
    const cases: Array<[string, unknown[], boolean]> = [
      ["both given", ["ace", "pw"], true],
      ["empty password", ["ace", ""], false],
      ["absent password", ["ace"], false],
      ["empty call sign", ["", "pw"], false],
      ["nothing", [], false],
    ];
    for (const [name, args, success] of cases) {
      const answer = plain(await (vexo.login as (...a: unknown[]) => Promise<{ success: boolean; error?: string }>)(...args));
      assert.equal(answer.success, success, name);
      assert.equal(typeof answer.error === "string" && answer.error.length > 0, !success, name);
    }
  });

  await t.test("registration: missing fields, short password, mistyped provider unless confirmed", async () => {
    const { vexo } = shimPage();
    type Case = [string, [unknown, unknown, unknown, unknown], Record<string, unknown>];
    const typo = (suggestion: string) => ({ success: false, errorCode: "REGISTER_EMAIL_TYPO", suggestion });
    const cases: Case[] = [
      ["no call sign", ["", "secret1", "a@b.com", false], { success: false }],
      ["no password", ["ace", undefined, "a@b.com", false], { success: false }],
      ["5-character password", ["ace", "12345", "a@b.com", false], { success: false }],
      ["6-character password", ["ace", "123456", "a@b.com", false], { success: true }],
      ["mistyped provider", ["ace", "123456", "Ace.Pilot@gmail.xom", false], typo("Ace.Pilot@gmail.com")],
      ["mistyped provider in capitals", ["ace", "123456", "ace@GMAIL.XOM", undefined], typo("ace@GMAIL.com")],
      ["mistyped provider, flag null", ["ace", "123456", "ace@gmail.Xom", null], typo("ace@gmail.com")],
      ["mistyped provider, flag 0", ["ace", "123456", "ace@gmail.xom", 0], typo("ace@gmail.com")],
      ["mistyped provider, flag empty text", ["ace", "123456", "ace@gmail.xom", ""], typo("ace@gmail.com")],
      ["confirmed with true", ["ace", "123456", "ace@gmail.xom", true], { success: true }],
      ["confirmed with 1", ["ace", "123456", "ace@gmail.xom", 1], { success: true }],
      ["confirmed with a text", ["ace", "123456", "ace@gmail.xom", "yes"], { success: true }],
      ["other provider ending .xom", ["ace", "123456", "ace@example.xom", false], { success: true }],
      ["no address", ["ace", "123456", undefined, false], { success: true }],
    ];
    for (const [name, args, expected] of cases) {
      const answer = plain(await vexo.register(...(args as [string, string, string, unknown])));
      for (const [key, value] of Object.entries(expected)) assert.equal((answer as unknown as Record<string, unknown>)[key], value, `${name}: ${key}`);
      assert.equal(typeof answer.error === "string", !answer.success, `${name}: error text`);
    }
  });

  await t.test("call-sign check answers after 300 ms", async () => {
    const { vexo, clock } = shimPage();
    const cases: Array<[string, unknown, Record<string, unknown>]> = [
      ["free name", "Kestrel_7", { available: true }],
      ["2 characters", "ab", { available: false, reason: "invalid" }],
      ["3 characters", "abc", { available: true }],
      ["20 characters", "a".repeat(20), { available: true }],
      ["21 characters", "a".repeat(21), { available: false, reason: "invalid" }],
      ["a space", "ace pilot", { available: false, reason: "invalid" }],
      ["a dot", "ace.pilot", { available: false, reason: "invalid" }],
      ["not ASCII", "pilotë", { available: false, reason: "invalid" }],
      ["not a text", 12345, { available: false, reason: "invalid" }],
      ["reserved in capitals", "ADMIN", { available: false, reason: "reserved" }],
      ["taken in another case", "hArRoW", { available: false, reason: "taken" }],
    ];
    for (const [name, callSign, expected] of cases) {
      let answer: unknown = null;
      void vexo.checkUsername(callSign as string).then((value) => (answer = plain(value)));
      await clock.tick(299);
      assert.equal(answer, null, `${name}: not before 300 ms`);
      await clock.tick(1);
      assert.deepEqual(answer, expected, name);
    }
  });

  await t.test("fixed answers of the account and window methods", async () => {
    const { vexo } = shimPage();
    const cases: Array<[string, () => Promise<unknown>, unknown]> = [
      ["forgotPassword", () => vexo.forgotPassword({ method: "email", identifier: "ace" }), { sent: true }],
      ["getToken", () => vexo.getToken(), { hasToken: false }],
      ["refreshToken", () => vexo.refreshToken(), { success: false }],
      ["loadCredentials", () => vexo.loadCredentials(), null],
      ["saveCredentials", () => vexo.saveCredentials("ace", "pw"), undefined],
      ["clearCredentials", () => vexo.clearCredentials(), undefined],
      ["minimize", () => vexo.minimize(), undefined],
      ["installLauncherUpdate", () => vexo.installLauncherUpdate(), undefined],
      ["getServerStatus", () => vexo.getServerStatus(), { success: true, data: { online: true, pilotsOnline: 1284, build: "2026.12.3-b4471", uptimeSeconds: 3600, latencyMs: 42 } }],
      ["checkUpdate, flat", () => vexo.checkUpdate(), { success: true, needsUpdate: false, filesToDownload: 0, bytesToDownload: 0 }],
    ];
    for (const [name, call, expected] of cases) {
      const answer = await call();
      assert.deepEqual(answer === undefined ? undefined : plain(answer), expected, name);
    }
  });

  await t.test("two new tickets are numbered 4833 and 4834 and counted as open", async () => {
    const { vexo, clock } = shimPage();
    const first = await vexo.createTicket({ category: "bug", subject: "s", title: "Warp drive stalls", body: "b" });
    await clock.tick(1000);
    const second = await vexo.createTicket({ category: "", subject: "", title: "", body: "" });
    assert.deepEqual(plain(first), {
      success: true,
      ticket: { id: "t" + START, number: 4833, title: "Warp drive stalls", category: "bug", status: "open", openedAt: new Date(START).toISOString() },
    });
    assert.deepEqual([second.success, second.ticket!.number, second.ticket!.title, second.ticket!.id], [true, 4834, "", "t" + (START + 1000)]);
    const tickets = (await vexo.getTickets()).data!;
    assert.equal(tickets.summary.open, 3);
    assert.deepEqual(plain(tickets.items.map((ticket) => ticket.number)), [4829, 4712, 4698, 4833, 4834]);
  });

  await t.test("dismissing the message of the day clears it from later answers, and before any build changes nothing", async () => {
    const early = shimPage();
    assert.deepEqual(plain(await early.vexo.dismissMotd("motd-void-surge")), { success: true });
    assert.notEqual((await early.vexo.getBootstrap()).data!.motd, null);

    const { vexo } = shimPage();
    assert.notEqual((await vexo.getBootstrap()).data!.motd, null);
    assert.deepEqual(plain(await vexo.dismissMotd("anything")), { success: true });
    assert.equal((await vexo.getBootstrap()).data!.motd, null);
  });
});

test("simulations", async (t) => {
  const runs: Array<[string, number, number]> = [
    ["slowest run", 0, 34],
    ["fastest run", 0.999999, 13],
  ];
  for (const [name, random, ticks] of runs) {
    await t.test(`simulated download, ${name}: rising progress to the whole, then one phase record`, async () => {
      const { vexo, clock } = shimPage({ random: () => random });
      const seen = record(vexo, ["updateProgress", "fileProgress", "launchStatus"]);
      assert.deepEqual(plain(await vexo.startUpdate()), { success: true });
      await clock.tick(ticks * 250);
      const progress = seen.filter(([kind]) => kind === "updateProgress").map(([, payload]) => payload);
      assert.equal(progress.length, ticks);
      const total = progress[0].bytesTotal as number;
      assert.equal(total, 842 * 1024 * 1024);
      let previous = 0;
      for (const payload of progress) {
        const step = (((payload.bytesDone as number) - previous) / total) * 100;
        if (payload !== progress.at(-1)) assert.ok(step >= 2.99 && step < 8, `step of ${step}%`);
        previous = payload.bytesDone as number;
        assert.deepEqual(Object.keys(payload), ["bytesDone", "bytesTotal", "filesCompleted", "filesTotal"]);
      }
      assert.deepEqual(progress.at(-1), { bytesDone: total, bytesTotal: total, filesCompleted: 16, filesTotal: 16 });
      // Each lift is the bytes since the last report up to a finished file's end: the byte line
      // the page draws from it rises to that end and the next report never falls below it.
      let reported = 0;
      let shown = 0;
      const ends: number[] = [];
      for (const [kind, payload] of seen) {
        if (kind === "fileProgress") {
          const lifted = reported + (payload.fileDownloaded as number);
          assert.ok(lifted > shown, `a lift to ${lifted} after ${shown}`);
          shown = lifted;
          ends.push(lifted);
        } else if (kind === "updateProgress") {
          reported = payload.bytesDone as number;
          assert.ok(reported >= shown, `a report of ${reported} below the lift to ${shown}`);
          shown = reported;
        }
      }
      assert.ok(ends.every((end) => end % (total / 16) === 0), `lifts end at file ends: ${ends}`);
      assert.ok(ends.length >= 15 && ends.at(-1) === total, `${ends.length} files lifted the line`);
      assert.equal(seen.some(([kind]) => kind === "launchStatus"), false);
      await clock.tick(399);
      assert.equal(seen.some(([kind]) => kind === "launchStatus"), false);
      await clock.tick(1);
      const last = seen.at(-1)!;
      assert.equal(last[0], "launchStatus");
      assert.equal(typeof last[1].phase, "string");
      assert.equal("state" in last[1], false, "a phase record does not end a launch");
      assert.equal(clock.pending(), 0, "the run ends");
    });
  }

  await t.test("two downloads side by side each report their own progress", async () => {
    const { vexo, clock } = shimPage({ random: () => 0 });
    const seen = record(vexo, ["updateProgress"]);
    await vexo.startUpdate();
    await clock.tick(500);
    await vexo.startUpdate();
    await clock.tick(250);
    assert.deepEqual(
      seen.map(([, payload]) => Math.round(((payload.bytesDone as number) / (payload.bytesTotal as number)) * 100)),
      [3, 6, 9, 3],
    );
  });

  await t.test("play with a current client ends the launch 500 ms later; with an update pending it downloads", async () => {
    const { vexo, clock } = shimPage({ random: () => 0.5 });
    const seen = record(vexo, ["launchStatus", "updateProgress"]);
    assert.deepEqual(plain(await vexo.play({ language: "de" })), { success: true });
    assert.equal(seen.length, 1, "the phase record goes out at once");
    assert.equal("state" in seen[0][1], false);
    await clock.tick(499);
    assert.equal(seen.length, 1);
    await clock.tick(1);
    assert.equal(seen.length, 2);
    assert.ok(LAUNCH_END_STATES.includes(seen[1][1].state as never), `state ${String(seen[1][1].state)} ends the launch`);

    (await vexo.getBootstrap()).data!.client!.needsUpdate = true;
    seen.length = 0;
    assert.deepEqual(plain(await vexo.play()), { success: true });
    await clock.tick(250);
    assert.deepEqual(seen.map(([kind]) => kind), ["updateProgress"]);
  });

  await t.test("friend ticker: one list at the first good bootstrap, then one flip every 20 s, started once", async () => {
    const friends = [
      { name: "Kestrel", online: false, status: "Offline", level: 12 },
      { name: "Moth", online: true, status: "In hangar", level: 30 },
      { name: "Rook", online: false, status: "Offline", level: 7 },
    ];
    const picks = [0.5, 0.5, 0.0];
    const { vexo, clock } = shimPage({ body: bootBlock(JSON.stringify({ friends })), random: () => picks.shift() ?? 0.99 });
    const presence: unknown[] = [];
    const twice: unknown[] = [];
    vexo.on("friendsPresence", (payload: unknown) => presence.push(plain(payload)));
    vexo.on("friendsPresence", (payload: unknown) => twice.push(payload));
    const record = (await vexo.getBootstrap()).data!;
    await vexo.getBootstrap();
    assert.deepEqual(presence, [{ type: "list", friends: plain(record.friends) }]);
    await clock.tick(19_999);
    assert.equal(presence.length, 1);
    await clock.tick(1);
    assert.deepEqual(presence.slice(1), [{ type: "status", id: "f1", online: false, status: "Offline just now" }]);
    await clock.tick(40_000);
    assert.deepEqual(presence.slice(2), [
      { type: "status", id: "f1", online: true, status: "Online" },
      { type: "status", id: "f0", online: true, status: "Online" },
    ]);
    assert.equal(twice.length, presence.length, "each event reaches a callback once per subscription");
    assert.deepEqual(
      plain((await vexo.getFriends()).data!).map((friend) => [friend.id, friend.online, friend.status]),
      [["f0", true, "Online"], ["f1", true, "Online"], ["f2", false, "Offline"]],
    );
  });

  await t.test("friend ticker over an empty list sends its list and then stays silent", async () => {
    const { vexo, clock } = shimPage();
    const presence: unknown[] = [];
    vexo.on("friendsPresence", (payload: unknown) => presence.push(plain(payload)));
    await vexo.getBootstrap();
    await clock.tick(100_000);
    assert.deepEqual(presence, [{ type: "list", friends: [] }]);
  });

  await t.test("a failed bootstrap starts no ticker", async () => {
    const { vexo, clock } = shimPage({ body: bootBlock("{") });
    await assert.rejects(vexo.getBootstrap());
    assert.equal(clock.pending(), 0);
  });

  await t.test("events of a kind reach its callbacks in order of subscription", async () => {
    const { vexo, clock } = shimPage();
    const order: string[] = [];
    vexo.on("friendsPresence", () => order.push("friends"));
    vexo.on("custom-kind" as EventKind, () => order.push("never"));
    vexo.on("launchStatus", () => order.push("a"));
    vexo.on("launchStatus", () => order.push("b"));
    vexo.on("launchStatus", "not a callback" as never);
    await vexo.play();
    await clock.tick(500);
    assert.deepEqual(order, ["a", "b", "a", "b"]);
  });
});
