import assert from "node:assert/strict";
import { test } from "node:test";
import { CLASSIC_ENDPOINTS } from "../../app/clientChoice.ts";
import { LAUNCHER_UPDATE_STATUS } from "../../app/pageApi.ts";
import { checkUpdate, startUpdate } from "../../platform/host/client/update.ts";
import { accountMethods } from "../../platform/host/methods/account.ts";
import { realmMethods } from "../../platform/host/methods/realms.ts";
import { recoveryMethods } from "../../platform/host/methods/recovery.ts";
import { registrationMethods } from "../../platform/host/methods/registration.ts";
import { statusMethods } from "../../platform/host/methods/status.ts";
import type { CallContext } from "../../platform/host/methods/types.ts";
import { serviceLimits } from "../../platform/host/service/limits.ts";
import { FALLBACK_TEXTS } from "../../platform/host/serviceText.ts";
import { DEMO_PILOT } from "../../platform/service/demo.ts";
import type { Fault } from "../../platform/service/http.ts";
import { buildRelease, demoInstaller } from "../../platform/service/launcherRelease.ts";
import { LAUNCHER_UPDATE_PATHS } from "../../platform/service/routes/launcherUpdate.ts";
import { AUTH_PATHS } from "../../platform/service/routes/auth.ts";
import { filesPattern } from "../../platform/service/routes/distribution.ts";
import { RECOVERY_PATHS } from "../../platform/service/routes/recovery.ts";
import { REGISTRATION_PATHS } from "../../platform/service/routes/registration.ts";
import { REALMS_PATH } from "../../platform/service/routes/realms.ts";
import { STATUS_PATH } from "../../platform/service/routes/status.ts";
import { TEST_REALM } from "../../platform/service/state.ts";
import { RIG_PASSWORD, rigContext, rigService } from "../helpers/clientRig.ts";
import { hostContext } from "../helpers/hostContext.ts";

// Short deadlines, so that every fault shows in a second or two; the slack absorbs a busy machine.
const LIMITS = serviceLimits({
  requests: {
    status: { deadlineMs: 800 },
    signIn: { deadlineMs: 800 },
    registration: { deadlineMs: 800 },
    recovery: { deadlineMs: 800 },
    realms: { deadlineMs: 800 },
    manifest: { deadlineMs: 1500, maxBodyBytes: 256 * 1024 },
  },
  downloads: { clientFile: { idleMs: 800, floorBytesPerSecond: 2000, floorWindowMs: 800 } },
});
const SLACK_MS = 4000;
/** What the host may grow by while a service sends without end. */
const MEMORY_BOUND = 32 * 1024 * 1024;

const CANNOT_REACH = FALLBACK_TEXTS.NETWORK;
const NETWORK = "Network error. Check your connection and try again.";
const STALLED = "Download stalled — the server stopped replying.";

const service = await rigService({ demoClient: { dataBytes: 400_000, dataFiles: 4 } });
const files = filesPattern(CLASSIC_ENDPOINTS);

const login = (call: CallContext, password = RIG_PASSWORD) => accountMethods.login!.handle(call, [{ username: DEMO_PILOT.callsign, password }]);
const register = (call: CallContext) =>
  registrationMethods.register!.handle(call, [{ username: "Stalled1", password: "Str0ng!pass", email: "stalled@example.org", emailConfirmed: true }]);
const confirmReset = (call: CallContext) => recoveryMethods.confirmReset!.handle(call, [{ identifier: DEMO_PILOT.callsign, code: "ABC123", newPassword: "N3w!password" }]);
const status = (call: CallContext) => statusMethods.getServerStatus!.handle(call, []);
const memory = () => {
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
};

interface Row {
  name: string;
  route: [method: string, pattern: string];
  fault: Fault;
  /** The limit the answer must come within. */
  withinMs: number;
  ask(call: CallContext): unknown;
  answer: Record<string, unknown>;
}

