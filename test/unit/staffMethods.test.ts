import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { createServer } from "node:net";
import { after, test } from "node:test";
import forge from "node-forge";
import { CERT_REASON, ENROL_FIELDS, POLICY_KEYS, POLICY_STATE, STAFF_API } from "../../app/adminCert.ts";
import { ADMIN_POLICY } from "../../app/pageApi.ts";
import { newPrivateKey, signingRequestPem } from "../../app/adminCert/toolkit.ts";
import { mayCall } from "../../platform/host/host.ts";
import { buildMethodTable, METHOD_GROUPS } from "../../platform/host/methods/index.ts";
import { STAFF_ONLY, STAFF_TEXT } from "../../platform/host/methods/staff.ts";
import type { CallContext } from "../../platform/host/methods/types.ts";
import { createStaffAccess } from "../../platform/host/staff.ts";
import { createServiceClient } from "../../platform/host/service/client.ts";
import { createSessionStore } from "../../platform/host/session.ts";
import { DEMO_PILOT, DEMO_STAFF } from "../../platform/service/demo.ts";
import { STAFF_REPLY } from "../../platform/service/staffCa.ts";
import type { Sender } from "../../platform/shell/shell.ts";
import { startService } from "../../platform/service/service.ts";
import { RIG_PASSWORD, rigService } from "../helpers/clientRig.ts";
import { tempDir } from "../helpers/tempDir.ts";
import { accountSession, staffContext } from "../helpers/staffRig.ts";
import { REQUEST_KIND } from "../../platform/host/service/limits.ts";

const table = buildMethodTable(...METHOD_GROUPS);
const enrol = async (call: CallContext, request?: unknown) => table.enrollAdminCert.handle(call, [request]);
const staffSerials = (call: Awaited<ReturnType<typeof staffContext>>) => call.machine.certStore.read().my.map((cert) => cert.serial);
const stateOf = (call: { dataDir: string }) => readFileSync(join(call.dataDir, "admin_cert.json"), "utf8");

