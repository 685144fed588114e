// A game service with a small demo client, and the host signed in as the demo pilot on a fake
// Windows machine: the rig for the host's update and launch roads, with windows or without.
import assert from "node:assert/strict";
import { join } from "node:path";
import { after } from "node:test";
import type { EventKind, EventPayloads, LaunchResult } from "../../app/pageApi.ts";
import type { HostOptions } from "../../platform/host/host.ts";
import type { ServiceLimits } from "../../platform/host/service/limits.ts";
import type { SignedInPlayer } from "../../platform/host/session.ts";
import { createServiceClient, REQUEST_KIND } from "../../platform/host/service/client.ts";
import { DEMO_PILOT } from "../../platform/service/demo.ts";
import { AUTH_PATHS } from "../../platform/service/routes/auth.ts";
import { startService, type Service, type ServiceOptions } from "../../platform/service/service.ts";
import { createFakeMachine, type FakeMachine } from "../../platform/windows/machine.ts";
import { DIST, startTestHost, type TestHost } from "./host.ts";
import { hostContext } from "./hostContext.ts";
import { tempDir } from "./tempDir.ts";

export const RIG_PASSWORD = "rig-password";

export async function rigService(options: ServiceOptions = {}): Promise<Service> {
  const service = await startService({ password: RIG_PASSWORD, demoClient: { dataBytes: 600_000, dataFiles: 5 }, ...options });
  after(() => service.close());
  // The chat link's start-up prompt would cover the main window, which these rigs drive for other things.
  for (const account of service.state.accounts.all()) service.chatLink.acknowledgePrompt(account.id);
  return service;
}

/** The demo pilot's session on the rig's service. */
export async function pilotSession(service: Service): Promise<{ token: string; player: SignedInPlayer }> {
  const reply = await createServiceClient(service.url).request<{ token: string; player: { id: string } }>("POST", AUTH_PATHS.LOGIN, {
    kind: REQUEST_KIND.SIGN_IN,
    body: { username: DEMO_PILOT.callsign, password: RIG_PASSWORD },
  });
  assert.ok(reply.ok, "the rig signs in");
  return { token: reply.data.token, player: { id: reply.data.player.id, name: DEMO_PILOT.callsign, faction: DEMO_PILOT.faction, isStaff: false } };
}

const rigMachine = () => createFakeMachine({ reportsDir: tempDir("vexo-reports-") });
const STANDIN = join(DIST, "standin-client.js");

export type RigContext = ReturnType<typeof hostContext> & { machine: FakeMachine; events<K extends EventKind>(kind: K): EventPayloads[K][] };

/** A main-window context of its own data folder, signed in on `service` unless told otherwise. */
export async function rigContext(service: Service, options: { signedIn?: boolean; serviceLimits?: ServiceLimits } = {}): Promise<RigContext> {
  const machine = rigMachine();
  const call = hostContext({
    serviceLimits: options.serviceLimits,
    serviceUrl: service.url,
    sender: { page: "main", url: "https://app.launcher.invalid/main.html" },
    manifestPublicKey: service.state.distribution.publicKeys,
    fakeMachine: machine,
    gameProgram: STANDIN,
  });
  if (options.signedIn !== false) {
    const { token, player } = await pilotSession(service);
    call.session.signIn(token, player);
  }
  const events = <K extends EventKind>(kind: K) =>
    call.recorded.pushes.filter(([, pushed]) => pushed === kind).map(([, , args]) => args[0] as EventPayloads[K]);
  return Object.assign(call, { machine, events });
}

/** The real host and shell on the rig's service, its first window on `main` with the pilot signed in. */
export async function rigHost(
  service: Service,
  pages: { files?: Record<string, string>; appPages?: boolean },
  extra: Partial<HostOptions> = {},
): Promise<{ host: TestHost; machine: FakeMachine }> {
  const machine = rigMachine();
  const host = await startTestHost({
    ...pages,
    extra: {
      serviceUrl: service.url,
      manifestPublicKey: service.state.distribution.publicKeys,
      fakeMachine: machine,
      gameProgram: STANDIN,
      signedIn: await pilotSession(service),
      ...extra,
    },
  });
  return { host, machine };
}

/** What play answers for a client with one file that is not the manifest's. */
export function mismatchRefusal(updateSize: number): LaunchResult {
  return {
    success: false,
    error: "A client file does not match the manifest. Press Verify to repair it.",
    checkOutcome: "mismatched",
    needsUpdate: true,
    filesToDownload: 1,
    updateSize,
  };
}
