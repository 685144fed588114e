import assert from "node:assert/strict";
import { after, test } from "node:test";
import { REALM_SWITCH_KEEP_PAGE } from "../../app/pageApi.ts";
import { accountMethods } from "../../platform/host/methods/account.ts";
import { realmMethods } from "../../platform/host/methods/realms.ts";
import { forgotPassword, recoveryMethods } from "../../platform/host/methods/recovery.ts";
import { serviceLimits } from "../../platform/host/service/limits.ts";
import { DEMO_PILOT, DEMO_STAFF } from "../../platform/service/demo.ts";
import { RESET_LIMITS } from "../../platform/service/recovery.ts";
import { RECOVERY_PATHS } from "../../platform/service/routes/recovery.ts";
import { startService } from "../../platform/service/service.ts";
import { hostContext } from "../helpers/hostContext.ts";

const PASSWORD = "old-password";
let now = Date.UTC(2026, 11, 30, 12);
const service = await startService({ password: PASSWORD, now: () => now, launcherRelease: null });
after(() => service.close());
const call = hostContext({ serviceUrl: service.url });
const { confirmReset } = recoveryMethods;
const request = (identifier: string) => forgotPassword(call, { method: "email", identifier });
const confirm = (identifier: string, code: string, newPassword: string) => confirmReset!.handle(call, [{ identifier, code, newPassword }]);
const signIn = async (password: string) => (await accountMethods.login!.handle(call, [{ username: DEMO_PILOT.callsign, password }])).success;
const lastCode = () => service.state.recovery.outbox.at(-1)!.code;

test("a code request answers alike for a known and an unknown account; only the known one gets mail", async () => {
  const before = service.state.recovery.outbox.length;
  assert.deepEqual(await request(DEMO_PILOT.email.toUpperCase()), { ok: true });
  assert.deepEqual(await request("NobodyKnown"), { ok: true });
  const sent = service.state.recovery.outbox.slice(before);
  assert.deepEqual(sent.map((mail) => [mail.to, mail.callsign]), [[DEMO_PILOT.email, DEMO_PILOT.callsign]]);
  assert.match(sent[0].code, /^[A-HJ-NP-Z2-9]{6}$/);
});

test("requests that are malformed, too many, or unanswered in time", async () => {
  const malformed = await request("not an identifier!");
  assert.equal(malformed.ok, false);
  assert.equal(malformed.reason, "invalid");
  const other = await forgotPassword(call, { method: "discord", identifier: DEMO_STAFF.callsign });
  assert.equal(other.reason, "invalid");

  const answers = [];
  for (let i = 0; i < RESET_LIMITS.REQUESTS_PER_WINDOW + 1; i += 1) answers.push(await request("ghost-pilot"));
  assert.deepEqual(answers.at(-2), { ok: true });
  assert.deepEqual(answers.at(-1), { ok: false, error: "Too many attempts. Wait a moment and try again." }, "an unknown identifier is limited like a known one");

  service.faults.set("POST", RECOVERY_PATHS.REQUEST, { delayMs: 300, times: 1 });
  const impatient = hostContext({ serviceUrl: service.url, serviceLimits: serviceLimits({ requests: { recovery: { deadlineMs: 50 } } }) });
  const late = await forgotPassword(impatient, { method: "email", identifier: DEMO_STAFF.callsign });
  assert.equal(late.ok, false);
  assert.equal(late.maybeSent, true);
  assert.match(late.error ?? "", /may still be on its way/);
});

test("a reset code sets the new password once; the old password stops working", async () => {
  await request(DEMO_PILOT.callsign);
  const code = lastCode();
  assert.deepEqual(await confirm(DEMO_PILOT.email, code.toLowerCase(), "new-password-1"), { ok: true, callsign: DEMO_PILOT.callsign });
  assert.equal(await signIn("new-password-1"), true);
  assert.equal(await signIn(PASSWORD), false);
  const again = await confirm(DEMO_PILOT.callsign, code, "new-password-2");
  assert.deepEqual(again, { ok: false, error: "Invalid or expired reset code." }, "the code works once");
});

test("codes refuse short passwords, expire after 30 minutes and lock after five wrong guesses", async () => {
  await request(DEMO_STAFF.callsign);
  const code = lastCode();
  assert.equal((await confirm(DEMO_STAFF.callsign, code, "12345")).error, "Password must be at least 6 characters.");
  now += RESET_LIMITS.CODE_TTL_MS + 1;
  assert.equal((await confirm(DEMO_STAFF.callsign, code, "long-enough")).error, "Invalid or expired reset code.");

  await request(DEMO_STAFF.email);
  const fresh = lastCode();
  const wrong = fresh === "AAAAAA" ? "BBBBBB" : "AAAAAA";
  const errors = [];
  for (let i = 0; i < RESET_LIMITS.WRONG_CODES; i += 1) errors.push((await confirm(DEMO_STAFF.callsign, wrong, "long-enough")).error);
  assert.equal(errors.at(-1), "Too many attempts. Request a new reset code.");
  assert.equal((await confirm(DEMO_STAFF.callsign, fresh, "long-enough")).ok, false, "the right code no longer works once locked");
});

test("realms: the list with the current realm, and a switch checked against it", async () => {
  const realms = hostContext({ serviceUrl: service.url, sender: { windowId: "w3", page: "login" } });
  const list = await realmMethods.getServers!.handle(realms, []);
  assert.deepEqual(list.servers.map((entry) => [entry.id, entry.badge]), [["live", ""], ["proving-grounds", "TEST"]]);
  assert.equal(list.currentId, "live", "the live realm when none was chosen");

  const setServer = (id: unknown, extra?: unknown) => realmMethods.setServer!.handle(realms, [id, extra]);
  assert.deepEqual(await setServer("../live"), { ok: false, error: "Unknown realm: ../live" });
  assert.deepEqual(await setServer(0), { ok: false, error: "Unknown realm: 0" });
  assert.deepEqual(await setServer("proving-grounds"), { ok: true });
  assert.equal((await realmMethods.getServers!.handle(realms, [])).currentId, "proving-grounds");
  await new Promise((resolve) => setTimeout(resolve, 5));
  assert.deepEqual(realms.recorded.reloads, ["w3"], "the calling window reloads for the new realm");
  assert.deepEqual(await setServer("live", REALM_SWITCH_KEEP_PAGE), { ok: true });
  await new Promise((resolve) => setTimeout(resolve, 5));
  assert.deepEqual(realms.recorded.reloads, ["w3"], "the recovery page keeps its place");
});
