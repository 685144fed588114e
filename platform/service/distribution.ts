// The game service's side of the client distribution: one published build per realm and
// flavour, its signed manifest, its files, the signed allow-list of extra assembly builds, the
// accounts granted the newer flavour, the launch sessions it issued and the heartbeats they sent.
import { createHash, generateKeyPairSync, randomBytes } from "node:crypto";
import type { ManifestEntry } from "../../app/clientInstall.ts";
import type { Flavor } from "../../app/pageApi.ts";
import { signAllowList, signManifest } from "../host/manifestSignature.ts";
import type { ServedFile } from "./demoClient/content.ts";

export interface PublishedBuild {
  version: string;
  flavor: Flavor;
  files: readonly ServedFile[];
  /** What the manifest lists; one entry per served file unless a test makes it lie. */
  entries?: readonly ManifestEntry[];
  /** Serve the manifest without a signature. */
  unsigned?: boolean;
}

export interface LaunchSession {
  accountId: string;
  realmId: string;
  flavor: Flavor;
  issuedAt: number;
}

export interface HeartbeatRecord {
  accountId: string;
  receivedAt: number;
  payload: Record<string, unknown>;
}

export interface Distribution {
  /**
   * The public half of each realm's signing key, by realm id, which the host trusts through a
   * setting. Each realm signs with its own key, so nothing signed for one realm verifies for
   * another; a realm first published later gains its key then.
   */
  readonly publicKeys: Readonly<Record<string, string>>;
  publish(realmId: string, build: PublishedBuild): void;
  build(realmId: string, flavor: Flavor): PublishedBuild | undefined;
  /** The manifest as served: signed unless the build says otherwise. */
  manifest(realmId: string, flavor: Flavor): Record<string, unknown> | undefined;
  file(realmId: string, flavor: Flavor, path: string): ServedFile | undefined;
  /** Digests of assembly builds that may stand in for the manifest's own. */
  sidecar(realmId: string, flavor: Flavor): string[];
  /**
   * The allow-list as served, signed with the realm's manifest key as manifests are, and bound
   * to the realm, the flavour and the manifest version it goes with, until it expires.
   */
  signedSidecar(realmId: string, flavor: Flavor): Record<string, unknown>;
  setSidecar(realmId: string, flavor: Flavor, digests: string[]): void;
  /** Accounts that may use the newer flavour. */
  readonly grants: Set<string>;
  /** Opens a launch session; the ticket goes to the client, its hash names the session in heartbeats. */
  openLaunch(session: Omit<LaunchSession, "issuedAt">): string;
  launchBySessionHash(sessionHash: string): LaunchSession | undefined;
  /** Ends every launch session of the account: its tickets no longer start or keep a game. */
  endLaunches(accountId: string): void;
  readonly heartbeats: HeartbeatRecord[];
  /** Pace of each file body; null sends as fast as the connection takes it. */
  downloadBytesPerSecond: number | null;
}

export function ticketHash(ticket: string): string {
  return createHash("sha256").update(ticket, "utf8").digest("hex");
}

const trackKey = (realmId: string, flavor: Flavor) => `${realmId}:${flavor}`;

/** How long a served allow-list holds: a digest the service withdraws stops counting by then. */
export const ALLOW_LIST_LIFETIME_MS = 10 * 60_000;

export function manifestEntriesOf(files: readonly ServedFile[]): ManifestEntry[] {
  return files.map((file) => ({ path: file.path, size: file.size, sha256: file.sha256 }));
}

export function createDistribution(now: () => number, realmIds: readonly string[] = []): Distribution {
  const publicKeys: Record<string, string> = Object.create(null);
  const privateKeys = new Map<string, string>();
  const keyOf = (realmId: string): string => {
    let privateKeyPem = privateKeys.get(realmId);
    if (privateKeyPem === undefined) {
      const { publicKey, privateKey } = generateKeyPairSync("ed25519");
      privateKeyPem = privateKey.export({ type: "pkcs8", format: "pem" }).toString();
      privateKeys.set(realmId, privateKeyPem);
      publicKeys[realmId] = publicKey.export({ type: "spki", format: "pem" }).toString();
    }
    return privateKeyPem;
  };
  for (const realmId of realmIds) keyOf(realmId);
  const builds = new Map<string, { build: PublishedBuild; manifest: Record<string, unknown>; byPath: Map<string, ServedFile> }>();
  const sidecars = new Map<string, string[]>();
  const launches = new Map<string, LaunchSession>();
  return {
    publicKeys,
    publish(realmId, build) {
      const unsigned = { flavor: build.flavor, version: build.version, files: [...(build.entries ?? manifestEntriesOf(build.files))] };
      const manifest = build.unsigned ? unsigned : signManifest(unsigned, keyOf(realmId));
      builds.set(trackKey(realmId, build.flavor), { build, manifest, byPath: new Map(build.files.map((file) => [file.path, file])) });
    },
    build: (realmId, flavor) => builds.get(trackKey(realmId, flavor))?.build,
    manifest: (realmId, flavor) => builds.get(trackKey(realmId, flavor))?.manifest,
    file: (realmId, flavor, path) => builds.get(trackKey(realmId, flavor))?.byPath.get(path),
    sidecar: (realmId, flavor) => [...(sidecars.get(trackKey(realmId, flavor)) ?? [])],
    signedSidecar(realmId, flavor) {
      const list = {
        realm: realmId,
        flavor,
        manifestVersion: builds.get(trackKey(realmId, flavor))?.build.version ?? null,
        expiresAt: new Date(now() + ALLOW_LIST_LIFETIME_MS).toISOString(),
        sha256s: [...(sidecars.get(trackKey(realmId, flavor)) ?? [])],
      };
      return signAllowList(list, keyOf(realmId));
    },
    setSidecar: (realmId, flavor, digests) => void sidecars.set(trackKey(realmId, flavor), [...digests]),
    grants: new Set<string>(),
    openLaunch(session) {
      const ticket = randomBytes(32).toString("base64url");
      launches.set(ticketHash(ticket), { ...session, issuedAt: now() });
      return ticket;
    },
    launchBySessionHash: (sessionHash) => launches.get(sessionHash),
    endLaunches(accountId) {
      for (const [hash, session] of launches) if (session.accountId === accountId) launches.delete(hash);
    },
    heartbeats: [],
    downloadBytesPerSecond: null,
  };
}