test("enrollAdminCert as the demo staff member, against the service's staff authority", async (t) => {
  const service = await rigService({ demoClient: false });
  const call = await staffContext(service);

  await t.test("the first call enrols; the certificate is the authority's and the account's", async () => {
    assert.deepEqual(await enrol(call), { ok: true, reason: CERT_REASON.ISSUED, policy: POLICY_STATE.MISSING });
    const [serial] = staffSerials(call);
    assert.equal(service.state.staffCa.issuedTo(serial), call.session.current().player!.id);
    assert.equal(call.machine.certStore.read().my[0].issuer, "CN=Vexo Staff CA, O=Vexo");
    assert.ok(call.log.notes().some((line) => line.startsWith("[admin-cert] enrolled staff certificate ")));
  });

  await t.test("a second call keeps it; the page's argument forces a new one", async () => {
    const [first] = staffSerials(call);
    assert.equal((await enrol(call)).reason, CERT_REASON.KEPT);
    assert.deepEqual(staffSerials(call), [first]);
    for (const force of [true, { force: true }]) assert.equal((await enrol(call, force)).reason, CERT_REASON.ISSUED);
    assert.equal((await enrol(call, { force: "yes" })).reason, CERT_REASON.KEPT, "only a true force enrols");
    assert.equal(staffSerials(call).length, 1);
    assert.notEqual(staffSerials(call)[0], first);
  });

  await t.test("a serial the service revoked is replaced", async () => {
    const [current] = staffSerials(call);
    service.state.staffCa.revoke(current);
    assert.equal((await enrol(call)).reason, CERT_REASON.ISSUED);
    assert.notEqual(staffSerials(call)[0], current);
  });

  await t.test("a certificate of an earlier start of the service is replaced", async () => {
    const later = await rigService({ demoClient: false });
    const session = createSessionStore();
    const { token, player } = await accountSession(later, DEMO_STAFF);
    session.signIn(token, player);
    const access = createStaffAccess({
      settings: call.staff.settings,
      dataDir: call.dataDir,
      runTool: call.machine.run,
      service: createServiceClient(later.url),
      session,
      note: () => undefined,
      certOptions: { env: {} },
    });
    const [current] = staffSerials(call);
    assert.equal((await access.certService().ensureCert(false)).reason, CERT_REASON.ISSUED);
    assert.notEqual(staffSerials(call)[0], current);
    assert.equal(later.state.staffCa.issuedTo(staffSerials(call)[0]), player.id);
    // Back to the first service, whose authority did not issue the new one.
    assert.equal((await enrol(call)).reason, CERT_REASON.ISSUED);
  });

  await t.test("the service's failures end cleanly, the state and the store unchanged", async () => {
    const cases: Array<[string, () => void, string]> = [
      ["403", () => service.faults.set(STAFF_API.METHOD, STAFF_API.CERT_ENROLL, { status: 403, error: "ACCESS_DENIED", times: 1 }), CERT_REASON.REFUSED],
      ["503", () => service.faults.set(STAFF_API.METHOD, STAFF_API.CERT_ENROLL, { status: 503, error: "MAINTENANCE", times: 1 }), CERT_REASON.UNAVAILABLE],
      ["a malformed reply", () => void (service.state.staffCa.reply = STAFF_REPLY.MALFORMED), CERT_REASON.ERROR],
      ["a reply without serial", () => void (service.state.staffCa.reply = STAFF_REPLY.NO_SERIAL), CERT_REASON.ISSUANCE_FAILED],
    ];
    for (const [name, arrange, reason] of cases) {
      const state = stateOf(call);
      const store = JSON.stringify(call.machine.certStore.read());
      arrange();
      assert.deepEqual(await enrol(call, true), { ok: false, reason }, name);
      service.state.staffCa.reply = STAFF_REPLY.NORMAL;
      assert.equal(stateOf(call), state, `${name}: state unchanged`);
      assert.equal(JSON.stringify(call.machine.certStore.read()), store, `${name}: store unchanged`);
    }
  });
});

test("a slow staff service ends at the enrolment's deadline", async () => {
  const service = await rigService({ demoClient: false });
  const call = await staffContext(service, { certOptions: { deadlines: { STAFF_API_MS: 400 } } });
  service.faults.set(STAFF_API.METHOD, STAFF_API.CERT_ENROLL, { delayMs: 3_000, times: 1 });
  assert.deepEqual(await enrol(call), { ok: false, reason: CERT_REASON.ERROR });
  assert.ok(call.log.notes().includes("[admin-cert] enroll error: the staff service did not answer within 0.4 s"));
  assert.deepEqual(call.machine.certStore.read().my, []);
});

test("who may enrol: a signed-in staff account, from the main window only", async () => {
  const service = await rigService({ demoClient: false });
  const pilot = await staffContext(service, { as: DEMO_PILOT });
  await assert.rejects(enrol(pilot), new RegExp(STAFF_ONLY));
  const signedOut = await staffContext(service);
  signedOut.session.signOut();
  await assert.rejects(enrol(signedOut), new RegExp(STAFF_ONLY));
  assert.deepEqual([pilot.machine.certStore.read().my, signedOut.machine.certStore.read().my], [[], []]);

  const main: Sender = { windowId: "w1", page: "main", topFrame: true, appOrigin: true, url: "https://app.launcher.invalid/main.html" };
  assert.equal(mayCall(table.enrollAdminCert, main), null);
  assert.match(mayCall(table.enrollAdminCert, { ...main, page: "login" }) ?? "", /main window/);
  assert.match(mayCall(table.enrollAdminCert, { ...main, topFrame: false }) ?? "", /main window/);
});

