// Everything the stand-in service knows, in one record its routes share.
import type { RealmEntry } from "../../app/pageApi.ts";
import { createAccountStore, type AccountStore } from "./accounts.ts";
import { createDistribution, type Distribution } from "./distribution.ts";
import { DEMO_REALMS } from "./realms.ts";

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
  realms: RealmEntry[];
  distribution: Distribution;
}

export function createServiceState(now: () => number): ServiceState {
  return {
    now,
    startedAt: now(),
    accounts: createAccountStore(now),
    world: { online: true, pilotsOnline: 1284, build: "2026.12.3-live" },
    realms: [...DEMO_REALMS],
    distribution: createDistribution(now),
  };
}
