import assert from "node:assert/strict";
import { generateKeyPairSync } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { FLAVOR } from "../../app/pageApi.ts";
import { ALLOW_LIST_REFUSAL, trustedAllowList } from "../../platform/host/client/sidecar.ts";
import { readManifestKeys } from "../../platform/host/manifestKeys.ts";
import { allowListVerifier, realmTrust, signAllowList, signManifest } from "../../platform/host/manifestSignature.ts";
import { tempDir } from "../helpers/tempDir.ts";

function keyPair() {
  const { publicKey, privateKey } = generateKeyPairSync("ed25519");
  return { publicPem: publicKey.export({ type: "spki", format: "pem" }).toString(), privatePem: privateKey.export({ type: "pkcs8", format: "pem" }).toString() };
}

const live = keyPair();
const proving = keyPair();
const readText = (path: string) => readFileSync(path, "utf8");

test("the manifest key setting: one key for all realms, or a record of one key per realm, as text or in a file", () => {
  const dir = tempDir("vexo-keys-");
  mkdirSync(join(dir, "keys"));
  writeFileSync(join(dir, "keys", "live.pem"), live.publicPem);
  writeFileSync(join(dir, "keys", "realms.json"), JSON.stringify({ live: "live.pem", "proving-grounds": proving.publicPem }));
  writeFileSync(join(dir, "bad.json"), "{ not json");
  writeFileSync(join(dir, "list.json"), "[]");
  const cases: Array<[string, string | undefined, unknown]> = [
    ["absent", undefined, null],
    ["PEM text", live.publicPem, live.publicPem],
    ["a PEM file, relative to the working folder", "keys/live.pem", live.publicPem],
    ["a record as text, a path in it relative to the working folder", JSON.stringify({ live: "keys/live.pem" }), { live: live.publicPem }],
    ["a record in a file, its paths relative to that file", join(dir, "keys", "realms.json"), { live: live.publicPem, "proving-grounds": proving.publicPem }],
  ];
  for (const [name, value, keys] of cases) {
    const setting = readManifestKeys(value, readText, dir);
    assert.deepEqual({ ...setting, keys: typeof setting.keys === "object" && setting.keys ? { ...setting.keys } : setting.keys }, { keys }, name);
  }
  const unreadable: Array<[string, string, RegExp]> = [
    ["a missing file", "keys/none.pem", /ENOENT/],
    ["a file that is not JSON", "bad.json", /JSON/],
    ["a record naming a missing file", JSON.stringify({ live: "none.pem" }), /ENOENT/],
    ["a record with a key that is no text", JSON.stringify({ live: 7 }), /realm "live"/],
    ["a file holding neither a key nor a record", "list.json", /neither a PEM key nor a record/],
    ["a record whose file holds no key", JSON.stringify({ live: "list.json" }), /holds no PEM key/],
    ["a record that is a list", '{"0": []}', /realm "0"/],
  ];
  for (const [name, value, problem] of unreadable) {
    const setting = readManifestKeys(value, readText, dir);
    assert.equal(setting.keys, "", `${name}: trusts nothing, and falls back to no other key`);
    assert.match(setting.problem ?? "", problem, name);
  }
});

test("realm keys: with one key per realm, what is signed for one realm verifies for no other", () => {
  const manifest = signManifest({ flavor: FLAVOR.CLASSIC, version: "2027.06.01.01", files: [] }, proving.privatePem);
  const perRealm = realmTrust({ live: live.publicPem, "proving-grounds": proving.publicPem });
  assert.equal(perRealm.manifest("proving-grounds")(manifest), true);
  assert.equal(perRealm.manifest("live")(manifest), false);
  assert.equal(perRealm.manifest("elsewhere")(manifest), false, "a realm the setting leaves out trusts nothing");
  assert.equal(perRealm.signedForOtherRealm("live", manifest), true);
  assert.equal(perRealm.signedForOtherRealm("live", signManifest({ files: [] }, keyPair().privatePem)), false, "a stranger's key is no realm's");
  const shared = realmTrust(proving.publicPem);
  assert.equal(shared.manifest("live")(manifest), true, "one key for all realms binds nothing to a realm");
  assert.equal(shared.signedForOtherRealm("live", manifest), false);
  assert.equal(realmTrust(null).manifest("live")(manifest), false);
});

test("allow-list verdict: the signed list counts only for its realm, flavour and manifest version, before its expiry", () => {
  const now = new Date("2027-03-01T12:00:00.000Z");
  const wanted = { realm: "live", flavor: FLAVOR.CLASSIC, manifestVersion: "2027.02.01.01" };
  const digest = "ab".repeat(32);
  const fields = { ...wanted, expiresAt: "2027-03-01T12:10:00.000Z", sha256s: [digest.toUpperCase()] };
  const verify = allowListVerifier(live.publicPem);
  const judge = (list: Record<string, unknown>, key = live.privatePem) => trustedAllowList(signAllowList(list, key), verify, wanted, now);

  const genuine = judge(fields);
  assert.ok(genuine.ok);
  assert.deepEqual([...genuine.digests], [digest]);

  const refused: Array<[string, Record<string, unknown>, string, string?]> = [
    ["another realm's", { ...fields, realm: "proving-grounds" }, ALLOW_LIST_REFUSAL.REALM],
    ["another flavour's", { ...fields, flavor: FLAVOR.U6 }, ALLOW_LIST_REFUSAL.FLAVOR],
    ["another manifest version's", { ...fields, manifestVersion: "2027.01.01.01" }, ALLOW_LIST_REFUSAL.VERSION],
    ["expiring this very moment", { ...fields, expiresAt: now.toISOString() }, ALLOW_LIST_REFUSAL.EXPIRED],
    ["with an expiry that is no time", { ...fields, expiresAt: "soon" }, ALLOW_LIST_REFUSAL.MALFORMED],
    ["without a realm, as lists were before", { sha256s: [digest] }, ALLOW_LIST_REFUSAL.MALFORMED],
    ["signed by another key", fields, ALLOW_LIST_REFUSAL.UNSIGNED, proving.privatePem],
  ];
  for (const [name, list, refusal, key] of refused) assert.deepEqual(judge(list, key), { ok: false, refusal }, name);
  assert.deepEqual(trustedAllowList({ ...fields }, verify, wanted, now), { ok: false, refusal: ALLOW_LIST_REFUSAL.UNSIGNED }, "unsigned");
  const signed = signAllowList(fields, live.privatePem);
  assert.deepEqual(trustedAllowList({ ...signed, realm: "elsewhere" }, verify, wanted, now), { ok: false, refusal: ALLOW_LIST_REFUSAL.UNSIGNED }, "a field changed after signing");
});
