// Client flavours and per-realm tracks: which directories, display memory and service endpoints
// serve one realm's client of one flavour. Every name that ends up in a path is a single safe
// directory name, so a server list cannot steer an install outside its root.
import { join } from "node:path";
import { GAME_EXE_PATH } from "../clientEngine.ts";
import { FLAVOR, type Flavor } from "../pageApi.ts";
import { CLASSIC_ENDPOINTS, U6_ENDPOINTS, type EndpointTable } from "./endpoints.ts";
import { getOwn, isNonEmptyText, isPlainObject } from "../plainData.ts";

export const FLAVOR_CLASSIC = FLAVOR.CLASSIC;
export const FLAVOR_U6 = FLAVOR.U6;
export const FLAVORS: readonly Flavor[] = Object.freeze([FLAVOR_CLASSIC, FLAVOR_U6]);

/** A directory name: lower-case ASCII letters, digits, "_" and "-", at most 32, no leading punctuation. */
const SUBDIR_RE = /^[a-z0-9][a-z0-9_-]{0,31}$/;

export interface U6TrackEntry {
  readonly clientSubdir: string;
  readonly stagingId: string;
  readonly displayId: string;
}

export const U6_TRACKS: Readonly<Record<string, U6TrackEntry>> = Object.freeze({
  live: Object.freeze({ clientSubdir: "live-u6", stagingId: "live-u6", displayId: "live-u6" }),
});

export interface ClientTrack extends EndpointTable {
  readonly flavor: Flavor;
  /** Realm id, ":" and flavour: unique per realm and flavour. */
  readonly key: string;
  readonly realmId: string;
  readonly clientSubdir: string;
  readonly stagingId: string;
  /** Under this id the host keeps the track's monitor memory. */
  readonly displayId: string;
}

/** What the host reports about the machine. */
export interface HostInfo {
  platform?: unknown;
  /** Set when the machine is ruled out for the newer flavour. */
  excludeU6?: unknown;
  /** The operating system's version, major number first ("10.0.22631"). */
  release?: unknown;
}

export interface TrackRoots {
  installRoot?: unknown;
  devRoot?: unknown;
}

export interface TrackDirs {
  clientDir: string;
  stagingDir: string;
  exe: string;
  appliedVersionFile: string;
}

/** The platform that can run the newer flavour, as the host names it, and its lowest major release. */
export const U6_PLATFORM = "win32";
export const U6_MIN_RELEASE = 10;

export const CLIENT_FOLDER = "client";
export const STAGING_FOLDER = "staging";
export const DEV_FOLDER = "dev";
export const APPLIED_VERSION_FILE = ".applied-manifest-version";

export function isFlavor(value: unknown): value is Flavor {
  return value === FLAVOR_CLASSIC || value === FLAVOR_U6;
}

/** Names that Windows maps to devices in every folder. */
const RESERVED_DEVICE_RE = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])$/;

function isDirName(value: unknown): value is string {
  return typeof value === "string" && SUBDIR_RE.test(value) && !RESERVED_DEVICE_RE.test(value);
}

export function u6TrackOf(realm: unknown): U6TrackEntry | undefined {
  if (!isPlainObject(realm)) return undefined;
  const id = getOwn(realm, "id");
  if (typeof id !== "string" || !Object.hasOwn(U6_TRACKS, id)) return undefined;
  const entry = U6_TRACKS[id];
  if (!isDirName(entry.clientSubdir) || !isDirName(entry.stagingId) || !isDirName(entry.displayId)) return undefined;
  // The two flavours of one realm must never share a directory or a display memory.
  if (entry.clientSubdir === getOwn(realm, "clientSubdir") || entry.stagingId === id || entry.displayId === id) return undefined;
  return entry;
}

export function offersU6(realm: unknown): boolean {
  return u6TrackOf(realm) !== undefined;
}

export function hostRunsU6(host?: HostInfo | null): boolean {
  const info = host ?? {};
  if (info.platform !== U6_PLATFORM || info.excludeU6) return false;
  const release = typeof info.release === "string" ? info.release : typeof info.release === "number" ? String(info.release) : "";
  const major = Number.parseInt(release.split(".")[0], 10);
  return Number.isFinite(major) && major >= U6_MIN_RELEASE;
}

/** The immutable track of one realm and flavour (classic when no flavour is given); absent when there is none. */
export function trackFor(realm: unknown, flavor?: unknown): ClientTrack | undefined {
  if (!isPlainObject(realm)) return undefined;
  const realmId = getOwn(realm, "id");
  const classicSubdir = getOwn(realm, "clientSubdir");
  // The realm id names the classic staging directory, so both must be plain directory names.
  if (!isDirName(realmId) || !isDirName(classicSubdir)) return undefined;
  if (flavor === undefined || flavor === FLAVOR_CLASSIC) {
    return Object.freeze({
      flavor: FLAVOR_CLASSIC,
      key: `${realmId}:${FLAVOR_CLASSIC}`,
      realmId,
      clientSubdir: classicSubdir,
      stagingId: realmId,
      displayId: realmId,
      ...CLASSIC_ENDPOINTS,
    });
  }
  if (flavor !== FLAVOR_U6) return undefined;
  const entry = u6TrackOf(realm);
  if (!entry) return undefined;
  return Object.freeze({
    flavor: FLAVOR_U6,
    key: `${realmId}:${FLAVOR_U6}`,
    realmId,
    clientSubdir: entry.clientSubdir,
    stagingId: entry.stagingId,
    displayId: entry.displayId,
    ...U6_ENDPOINTS,
  });
}

/**
 * The track's directories below the install root, or below the development root when no install
 * root is given. Throws when there is no root or the track's names are not plain directory names.
 */
export function trackDirs(track: Pick<ClientTrack, "clientSubdir" | "stagingId">, roots?: TrackRoots | null): TrackDirs {
  const { installRoot, devRoot } = roots ?? {};
  const parents = isNonEmptyText(installRoot)
    ? { client: join(installRoot, CLIENT_FOLDER), staging: join(installRoot, STAGING_FOLDER) }
    : isNonEmptyText(devRoot)
      ? { client: join(devRoot, CLIENT_FOLDER), staging: join(devRoot, DEV_FOLDER, STAGING_FOLDER) }
      : undefined;
  if (!parents) throw new Error("trackDirs needs an installRoot or a devRoot");
  if (!isDirName(track?.clientSubdir)) throw new Error("the track's clientSubdir must be a plain directory name");
  if (!isDirName(track?.stagingId)) throw new Error("the track's stagingId must be a plain directory name");
  const clientDir = join(parents.client, track.clientSubdir);
  return {
    clientDir,
    stagingDir: join(parents.staging, track.stagingId),
    exe: join(clientDir, GAME_EXE_PATH),
    appliedVersionFile: join(clientDir, APPLIED_VERSION_FILE),
  };
}
