import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import forge from "node-forge";
import { CERT_REASON, ENROL_FIELDS, POLICY_STATE, STAFF_API } from "../../app/adminCert.ts";
import { newPrivateKey, signingRequestPem } from "../../app/adminCert/toolkit.ts";
import { authorityAnswer, certRig, rigCa, RIG_NOW, type CertRig, type StaffAnswer } from "../helpers/staffRig.ts";
import { tempDir } from "../helpers/tempDir.ts";

const STATE = "admin_cert.json";
const statePath = (rig: CertRig) => join(rig.dataDir, STATE);
const readState = (rig: CertRig) => JSON.parse(readFileSync(statePath(rig), "utf8")) as { serialHex: string; notAfter: number; issuedAt: number };
const staffSerials = (rig: CertRig) => rig.machine.certStore.read().my.filter((cert) => cert.issuer.startsWith("CN=Vexo Staff CA")).map((cert) => cert.serial);
const foreignCert = {
  serial: "5a00000003f1b6e2d4c9a8b70000000000000003",
  issuer: "CN=Contoso Issuing CA 2, DC=contoso, DC=com",
  subject: "CN=Vexo Staff CA, O=Contoso",
  notBefore: "2026-01-09T15:02:00.000Z",
  notAfter: "2027-01-09T15:02:00.000Z",
  sha1: "9a8b7c6d5e4f30211203f4e5d6c7b8a990817263",
  hasKey: true,
};

/** The authority's answer, changed by `edit` before it reaches the service. */
function edited(edit: (body: Record<string, unknown>, request: Record<string, unknown>) => Promise<void> | void): StaffAnswer {
  const real = authorityAnswer(rigCa());
  return async (method, path, body) => {
    const answer = await real(method, path, body);
    if (path === STAFF_API.CERT_ENROLL && answer.status === 200) await edit(answer.body as Record<string, unknown>, body);
    return answer;
  };
}

function openssl(args: string[], input?: Buffer | string) {
  const result = spawnSync("openssl", args, { input });
  return { status: result.status, stdout: String(result.stdout), stderr: String(result.stderr) };
}

test("a first enrolment: the request, the bundle, the import, the state file and the answer", async (t) => {
  const rig = certRig();
  const answer = await rig.service.ensureCert(false);
  assert.deepEqual(answer, { ok: true, reason: CERT_REASON.ISSUED, policy: POLICY_STATE.MISSING });
  assert.equal(rig.enrolments(), 1);
  const [request] = rig.requests;
  assert.deepEqual([request.method, request.path, Object.keys(request.body)], [STAFF_API.METHOD, STAFF_API.CERT_ENROLL, [ENROL_FIELDS.REQUEST]]);
  const [bundle] = rig.imports;
  const state = readState(rig);

  await t.test("the state names the new certificate, written compact with mode 0600", () => {
    assert.deepEqual(Object.keys(state), ["serialHex", "notAfter", "issuedAt"]);
    assert.equal(readFileSync(statePath(rig), "utf8"), JSON.stringify(state));
    assert.equal(state.issuedAt, Math.floor(RIG_NOW / 1000));
    assert.equal(state.notAfter, Math.floor(RIG_NOW / 1000) + 30 * 24 * 3600);
    assert.equal(statSync(statePath(rig)).mode & 0o777, 0o600);
    assert.deepEqual(staffSerials(rig), [state.serialHex.toLowerCase()]);
    assert.match(rig.lines.at(-1)!, new RegExp(`^\\[admin-cert\\] .*${state.serialHex} notAfter=${state.notAfter}$`));
  });

  await t.test("openssl accepts the signing request: its own signature, the one subject, no attributes", () => {
    const dir = tempDir();
    writeFileSync(join(dir, "req.pem"), String(request.body.csr));
    const verified = openssl(["req", "-in", join(dir, "req.pem"), "-verify", "-noout", "-subject"]);
    assert.equal(verified.status, 0, verified.stderr);
    assert.match(verified.stderr + verified.stdout, /verify OK/);
    assert.match(verified.stdout, /^subject=CN = vexo-staff$/m);
    const text = openssl(["req", "-in", join(dir, "req.pem"), "-noout", "-text"]).stdout;
    assert.match(text, /Public-Key: \(2048 bit\)/);
    assert.match(text, /Attributes:\s+\(none\)/);
    assert.match(text, /Signature Algorithm: sha256WithRSAEncryption/);
  });

  await t.test("openssl reads the bundle with its password; its key is the certificate's; the chain is the authority", () => {
    assert.equal(bundle.mode, 0o600);
    assert.match(bundle.password, /^[0-9a-f]{36}$/, "18 random bytes as hexadecimal text");
    assert.deepEqual(readdirSync(rig.tmpDir), [], "the temporary bundle is gone");
    const dir = tempDir();
    const file = join(dir, "bundle.p12");
    writeFileSync(file, bundle.bytes);
    const pass = `pass:${bundle.password}`;
    const info = openssl(["pkcs12", "-info", "-in", file, "-passin", pass, "-nodes"]);
    assert.equal(info.status, 0, info.stderr);
    assert.match(info.stderr, /MAC: sha1/);
    assert.match(info.stderr, /Shrouded Keybag: pbeWithSHA1And3-KeyTripleDES-CBC/);
    assert.deepEqual([...info.stdout.matchAll(/^subject=(.*)$/gm)].map((m) => m[1]), ["CN = vexo-staff", "O = Vexo, CN = Vexo Staff CA"]);
    const key = openssl(["pkcs12", "-in", file, "-passin", pass, "-nocerts", "-nodes"]);
    const cert = openssl(["pkcs12", "-in", file, "-passin", pass, "-clcerts", "-nokeys"]);
    const keyModulus = openssl(["rsa", "-noout", "-modulus"], key.stdout).stdout;
    const certModulus = openssl(["x509", "-noout", "-modulus"], cert.stdout).stdout;
    assert.match(keyModulus, /^Modulus=[0-9A-F]{512}\n$/);
    assert.equal(keyModulus, certModulus);
    const serial = openssl(["x509", "-noout", "-serial"], cert.stdout).stdout;
    assert.equal(serial.trim().toLowerCase(), `serial=${state.serialHex.toLowerCase()}`);
    assert.notEqual(openssl(["pkcs12", "-info", "-in", file, "-passin", "pass:wrong", "-nodes"]).status, 0, "the wrong password opens nothing");
  });

  await t.test("no log line holds the bundle password", () => {
    assert.ok(rig.lines.every((line) => !line.includes(bundle.password)));
  });
});