test("the staff API answers staff accounts only, and signs only requests for the staff subject", async () => {
  const service = await rigService({ demoClient: false });
  const client = createServiceClient(service.url);
  const key = await newPrivateKey();
  const csr = signingRequestPem(key);
  const pilot = await accountSession(service, DEMO_PILOT);
  assert.equal((await client.request("POST", STAFF_API.CERT_ENROLL, { kind: REQUEST_KIND.STAFF_CERT, body: { [ENROL_FIELDS.REQUEST]: csr } })).status, 401);
  assert.equal((await client.request("POST", STAFF_API.CERT_ENROLL, { kind: REQUEST_KIND.STAFF_CERT, token: pilot.token, body: { [ENROL_FIELDS.REQUEST]: csr } })).status, 403);
  assert.equal((await client.request("POST", STAFF_API.CERT_STATUS, { kind: REQUEST_KIND.STAFF_CERT, token: pilot.token, body: { serial: "a1" } })).status, 403);

  const staff = (await staffContext(service)).session.current().token;
  const request = (subject: string, signer: forge.pki.rsa.PrivateKey, options: { spoilSignature?: boolean } = {}) => {
    const built = forge.pki.createCertificationRequest();
    built.publicKey = forge.pki.setRsaPublicKey(signer.n, signer.e);
    built.setSubject([{ name: "commonName", value: subject }]);
    built.sign(signer, forge.md.sha256.create());
    const signed = built as unknown as { signature: string };
    if (options.spoilSignature) signed.signature = signed.signature.slice(0, -1) + String.fromCharCode(signed.signature.charCodeAt(signed.signature.length - 1) ^ 1);
    return forge.pki.certificationRequestToPem(built);
  };
  const small = forge.pki.rsa.generateKeyPair(1024);
  const refusals: Array<[string, unknown]> = [
    ["not a text", 42],
    ["not PEM", "hello"],
    ["a request whose signature does not verify", request("vexo-staff", key, { spoilSignature: true })],
    ["another subject", request("warden", key)],
    ["a key of 1024 bits", request("vexo-staff", small.privateKey)],
  ];
  for (const [name, request] of refusals) {
    const reply = await client.request("POST", STAFF_API.CERT_ENROLL, { kind: REQUEST_KIND.STAFF_CERT, token: staff, body: { [ENROL_FIELDS.REQUEST]: request } });
    assert.equal(reply.status, 400, name);
  }
  assert.equal((await client.request("POST", STAFF_API.CERT_ENROLL, { kind: REQUEST_KIND.STAFF_CERT, token: staff, body: { [ENROL_FIELDS.REQUEST]: request("vexo-staff", key) } })).status, 200, "the same request unspoilt");
  const issued = await client.request<{ serial: string }>("POST", STAFF_API.CERT_ENROLL, { kind: REQUEST_KIND.STAFF_CERT, token: staff, body: { [ENROL_FIELDS.REQUEST]: csr } });
  assert.ok(issued.ok);
  const status = await client.request("POST", STAFF_API.CERT_STATUS, { kind: REQUEST_KIND.STAFF_CERT, token: staff, body: { serial: issued.data.serial } });
  assert.deepEqual(status, { ok: true, status: 200, data: { serial: issued.data.serial, revoked: false } });
  const unknown = await client.request("POST", STAFF_API.CERT_STATUS, { kind: REQUEST_KIND.STAFF_CERT, token: staff, body: { serial: "0abc" } });
  assert.deepEqual(unknown, { ok: true, status: 200, data: { serial: "0abc", revoked: true } }, "a serial this authority did not issue to the account");
});

