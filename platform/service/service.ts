// The game-service stand-in: a loopback HTTP server with an in-memory world seeded with demo
// data. `npm start` embeds one; tests start their own on an ephemeral port.
import { createFaults, serveRoutes, type Faults, type Route } from "./http.ts";
import { DEMO_RELEASE, demoPassword, publishRelease, seedAccounts } from "./demo.ts";
import { authRoutes } from "./routes/auth.ts";
import { launcherUpdateRoutes } from "./routes/launcherUpdate.ts";
import { realmRoutes } from "./routes/realms.ts";
import { recoveryRoutes } from "./routes/recovery.ts";
import { registrationRoutes } from "./routes/registration.ts";
import { statusRoutes } from "./routes/status.ts";
import { createServiceState, type ServiceState } from "./state.ts";

export interface ServiceOptions {
  port?: number;
  now?: () => number;
  password?: string;
  /** The launcher release on the update feed; the demo release when absent, none when null. */
  launcherRelease?: { version: string; size: number } | null;
  /** Routes of later services, tried before the built-in ones. */
  routes?: (state: ServiceState) => Route[];
}

export interface Service {
  url: string;
  /** The public key a host must trust for this service's launcher releases. */
  updatePublicKey: string;
  state: ServiceState;
  faults: Faults;
  close(): Promise<void>;
}

export async function startService(options: ServiceOptions = {}): Promise<Service> {
  const state = createServiceState(options.now ?? Date.now);
  seedAccounts(state.accounts, options.password ?? demoPassword());
  publishRelease(state, options.launcherRelease === undefined ? DEMO_RELEASE : options.launcherRelease);
  const faults = createFaults();
  const routes = [...(options.routes?.(state) ?? []), ...statusRoutes(state), ...authRoutes(state), ...launcherUpdateRoutes(state), ...recoveryRoutes(state), ...registrationRoutes(state), ...realmRoutes(state)];
  const running = await serveRoutes(routes, faults, options.port);
  return { url: running.url, updatePublicKey: state.releaseKeys.publicKeyPem, state, faults, close: running.close };
}
