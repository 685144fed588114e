import assert from "node:assert/strict";
import { after, test } from "node:test";
import { createServiceClient, REQUEST_KIND } from "../../platform/host/service/client.ts";
import { DEMO_PILOT } from "../../platform/service/demo.ts";
import { AUTH_PATHS, LOGIN_ATTEMPTS } from "../../platform/service/routes/auth.ts";
import { STATUS_PATH } from "../../platform/service/routes/status.ts";
import { startService } from "../../platform/service/service.ts";

const PASSWORD = "test-password";
const service = await startService({ password: PASSWORD });
after(() => service.close());
const client = createServiceClient(service.url);

test("sign-in: the right password opens a session, wrong or missing fields give their codes", async () => {
  const cases: Array<[string, unknown, number, string | null]> = [
    ["call sign and password", { username: DEMO_PILOT.callsign, password: PASSWORD }, 200, null],
    ["e-mail in another case", { username: DEMO_PILOT.email.toUpperCase(), password: PASSWORD }, 200, null],
    ["wrong password", { username: DEMO_PILOT.callsign, password: "nope" }, 401, "AUTH_INVALID_CREDENTIALS"],
    ["unknown pilot", { username: "Nobody", password: PASSWORD }, 401, "AUTH_INVALID_CREDENTIALS"],
    ["no password", { username: DEMO_PILOT.callsign }, 400, "AUTH_MISSING_FIELDS"],
    ["no body", undefined, 400, "AUTH_MISSING_FIELDS"],
  ];
  for (const [name, body, status, code] of cases) {
    const reply = await client.request<{ token: string }>("POST", AUTH_PATHS.LOGIN, { kind: REQUEST_KIND.SIGN_IN, body });
    assert.equal(reply.status, status, name);
    if (code) assert.equal(!reply.ok && reply.code, code, name);
    else assert.ok(reply.ok && reply.data.token.length > 20, name);
  }
});

test("a session token opens the session route until sign-out", async () => {
  const login = await client.request<{ token: string }>("POST", AUTH_PATHS.LOGIN, { kind: REQUEST_KIND.SIGN_IN, body: { username: "warden", password: PASSWORD } });
  assert.ok(login.ok);
  const token = login.data.token;
  assert.equal((await client.request("GET", AUTH_PATHS.SESSION, { kind: REQUEST_KIND.SIGN_IN, token })).status, 200);
  await client.request("POST", AUTH_PATHS.LOGOUT, { kind: REQUEST_KIND.LOGOUT, token });
  assert.equal((await client.request("GET", AUTH_PATHS.SESSION, { kind: REQUEST_KIND.SIGN_IN, token })).status, 401);
  assert.equal((await client.request("GET", AUTH_PATHS.SESSION, { kind: REQUEST_KIND.SIGN_IN, token: "forged" })).status, 401);
});

test("repeated wrong passwords run into the limit, and then even the right one waits", async () => {
  const own = await startService({ password: PASSWORD });
  try {
    const c = createServiceClient(own.url);
    for (let i = 0; i < LOGIN_ATTEMPTS.MAX_FAILURES; i += 1) {
      await c.request("POST", AUTH_PATHS.LOGIN, { kind: REQUEST_KIND.SIGN_IN, body: { username: "nova", password: `guess-${i}` } });
    }
    const blocked = await c.request("POST", AUTH_PATHS.LOGIN, { kind: REQUEST_KIND.SIGN_IN, body: { username: "nova", password: PASSWORD } });
    assert.equal(!blocked.ok && blocked.code, "RATE_LIMITED");
  } finally {
    await own.close();
  }
});

test("faults: an injected error answers instead of the route, for as many requests as asked", async () => {
  service.faults.set("GET", STATUS_PATH, { status: 503, error: "MAINTENANCE", times: 1 });
  const first = await client.request("GET", STATUS_PATH, { kind: REQUEST_KIND.STATUS });
  assert.equal(!first.ok && first.code, "MAINTENANCE");
  const second = await client.request<{ online: boolean }>("GET", STATUS_PATH, { kind: REQUEST_KIND.STATUS });
  assert.ok(second.ok && second.data.online);
});

test("an unreachable service is a result, not an exception", async () => {
  const dead = createServiceClient("http://127.0.0.1:1");
  const reply = await dead.request("GET", STATUS_PATH, { kind: REQUEST_KIND.STATUS });
  assert.equal(!reply.ok && reply.code, "NETWORK");
});
