// Everything the stand-in service knows, in one record its routes share.
import { createAccountStore, type AccountStore } from "./accounts.ts";
import { generateReleaseKeys, type LauncherRelease, type ReleaseKeys } from "./launcherRelease.ts";
import { createRecoveryStore, type RecoveryStore } from "./recovery.ts";
import type { ServiceRealm } from "./routes/realms.ts";

export interface WorldState {
  online: boolean;
  pilotsOnline: number;
  build: string;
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
}

export const DEMO_REALMS: readonly ServiceRealm[] = Object.freeze([
  Object.freeze({ id: "dreadmoor", label: "Dreadmoor", badge: "", clientSubdir: "dreadmoor" }),
  Object.freeze({ id: "proving-grounds", label: "Proving Grounds", badge: "TEST", clientSubdir: "proving-grounds" }),
]);

export function createServiceState(now: () => number): ServiceState {
  return {
    now,
    startedAt: now(),
    accounts: createAccountStore(now),
    world: { online: true, pilotsOnline: 1284, build: "2026.12.3-live" },
    releaseKeys: generateReleaseKeys(),
    launcherRelease: null,
    recovery: createRecoveryStore(now),
    realms: DEMO_REALMS.map((realm) => ({ ...realm })),
  };
}
