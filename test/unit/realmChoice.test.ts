import assert from "node:assert/strict";
import { after, test } from "node:test";
import { FLAVOR, type ClientChoiceResult, type ClientChoiceView, type OkResult, type RealmList } from "../../app/pageApi.ts";
import { JOB } from "../../platform/host/client/activity.ts";
import { parseRealmList, realmEntry } from "../../platform/host/client/realms.ts";
import type { RunningGame } from "../../platform/host/client/gameProcess.ts";
import { clientChoiceMethods } from "../../platform/host/methods/clientChoice.ts";
import { realmMethods } from "../../platform/host/methods/realms.ts";
import type { CallContext } from "../../platform/host/methods/types.ts";
import { createServiceClient, REQUEST_KIND } from "../../platform/host/service/client.ts";
import { DEMO_PILOT } from "../../platform/service/demo.ts";
import { DEMO_REALMS, LIVE_REALM, TEST_REALM } from "../../platform/service/state.ts";
import { AUTH_PATHS } from "../../platform/service/routes/auth.ts";
import { startService } from "../../platform/service/service.ts";
import { createFakeMachine } from "../../platform/windows/machine.ts";
import { hostContext } from "../helpers/hostContext.ts";
import { tempDir } from "../helpers/tempDir.ts";

const PASSWORD = "test-password";
const service = await startService({ password: PASSWORD, demoClient: false });
after(() => service.close());
const pilotId = service.state.accounts.find(DEMO_PILOT.callsign)!.id;

async function context(options: { signedIn?: boolean; release?: string; page?: "main" | "login" } = {}) {
  const call = hostContext({
    serviceUrl: service.url,
    sender: { page: options.page ?? "main" },
    fakeMachine: createFakeMachine({ reportsDir: tempDir(), info: options.release ? { release: options.release } : {} }),
  });
  if (options.signedIn !== false) {
    const reply = await createServiceClient(service.url).request<{ token: string }>("POST", AUTH_PATHS.LOGIN, {
      kind: REQUEST_KIND.SIGN_IN,
      body: { username: DEMO_PILOT.callsign, password: PASSWORD },
    });
    assert.ok(reply.ok);
    call.session.signIn(reply.data.token, { id: pilotId, name: DEMO_PILOT.callsign, faction: DEMO_PILOT.faction, isStaff: false });
  }
  return call;
}

const methods = { ...realmMethods, ...clientChoiceMethods };
const call = <T>(ctx: CallContext, method: keyof typeof methods, ...args: unknown[]) => methods[method]!.handle(ctx, args) as Promise<T>;

test("realm list: entries that cannot name a client folder are left out, each id once; a badge marks a test realm", () => {
  const realms = [
    { id: "live", label: "Live", badge: "", clientSubdir: "live", extra: "dropped" },
    { id: "live", label: "Again", clientSubdir: "other" },
    { id: "Test", label: "Upper case id", clientSubdir: "test" },
    { id: "../up", label: "Escapes", clientSubdir: "up" },
    { id: "pvp", label: "PvP", clientSubdir: "C:\\games" },
    { id: "nolabel", clientSubdir: "nolabel" },
    { id: "event", label: "Event", badge: "EVT", clientSubdir: "event" },
    "not a record",
  ];
  assert.deepEqual(parseRealmList({ realms }), [
    { id: "live", label: "Live", badge: "", clientSubdir: "live", badgeInOption: false, optionBadge: "", showChip: false, isTest: false, prefixPlayLine: false, shortLabel: "Live" },
    { id: "event", label: "Event", badge: "EVT", clientSubdir: "event", badgeInOption: true, optionBadge: "EVT", showChip: true, isTest: true, prefixPlayLine: true, shortLabel: "Event" },
  ]);
  assert.deepEqual(parseRealmList({ realms: "live" }), []);
});