const rows: Row[] = [
  { name: "status, stall before headers", route: ["GET", STATUS_PATH], fault: { stall: true }, withinMs: 800, ask: status, answer: { success: false, error: CANNOT_REACH } },
  { name: "status, endless body", route: ["GET", STATUS_PATH], fault: { endless: true }, withinMs: 800, ask: status, answer: { success: false, error: CANNOT_REACH } },
  { name: "sign-in, stall before headers", route: ["POST", AUTH_PATHS.LOGIN], fault: { stall: true }, withinMs: 800, ask: (call) => login(call), answer: { success: false, error: CANNOT_REACH } },
  { name: "registration, stall before headers", route: ["POST", REGISTRATION_PATHS.REGISTER], fault: { stall: true }, withinMs: 800, ask: register, answer: { success: false, error: CANNOT_REACH, errorCode: "NETWORK" } },
  { name: "reset confirmation, stall before headers", route: ["POST", RECOVERY_PATHS.CONFIRM], fault: { stall: true }, withinMs: 800, ask: confirmReset, answer: { ok: false, error: CANNOT_REACH } },
  { name: "manifest, stall before headers", route: ["GET", CLASSIC_ENDPOINTS.manifest], fault: { stall: true }, withinMs: 1500, ask: checkUpdate, answer: { success: false, error: NETWORK } },
  { name: "manifest, endless body", route: ["GET", CLASSIC_ENDPOINTS.manifest], fault: { endless: true }, withinMs: 1500, ask: checkUpdate, answer: { success: false, error: NETWORK } },
  { name: "manifest, trickling body", route: ["GET", CLASSIC_ENDPOINTS.manifest], fault: { endless: true, bytesPerSecond: 200 }, withinMs: 1500, ask: checkUpdate, answer: { success: false, error: NETWORK } },
  {
    name: "realm list, trickling body, on a realm switch",
    route: ["GET", REALMS_PATH],
    fault: { endless: true, bytesPerSecond: 200 },
    withinMs: 800,
    ask: (call) => realmMethods.setServer!.handle(call, [TEST_REALM, undefined]),
    answer: { ok: false, error: "The realm list could not be loaded." },
  },
  { name: "file download, stall before headers", route: ["GET", files], fault: { stall: true }, withinMs: 800, ask: startUpdate, answer: { success: false, error: STALLED } },
  { name: "file download, stalled body", route: ["GET", files], fault: { stallAt: 1000 }, withinMs: 800, ask: startUpdate, answer: { success: false, error: STALLED } },
  // A byte now and then keeps the idle time from lapsing; the floor ends it all the same.
  { name: "file download, trickling body", route: ["GET", files], fault: { bytesPerSecond: 40 }, withinMs: 1600, ask: startUpdate, answer: { success: false, error: NETWORK } },
];

for (const row of rows) {
  test(`service fault: ${row.name}`, async () => {
    const call = await rigContext(service, { serviceLimits: LIMITS });
    service.faults.set(row.route[0], row.route[1], row.fault);
    const before = memory();
    const started = performance.now();
    let answer: unknown;
    try {
      answer = await row.ask(call);
    } finally {
      service.faults.clear();
    }
    const took = performance.now() - started;
    assert.ok(took < row.withinMs + SLACK_MS, `answered after ${Math.round(took)} ms`);
    assert.deepEqual(answer, row.answer);
    assert.ok(memory() - before < MEMORY_BOUND, `the host grew by ${Math.round((memory() - before) / 1e6)} MB`);
    assert.deepEqual([call.client.state.job, call.client.state.pendingSwitches], [null, 0], "the client's lock is free");
    const next = await checkUpdate(call);
    assert.equal(next.success, true, `the next check runs: ${next.error}`);
  });
}

test("service fault: a refused connection answers the same failure as a stalled one", async () => {
  const refused = hostContext({ serviceUrl: "http://127.0.0.1:9", serviceLimits: LIMITS });
  const stalled = await rigContext(service, { serviceLimits: LIMITS, signedIn: false });
  service.faults.set("POST", AUTH_PATHS.LOGIN, { stall: true });
  try {
    assert.deepEqual(await login(refused), await login(stalled));
  } finally {
    service.faults.clear();
  }
  assert.deepEqual(await login(refused), { success: false, error: CANNOT_REACH });
  assert.deepEqual(await status(refused), { success: false, error: CANNOT_REACH });
  assert.deepEqual(await checkUpdate(refused), { success: false, error: "The realm list could not be loaded." });
  assert.equal(refused.client.state.job, null, "the client's lock is free");
});

test("service fault: the launcher's own installer stalls: its update fails within the idle time", async () => {
  service.state.launcherRelease = buildRelease(service.state.releaseKeys, "9.0.0", demoInstaller("9.0.0", 256 * 1024));
  const call = hostContext({ serviceUrl: service.url, updatePublicKey: service.updatePublicKey, serviceLimits: serviceLimits({ downloads: { launcherInstaller: { idleMs: 800 } } }) });
  await call.launcherUpdate.check();
  service.faults.set("GET", LAUNCHER_UPDATE_PATHS.INSTALLER, { stallAt: 1000 });
  const started = performance.now();
  try {
    assert.deepEqual(call.launcherUpdate.start(), { ok: true });
    await call.launcherUpdate.settled();
  } finally {
    service.faults.clear();
  }
  assert.ok(performance.now() - started < 800 + SLACK_MS);
  assert.equal((await call.launcherUpdate.current())?.status, LAUNCHER_UPDATE_STATUS.FAILED);
  assert.ok(call.log.notes().some((note) => /download failed: no data for 800 ms/.test(note)), call.log.notes().join("\n"));
});

test("service fault: after the service refuses an oversized request, the next request still works", async () => {
  const call = hostContext({ serviceUrl: service.url, serviceLimits: LIMITS });
  const oversized = await login(call, "x".repeat(400 * 1024));
  assert.deepEqual(oversized, { success: false, error: FALLBACK_TEXTS.REQUEST_TOO_LARGE });
  assert.equal((await status(call)).success, true, "a GET after it");
  assert.equal((await login(call)).success, true, "a POST after it");
});
