/*
 * Runs the host's bootstrap method against a demo service, and checks the single record it hands
 * to the page. A test starts a service with a fixed clock or a client rig, builds a call context
 * whose session may be signed in, and compares the parts of the answer. Further cases cover new
 * and staff accounts, malformed service data, another language, and a service that fails, stalls
 * or cannot be reached. The client part is tested through real updates into an install folder,
 * where each step needs the one before it.
 */
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { join } from "node:path";
import { test } from "node:test";
import { trackDirs, trackFor } from "../../app/clientChoice.ts";
import { ENGINE_NONE, ENGINE_U51, ENGINE_U6, GAME_DLL_PATH } from "../../app/clientEngine.ts";
import { FLAVOR } from "../../app/pageApi.ts";
import { checkUpdate, startUpdate } from "../../platform/host/client/update.ts";
import { bootstrapMethods, clientPart } from "../../platform/host/methods/bootstrap.ts";
import { clientChoiceMethods } from "../../platform/host/methods/clientChoice.ts";
import { clientAssembly, GENERATION } from "../../platform/service/demoClient/peBuilder.ts";
import { DEMO_REALMS, LIVE_REALM } from "../../platform/service/state.ts";
import type { CallContext } from "../../platform/host/methods/types.ts";
import { serviceLimits } from "../../platform/host/service/limits.ts";
import { FALLBACK_TEXTS } from "../../platform/host/serviceText.ts";
import { rigContext, rigService } from "../helpers/clientRig.ts";
import { hostContext } from "../helpers/hostContext.ts";
import { stalledService } from "../helpers/stalledServer.ts";
import { copyFileSync, writeFileSync } from "node:fs";
import type { BootstrapData } from "../../app/pageApi.ts";
import { DEFAULT_LINKS } from "../../platform/host/links.ts";
import { DEMO_PILOT, DEMO_STAFF } from "../../platform/service/demo.ts";
import type { Route } from "../../platform/service/http.ts";
import { HOME_PATHS } from "../../platform/service/routes/home.ts";
import { REGISTRATION_PATHS } from "../../platform/service/routes/registration.ts";
import { CATALOGUES, pilotCall } from "../helpers/homeCall.ts";
import { HOME_PASSWORD, homeService, testClient, WORLD_START, worldClock } from "../helpers/homeRig.ts";
import { tempDir } from "../helpers/tempDir.ts";

const getBootstrap = bootstrapMethods.getBootstrap!;

/**
 * For tests that expect success. The answer's own error becomes the assertion message, so a failed
 * call shows its reason and not a missing field.
 */
async function bootstrapOf(call: Awaited<ReturnType<typeof pilotCall>>): Promise<BootstrapData> {
  const answer = await getBootstrap.handle(call, []);
  assert.equal(answer.success, true, answer.error);
  return answer.data!;
}

