// The game-service stand-in: a loopback HTTP server with an in-memory world seeded with demo
// data. `npm start` embeds one; tests start their own on an ephemeral port.
import { FLAVOR } from "../../app/pageApi.ts";
import { join } from "node:path";
import { createFaults, serveRoutes, type Faults, type Route, type RunningServer } from "./http.ts";
import { readJsonRecord, writeJsonAtomic } from "../host/storage.ts";
import { DEMO_PILOT, DEMO_RELEASE, demoPassword, demoRelease, seedAccounts } from "./demo.ts";
import { demoBuild, type DemoBuildOptions } from "./demoClient/demoBuild.ts";
import { authRoutes } from "./routes/auth.ts";
import { openChatLinkStore, type ChatLinkStore } from "./chatLink/store.ts";
import { chatLinkRoutes } from "./routes/chatLink.ts";
import { distributionRoutes } from "./routes/distribution.ts";
import { resetMailFile } from "./mailFile.ts";
import { escapeForLog } from "../host/callLog.ts";
import { seedDemoPilots } from "./home/demoHome.ts";
import { homeRoutes } from "./routes/home.ts";
import { launcherUpdateRoutes } from "./routes/launcherUpdate.ts";
import { realmRoutes } from "./routes/realms.ts";
import { recoveryRoutes } from "./routes/recovery.ts";
import { registrationRoutes } from "./routes/registration.ts";
import { staffRoutes } from "./routes/staff.ts";
import { statusRoutes } from "./routes/status.ts";
import { ticketRoutes } from "./routes/tickets.ts";
import { seedDemoTickets } from "./demoTickets.ts";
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
  /** A file that receives each reset message (emptied at start); absent: the in-memory outbox alone. */
  resetMailFile?: string;
  /** How long support takes to answer a ticket; 0 answers at the next read. */
  staffReplyMs?: number;
  /** Common name of the staff certificate authority. */
  staffCaCommonName?: string;
  /** Where the service keeps what must outlive a restart; absent: memory only. */
  dataDir?: string;
  /** Serve at the port of the last start, which the data folder remembers, when no port is given. */
  keepAddress?: boolean;
}

export const SERVICE_PORT_FILE = "address.json";

export interface Service {
  url: string;
  /** The public key a host must trust for this service's launcher releases. */
  updatePublicKey: string;
  state: ServiceState;
  /** The chat service's side of linking a pilot. */
  chatLink: ChatLinkStore;
  faults: Faults;
  /** The remembered port that was taken at this start, so that another one serves; null when none was. */
  portTaken: number | null;
  close(): Promise<void>;
}

/** The demo clients: the classic client on both realms and the newer one on the live realm. */
export function publishDemoClients(state: ServiceState, size: Pick<DemoBuildOptions, "dataBytes" | "dataFiles"> = {}): void {
  state.distribution.publish(LIVE_REALM, demoBuild({ ...size, flavor: FLAVOR.CLASSIC, seed: `${LIVE_REALM}:classic` }));
  state.distribution.publish(LIVE_REALM, demoBuild({ ...size, flavor: FLAVOR.U6, seed: `${LIVE_REALM}:u6` }));
  state.distribution.publish(TEST_REALM, demoBuild({ ...size, flavor: FLAVOR.CLASSIC, seed: `${TEST_REALM}:classic` }));
}

export async function startService(options: ServiceOptions = {}): Promise<Service> {
  const state = createServiceState(options.now ?? Date.now, {
    tickets: { staffReplyMs: options.staffReplyMs },
    staffCaCommonName: options.staffCaCommonName,
    dataDir: options.dataDir ?? null,
  });
  seedAccounts(state.accounts, options.password ?? demoPassword());
  seedDemoPilots(state.home, state.accounts, state.now());
  const pilot = state.accounts.find(DEMO_PILOT.callsign);
  if (pilot) seedDemoTickets(state.tickets, pilot.id, state.now());
  state.launcherRelease = demoRelease(state.releaseKeys, options.launcherRelease === undefined ? DEMO_RELEASE : options.launcherRelease);
  // Every demo account may try the newer flavour.
  for (const account of state.accounts.all()) state.distribution.grants.add(account.id);
  if (options.demoClient !== false) publishDemoClients(state, options.demoClient || {});
  state.distribution.downloadBytesPerSecond = options.downloadBytesPerSecond ?? null;
  const faults = createFaults();
  const chatLink = openChatLinkStore({ now: state.now, callsignOf: (id) => state.accounts.byId(id)?.callsign, dataDir: options.dataDir });
  let url = "";
  const routes = [
    ...(options.routes?.(state) ?? []),
    ...statusRoutes(state),
    ...authRoutes(state),
    ...launcherUpdateRoutes(state),
    ...recoveryRoutes(state, options.resetMailFile ? resetMailFile(options.resetMailFile, (line) => console.error(`service: ${escapeForLog(line)}`)) : undefined),
    ...registrationRoutes(state),
    ...realmRoutes(state),
    ...distributionRoutes(state),
    ...ticketRoutes(state),
    ...staffRoutes(state),
    ...chatLinkRoutes(state, chatLink, () => url),
    ...homeRoutes(state),
    ...tokenRoutes(state),
  ];
  const { running, portTaken } = await listenOnKeptPort(routes, faults, options);
  url = running.url;
  return { url, updatePublicKey: state.releaseKeys.publicKeyPem, state, chatLink, faults, portTaken, close: running.close };
}

/**
 * Serves on the given port, else on the one the data folder remembers, so that the service's
 * address (and the staff panel's with it) stays the same across restarts; when the remembered
 * one is taken, on another, which is remembered from then on.
 */
async function listenOnKeptPort(routes: readonly Route[], faults: Faults, options: ServiceOptions): Promise<{ running: RunningServer; portTaken: number | null }> {
  if (options.port !== undefined || !options.dataDir || !options.keepAddress) return { running: await serveRoutes(routes, faults, options.port), portTaken: null };
  const file = join(options.dataDir, SERVICE_PORT_FILE);
  const kept = readJsonRecord(file).port;
  const remembered = typeof kept === "number" && Number.isInteger(kept) && kept > 0 && kept < 65536 ? kept : null;
  let running: RunningServer;
  let portTaken: number | null = null;
  try {
    running = await serveRoutes(routes, faults, remembered ?? 0);
  } catch (error) {
    if (remembered === null || (error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
    portTaken = remembered;
    running = await serveRoutes(routes, faults, 0);
  }
  const port = Number(new URL(running.url).port);
  if (port !== remembered) {
    try {
      writeJsonAtomic(file, { port });
    } catch {
      // Unkept, the next start takes whatever port is free, as a first start does.
    }
  }
  return { running, portTaken };
}
