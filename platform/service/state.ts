// Everything the stand-in service knows, in one record its routes share.
import { createAccountStore, type AccountStore } from "./accounts.ts";
import { generateReleaseKeys, type LauncherRelease, type ReleaseKeys } from "./launcherRelease.ts";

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
}

export function createServiceState(now: () => number): ServiceState {
  return {
    now,
    startedAt: now(),
    accounts: createAccountStore(now),
    world: { online: true, pilotsOnline: 1284, build: "2026.12.3-live" },
    releaseKeys: generateReleaseKeys(),
    launcherRelease: null,
  };
}