test("the demo pilot's bootstrap: the service's home in the page's records, numbers as numbers", async () => {
  const clock = worldClock();
  const service = await homeService(clock);
  const data = await bootstrapOf(await pilotCall(service));
  // The comparison covers the order of the keys as well as their names, so a part that is added,
  // dropped or moved fails here.
  assert.deepEqual(Object.keys(data), ["player", "news", "dailies", "friends", "faqs", "tickets", "patchNote", "motd", "event", "events", "server", "client", "changelogUrl", "totals"]);
  // The strict comparison tells 42 from "42" and rejects extra fields. The kd value agrees with
  // the counts beside it: 4812 / 1104 is 4.3587, or 4.36 to two places. lastPlayed is two hours
  // before the clock's start.
  assert.deepEqual(data.player, {
    id: service.state.accounts.find(DEMO_PILOT.callsign)!.id,
    name: "Nova",
    joinedAt: DEMO_PILOT.createdAt,
    avatarUrl: "assets/img/avatar.svg",
    faction: "vanguard",
    factionLabel: "Vanguard Fleet",
    factionLockUntil: null,
    level: 42,
    rank: "Wing Commander",
    xp: { current: 12420, level: 42, nextLevel: 30000 },
    stats: { kills: 4812, deaths: 1104, kd: 4.36, winRate: 61 },
    ship: { id: "sentinel", displayName: "Sentinel Interceptor" },
    wing: null,
    tessers: 48210,
    merits: { current: 3420, cap: 5000 },
    lastPlayed: new Date(WORLD_START - 2 * 3600_000).toISOString(),
    timePlayedSeconds: 1022520,
    isStaff: false,
    hasPilot: true,
  });
  // Ages are counted from the test clock and reach the page as text. Seven days still reads "7
  // days", while longer ages are given in weeks. The list is not sorted by age, since "5 hours"
  // comes after "2 days".
  assert.deepEqual(data.news.map((item) => [item.tag, item.date]), [["PATCH", "2 days"], ["EVENT", "5 hours"], ["BALANCE", "7 days"], ["LORE", "2 weeks"], ["DEV", "3 weeks"]]);
  // Progress and goal are numbers, but the reward is finished text with its thousands grouped, as
  // in "2,000 credits".
  assert.deepEqual(data.dailies.map((entry) => [entry.name, entry.progress, entry.goal, entry.reward, entry.resetAt]), [
    ["Destroy 20 drones", 20, 20, "500 XP", "2026-06-04T04:00:00.000Z"],
    ["Win 3 PvP engagements", 1, 3, "120 merits", "2026-06-04T04:00:00.000Z"],
    ["Mine 400 titanium", 250, 400, "2,000 credits", "2026-06-04T04:00:00.000Z"],
  ]);
  assert.deepEqual(data.friends.map((friend) => [friend.name, friend.online]), [["Vektra", true], ["Halden", true], ["Orrin", false], ["Sable", false]]);
  // The \S asks for a visible character after the prefix, so an online friend without a place, or
  // an offline one without a time, would fail.
  for (const friend of data.friends) assert.match(friend.status, friend.online ? /^In-flight · \S/ : /^Offline \S/, friend.name);
  assert.deepEqual(data.faqs.map((entry) => [entry.cat, entry.id]), [
    ["account", "account-callsign"],
    ["account", "account-two-step"],
    ["gameplay", "gameplay-faction-war"],
    ["gameplay", "gameplay-wings"],
    ["technical", "technical-logs"],
    ["community", "community-events"],
  ], "the service's questions, category by category");
  // The answer text is taken from the result itself, so this checks the other fields and that
  // there are no more than these four.
  assert.deepEqual(data.faqs[0], { id: "account-callsign", cat: "account", q: "Can I change my call sign?", a: data.faqs[0].a });
  assert.deepEqual([data.patchNote?.version, data.patchNote?.sizeLabel, data.patchNote?.downloadSizeLabel], ["4.12.0", "1.4 GB", "312 MB"]);
  assert.deepEqual(data.patchNote?.sections.map((section) => section.label), ["NEW", "BALANCE", "FIXES", "KNOWN ISSUES"]);
  assert.equal(data.motd?.id, "motd-4-12");
  // An event without an end has null for endsAt, and it still counts as active.
  assert.deepEqual(data.events.active.map((event) => [event.name, event.meta, event.endsAt]), [
    ["ASTEROID FIELD SKIRMISH", "Double merits · 2×XP · Factions contested", "2026-06-05T16:00:00.000Z"],
    ["DOUBLE TITANIUM", "2× Titanium from mining", null],
  ]);
  assert.deepEqual(data.events.upcoming, { name: "CAPITAL ASSAULT", meta: "Capital ships in contested sectors", startsAt: "2026-06-03T18:00:00.000Z" });
  // The single event is the first of the active list, not a separate choice.
  assert.deepEqual(data.event, data.events.active[0]);
  // The latency is measured and varies between runs, so its type replaces its value before the
  // comparison.
  assert.deepEqual({ ...data.server, latencyMs: typeof data.server?.latencyMs }, { online: true, pilotsOnline: 1284, build: "2026.12.3-live", latencyMs: "number" });
  assert.equal(data.changelogUrl, DEFAULT_LINKS.changelogUrl);
  // Lists this short are handed whole: the totals are their lengths.
  assert.deepEqual(data.totals, { news: 5, dailies: 3, dailiesDone: 1, friendsOnline: 2, friendsOffline: 2, events: 2, patchItems: data.patchNote?.sections.map((section) => section.items.length) });
});

test("a new account's bootstrap has no pilot: only the account, no missions, no friends", async () => {
  const service = await homeService(worldClock());
  // The account is registered over the service's own route, so the token used below is one the
  // service knows.
  const registered = await testClient(service.url).request<{ token: string; player: { id: string } }>("POST", REGISTRATION_PATHS.REGISTER, {
    body: { username: "Fresh_One", password: HOME_PASSWORD, email: "fresh@pilots.example", emailConfirmed: true },
  });
  assert.ok(registered.ok);
  const call = await pilotCall(service, null);
  // The session is given a faction, yet the expected player has none: the profile is built from
  // the service's answer and not from what the session holds.
  call.session.signIn(registered.data.token, { id: registered.data.player.id, name: "Fresh_One", faction: "korvid", isStaff: false });
  const data = await bootstrapOf(call);
  const account = service.state.accounts.find("Fresh_One")!;
  // The strict comparison also proves that level, stats, ship and the other pilot fields are
  // absent, not merely empty.
  assert.deepEqual(data.player, { id: account.id, name: "Fresh_One", joinedAt: account.createdAt, isStaff: false, hasPilot: false });
  assert.deepEqual([data.dailies, data.friends], [[], []]);
  assert.equal(data.news.length, 5, "the news is everyone's");
});