test("openAdminPanel: certificate, policy, then the panel in the system browser", async (t) => {
  const service = await rigService({ demoClient: false });
  const call = await staffContext(service);
  const opened: string[] = [];
  call.openUrl = (url) => void opened.push(url);
  const open = async () => table.openAdminPanel.handle(call, []);
  const panel = `${service.url}/admin/`;

  await t.test("the first time: a new certificate, the policy written now, the panel opened", async () => {
    assert.deepEqual(await open(), { ok: true, policy: ADMIN_POLICY.WRITTEN });
    assert.deepEqual(opened, [panel]);
    assert.equal(staffSerials(call).length, 1);
    assert.equal(call.machine.elevated.scripts.length, 1);
    const entry = JSON.parse(String(call.machine.registry.get(`HKCU\\${POLICY_KEYS[0]}`, "1")?.data));
    assert.deepEqual(entry, { pattern: service.url, filter: { ISSUER: { CN: "Vexo Staff CA" } } }, "the panel's origin, the service's authority");
  });

  await t.test("the second time: the same certificate, nothing written, the panel opened", async () => {
    const serials = staffSerials(call);
    assert.deepEqual(await open(), { ok: true, policy: ADMIN_POLICY.PRESENT });
    assert.deepEqual(staffSerials(call), serials);
    assert.equal(call.machine.elevated.scripts.length, 1);
    assert.deepEqual(opened, [panel, panel]);
  });

  await t.test("a policy that cannot be written still opens the panel, and says so", async () => {
    call.machine.registry.delete(`HKCU\\${POLICY_KEYS[1]}`);
    call.machine.elevation.consent = "decline";
    assert.deepEqual(await open(), { ok: true, policy: ADMIN_POLICY.FAILED });
    call.machine.elevation.consent = "accept";
    assert.equal(opened.length, 3);
  });

  await t.test("a certificate that cannot be had keeps the panel closed and tells why", async () => {
    call.machine.certStore.write({ my: [], intermediate: [] });
    service.faults.set(STAFF_API.METHOD, STAFF_API.CERT_ENROLL, { status: 403, error: "ACCESS_DENIED", times: 1 });
    assert.deepEqual(await open(), { ok: false, error: "Access denied." });
    service.faults.set(STAFF_API.METHOD, STAFF_API.CERT_ENROLL, { status: 503, error: "MAINTENANCE", times: 1 });
    assert.deepEqual(await open(), { ok: false, error: "The server reported an error. Try again shortly." });
    service.state.staffCa.reply = STAFF_REPLY.NO_SERIAL;
    assert.deepEqual(await open(), { ok: false, error: STAFF_TEXT.CERT_FAILED[1] });
    service.state.staffCa.reply = STAFF_REPLY.NORMAL;
    assert.equal(opened.length, 3);
  });

  await t.test("a panel address that is no web address opens nothing and enrols nothing", async () => {
    const odd = await staffContext(service, { settings: { adminUrl: "file:///etc/passwd" } });
    odd.openUrl = (url) => void opened.push(url);
    assert.deepEqual(await table.openAdminPanel.handle(odd, []), { ok: false, error: STAFF_TEXT.NO_PANEL_ADDRESS[1] });
    assert.deepEqual(odd.machine.certStore.read().my, []);
    assert.equal(opened.length, 3);
  });

  await t.test("a pilot who is not staff is refused", async () => {
    const pilot = await staffContext(service, { as: DEMO_PILOT });
    pilot.openUrl = (url) => void opened.push(url);
    await assert.rejects(async () => table.openAdminPanel.handle(pilot, []), new RegExp(STAFF_ONLY));
    assert.equal(opened.length, 3);
  });
});

