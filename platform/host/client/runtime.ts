// The host's game-client runtime: where the client, its downloads and the host's client files
// live, the machine it runs on, and what the host knows and does right now.
import { join } from "node:path";
import { unknownAccess, type AccessRecord, type HostInfo } from "../../../app/clientChoice.ts";
import type { Sidecar } from "../../../app/clientInstall.ts";
import type { RealmEntry } from "../../../app/pageApi.ts";
import type { RunTool } from "../../windows/tools.ts";
import type { RealmTrust } from "../manifestSignature.ts";
import type { Job } from "./jobs.ts";
import type { GameLauncher, RunningGame } from "./gameProcess.ts";
import { realEvery, type Every } from "./every.ts";

export interface ClientPaths {
  /** The installed tree: client folders and staging folders below it. */
  installRoot: string;
  /** The per-realm flavour choices. */
  choiceFile: string;
  /** The per-realm display memory. */
  displayStateFile: string;
  /** The last trusted manifest of each track, for a launch without the service. */
  manifestDir: string;
  /** The last realm list the service gave. */
  realmsFile: string;
}

export function clientPaths(dataDir: string, installRoot = join(dataDir, "game")): ClientPaths {
  return {
    installRoot,
    choiceFile: join(dataDir, "client-choice.json"),
    displayStateFile: join(dataDir, "display-state.json"),
    manifestDir: join(dataDir, "manifests"),
    realmsFile: join(dataDir, "realms.json"),
  };
}

/** The Windows machine as the host sees it: what it reports about itself, and its tools. */
export interface HostMachine {
  info: HostInfo;
  runTool: RunTool;
}

/** What a signed allow-list names besides its digests; the request must match all of it. */
export interface AllowListBinding {
  realm: string;
  flavor: string;
  manifestVersion: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

export interface TrackSidecar {
  /** The allow-list as the service last gave it, signed. */
  source: { sha256s: ReadonlySet<string> };
  /** What the list in `source` is bound to; it counts only while these still hold. */
  binding: AllowListBinding | null;
  /** Reads the source anew at every use and keeps the refusals of this session's checks. */
  session: Sidecar;
}

export interface ClientState {
  realms: RealmEntry[] | null;
  access: AccessRecord;
  /** Per track, the service's allow-list of extra assembly builds and this session's view of it. */
  sidecars: Map<string, TrackSidecar>;
  job: Job | null;
  pendingSwitches: number;
  game: RunningGame | null;
}

export interface ClientRuntime {
  paths: ClientPaths;
  /** Each realm's manifest key: the checks of its client manifests and of its allow-lists of extra assembly builds. */
  trust: RealmTrust;
  machine: HostMachine;
  launcher: GameLauncher;
  /** How often a running client's heartbeat goes out, and the timer that sends it. */
  heartbeatMs: number;
  every: Every;
  state: ClientState;
}

export function createClientRuntime(options: Omit<ClientRuntime, "state" | "heartbeatMs" | "every"> & { heartbeatMs?: number; every?: Every }): ClientRuntime {
  return {
    ...options,
    heartbeatMs: options.heartbeatMs ?? 30_000,
    every: options.every ?? realEvery,
    state: {
      realms: null,
      access: unknownAccess(undefined),
      sidecars: new Map(),
      job: null,
      pendingSwitches: 0,
      game: null,
    },
  };
}