test("the staff pilot's profile says so, in the staff member's own faction", async () => {
  const service = await homeService(worldClock());
  // The staff pilot has a wing, so this also covers the named case; the demo pilot's wing is null.
  const { player } = await bootstrapOf(await pilotCall(service, DEMO_STAFF.callsign));
  assert.deepEqual([player?.name, player?.isStaff, player?.faction, player?.factionLabel, player?.wing], ["Warden", true, "korvid", "Korvid Fleet", "Iron Choir"]);
});

test("the changelog address is the launcher's setting", async () => {
  const service = await homeService(worldClock());
  const call = await pilotCall(service);
  // Replaces the links of this call with a copy that differs in one address, so the object it had
  // before is left alone.
  call.links = { ...call.links, changelogUrl: "https://community.example/changelog" };
  assert.equal((await bootstrapOf(call)).changelogUrl, "https://community.example/changelog");
});

test("without the home there is no bootstrap, and the answer says why", async () => {
  const service = await homeService(worldClock());
  // Each row gives a label, the pilot to sign in or null for nobody, a step that spoils the call,
  // and the expected reason. The forged token is accepted by the local session, so only the
  // service can reject it. The fault applies to one request for the home.
  const cases: Array<[string, string | null, (call: Awaited<ReturnType<typeof pilotCall>>) => void, RegExp]> = [
    ["nobody signed in", null, () => undefined, /^Not signed in/],
    ["a session the service does not know", null, (call) => call.session.signIn("forged", { id: "1", name: "Nova", faction: "vanguard", isStaff: false }), /session has expired/],
    ["the service failing", DEMO_PILOT.callsign, () => service.faults.set("GET", HOME_PATHS.HOME, { status: 503, error: "MAINTENANCE", times: 1 }), /refused the request/],
  ];
  for (const [name, callsign, arrange, reason] of cases) {
    const call = await pilotCall(service, callsign);
    arrange(call);
    const answer = await getBootstrap.handle(call, []);
    assert.equal(answer.success, false, name);
    assert.match(answer.error ?? "", reason, name);
  }
  // This context is given no service address, unlike the calls above, so the request fails before
  // any service answers.
  const unreachable = hostContext({ catalogueDir: CATALOGUES });
  unreachable.session.signIn("token", { id: "1", name: "Nova", faction: "vanguard", isStaff: false });
  const answer = await getBootstrap.handle(unreachable, []);
  // An unexpected success yields "", which does not match, so the test fails in that case too.
  assert.match(answer.success === false ? answer.error ?? "" : "", /Cannot reach the game service/);
});

