// A game service with a small demo client and a host context signed in as the demo pilot on a
// fake Windows machine: the rig for the host's update and launch roads without windows.
import assert from "node:assert/strict";
import { after } from "node:test";
import type { EventKind, EventPayloads } from "../../app/pageApi.ts";
import { createServiceClient } from "../../platform/host/service/client.ts";
import { DEMO_PILOT } from "../../platform/service/demo.ts";
import { AUTH_PATHS } from "../../platform/service/routes/auth.ts";
import { startService, type Service, type ServiceOptions } from "../../platform/service/service.ts";
import { createFakeMachine, type FakeMachine } from "../../platform/windows/machine.ts";
import { DIST } from "./host.ts";
import { hostContext } from "./hostContext.ts";
import { tempDir } from "./tempDir.ts";
import { join } from "node:path";

export const RIG_PASSWORD = "rig-password";

export async function rigService(options: ServiceOptions = {}): Promise<Service> {
  const service = await startService({ password: RIG_PASSWORD, demoClient: { dataBytes: 600_000, dataFiles: 5 }, ...options });
  after(() => service.close());
  return service;
}

export type RigContext = ReturnType<typeof hostContext> & { machine: FakeMachine; events<K extends EventKind>(kind: K): EventPayloads[K][] };

/** A main-window context of its own data folder, signed in on `service` unless told otherwise. */
export async function rigContext(service: Service, options: { signedIn?: boolean } = {}): Promise<RigContext> {
  const machine = createFakeMachine({ reportsDir: tempDir("vexo-reports-") });
  const call = hostContext({
    serviceUrl: service.url,
    sender: { page: "main", url: "https://app.launcher.invalid/main.html" },
    manifestPublicKey: service.state.distribution.publicKeyPem,
    fakeMachine: machine,
    gameProgram: join(DIST, "standin-client.js"),
  });
  if (options.signedIn !== false) {
    const reply = await createServiceClient(service.url).request<{ token: string; player: { id: string } }>("POST", AUTH_PATHS.LOGIN, {
      body: { username: DEMO_PILOT.callsign, password: RIG_PASSWORD },
    });
    assert.ok(reply.ok, "the rig signs in");
    call.session.signIn(reply.data.token, { id: reply.data.player.id, name: DEMO_PILOT.callsign, faction: DEMO_PILOT.faction, isStaff: false });
  }
  const events = <K extends EventKind>(kind: K) =>
    call.recorded.pushes.filter(([, pushed]) => pushed === kind).map(([, , args]) => args[0] as EventPayloads[K]);
  return Object.assign(call, { machine, events });
}
