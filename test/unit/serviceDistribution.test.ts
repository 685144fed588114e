import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { after, test } from "node:test";
import { CLASSIC_ENDPOINTS, CLIENT_HEADER, U6_ACCESS_ENDPOINT, U6_ENDPOINTS, type EndpointTable } from "../../app/clientChoice.ts";
import { detectAssemblyEngine, detectClientEngine, ENGINE_U51, ENGINE_U6, GAME_DLL_PATH } from "../../app/clientEngine.ts";
import { FLAVOR, type Flavor } from "../../app/pageApi.ts";
import { allowListVerifier, manifestVerifier } from "../../platform/host/manifestSignature.ts";
import { createServiceClient, DOWNLOAD_KIND, REQUEST_KIND } from "../../platform/host/service/client.ts";
import { DEMO_PILOT } from "../../platform/service/demo.ts";
import { ticketHash } from "../../platform/service/distribution.ts";
import { DEMO_REALMS, LIVE_REALM, TEST_REALM } from "../../platform/service/state.ts";
import { GAME_SESSION_PATH, HEARTBEAT_PATH } from "../../platform/service/routes/distribution.ts";
import { REALMS_PATH } from "../../platform/service/routes/realms.ts";
import { AUTH_PATHS } from "../../platform/service/routes/auth.ts";
import { startService } from "../../platform/service/service.ts";
import { tempDir } from "../helpers/tempDir.ts";

const PASSWORD = "test-password";
const service = await startService({ password: PASSWORD, demoClient: { dataBytes: 300_000, dataFiles: 4 } });
after(() => service.close());
const client = createServiceClient(service.url);
const verify = manifestVerifier(service.state.distribution.publicKeys[LIVE_REALM]);

async function signIn(callsign: string): Promise<string> {
  const reply = await client.request<{ token: string }>("POST", AUTH_PATHS.LOGIN, { kind: REQUEST_KIND.SIGN_IN, body: { username: callsign, password: PASSWORD } });
  assert.ok(reply.ok);
  return reply.data.token;
}
const token = await signIn(DEMO_PILOT.callsign);
const pilotId = service.state.accounts.find(DEMO_PILOT.callsign)!.id;

interface Manifest {
  flavor: Flavor;
  version: string;
  files: Array<{ path: string; size: number; sha256: string }>;
  signature: string;
}

const withRealm = (path: string, realm: string) => `${path}?realm=${realm}`;
const filePath = (endpoints: EndpointTable, path: string, realm: string) =>
  withRealm(endpoints.filesPrefix + path.split("/").map(encodeURIComponent).join("/"), realm);

async function manifestOf(endpoints: EndpointTable, realm: string, auth?: string): Promise<Manifest> {
  const reply = await client.request<Manifest>("GET", withRealm(endpoints.manifest, realm), { kind: REQUEST_KIND.MANIFEST, token: auth });
  assert.ok(reply.ok, `manifest of ${realm}: ${reply.ok ? "" : reply.code}`);
  return reply.data;
}

test("realm list: the live realm and the badged test realm", async () => {
  const reply = await client.request<{ realms: unknown[] }>("GET", REALMS_PATH, { kind: REQUEST_KIND.REALMS });
  assert.ok(reply.ok);
  assert.deepEqual(reply.data.realms, DEMO_REALMS);
});