test("a malformed or hostile home: entries that are not records are left out, bad fields read empty, text stays text", async () => {
  const markup = `<img src=x onerror="alert(1)"><b>bold</b>`;
  // Answers the home request in place of the normal data, with status 200. The request therefore
  // succeeds, and only the reading of each field can catch the wrong types.
  const hostile: Route = {
    method: "GET",
    pattern: HOME_PATHS.HOME,
    handle: () => ({
      status: 200,
      json: {
        profile: { accountId: "7", callsign: markup, joinedAt: "not a date", isStaff: "yes", pilot: { faction: "toString", level: "42", stats: null, xp: [1, 2], wing: 5, avatar: markup } },
        news: [null, 5, "text", { title: markup, tag: markup, publishedAt: "soon" }, { id: "n1", title: "Good", tag: "EVENT", publishedAt: new Date(WORLD_START - 3600_000).toISOString() }],
        duties: { resetAt: 12, missions: [null, { name: markup, progress: "3", goal: 5, reward: "lots" }] },
        friends: ["Vektra", { id: "f1", callsign: markup, online: "true", sector: markup }],
        patchNotes: { version: 4, codename: markup, sections: [null, { label: markup, items: ["a", 5, null, markup] }] },
        motd: { id: "", messages: ["a"] },
        events: { active: [null, { id: "e1", kind: "__proto__", progress: 150 }], upcoming: { kind: "KRATOS" } },
      },
    }),
  };
  const service = await homeService(worldClock(), { routes: () => [hostile] });
  const data = await bootstrapOf(await pilotCall(service));
  // Nothing is converted by guesswork: isStaff "yes" is not true, level "42" becomes 0 and wing 5
  // becomes null. "toString" is a name that plain objects inherit, so a careless label lookup
  // would find a function; here the faction is its own label. The markup comes through unchanged
  // as text.
  assert.deepEqual(
    [data.player?.name, data.player?.isStaff, data.player?.joinedAt, data.player?.faction, data.player?.factionLabel, data.player?.level, data.player?.stats, data.player?.wing, data.player?.avatarUrl],
    [markup, false, "", "toString", "toString", 0, { kills: 0, deaths: 0, kd: 0, winRate: 0 }, null, markup],
  );
  // Of five entries the null, the number and the bare string are dropped. "soon" is no date and
  // shows a dash, while 3600_000 ms before the clock's start reads "1 hour".
  assert.deepEqual(data.news.map((item) => [item.title, item.tag, item.date]), [[markup, markup, "—"], ["Good", "EVENT", "1 hour"]]);
  // Each field is judged on its own: progress "3" is a string and reads 0, while the goal of 5
  // beside it is kept.
  assert.deepEqual(data.dailies, [{ id: "", name: markup, progress: 0, goal: 5, reward: "0", resetAt: "" }]);
  // Only a real true counts as online, so the string "true" gives an offline friend, with neither
  // sector nor time in the status.
  assert.deepEqual(data.friends.map((friend) => [friend.name, friend.online, friend.status]), [[markup, false, "Offline"]]);
  // The numeric version reads as empty, and of the four items only the two strings remain, in
  // their order.
  assert.deepEqual([data.patchNote?.version, data.patchNote?.codename, data.patchNote?.sections], ["", markup, [{ label: markup, items: ["a", markup] }]]);
  assert.equal(data.motd, null, "a message without an id could never be dismissed");
  // A progress of 150 is limited to 100. "__proto__" is another inherited name; as a kind it gets
  // the general event name.
  assert.deepEqual(data.events.active.map((event) => [event.name, event.progress, event.endsAt]), [["SPECIAL EVENT", 100, null]]);
  assert.equal(data.events.upcoming, null, "an upcoming event without a start is none");
});

test("the home in the player's language: the catalogue's words and the locale's numbers", async () => {
  const dir = tempDir("vexo-cat-");
  copyFileSync(join(CATALOGUES, "en.json"), join(dir, "en.json"));
  // The German catalogue has only these five entries, so other words have to come from the English
  // one copied beside it.
  const german = {
    "faction.vanguardFleet": "Vanguard-Flotte",
    "main.friend.inFlight": "Im Flug · {sector}",
    "main.friend.offline": "Offline {when}",
    "main.friend.recently": "vor Kurzem",
    "event.name.DOUBLE_TITANIUM": "DOPPELTES TITAN",
  };
  writeFileSync(join(dir, "de.json"), JSON.stringify(german));
  const clock = worldClock();
  const service = await homeService(clock);
  const call = await pilotCall(service, DEMO_PILOT.callsign, { catalogueDir: dir });
  call.settings.update({ language: "de" });
  const data = await bootstrapOf(call);
  // Builds the expected text with the platform's own German formatting, so the test does not
  // depend on the exact wording of its locale data.
  const unit = (amount: number, name: string) => new Intl.NumberFormat("de-DE", { style: "unit", unit: name, unitDisplay: "long" }).format(amount);
  assert.equal(data.player?.factionLabel, "Vanguard-Flotte");
  assert.deepEqual(data.news.slice(0, 2).map((item) => item.date), [unit(2, "day"), unit(5, "hour")]);
  // Only the number follows the locale here; "credits" stays English because the German catalogue
  // has no word for it.
  assert.equal(data.dailies[2].reward, `${new Intl.NumberFormat("de-DE").format(2000)} credits`);
  assert.match(data.friends[0].status, /^Im Flug · /);
  assert.deepEqual(data.events.active.map((event) => event.name), ["ASTEROID FIELD SKIRMISH", "DOPPELTES TITAN"], "English where the catalogue has no word");
  assert.equal(data.faqs[0].q, "Kann ich mein Rufzeichen ändern?", "the service's questions in German");
  // The folder has no Turkish catalogue either. The same call is used again, so a changed language
  // must take effect at the next bootstrap.
  call.settings.update({ language: "tr" });
  assert.equal((await bootstrapOf(call)).faqs[0].q, "Can I change my call sign?", "in English where the service has no Turkish");
});

