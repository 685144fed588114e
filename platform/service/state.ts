// Everything the stand-in service knows, in one record its routes share.
import { createAccountStore, type AccountStore } from "./accounts.ts";
import { createDistribution, type Distribution } from "./distribution.ts";
import { createHomeState } from "./home/demoHome.ts";
import type { HomeState } from "./home/home.ts";
import { openHomeStore } from "./home/store.ts";
import { generateReleaseKeys, type LauncherRelease, type ReleaseKeys } from "./launcherRelease.ts";
import { createRecoveryStore, type RecoveryStore } from "./recovery.ts";
import { createTicketStore, type TicketStore, type TicketStoreOptions } from "./tickets.ts";
import { createStaffCa, type StaffCa } from "./staffCa.ts";
import { STAFF_DEFAULTS } from "../../app/adminCert.ts";

export interface WorldState {
  online: boolean;
  pilotsOnline: number;
  build: string;
}

/** A realm the service runs: the live realm carries no badge, a test realm does. */
export interface ServiceRealm {
  id: string;
  label: string;
  badge: string;
  clientSubdir: string;
}

export interface ServiceState {
  now(): number;
  startedAt: number;
  accounts: AccountStore;
  world: WorldState;
  /** The release builder's key pair for the launcher's update feed. */
  releaseKeys: ReleaseKeys;
  /** The launcher release on offer, or none. */
  launcherRelease: LauncherRelease | null;
  recovery: RecoveryStore;
  /** The realms in the order the launcher lists them. */
  realms: ServiceRealm[];
  /** The game client: builds per realm and flavour, grants, launch sessions, heartbeats. */
  distribution: Distribution;
  /** Support tickets, per account. */
  tickets: TicketStore;
  /** The authority that issues the staff client certificates. */
  staffCa: StaffCa;
  /** The accounts' pilots, friends and missions, and the news, patches, events and messages. */
  home: HomeState;
}

/** The live realm's id is the one the newer flavour's track is kept for. */
export const LIVE_REALM = "live";
export const TEST_REALM = "proving-grounds";

export const DEMO_REALMS: readonly ServiceRealm[] = Object.freeze([
  Object.freeze({ id: LIVE_REALM, label: "Dreadmoor", badge: "", clientSubdir: "dreadmoor" }),
  Object.freeze({ id: TEST_REALM, label: "Proving Grounds", badge: "TEST", clientSubdir: "proving-grounds" }),
]);

export interface ServiceStateOptions {
  tickets?: TicketStoreOptions;
  /** Common name of the staff certificate authority. */
  staffCaCommonName?: string;
  /** Keeps what must outlive a restart; without one everything stays in memory. */
  dataDir?: string | null;
}

export function createServiceState(now: () => number, options: ServiceStateOptions = {}): ServiceState {
  const accounts = createAccountStore(now);
  // An account is known by its id and its creation together: accounts registered in an earlier
  // run are not kept, and a new one given the same id must not find their tickets.
  const holderKey = (accountId: string) => `${accountId}@${accounts.byId(accountId)?.createdAt ?? ""}`;
  const dataDir = options.dataDir ?? null;
  return {
    now,
    startedAt: now(),
    accounts,
    world: { online: true, pilotsOnline: 1284, build: "2026.12.3-live" },
    releaseKeys: generateReleaseKeys(),
    launcherRelease: null,
    recovery: createRecoveryStore(now),
    realms: DEMO_REALMS.map((realm) => ({ ...realm })),
    distribution: createDistribution(now, DEMO_REALMS.map((realm) => realm.id)),
    tickets: createTicketStore(now, { ...options.tickets, dataDir, holderKey }),
    staffCa: createStaffCa({ commonName: options.staffCaCommonName ?? STAFF_DEFAULTS.ISSUER_CN, now, dataDir }),
    home: createHomeState(openHomeStore(dataDir, now())),
  };
}