test("a restart of the embedded service keeps its address, its tickets and its staff authority: nothing of the staff road happens again", async () => {
  const serviceDir = tempDir("vexo-service-data-");
  const start = () => startService({ password: RIG_PASSWORD, demoClient: false, launcherRelease: null, dataDir: serviceDir, keepAddress: true });
  const first = await start();
  const call = await staffContext(first);
  const opened: string[] = [];
  call.openUrl = (url) => void opened.push(url);
  assert.deepEqual(await table.openAdminPanel.handle(call, []), { ok: true, policy: ADMIN_POLICY.WRITTEN });
  const serials = staffSerials(call);
  const authority = await first.state.staffCa.certificatePem();
  const { token, player } = await accountSession(first, DEMO_STAFF);
  const ticket = first.state.tickets.create(player.id, { category: "bug", subject: "Kept", body: "across restarts" });
  assert.ok(ticket.ok);
  await first.close();
  // The process's pooled connections to the closed service must see their end before the same address is asked again.
  await new Promise((resolve) => setTimeout(resolve, 100));

  const second = await start();
  after(() => second.close());
  assert.equal(second.url, first.url, "the same address");
  assert.equal(second.portTaken, null);
  assert.equal(await second.state.staffCa.certificatePem(), authority, "the same authority");
  assert.deepEqual(second.state.tickets.list(player.id).items.map((item) => item.subject), ["Kept"]);
  assert.equal(second.state.staffCa.isRevoked(serials[0]), false);

  // The same host on the same machine, signed in again at the restarted service.
  const again = await accountSession(second, DEMO_STAFF);
  assert.notEqual(again.token, token);
  call.session.signIn(again.token, again.player);
  assert.deepEqual(await table.openAdminPanel.handle(call, []), { ok: true, policy: ADMIN_POLICY.PRESENT });
  assert.deepEqual(staffSerials(call), serials, "no new enrolment");
  assert.equal(call.machine.elevated.scripts.length, 1, "no policy write");
  assert.deepEqual(opened, [`${first.url}/admin/`, `${first.url}/admin/`]);
});

test("a remembered port that another program holds: the service takes another, says so, and keeps the new one", async () => {
  const serviceDir = tempDir("vexo-service-data-");
  const start = () => startService({ password: RIG_PASSWORD, demoClient: false, launcherRelease: null, dataDir: serviceDir, keepAddress: true });
  const first = await start();
  const port = Number(new URL(first.url).port);
  await first.close();
  const holder = createServer();
  await new Promise<void>((resolve) => holder.listen(port, "127.0.0.1", resolve));
  after(() => holder.close());
  const second = await start();
  after(() => second.close());
  assert.equal(second.portTaken, port);
  assert.notEqual(second.url, first.url);
  const moved = second.url;
  await second.close();
  const third = await start();
  after(() => third.close());
  assert.deepEqual([third.url, third.portTaken], [moved, null], "the new port is the one remembered");
});

const AUTHORITY_NAMES: ReadonlyArray<[string, string]> = [
  ["curly quotes", "Vexo \u2018Staff\u2019 CA"],
  ["plain quotes", 'Vexo "Staff" CA'],
  ["accents", "Équipe Vexo"],
  ["shell characters", "Vexo $(id) `x`; & CA"],
  ["letters beyond Latin", "ヴェクソ 스태프"],
];

for (const [name, issuerCn] of AUTHORITY_NAMES) {
  test(`a staff authority named with ${name} enrols, is recognised in the store and keeps one certificate`, async () => {
    const service = await rigService({ demoClient: false, staffCaCommonName: issuerCn });
    const call = await staffContext(service, { settings: { issuerCn } });
    assert.deepEqual(await enrol(call), { ok: true, reason: CERT_REASON.ISSUED, policy: POLICY_STATE.MISSING });
    assert.equal((await enrol(call)).reason, CERT_REASON.KEPT, "found again in the store");
    assert.equal((await enrol(call, true)).reason, CERT_REASON.ISSUED);
    assert.equal(staffSerials(call).length, 1, "the older one removed");
    assert.ok(call.machine.certStore.read().my[0].issuer.includes(issuerCn.includes('"') ? issuerCn.replace(/"/g, '""') : issuerCn), call.machine.certStore.read().my[0].issuer);
  });
}

for (const labels of ["en", "de"] as const) {
  test(`a certificate tool that speaks ${labels}: one staff certificate in the store after any number of panel opens`, async () => {
    const service = await rigService({ demoClient: false });
    const call = await staffContext(service);
    call.machine.certStore.switches.labels = labels;
    call.openUrl = () => undefined;
    for (let open = 0; open < 4; open += 1) assert.equal((await table.openAdminPanel.handle(call, []))?.ok, true);
    assert.equal(staffSerials(call).length, 1);
    assert.equal(service.state.staffCa.issuedTo(staffSerials(call)[0]), call.session.current().player!.id, "the one enrolment of the first open");
  });
}