test("renewal: the keep path asks only whether the certificate is revoked; force and revocation enrol anew", async (t) => {
  const rig = certRig();
  await rig.service.ensureCert(false);
  const first = readState(rig).serialHex;
  rig.machine.certStore.add(foreignCert);
  rig.machine.certStore.add({ ...foreignCert, serial: "0b12", issuer: "CN=Vexo Staff CA, O=Vexo", subject: "CN=vexo-staff" });

  await t.test("kept: no enrolment, no new key, stray staff certificates removed, the foreign one kept", async () => {
    const runsBefore = rig.runs.length;
    const answer = await rig.service.ensureCert(false);
    assert.deepEqual(answer, { ok: true, reason: CERT_REASON.KEPT, policy: POLICY_STATE.MISSING });
    assert.equal(rig.enrolments(), 1);
    assert.deepEqual(rig.requests.at(-1), { method: STAFF_API.METHOD, path: STAFF_API.CERT_STATUS, body: { serial: first } });
    assert.equal(rig.imports.length, 1);
    assert.deepEqual(staffSerials(rig), [first.toLowerCase()]);
    assert.ok(rig.machine.certStore.read().my.some((cert) => cert.serial === foreignCert.serial));
    assert.ok(rig.runs.slice(runsBefore).some((run) => run.args.join(" ") === "-user -delstore My 0b12"));
    assert.equal(readState(rig).serialHex, first);
  });

  await t.test("forced: a new certificate, and only it of the staff issuer remains", async () => {
    const answer = await rig.service.ensureCert(true);
    assert.equal(answer.reason, CERT_REASON.ISSUED);
    const second = readState(rig).serialHex;
    assert.notEqual(second, first);
    assert.deepEqual(staffSerials(rig), [second.toLowerCase()]);
    assert.ok(rig.machine.certStore.read().my.some((cert) => cert.serial === foreignCert.serial));
    assert.notEqual(rig.imports[1].password, rig.imports[0].password, "a fresh password per import");
  });

  await t.test("revoked: one line names the serial, then a full enrolment", async () => {
    const current = readState(rig).serialHex;
    rig.ca.revoke(current);
    const lines = rig.lines.length;
    const answer = await rig.service.ensureCert(false);
    assert.equal(answer.reason, CERT_REASON.ISSUED);
    assert.match(rig.lines[lines], new RegExp(`^\\[admin-cert\\] .*${current}.*revoked`));
    assert.notEqual(readState(rig).serialHex, current);
    assert.deepEqual(staffSerials(rig), [readState(rig).serialHex.toLowerCase()]);
  });

  await t.test("a revocation query that fails keeps the certificate", async () => {
    const keep = rig.answer;
    rig.answer = async (method, path, body) => (path === STAFF_API.CERT_STATUS ? Promise.reject(new Error("connection reset")) : keep(method, path, body));
    const answer = await rig.service.ensureCert(false);
    rig.answer = keep;
    assert.equal(answer.reason, CERT_REASON.KEPT);
    assert.equal(rig.lines.at(-1), "[admin-cert] revocation check failed: connection reset");
  });
});