test("getServers: the service's realms, and the first one current until the player picks another", async () => {
  const ctx = await context();
  const servers = DEMO_REALMS.map((realm) => realmEntry(realm.id, realm.label, realm.clientSubdir, realm.badge));
  assert.deepEqual(await call<RealmList>(ctx, "getServers"), { servers, currentId: LIVE_REALM });
  assert.deepEqual(await call<OkResult>(ctx, "setServer", TEST_REALM), { ok: true });
  assert.equal(ctx.settings.get().realm, TEST_REALM);
  assert.equal((await call<RealmList>(ctx, "getServers")).currentId, TEST_REALM);
});

test("setServer: a realm the list does not hold is refused by name; a switch waits for the client's work", async () => {
  const ctx = await context();
  assert.deepEqual(await call<OkResult>(ctx, "setServer", "../live"), { ok: false, error: "Unknown realm: ../live" });
  const cases: Array<[string, (state: CallContext["client"]["state"]) => void, string]> = [
    ["an update", (state) => void (state.job = JOB.UPDATE), "Wait for the update to finish before you switch realms."],
    ["a file check", (state) => void (state.job = JOB.CHECK), "Wait for the update to finish before you switch realms."],
    ["the game", (state) => void (state.game = {} as RunningGame), "Close the game before you switch realms."],
  ];
  for (const [name, busy, error] of cases) {
    const state = ctx.client.state;
    busy(state);
    assert.deepEqual(await call<OkResult>(ctx, "setServer", TEST_REALM), { ok: false, error }, name);
    Object.assign(state, { job: null, game: null });
  }
  assert.equal(ctx.settings.get().realm, null, "no refused switch was stored");
});

test("getClientChoice: eligible where the realm offers the newer flavour and the machine runs it; available with the grant", async () => {
  const cases: Array<[string, { signedIn?: boolean; release?: string }, string, ClientChoiceView]> = [
    ["signed in with the grant", {}, LIVE_REALM, { eligible: true, available: true, flavor: FLAVOR.CLASSIC }],
    ["nobody signed in", { signedIn: false }, LIVE_REALM, { eligible: true, available: false, flavor: FLAVOR.CLASSIC }],
    ["a realm without the newer flavour", {}, TEST_REALM, { eligible: false, available: false, flavor: FLAVOR.CLASSIC }],
    ["a machine too old for it", { release: "6.1.7601" }, LIVE_REALM, { eligible: false, available: true, flavor: FLAVOR.CLASSIC }],
  ];
  for (const [name, options, realm, view] of cases) {
    const ctx = await context(options);
    ctx.settings.update({ realm });
    assert.deepEqual(await call<ClientChoiceView>(ctx, "getClientChoice"), view, name);
  }
});

test("setClientChoice: the newer flavour only with the grant, stored per realm, and never while the client is busy", async () => {
  const ctx = await context();
  const chosen = await call<ClientChoiceResult>(ctx, "setClientChoice", FLAVOR.U6);
  assert.deepEqual(chosen, { ok: true, choice: { eligible: true, available: true, flavor: FLAVOR.U6 } });
  assert.deepEqual(await call<ClientChoiceView>(ctx, "getClientChoice"), { eligible: true, available: true, flavor: FLAVOR.U6 });

  ctx.client.state.job = JOB.CHECK;
  const busy = await call<ClientChoiceResult>(ctx, "setClientChoice", FLAVOR.CLASSIC);
  assert.equal(busy.error, "Cannot switch the game client while a download or file check runs.");
  assert.equal(busy.choice?.flavor, FLAVOR.U6, "the view the page falls back to");
  ctx.client.state.job = null;

  assert.equal((await call<ClientChoiceResult>(ctx, "setClientChoice", "U6")).ok, false);
  service.state.distribution.grants.delete(pilotId);
  try {
    const refused = await call<ClientChoiceResult>(ctx, "setClientChoice", FLAVOR.U6);
    assert.deepEqual(refused, {
      ok: false,
      error: "The U6 client is not available for this account.",
      choice: { eligible: true, available: false, flavor: FLAVOR.CLASSIC },
    });
  } finally {
    service.state.distribution.grants.add(pilotId);
  }
  ctx.settings.update({ realm: TEST_REALM });
  assert.equal((await call<ClientChoiceResult>(ctx, "setClientChoice", FLAVOR.U6)).ok, false, "the test realm has no newer flavour");
});
