import assert from "node:assert/strict";
import { after, test } from "node:test";
import { accountMethods } from "../../platform/host/methods/account.ts";
import { statusMethods } from "../../platform/host/methods/status.ts";
import { serviceLimits } from "../../platform/host/service/limits.ts";
import { DEMO_PILOT } from "../../platform/service/demo.ts";
import { AUTH_PATHS } from "../../platform/service/routes/auth.ts";
import { STATUS_PATH } from "../../platform/service/routes/status.ts";
import { startService } from "../../platform/service/service.ts";
import { hostContext } from "../helpers/hostContext.ts";

const PASSWORD = "pw-for-tests";
const service = await startService({ password: PASSWORD });
after(() => service.close());
const login = accountMethods.login!;
const status = statusMethods.getServerStatus!;

test("login: success signs the host in; refusals answer the service's reason as text", async () => {
  const call = hostContext({ serviceUrl: service.url });
  const cases: Array<[string, unknown, boolean, RegExp | null]> = [
    ["wrong password", { username: DEMO_PILOT.callsign, password: "x" }, false, /Wrong callsign or password/],
    ["no password", { username: DEMO_PILOT.callsign }, false, /Enter your callsign/],
    ["not a record", "Nova", false, /Enter your callsign/],
    ["right password", { username: ` ${DEMO_PILOT.callsign} `, password: PASSWORD }, true, null],
  ];
  for (const [name, request, success, error] of cases) {
    const answer = await login.handle(call, [request]);
    assert.equal(answer.success, success, name);
    if (error) assert.match(answer.error ?? "", error, name);
  }
  assert.equal(call.session.current().player?.name, DEMO_PILOT.callsign);
  assert.ok(call.session.current().token);
});

test("login against an unreachable service says so", async () => {
  const answer = await login.handle(hostContext(), [{ username: "Nova", password: "x" }]);
  assert.equal(answer.success, false);
  assert.match(answer.error ?? "", /Cannot reach the game service/);
});

test("logout forgets the session and shows the sign-in page in the calling window", async () => {
  const call = hostContext({ serviceUrl: service.url, sender: { windowId: "w7", page: "main" } });
  await login.handle(call, [{ username: "Nova", password: PASSWORD }]);
  await accountMethods.logout!.handle(call, []);
  assert.equal(call.session.current().token, null);
  assert.deepEqual(call.recorded.navigations, [["w7", "login"]]);
});

test("logout while the service stalls: signed out on the sign-in page at once; the service is told within its deadline or not at all", async () => {
  const call = hostContext({ serviceUrl: service.url, sender: { windowId: "w7", page: "main" }, serviceLimits: serviceLimits({ requests: { logout: { deadlineMs: 500 } } }) });
  await login.handle(call, [{ username: "Nova", password: PASSWORD }]);
  service.faults.set("POST", AUTH_PATHS.LOGOUT, { stall: true, times: 1 });
  await accountMethods.logout!.handle(call, []);
  assert.equal(call.session.current().token, null);
  assert.deepEqual(call.recorded.navigations, [["w7", "login"]], "the window moves before the service answers");
  assert.deepEqual(call.log.notes(), []);
  for (const deadline = Date.now() + 10_000; call.log.notes().length === 0 && Date.now() < deadline; ) await new Promise((resolve) => setTimeout(resolve, 20));
  assert.deepEqual(call.log.notes(), ["logout: the service was not told (timedOut)"]);
});

test("remembered credentials: saved, loaded, cleared; a save without a call sign is refused", async () => {
  const call = hostContext();
  await accountMethods.saveCredentials!.handle(call, [{ username: "Nova", password: PASSWORD }]);
  assert.deepEqual(await accountMethods.loadCredentials!.handle(call, []), { username: "Nova", password: PASSWORD });
  await accountMethods.clearCredentials!.handle(call, []);
  assert.equal(await accountMethods.loadCredentials!.handle(call, []), null);
  assert.throws(() => accountMethods.saveCredentials!.handle(call, [{ password: "x" }]), /call sign/);
});

test("server status: online with a measured latency; a server that is down or a failing service is a failure", async () => {
  const call = hostContext({ serviceUrl: service.url });
  const online = await status.handle(call, []);
  assert.equal(online.success, true);
  assert.equal(online.data?.pilotsOnline, 1284);
  assert.ok((online.data?.latencyMs ?? 0) >= 1);

  service.state.world.online = false;
  const down = await status.handle(call, []);
  assert.equal(down.success, false);
  assert.equal(down.data?.online, false);
  service.state.world.online = true;

  service.faults.set("GET", STATUS_PATH, { status: 503, times: 1 });
  assert.equal((await status.handle(call, [])).success, false);
});
