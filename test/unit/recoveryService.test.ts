// The stand-in service's recovery routes on the wire: no answer tells whether an account
// answers to an identifier or links a call sign to its address, a reset ends the account's
// sessions, and the embedded mailbox file.
import assert from "node:assert/strict";
import { chmodSync, lstatSync, readFileSync, renameSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { after, test } from "node:test";
import { createServiceClient } from "../../platform/host/service/client.ts";
import { DEMO_PILOT, DEMO_STAFF } from "../../platform/service/demo.ts";
import { FLAVOR } from "../../app/pageApi.ts";
import { ticketHash } from "../../platform/service/distribution.ts";
import { LIVE_REALM } from "../../platform/service/state.ts";
import { RESET_MAIL_FILE, resetMailFile } from "../../platform/service/mailFile.ts";
import { RESET_LIMITS } from "../../platform/service/recovery.ts";
import { AUTH_PATHS } from "../../platform/service/routes/auth.ts";
import { RECOVERY_PATHS } from "../../platform/service/routes/recovery.ts";
import { startService } from "../../platform/service/service.ts";
import { tempDir } from "../helpers/tempDir.ts";
import { REQUEST_KIND } from "../../platform/host/service/limits.ts";

const PASSWORD = "old-password";
const now = Date.UTC(2026, 11, 30, 12);
const service = await startService({ password: PASSWORD, now: () => now, launcherRelease: null, demoClient: false });
after(() => service.close());
const client = createServiceClient(service.url);

/** Status and whole body of an answer: everything a requester can tell apart. */
async function post(path: string, body: unknown): Promise<[number, unknown]> {
  const reply = await client.request("POST", path, { kind: REQUEST_KIND.RECOVERY, body });
  return [reply.status, reply.ok ? reply.data : reply.body];
}

/** A well-formed code that was never sent, so that it is wrong for every account. */
function neverSentCode(): string {
  const sent = new Set(service.state.recovery.outbox.map((mail) => mail.code));
  return ["AAAAAA", "BBBBBB", "CCCCCC"].find((code) => !sent.has(code))!;
}

test("an unknown identifier answers as a known one at every step, and a call sign never betrays its address", async () => {
  const script: Array<"request" | "guess"> = [
    "request",
    ...Array<"guess">(RESET_LIMITS.WRONG_CODES + 1).fill("guess"),
    "request",
    "guess",
    ...Array<"request">(RESET_LIMITS.REQUESTS_PER_WINDOW).fill("request"),
    "guess",
  ];
  const run = async (identifier: string) => {
    const answers: Array<[number, unknown]> = [];
    for (const step of script) {
      answers.push(
        step === "request"
          ? await post(RECOVERY_PATHS.REQUEST, { method: "email", identifier })
          : await post(RECOVERY_PATHS.CONFIRM, { identifier, code: neverSentCode(), newPassword: "long-enough" }),
      );
    }
    return answers;
  };
  // The address runs after its call sign has been locked out and limited, the unknown one last.
  const identifiers = [DEMO_STAFF.callsign, DEMO_STAFF.email.toUpperCase(), "Ghost_Pilot"];
  const mailsBefore = service.state.recovery.outbox.length;
  const runs = [];
  for (const identifier of identifiers) runs.push(await run(identifier));
  const codes = runs[0].map(([status, body]) => `${status} ${(body as { error?: string }).error ?? "ok"}`);
  assert.ok(codes.includes("429 RESET_TOO_MANY_ATTEMPTS") && codes.includes("429 RATE_LIMITED"), `the script reaches the lock-out and the limit: ${codes}`);
  for (let i = 1; i < identifiers.length; i += 1) assert.deepEqual(runs[i], runs[0], `${identifiers[i]} answers as ${identifiers[0]}`);
  const mails = service.state.recovery.outbox.slice(mailsBefore);
  assert.deepEqual([...new Set(mails.map((mail) => mail.callsign))], [DEMO_STAFF.callsign], "mail goes out for the account alone");
});

test("a reset ends every session of the account; a code survives a refused unchanged password", async () => {
  const signIn = async (password: string) => {
    const reply = await client.request<{ token: string }>("POST", AUTH_PATHS.LOGIN, { kind: REQUEST_KIND.SIGN_IN, body: { username: DEMO_PILOT.email, password } });
    return reply.ok ? reply.data.token : null;
  };
  const sessionStatus = async (token: string) => (await client.request("GET", AUTH_PATHS.SESSION, { kind: REQUEST_KIND.SIGN_IN, token })).status;
  const before = (await signIn(PASSWORD))!;
  assert.equal(await sessionStatus(before), 200);

  await post(RECOVERY_PATHS.REQUEST, { method: "email", identifier: DEMO_PILOT.callsign });
  const code = service.state.recovery.outbox.at(-1)!.code;
  const confirm = (newPassword: string) => post(RECOVERY_PATHS.CONFIRM, { identifier: DEMO_PILOT.callsign, code, newPassword });
  assert.deepEqual(await confirm(PASSWORD), [400, { error: "RESET_PASSWORD_UNCHANGED", message: "RESET_PASSWORD_UNCHANGED" }]);
  assert.equal(await sessionStatus(before), 200, "nothing changed yet");
  assert.deepEqual(await confirm("brand-new-secret"), [200, { ok: true, callsign: DEMO_PILOT.callsign }], "the code still works after the refusal");

  assert.equal(await sessionStatus(before), 401, "the token from before the reset is refused");
  assert.equal(await signIn(PASSWORD), null);
  const fresh = (await signIn("brand-new-secret"))!;
  assert.equal(await sessionStatus(fresh), 200, "a sign-in after the reset opens a session");
  assert.deepEqual(await confirm("another-secret"), [400, { error: "RESET_CODE_INVALID", message: "RESET_CODE_INVALID" }], "the code works once");
});

test("the mailbox file: emptied at start, owner-only, one message per code sent to an account", async () => {
  const dir = tempDir("vexo-mail-");
  const file = join(dir, "data", RESET_MAIL_FILE);
  const own = await startService({ password: PASSWORD, launcherRelease: null, demoClient: false, resetMailFile: file });
  after(() => own.close());
  assert.equal(readFileSync(file, "utf8"), "");
  assert.equal(statSync(file).mode & 0o777, 0o600);
  const request = (identifier: string) => createServiceClient(own.url).request("POST", RECOVERY_PATHS.REQUEST, { kind: REQUEST_KIND.RECOVERY, body: { method: "email", identifier } });
  await request(DEMO_PILOT.callsign);
  await request("Ghost_Pilot");
  await request(DEMO_PILOT.email);
  const [first, second] = own.state.recovery.outbox;
  const text = readFileSync(file, "utf8");
  assert.equal(text.match(/^Reset code for /gm)?.length, 2, "nothing for an unknown identifier");
  for (const mail of [first, second]) assert.ok(text.includes(`To: ${DEMO_PILOT.email}\n`) && text.includes(`Reset code for ${DEMO_PILOT.callsign}: ${mail.code}\n`), mail.code);
  assert.equal(statSync(file).mode & 0o777, 0o600);

  // An earlier run's file loses its stale codes and its wider mode.
  chmodSync(file, 0o644);
  resetMailFile(file, () => undefined);
  assert.deepEqual([readFileSync(file, "utf8"), statSync(file).mode & 0o777], ["", 0o600]);

  // A link planted in the file's place is not followed: the mailbox, the launcher's own, takes the name back.
  const elsewhere = join(dir, "elsewhere.txt");
  writeFileSync(elsewhere, "untouched");
  const linked = join(dir, "linked.txt");
  symlinkSync(elsewhere, linked);
  resetMailFile(linked, () => undefined);
  assert.deepEqual([lstatSync(linked).isFile(), readFileSync(linked, "utf8")], [true, ""]);
  assert.equal(readFileSync(elsewhere, "utf8"), "untouched");
  const reports: string[] = [];
  const deliver = resetMailFile(join(dir, "box.txt"), (line) => reports.push(line));
  symlinkSync(elsewhere, join(dir, "swapped.txt"));
  rmSync(join(dir, "box.txt"));
  renameSync(join(dir, "swapped.txt"), join(dir, "box.txt"));
  deliver(first);
  assert.equal(readFileSync(elsewhere, "utf8"), "untouched");
  assert.ok(readFileSync(join(dir, "box.txt"), "utf8").includes(first.code), "the message went to a new mailbox in the link's place");
  assert.deepEqual(reports, []);
});

test("a reset ends the account's game sessions too: a launch ticket from before it keeps no game", async () => {
  const dist = service.state.distribution;
  const warden = service.state.accounts.find(DEMO_STAFF.callsign)!;
  const nova = service.state.accounts.find(DEMO_PILOT.callsign)!;
  const before = dist.openLaunch({ accountId: warden.id, realmId: LIVE_REALM, flavor: FLAVOR.CLASSIC });
  const others = dist.openLaunch({ accountId: nova.id, realmId: LIVE_REALM, flavor: FLAVOR.CLASSIC });
  await post(RECOVERY_PATHS.REQUEST, { method: "email", identifier: DEMO_STAFF.callsign });
  const mail = service.state.recovery.outbox.filter((sent) => sent.callsign === DEMO_STAFF.callsign).at(-1);
  assert.ok(mail, `a code went out: ${JSON.stringify(service.state.recovery.outbox.map((sent) => sent.callsign))}`);
  const code = mail.code;
  assert.deepEqual(await post(RECOVERY_PATHS.CONFIRM, { identifier: DEMO_STAFF.callsign, code, newPassword: "warden-new-secret" }), [200, { ok: true, callsign: DEMO_STAFF.callsign }]);
  assert.equal(dist.launchBySessionHash(ticketHash(before)), undefined, "the ticket from before the reset is gone");
  assert.equal(dist.launchBySessionHash(ticketHash(others))?.accountId, nova.id, "another account's game goes on");
  const after = dist.openLaunch({ accountId: warden.id, realmId: LIVE_REALM, flavor: FLAVOR.CLASSIC });
  assert.equal(dist.launchBySessionHash(ticketHash(after))?.accountId, warden.id, "a launch after the reset works");
});
