// Whether a served manifest may be trusted for a track, and the headers of the track's requests.
import type { Flavor } from "../pageApi.ts";
import { getOwn, isPlainObject } from "../plainData.ts";
import { FLAVOR_CLASSIC, isFlavor, type ClientTrack } from "./tracks.ts";

export const TRUST = Object.freeze({ SIGNED: "signed", TOLERATED: "tolerated" } as const);
export type TrustWord = (typeof TRUST)[keyof typeof TRUST];

export const TRUST_REASON = Object.freeze({
  /** The signature did not verify, or there was no check to verify it with. */
  BAD_SIGNATURE: "bad-signature",
  /** No signature, on a track that requires one. */
  UNSIGNED: "unsigned",
  /** The manifest is for another flavour than the track's. */
  TRACK_MISMATCH: "track-mismatch",
  /** The manifest's version is not a version text, so it could not be recorded and compared. */
  BAD_VERSION: "bad-version",
} as const);
export type TrustReason = (typeof TRUST_REASON)[keyof typeof TRUST_REASON];

/**
 * A version as the rollback test reads it back from its one-line record: letters, digits and
 * the separators of common version schemes, beginning with a letter or digit.
 */
const VERSION_TEXT_RE = /^[0-9A-Za-z][0-9A-Za-z._+~-]{0,127}$/;

export function isVersionText(value: unknown): value is string {
  return typeof value === "string" && VERSION_TEXT_RE.test(value);
}

export type ManifestTrustVerdict = { ok: true; trust: TrustWord } | { ok: false; reason: TrustReason };

/** The host's check of a manifest's signature: the whole manifest as served in, true when it is valid. */
export type VerifySignature<M = unknown> = (manifest: M) => unknown;

export const CLIENT_HEADER = "X-Launcher-Client";
/** Carries the launcher's version on every file download. */
export const DOWNLOAD_HEADER = "X-Launcher-Version";
export const CREDENTIAL_HEADER = "Authorization";
export const CREDENTIAL_SCHEME = "Bearer ";

export type HeaderRecord = Record<string, string>;

/** The manifest's flavour: classic when it names none, absent when it names something else. */
export function manifestFlavor(manifest: unknown): Flavor | undefined {
  if (!isPlainObject(manifest)) return undefined;
  if (!Object.hasOwn(manifest, "flavor")) return FLAVOR_CLASSIC;
  const flavor = manifest.flavor;
  return isFlavor(flavor) ? flavor : undefined;
}

function claimsSignature(manifest: unknown): boolean {
  if (!isPlainObject(manifest)) return false;
  const signature = getOwn(manifest, "signature");
  return signature !== undefined && signature !== null && signature !== "";
}

export function manifestTrust<M>(track: ClientTrack | null | undefined, manifest: M, verifySignature?: VerifySignature<M> | null): ManifestTrustVerdict {
  let trust: TrustWord;
  if (claimsSignature(manifest)) {
    // A present signature is never ignored, not even on a track that tolerates unsigned manifests.
    if (typeof verifySignature !== "function" || verifySignature(manifest) !== true) {
      return { ok: false, reason: TRUST_REASON.BAD_SIGNATURE };
    }
    trust = TRUST.SIGNED;
  } else {
    if (track?.requireSignature) return { ok: false, reason: TRUST_REASON.UNSIGNED };
    trust = TRUST.TOLERATED;
  }
  if (manifestFlavor(manifest) !== (track ? track.flavor : FLAVOR_CLASSIC)) return { ok: false, reason: TRUST_REASON.TRACK_MISMATCH };
  const version = isPlainObject(manifest) ? getOwn(manifest, "version") : undefined;
  if (!isVersionText(version)) return { ok: false, reason: TRUST_REASON.BAD_VERSION };
  return { ok: true, trust };
}

/** The flavour header of the track's game-token requests; empty for a track that sends none. */
export function gameTokenHeaders(track: ClientTrack | null | undefined): HeaderRecord {
  const value = track?.gameClientHeader;
  return typeof value === "string" && value !== "" ? { [CLIENT_HEADER]: value } : {};
}

/** The headers of a file download: the download header, and the player's token on authenticated tracks. */
export function downloadHeaders(track: ClientTrack | null | undefined, headerValue: string, token?: unknown): HeaderRecord {
  const headers: HeaderRecord = { [DOWNLOAD_HEADER]: headerValue };
  if (track?.authenticated && typeof token === "string" && token !== "") headers[CREDENTIAL_HEADER] = CREDENTIAL_SCHEME + token;
  return headers;
}