test("the bootstrap's client names the installed engine, and an allow-listed assembly of another size is no update", async () => {
  const service = await rigService();
  const ctx = await rigContext(service);
  // Asks for a whole new bootstrap each time, so every comparison below sees the state after the
  // latest step.
  const client = async () => (await getBootstrap.handle(ctx, [])).data!.client!;
  const before = await client();
  assert.deepEqual([before.needsUpdate, before.engine], [true, ENGINE_NONE]);

  // The update has to come first: it installs the client whose assembly is replaced below.
  assert.equal((await startUpdate(ctx)).success, true);
  const dirs = trackDirs(trackFor(DEMO_REALMS[0])!, { installRoot: ctx.client.paths.installRoot });
  // Appending 4096 bytes changes both the size and the digest of the classic assembly, so the file
  // no longer equals the installed build.
  const allowed = Buffer.concat([clientAssembly(GENERATION.CLASSIC), Buffer.alloc(4096, 1)]);
  writeFileSync(join(dirs.clientDir, GAME_DLL_PATH), allowed);
  // Puts the digest of exactly these bytes on the realm's list for the classic flavour. This must
  // happen before checkUpdate, which has to find the digest there to accept the file.
  service.state.distribution.setSidecar(LIVE_REALM, FLAVOR.CLASSIC, [createHash("sha256").update(allowed).digest("hex")]);
  const check = await checkUpdate(ctx);
  assert.deepEqual([check.success, check.needsUpdate], [true, false], "the full check admits the build");
  // The bootstrap after the check must agree with it: no update, no files to download, and the
  // engine still recognised in the altered assembly.
  const after = await client();
  assert.deepEqual([after.needsUpdate, after.filesToDownload, after.engine], [false, 0, ENGINE_U51]);

  assert.equal((await clientChoiceMethods.setClientChoice!.handle(ctx, [FLAVOR.U6])).ok, true);
  assert.equal((await startUpdate(ctx)).success, true);
  // No checkUpdate runs after the second update, so the engine has to be known from the
  // installation alone.
  assert.equal((await client()).engine, ENGINE_U6, "the newer flavour's engine, before any check of it");
});

test("a stalled service: the bootstrap answers within its bound that the service is out of reach", async () => {
  const stalled = await stalledService();
  // Lowers the bootstrap's time limit to 300 ms, so the test need not wait out the normal one.
  const call = hostContext({ serviceUrl: stalled.url, serviceLimits: serviceLimits({ bootstrapMs: 300 }) });
  call.session.signIn("token", { id: "1", name: "Nova", faction: "vanguard", isStaff: false });
  const started = performance.now();
  const answer = await getBootstrap.handle(call, []);
  // Allows 4000 ms beyond the limit, so a busy machine does not fail the test while an endless
  // wait still does.
  assert.ok(performance.now() - started < 300 + 4000, "within the bound");
  assert.deepEqual(answer, { success: false, error: FALLBACK_TEXTS.NETWORK });
  // Without this, an answer given before any connection was made would pass as well.
  assert.ok(stalled.connections() > 0, "the service was asked");
});

test("the bootstrap's client claims no version it has not judged against a trusted manifest", async () => {
  const service = await rigService();
  const build = service.state.distribution.build(LIVE_REALM, FLAVOR.CLASSIC)!;
  // With no manifest to judge by, both versions are empty and known is false, but needsUpdate is
  // still true. A reader of this record has to look at known before trusting needsUpdate.
  const unknown = { latestVersion: "", currentVersion: "", needsUpdate: true, known: false };
  // The contexts are functions, so each is built only when its row is reached. The last row shares
  // the service started above, which has a published build: its version is reported as the latest,
  // and the current one stays empty because nothing is installed.
  const cases: Array<[string, () => Promise<CallContext>, Record<string, unknown>]> = [
    ["service refused, nothing on record", async () => hostContext(), unknown],
    ["service up, no manifest published", async () => {
      const bare = await rigService({ demoClient: false });
      return rigContext(bare);
    }, unknown],
    ["service up, nothing installed", () => rigContext(service), { latestVersion: build.version, currentVersion: "", needsUpdate: true, known: true }],
  ];
  // Compares only the fields a row lists, so other fields of the client part may vary. The cast
  // allows reading them by name.
  for (const [name, context, expected] of cases) {
    const client = (await clientPart(await context())) as unknown as Record<string, unknown>;
    for (const [field, value] of Object.entries(expected)) assert.equal(client[field], value, `${name}: ${field}`);
  }
});