test("manifests: one per track, signed with its realm's key, for the track's flavour", async () => {
  const tracks: Array<[string, EndpointTable, string, Flavor]> = [
    ["live classic", CLASSIC_ENDPOINTS, LIVE_REALM, FLAVOR.CLASSIC],
    ["live newer", U6_ENDPOINTS, LIVE_REALM, FLAVOR.U6],
    ["test classic", CLASSIC_ENDPOINTS, TEST_REALM, FLAVOR.CLASSIC],
  ];
  for (const [name, endpoints, realm, flavor] of tracks) {
    const manifest = await manifestOf(endpoints, realm, token);
    assert.equal(manifest.flavor, flavor, name);
    const verify = manifestVerifier(service.state.distribution.publicKeys[realm]);
    assert.equal(verify(manifest), true, name);
    const others = Object.entries(service.state.distribution.publicKeys).filter(([other]) => other !== realm);
    assert.ok(others.length > 0 && others.every(([, key]) => manifestVerifier(key)(manifest) === false), `${name}: no other realm's key verifies it`);
    assert.equal(verify({ ...manifest, version: `${manifest.version}x` }), false, `${name}: a changed field breaks the signature`);
    assert.equal(manifestVerifier(null)(manifest), false, `${name}: no trusted key, no trust`);
  }
  const none = await client.request("GET", withRealm(U6_ENDPOINTS.manifest, TEST_REALM), { kind: REQUEST_KIND.MANIFEST, token });
  assert.equal(!none.ok && none.code, "MANIFEST_NOT_FOUND");
});

test("files: every manifest entry downloads with its size and digest, and the client files tell their engine", async () => {
  for (const [endpoints, engine] of [
    [CLASSIC_ENDPOINTS, ENGINE_U51],
    [U6_ENDPOINTS, ENGINE_U6],
  ] as const) {
    const manifest = await manifestOf(endpoints, LIVE_REALM, token);
    const dir = tempDir("vexo-demo-client-");
    for (const entry of manifest.files) {
      const response = await client.download(DOWNLOAD_KIND.CLIENT_FILE, filePath(endpoints, entry.path, LIVE_REALM), { token });
      assert.equal(response.status, 200, entry.path);
      const chunks: Uint8Array[] = [];
      for await (const chunk of response.body ?? []) chunks.push(chunk);
      const bytes = Buffer.concat(chunks);
      assert.equal(bytes.length, entry.size, entry.path);
      assert.equal(createHash("sha256").update(bytes).digest("hex"), entry.sha256, entry.path);
      mkdirSync(dirname(join(dir, entry.path)), { recursive: true });
      writeFileSync(join(dir, entry.path), bytes);
    }
    assert.equal(detectClientEngine(dir), engine);
    assert.equal(detectAssemblyEngine(join(dir, GAME_DLL_PATH)), engine);
  }
});

test("downloads refuse paths the build does not hold, and bad realms", async () => {
  const cases: Array<[string, string, number, string]> = [
    ["unknown file", filePath(CLASSIC_ENDPOINTS, "nothing.bin", LIVE_REALM), 404, "FILE_NOT_FOUND"],
    ["undecodable segment", withRealm(`${CLASSIC_ENDPOINTS.filesPrefix}%E0%A4%A`, LIVE_REALM), 400, "INVALID_PATH"],
    ["unknown realm", filePath(CLASSIC_ENDPOINTS, "vexo.exe", "nowhere"), 400, "INVALID_INPUT"],
  ];
  for (const [name, path, status, code] of cases) {
    const reply = await client.request("GET", path, { kind: REQUEST_KIND.MANIFEST });
    assert.equal(reply.status, status, name);
    assert.equal(!reply.ok && reply.code, code, name);
  }
});

test("the newer flavour wants a session holding the grant: none is 401, no grant is 403", async () => {
  const paths = [withRealm(U6_ENDPOINTS.manifest, LIVE_REALM), filePath(U6_ENDPOINTS, "vexo.exe", LIVE_REALM), withRealm(U6_ENDPOINTS.auxPath, LIVE_REALM)];
  for (const path of paths) {
    assert.equal((await client.request("GET", path, { kind: REQUEST_KIND.MANIFEST })).status, 401, path);
    assert.equal((await client.request("GET", path, { kind: REQUEST_KIND.MANIFEST, token })).status, 200, path);
    service.state.distribution.grants.delete(pilotId);
    assert.equal((await client.request("GET", path, { kind: REQUEST_KIND.MANIFEST, token })).status, 403, path);
    service.state.distribution.grants.add(pilotId);
  }
});

