import assert from "node:assert/strict";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { RENEW_BEFORE_SECONDS, STAFF_API } from "../../app/adminCert.ts";
import { certContext } from "../../app/adminCert/context.ts";
import { isSerialRevoked } from "../../app/adminCert/renewal.ts";
import type { StaffApiAnswer } from "../../app/adminCert.ts";
import { certRig, RIG_NOW } from "../helpers/staffRig.ts";

const NOW_S = Math.floor(RIG_NOW / 1000);
const FAR = NOW_S + 30 * 24 * 3600;

/** A certificate record in the store, of the staff issuer, with the given serial. */
function inStore(serial: string) {
  return { serial, issuer: "CN=Vexo Staff CA, O=Vexo", subject: "CN=vexo-staff", notBefore: new Date(RIG_NOW).toISOString(), notAfter: new Date(FAR * 1000).toISOString(), sha1: "00".repeat(20), hasKey: true };
}

test("needsRenewal: the state file, the margin of two days and the store decide, in that order", async () => {
  const cases: Array<[string, string | null, { store?: string; listingFails?: boolean }, boolean, number]> = [
    ["no state file", null, {}, true, 0],
    ["a state that is not JSON", "{serialHex:", {}, true, 0],
    ["a state that is not a record", "[1,2]", {}, true, 0],
    ["a state without notAfter", JSON.stringify({ serialHex: "a1" }), { store: "a1" }, true, 0],
    ["a notAfter that is a text", JSON.stringify({ serialHex: "a1", notAfter: String(FAR) }), { store: "a1" }, true, 0],
    ["exactly two days left, in the store", JSON.stringify({ serialHex: "a1", notAfter: NOW_S + RENEW_BEFORE_SECONDS }), { store: "a1" }, false, 1],
    ["one second less than two days left", JSON.stringify({ serialHex: "a1", notAfter: NOW_S + RENEW_BEFORE_SECONDS - 1 }), { store: "a1" }, true, 0],
    ["far ahead, in the store in another letter case with a zero", JSON.stringify({ serialHex: "A1", notAfter: FAR }), { store: "00a1" }, false, 1],
    ["far ahead, gone from the store", JSON.stringify({ serialHex: "a1", notAfter: FAR }), { store: "b2" }, true, 1],
    ["far ahead, the listing fails", JSON.stringify({ serialHex: "a1", notAfter: FAR }), { listingFails: true }, false, 1],
    ["far ahead, no serial", JSON.stringify({ notAfter: FAR }), { store: "a1" }, true, 0],
    ["far ahead, an empty serial", JSON.stringify({ serialHex: "", notAfter: FAR }), { store: "a1" }, true, 0],
  ];
  for (const [name, state, machine, expected, runs] of cases) {
    const rig = certRig();
    if (state !== null) writeFileSync(join(rig.dataDir, "admin_cert.json"), state);
    if (machine.store) rig.machine.certStore.add(inStore(machine.store));
    rig.machine.certStore.switches.failListing = machine.listingFails === true;
    assert.equal(await rig.service.needsRenewal(), expected, name);
    assert.equal(rig.runs.length, runs, `${name}: tool runs`);
    assert.equal(rig.requests.length, 0, `${name}: no request`);
  }
});

test("isSerialRevoked: only status 200 with the flag true itself; every failure counts as not revoked", async (t) => {
  const cases: Array<[string, string, (() => Promise<StaffApiAnswer>) | null, boolean, number]> = [
    ["no serial: no request", "", null, false, 0],
    ["revoked", "a1", async () => ({ status: 200, body: { revoked: true } }), true, 1],
    ["the flag as a text", "a1", async () => ({ status: 200, body: { revoked: "true" } }), false, 1],
    ["not revoked", "a1", async () => ({ status: 200, body: { revoked: false } }), false, 1],
    ["status 404", "a1", async () => ({ status: 404, body: { revoked: true } }), false, 1],
    ["no body", "a1", async () => ({ status: 200 }), false, 1],
    ["an answer that is not a record", "a1", async () => "revoked" as unknown as StaffApiAnswer, false, 1],
  ];
  for (const [name, serial, answer, expected, requests] of cases) {
    const sent: unknown[] = [];
    const lines: string[] = [];
    const ctx = certContext({
      apiAuth: (method, path, body) => {
        sent.push([method, path, body]);
        return answer!();
      },
      userDataDir: "/nonexistent",
      diagLog: (line) => void lines.push(line),
    });
    assert.equal(await isSerialRevoked(ctx, serial), expected, name);
    assert.equal(sent.length, requests, name);
    if (requests) assert.deepEqual(sent[0], [STAFF_API.METHOD, STAFF_API.CERT_STATUS, { serial }], name);
    assert.deepEqual(lines, [], name);
  }

  const lines: string[] = [];
  const rejecting = certContext({ apiAuth: async () => Promise.reject(new Error("connection reset")), userDataDir: "/x", diagLog: (line) => void lines.push(line) });
  assert.equal(await isSerialRevoked(rejecting, "a1"), false);
  assert.deepEqual(lines, ["[admin-cert] revocation check failed: connection reset"]);

  t.mock.timers.enable({ apis: ["setTimeout"] });
  const silent = certContext({ apiAuth: () => new Promise(() => undefined), userDataDir: "/x", diagLog: (line) => void lines.push(line) });
  const waiting = isSerialRevoked(silent, "a1");
  t.mock.timers.tick(30_000);
  assert.equal(await waiting, false, "a service that never answers is not a revocation");
  assert.equal(lines[1], "[admin-cert] revocation check failed: the staff service did not answer within 30 s");
});

test("two instances share the state file and the store", async () => {
  const rig = certRig();
  const issued = await rig.service.ensureCert(false);
  assert.equal(issued.ok, true);
  assert.equal(await rig.another().needsRenewal(), false);
  rig.machine.certStore.write({ my: [], intermediate: [] });
  assert.equal(await rig.service.needsRenewal(), true, "the store is the machine's");
});
