import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { trackDirs, trackFor } from "../../app/clientChoice.ts";
import { ENGINE_NONE, ENGINE_U51, ENGINE_U6, GAME_DLL_PATH } from "../../app/clientEngine.ts";
import { FLAVOR } from "../../app/pageApi.ts";
import { checkUpdate, startUpdate } from "../../platform/host/client/update.ts";
import { bootstrapMethods } from "../../platform/host/methods/bootstrap.ts";
import { clientChoiceMethods } from "../../platform/host/methods/clientChoice.ts";
import { clientAssembly, GENERATION } from "../../platform/service/demoClient/peBuilder.ts";
import { DEMO_REALMS, LIVE_REALM } from "../../platform/service/state.ts";
import type { CallContext } from "../../platform/host/methods/types.ts";
import { serviceLimits } from "../../platform/host/service/limits.ts";
import { FALLBACK_TEXTS } from "../../platform/host/serviceText.ts";
import { rigContext, rigService } from "../helpers/clientRig.ts";
import { hostContext } from "../helpers/hostContext.ts";
import { stalledService } from "../helpers/stalledServer.ts";

const getBootstrap = bootstrapMethods.getBootstrap!;

test("the home shows the signed-in pilot's own name, id, faction and staff flag", async () => {
  const cases: Array<[string, { id: string; name: string; faction: string; isStaff: boolean } | null, Record<string, unknown>]> = [
    ["nobody signed in: the demo profile", null, { name: "NOVA-7", faction: "korvid", factionLabel: "KORVID FLEET" }],
    ["a vanguard pilot", { id: "100200", name: "Nova", faction: "vanguard", isStaff: false }, { id: "100200", name: "Nova", faction: "vanguard", factionLabel: "VANGUARD FLEET", isStaff: false }],
    ["a staff member", { id: "100201", name: "Warden", faction: "korvid", isStaff: true }, { name: "Warden", factionLabel: "KORVID FLEET", isStaff: true }],
    ["an unknown faction keeps the demo faction", { id: "7", name: "Odd", faction: "pirates", isStaff: false }, { name: "Odd", faction: "korvid" }],
    ["an inherited name is no faction", { id: "8", name: "Odd", faction: "toString", isStaff: false }, { faction: "korvid", factionLabel: "KORVID FLEET" }],
  ];
  for (const [name, pilot, expected] of cases) {
    const call = hostContext();
    if (pilot) call.session.signIn("token", pilot);
    const answer = await getBootstrap.handle(call, []);
    assert.equal(answer.success, true, name);
    for (const [field, value] of Object.entries(expected)) {
      assert.equal((answer.data?.player as unknown as Record<string, unknown>)[field], value, `${name}: ${field}`);
    }
  }
});

test("the bootstrap's client names the installed engine, and an allow-listed assembly of another size is no update", async () => {
  const service = await rigService();
  const ctx = await rigContext(service);
  const client = async () => (await getBootstrap.handle(ctx, [])).data!.client!;
  const before = await client();
  assert.deepEqual([before.needsUpdate, before.engine], [true, ENGINE_NONE]);

  assert.equal((await startUpdate(ctx)).success, true);
  const dirs = trackDirs(trackFor(DEMO_REALMS[0])!, { installRoot: ctx.client.paths.installRoot });
  const allowed = Buffer.concat([clientAssembly(GENERATION.CLASSIC), Buffer.alloc(4096, 1)]);
  writeFileSync(join(dirs.clientDir, GAME_DLL_PATH), allowed);
  service.state.distribution.setSidecar(LIVE_REALM, FLAVOR.CLASSIC, [createHash("sha256").update(allowed).digest("hex")]);
  const check = await checkUpdate(ctx);
  assert.deepEqual([check.success, check.needsUpdate], [true, false], "the full check admits the build");
  const after = await client();
  assert.deepEqual([after.needsUpdate, after.filesToDownload, after.engine], [false, 0, ENGINE_U51]);

  assert.equal((await clientChoiceMethods.setClientChoice!.handle(ctx, [FLAVOR.U6])).ok, true);
  assert.equal((await startUpdate(ctx)).success, true);
  assert.equal((await client()).engine, ENGINE_U6, "the newer flavour's engine, before any check of it");
});

test("a stalled service: the bootstrap answers within its bound that the service is out of reach", async () => {
  const stalled = await stalledService();
  const call = hostContext({ serviceUrl: stalled.url, serviceLimits: serviceLimits({ bootstrapMs: 300 }) });
  const started = performance.now();
  const answer = await getBootstrap.handle(call, []);
  assert.ok(performance.now() - started < 300 + 4000, "within the bound");
  assert.deepEqual(answer, { success: false, error: FALLBACK_TEXTS.NETWORK });
  assert.ok(stalled.connections() > 0, "the service was asked");
});

test("the bootstrap's client claims no version it has not judged against a trusted manifest", async () => {
  const service = await rigService();
  const build = service.state.distribution.build(LIVE_REALM, FLAVOR.CLASSIC)!;
  const unknown = { latestVersion: "", currentVersion: "", needsUpdate: true, known: false };
  const cases: Array<[string, () => Promise<CallContext>, Record<string, unknown>]> = [
    ["service refused, nothing on record", async () => hostContext(), unknown],
    ["service up, no manifest published", async () => {
      const bare = await rigService({ demoClient: false });
      return rigContext(bare);
    }, unknown],
    ["service up, nothing installed", () => rigContext(service), { latestVersion: build.version, currentVersion: "", needsUpdate: true, known: true }],
  ];
  for (const [name, context, expected] of cases) {
    const answer = await getBootstrap.handle(await context(), []);
    assert.equal(answer.success, true, name);
    const client = answer.data!.client as unknown as Record<string, unknown>;
    for (const [field, value] of Object.entries(expected)) assert.equal(client[field], value, `${name}: ${field}`);
  }
});