test("access query: granted while the account holds the grant, 401 without a session", async () => {
  const granted = await client.request<{ granted: boolean }>("GET", U6_ACCESS_ENDPOINT, { kind: REQUEST_KIND.ACCESS, token });
  assert.ok(granted.ok && granted.data.granted === true);
  service.state.distribution.grants.delete(pilotId);
  const denied = await client.request<{ granted: boolean }>("GET", U6_ACCESS_ENDPOINT, { kind: REQUEST_KIND.ACCESS, token });
  service.state.distribution.grants.add(pilotId);
  assert.ok(denied.ok && denied.data.granted === false);
  assert.equal((await client.request("GET", U6_ACCESS_ENDPOINT, { kind: REQUEST_KIND.ACCESS })).status, 401);
});

test("sidecar: the track's allow-list as the service keeps it", async () => {
  const digest = "ab".repeat(32);
  service.state.distribution.setSidecar(LIVE_REALM, FLAVOR.CLASSIC, [digest]);
  const reply = await client.request<{ sha256s: string[] }>("GET", withRealm(CLASSIC_ENDPOINTS.auxPath, LIVE_REALM), { kind: REQUEST_KIND.SIDECAR });
  assert.ok(reply.ok);
  assert.deepEqual(reply.data.sha256s, [digest]);
});

test("sidecar: the allow-list is signed with the manifest key, as an allow-list only", async () => {
  const digest = "cd".repeat(32);
  service.state.distribution.setSidecar(LIVE_REALM, FLAVOR.CLASSIC, [digest]);
  const served = (await (await fetch(`${service.url}${withRealm(CLASSIC_ENDPOINTS.auxPath, LIVE_REALM)}`)).json()) as { sha256s: string[] };
  const trusted = allowListVerifier(service.state.distribution.publicKeys[LIVE_REALM]);
  assert.deepEqual(served.sha256s, [digest]);
  assert.equal(trusted(served), true);
  assert.equal(trusted({ ...served, sha256s: [digest, "ef".repeat(32)] }), false, "a digest added breaks the signature");
  assert.equal(verify(served), false, "an allow-list's signature never passes as a manifest's");
  const manifest = (await (await fetch(`${service.url}${withRealm(CLASSIC_ENDPOINTS.manifest, LIVE_REALM)}`)).json()) as Manifest;
  assert.equal(verify(manifest), true);
  assert.equal(trusted(manifest), false, "nor a manifest's as an allow-list's");
});

test("launch sessions: the newer flavour announces itself; heartbeats count only under an issued session", async () => {
  const open = (flavor: Flavor, headers: Record<string, string> = {}) =>
    client.request<{ ticket: string }>("POST", GAME_SESSION_PATH, { kind: REQUEST_KIND.LAUNCH_SESSION, token, headers, body: { realm: LIVE_REALM, flavor } });
  assert.equal((await open(FLAVOR.U6)).status, 403, "no flavour header");
  const u6 = await open(FLAVOR.U6, { [CLIENT_HEADER]: FLAVOR.U6 });
  assert.ok(u6.ok);
  const classic = await open(FLAVOR.CLASSIC);
  assert.ok(classic.ok);
  assert.equal((await client.request("POST", GAME_SESSION_PATH, { kind: REQUEST_KIND.LAUNCH_SESSION, body: { realm: LIVE_REALM, flavor: FLAVOR.CLASSIC } })).status, 401);

  const beat = (sessionHash: string, auth = token) => client.request("POST", HEARTBEAT_PATH, { kind: REQUEST_KIND.HEARTBEAT, token: auth, body: { sessionHash, tick: 0 } });
  assert.equal((await beat(ticketHash(classic.data.ticket))).status, 200);
  assert.equal((await beat("0".repeat(64))).status, 403, "a session the service never issued");
  const other = await signIn("Warden");
  assert.equal((await beat(ticketHash(classic.data.ticket), other)).status, 403, "another account's session");
  assert.equal(service.state.distribution.heartbeats.length, 1);
  assert.equal(service.state.distribution.heartbeats[0].accountId, pilotId);
});
