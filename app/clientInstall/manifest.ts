// The manifest records the install checks share, and when a digest on disk counts as the
// entry's: one of the manifest's own digests, or — for the managed assembly only — a build on
// the host's allow-list that this session has not refused.
import { isPlainObject } from "../plainData.ts";
import { digestText } from "./hashing.ts";
import { DLL_PATH } from "./layout.ts";

export interface ManifestEntry {
  /** Relative path below the client folder, forward slashes, compared exactly. */
  path: string;
  size: number;
  /** One accepted digest, or several builds that are all accepted; non-text elements are ignored. */
  sha256: string | readonly string[];
}

export interface ClientManifest {
  files: ManifestEntry[];
  version?: unknown;
  signature?: unknown;
  flavor?: string;
}

export interface Sidecar {
  /** Lower-case digests of assembly builds that may stand in for the manifest's own. */
  readonly sha256s: ReadonlySet<string>;
  /** Digests that this session's guard refused. */
  refused?: ReadonlySet<string>;
}

/** The host's long-lived holder of the allow-list; session views read its set at every access. */
export interface SidecarSource {
  sha256s?: ReadonlySet<string> | null;
}

/** The entry list of a manifest, or a clear failure when it is not a list of records. */
export function manifestEntries(entries: unknown): ManifestEntry[] {
  if (!Array.isArray(entries)) throw new TypeError("the manifest's file list is missing");
  return entries.map((entry, index) => {
    if (!isPlainObject(entry)) throw new TypeError(`manifest entry ${index} is not a record`);
    return entry as unknown as ManifestEntry;
  });
}

function isSet(value: unknown): value is ReadonlySet<unknown> {
  return value instanceof Set;
}

function matchesDigest(actual: unknown, expected: unknown): boolean {
  const digest = digestText(actual);
  const candidates = Array.isArray(expected) ? expected : [expected];
  return candidates.some((candidate) => typeof candidate === "string" && candidate.toLowerCase() === digest);
}

export function hashMatchesEntry(hash: unknown, entry: Pick<ManifestEntry, "sha256">): boolean {
  return matchesDigest(hash, entry.sha256);
}

function sidecarAccepts(sidecar: Sidecar | null | undefined, digest: string): boolean {
  if (!sidecar || !isSet(sidecar.sha256s) || !sidecar.sha256s.has(digest)) return false;
  return !(isSet(sidecar.refused) && sidecar.refused.has(digest));
}

export function isAcceptedHashForEntry(relPath: unknown, actualHash: unknown, expected: unknown, sidecar?: Sidecar | null): boolean {
  if (matchesDigest(actualHash, expected)) return true;
  return relPath === DLL_PATH && sidecarAccepts(sidecar, digestText(actualHash));
}

/**
 * One session's view of the allow-list: its own refusals, and the host's current set read
 * anew at every access, so a refreshed allow-list reaches every open session at once.
 */
export function sessionSidecar(source: SidecarSource | null | undefined, refusedInit?: ReadonlySet<string> | null): Sidecar {
  const view = { refused: new Set<string>(isSet(refusedInit) ? (refusedInit as ReadonlySet<string>) : []) };
  return Object.defineProperty(view, "sha256s", {
    enumerable: true,
    get: (): ReadonlySet<string> => (source && isSet(source.sha256s) ? source.sha256s : new Set<string>()),
  }) as typeof view & Sidecar;
}
