// The game-service stand-in: a loopback HTTP server with an in-memory world seeded with demo
// data. `npm start` embeds one; tests start their own on an ephemeral port.
import { FLAVOR } from "../../app/pageApi.ts";
import { createFaults, serveRoutes, type Faults, type Route } from "./http.ts";
import { DEMO_RELEASE, demoPassword, publishRelease, seedAccounts } from "./demo.ts";
import { demoBuild, type DemoBuildOptions } from "./demoClient/demoBuild.ts";
import { authRoutes } from "./routes/auth.ts";
import { seedDemoPilots } from "./home/demoHome.ts";
import { distributionRoutes } from "./routes/distribution.ts";
import { homeRoutes } from "./routes/home.ts";
import { launcherUpdateRoutes } from "./routes/launcherUpdate.ts";
import { realmRoutes } from "./routes/realms.ts";
import { recoveryRoutes } from "./routes/recovery.ts";
import { registrationRoutes } from "./routes/registration.ts";
import { statusRoutes } from "./routes/status.ts";
import { tokenRoutes } from "./routes/token.ts";
import { createServiceState, LIVE_REALM, TEST_REALM, type ServiceState } from "./state.ts";

export interface ServiceOptions {
  port?: number;
  now?: () => number;
  password?: string;
  /** The launcher release on the update feed; the demo release when absent, none when null. */
  launcherRelease?: { version: string; size: number } | null;
  /** Routes of later services, tried before the built-in ones. */
  routes?: (state: ServiceState) => Route[];
  /** Size of the published demo clients; false publishes none. */
  demoClient?: Pick<DemoBuildOptions, "dataBytes" | "dataFiles"> | false;
  /** Pace of each client download, so that a player can watch it; absent: as fast as possible. */
  downloadBytesPerSecond?: number;
  /** Where the service keeps what must outlive a restart; absent: memory only. */
  dataDir?: string;
}

export interface Service {
  url: string;
  /** The public key a host must trust for this service's launcher releases. */
  updatePublicKey: string;
  state: ServiceState;
  faults: Faults;
  close(): Promise<void>;
}

/** The demo clients: the classic client on both realms and the newer one on the live realm. */
export function publishDemoClients(state: ServiceState, size: Pick<DemoBuildOptions, "dataBytes" | "dataFiles"> = {}): void {
  state.distribution.publish(LIVE_REALM, demoBuild({ ...size, flavor: FLAVOR.CLASSIC, seed: `${LIVE_REALM}:classic` }));
  state.distribution.publish(LIVE_REALM, demoBuild({ ...size, flavor: FLAVOR.U6, seed: `${LIVE_REALM}:u6` }));
  state.distribution.publish(TEST_REALM, demoBuild({ ...size, flavor: FLAVOR.CLASSIC, seed: `${TEST_REALM}:classic` }));
}

export async function startService(options: ServiceOptions = {}): Promise<Service> {
  const state = createServiceState(options.now ?? Date.now, options.dataDir ?? null);
  seedAccounts(state.accounts, options.password ?? demoPassword());
  seedDemoPilots(state.home, state.accounts, state.now());
  publishRelease(state, options.launcherRelease === undefined ? DEMO_RELEASE : options.launcherRelease);
  // Every demo account may try the newer flavour.
  for (const account of state.accounts.all()) state.distribution.grants.add(account.id);
  if (options.demoClient !== false) publishDemoClients(state, options.demoClient || {});
  state.distribution.downloadBytesPerSecond = options.downloadBytesPerSecond ?? null;
  const faults = createFaults();
  const routes = [
    ...(options.routes?.(state) ?? []),
    ...statusRoutes(state),
    ...authRoutes(state),
    ...launcherUpdateRoutes(state),
    ...recoveryRoutes(state),
    ...registrationRoutes(state),
    ...realmRoutes(state),
    ...distributionRoutes(state),
    ...homeRoutes(state),
    ...tokenRoutes(state),
  ];
  const running = await serveRoutes(routes, faults, options.port);
  return { url: running.url, updatePublicKey: state.releaseKeys.publicKeyPem, state, faults, close: running.close };
}