/** The same serial with its last digit changed: always another serial, whatever the issued one is. */
const anotherSerial = (serial: string) => serial.slice(0, -1) + (serial.endsWith("0") ? "1" : "0");

test("failed enrolments leave the state file and the store as they were", async () => {
  const longBody = { error: "INTERNAL", message: "x".repeat(1000) };
  const cases: Array<[string, StaffAnswer, string, RegExp | null]> = [
    ["refused (403)", async () => ({ status: 403, body: { error: "ACCESS_DENIED" } }), CERT_REASON.REFUSED, null],
    ["unavailable (503)", async () => ({ status: 503 }), CERT_REASON.UNAVAILABLE, null],
    ["status 500 with a long body", async () => ({ status: 500, body: longBody }), CERT_REASON.ISSUANCE_FAILED, /^\[admin-cert\] certificate issuance failed: status 500 \{"error":"INTERNAL","message":"x{169}$/],
    ["status 500 without a body", async () => ({ status: 500 }), CERT_REASON.ISSUANCE_FAILED, /^\[admin-cert\] certificate issuance failed: status 500 $/],
    ["200 without the certificate", async () => ({ status: 200, body: { serial: "1a", notAfter: 2e9 } }), CERT_REASON.ISSUANCE_FAILED, /status 200 \{"serial":"1a"/],
    ["a certificate that is not one (malformed)", edited((body) => void (body.certificate = "-----BEGIN CERTIFICATE-----\nbm90IGEgY2VydA==\n-----END CERTIFICATE-----\n")), CERT_REASON.ERROR, /^\[admin-cert\] enroll error: /],
    ["no serial", edited((body) => void delete body.serial), CERT_REASON.ISSUANCE_FAILED, /no usable serial or expiry/],
    ["a serial that is not hexadecimal", edited((body) => void (body.serial = "12; del *")), CERT_REASON.ISSUANCE_FAILED, /no usable serial or expiry/],
    ["an expiry that is a text", edited((body) => void (body.notAfter = String(body.notAfter))), CERT_REASON.ISSUANCE_FAILED, /no usable serial or expiry/],
    ["another serial than the certificate's", edited((body) => void (body.serial = anotherSerial(String(body.serial)))), CERT_REASON.ISSUANCE_FAILED, /refused, its serial/],
    ["another expiry than the certificate's", edited((body) => void (body.notAfter = Number(body.notAfter) + 1)), CERT_REASON.ISSUANCE_FAILED, /refused, its expiry/],
    ["a certificate of another authority", async (_m, _p, body) => {
      const other = await rigCa("Vexo Staff CA Test").issue(body.csr, "1");
      return { status: 200, body: { ...(other as { issued: object }).issued } };
    }, CERT_REASON.ISSUANCE_FAILED, /refused, its issuer is not Vexo Staff CA$/],
    ["a certificate for another key", async () => {
      const other = await rigCa().issue(signingRequestPem(await newPrivateKey()), "1");
      return { status: 200, body: { ...(other as { issued: object }).issued } };
    }, CERT_REASON.ISSUANCE_FAILED, /refused, its public key is not the generated key/],
    ["a request that rejects", async () => Promise.reject(new Error("socket hang up")), CERT_REASON.ERROR, /^\[admin-cert\] enroll error: socket hang up$/],
    ["an answer that is not a record", async () => null as never, CERT_REASON.ERROR, /^\[admin-cert\] enroll error: /],
  ];
  for (const [name, answer, reason, logged] of cases) {
    const rig = certRig();
    rig.machine.certStore.add(foreignCert);
    const before = JSON.stringify({ serialHex: "0b12", notAfter: 1, issuedAt: 0 });
    writeFileSync(statePath(rig), before);
    const store = JSON.stringify(rig.machine.certStore.read());
    rig.answer = answer;
    assert.deepEqual(await rig.service.ensureCert(true), { ok: false, reason }, name);
    assert.equal(readFileSync(statePath(rig), "utf8"), before, `${name}: state unchanged`);
    assert.equal(JSON.stringify(rig.machine.certStore.read()), store, `${name}: store unchanged`);
    assert.equal(rig.imports.length, 0, `${name}: nothing imported`);
    if (logged) {
      assert.equal(rig.lines.length, 1, `${name}: one log line`);
      assert.match(rig.lines[0], logged, name);
    } else assert.deepEqual(rig.lines, [], `${name}: no log line`);
  }
});

test("the chain goes into the bundle only when it is the certificate's issuer and verifies it", async () => {
  const otherCa = await rigCa("Another Authority").certificatePem();
  const cases: Array<[string, StaffAnswer, number]> = [
    ["the authority", authorityAnswer(rigCa()), 2],
    ["not PEM", edited((body) => void (body.chain = "garbage")), 1],
    ["another authority", edited((body) => void (body.chain = otherCa)), 1],
    ["absent", edited((body) => void delete body.chain), 1],
  ];
  for (const [name, answer, certificates] of cases) {
    const rig = certRig({ answer });
    assert.equal((await rig.service.ensureCert(false)).reason, CERT_REASON.ISSUED, name);
    const p12 = forge.pkcs12.pkcs12FromAsn1(forge.asn1.fromDer(rig.imports[0].bytes.toString("binary")), rig.imports[0].password);
    const bags = p12.getBags({ bagType: forge.pki.oids.certBag })[forge.pki.oids.certBag]!;
    assert.equal(bags.length, certificates, name);
    assert.equal(bags[0].cert!.subject.getField("CN").value, "vexo-staff", `${name}: the client certificate first`);
    assert.equal(rig.lines.length, 1, `${name}: no line about the chain`);
  }
});

test("a failed import and a failed state write", async (t) => {
  await t.test("the import tool fails: its own outcome; the state still names the previous certificate", async () => {
    const rig = certRig();
    writeFileSync(statePath(rig), JSON.stringify({ serialHex: "0b12", notAfter: 1, issuedAt: 0 }));
    rig.machine.certStore.switches.failImport = true;
    assert.deepEqual(await rig.service.ensureCert(false), { ok: false, reason: CERT_REASON.IMPORT_FAILED });
    assert.equal(readState(rig).serialHex, "0b12");
    assert.deepEqual(readdirSync(rig.tmpDir), []);
    assert.match(rig.lines.at(-1)!, /^\[admin-cert\] certificate import failed: -2147024891 CertUtil: -importPFX command FAILED/);
  });

  await t.test("certutil cannot be started: a failed import, nothing left behind", async () => {
    const rig = certRig();
    rig.machine.faults.missingTools.add("C:\\Windows\\System32\\certutil.exe");
    assert.deepEqual(await rig.service.ensureCert(false), { ok: false, reason: CERT_REASON.IMPORT_FAILED });
    assert.deepEqual(readdirSync(rig.tmpDir), []);
  });

  await t.test("the state cannot be written after a good import: still a success, and one log line says so", async () => {
    const rig = certRig();
    mkdirSync(statePath(rig));
    const answer = await rig.service.ensureCert(false);
    assert.equal(answer.ok, true);
    assert.ok(rig.lines.some((line) => line.startsWith("[admin-cert] writing the certificate state failed: ")));
    assert.equal(staffSerials(rig).length, 1);
  });

  await t.test("a state file that existed with a wider mode is 0600 afterwards", async () => {
    const rig = certRig();
    writeFileSync(statePath(rig), "{}");
    chmodSync(statePath(rig), 0o644);
    await rig.service.ensureCert(false);
    assert.equal(statSync(statePath(rig)).mode & 0o777, 0o600);
  });
});

test("overlapping enrolments run one after the other and leave one valid certificate", async () => {
  const forced = certRig();
  const answers = await Promise.all([forced.service.ensureCert(true), forced.service.ensureCert(true), forced.service.ensureCert(true)]);
  assert.deepEqual(answers.map((answer) => answer.reason), [CERT_REASON.ISSUED, CERT_REASON.ISSUED, CERT_REASON.ISSUED]);
  assert.deepEqual(staffSerials(forced), [readState(forced).serialHex.toLowerCase()]);
  assert.equal(await forced.service.needsRenewal(), false);

  const plain = certRig();
  const [first, second] = await Promise.all([plain.service.ensureCert(false), plain.service.ensureCert(false)]);
  assert.deepEqual([first.reason, second.reason], [CERT_REASON.ISSUED, CERT_REASON.KEPT]);
  assert.equal(plain.enrolments(), 1);
  assert.equal(existsSync(statePath(plain)), true);
});

test("a staff service that never answers ends the enrolment at its deadline", async (t) => {
  const rig = certRig({ answer: () => new Promise(() => undefined), extra: { deadlines: { STAFF_API_MS: 5_000 } } });
  t.mock.timers.enable({ apis: ["setTimeout"] });
  const pending = rig.service.ensureCert(true);
  // The key pair is made off the event loop; the deadline starts with the request.
  for (const until = Date.now() + 60_000; rig.requests.length === 0 && Date.now() < until; ) await new Promise((resolve) => setImmediate(resolve));
  assert.equal(rig.requests.length, 1, "the request went out");
  t.mock.timers.tick(5_000);
  assert.deepEqual(await pending, { ok: false, reason: CERT_REASON.ERROR });
  assert.deepEqual(rig.lines, ["[admin-cert] enroll error: the staff service did not answer within 5 s"]);
});
