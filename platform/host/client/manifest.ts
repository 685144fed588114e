// The track's manifest, fetched from the game service and trusted only after its checks: a
// signature that verified and the flavour (trust), a file list of safe paths that stay inside
// the client and staging folders with no two naming one Windows file, and a version not older
// than the applied one. The last trusted manifest of each track is kept, checked again when
// read, so that the game can start while the service is out of reach.
import { join } from "node:path";
import { downloadHeaders, manifestTrust, TRUST, TRUST_REASON, type ClientTrack } from "../../../app/clientChoice.ts";
import { checkAntiRollback, isInside, isSafeRelPath, manifestEntries, RECORD_STATE, ROLLBACK_CODE, type ClientManifest, type ManifestEntry } from "../../../app/clientInstall.ts";
import { aliasClashes } from "../../../app/clientInstall.ts";
import { isPlainObject } from "../../../app/plainData.ts";
import type { CallContext } from "../methods/types.ts";
import { outOfReach, REQUEST_KIND } from "../service/client.ts";
import { readJsonRecord, writeJsonAtomic } from "../storage.ts";
import { noteTrackAnswer } from "./access.ts";
import type { ResolvedTrack } from "./choice.ts";
import { CLIENT_TEXT, fail } from "./texts.ts";

export const REALM_QUERY = "realm";

export interface TrustedManifest {
  manifest: ClientManifest;
  entries: ManifestEntry[];
  /** Read from the host's own record because the service could not be reached. */
  fromCache: boolean;
}

/** A path of the track's service endpoints for the realm. */
export function trackUrl(path: string, realmId: string): string {
  return `${path}?${REALM_QUERY}=${encodeURIComponent(realmId)}`;
}

/** The headers of every request of the track: the launcher's version, the token where the track wants it. */
export function trackHeaders(call: CallContext, track: ClientTrack): Record<string, string> {
  return downloadHeaders(track, call.launcherVersion, call.session.current().token);
}

function cacheFile(call: CallContext, track: ClientTrack): string {
  return join(call.client.paths.manifestDir, `${track.stagingId}.json`);
}

const isCount = (value: unknown): value is number => typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
const isDigestList = (value: unknown) => typeof value === "string" || (Array.isArray(value) && value.some((item) => typeof item === "string"));

/** The manifest's file list once every entry is usable; fails with the player's text otherwise. */
function checkedEntries(manifest: ClientManifest, resolved: ResolvedTrack): ManifestEntry[] {
  let entries: ManifestEntry[];
  try {
    entries = manifestEntries(manifest.files);
  } catch {
    return fail(CLIENT_TEXT.MANIFEST_NO_FILES);
  }
  if (entries.length === 0) fail(CLIENT_TEXT.MANIFEST_NO_FILES);
  const { clientDir, stagingDir } = resolved.dirs;
  const seen = new Set<string>();
  for (const entry of entries) {
    const path = entry.path;
    const safe =
      isSafeRelPath(path) && isInside(clientDir, join(clientDir, path)) && isInside(stagingDir, join(stagingDir, path)) && !seen.has(path);
    if (!safe) fail(CLIENT_TEXT.UNSAFE_PATH, { path: String(path) });
    if (!isCount(entry.size) || !isDigestList(entry.sha256)) fail(CLIENT_TEXT.MANIFEST_DAMAGED);
    seen.add(path);
  }
  const [clash] = aliasClashes(seen);
  if (clash !== undefined) fail(CLIENT_TEXT.UNSAFE_PATH, { path: clash });
  return entries;
}

/** The rollback test against the client's record; a damaged record counts as absent and is noted. */
function checkNotOlder(call: CallContext, resolved: ResolvedTrack, manifest: ClientManifest): void {
  let record;
  try {
    record = checkAntiRollback(resolved.dirs.appliedVersionFile, manifest.version);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === ROLLBACK_CODE) fail(CLIENT_TEXT.ROLLBACK, { version: String(manifest.version) });
    call.log.note(`client: the applied-version record of ${resolved.track.key} could not be read: ${(error as Error).message}`);
    return fail(CLIENT_TEXT.VERSION_RECORD_UNREADABLE);
  }
  if (record.state === RECORD_STATE.DAMAGED) {
    call.log.note(`client: the applied-version record of ${resolved.track.key} is damaged (${record.detail}); it counts as absent until the next update rewrites it`);
  }
}

/**
 * Trusts a manifest for the track, or fails with the player's text for the first check it fails.
 * Only a signature that verified counts: a manifest the track would tolerate unsigned is refused
 * here, before anything is planned, downloaded, cached or launched on its word.
 */
export function trustManifest(call: CallContext, resolved: ResolvedTrack, manifest: unknown): { manifest: ClientManifest; entries: ManifestEntry[] } {
  if (!isPlainObject(manifest)) return fail(CLIENT_TEXT.MANIFEST_NOT_JSON);
  const realmId = resolved.realm.id;
  const verdict = manifestTrust(resolved.track, manifest, call.client.trust.manifest(realmId));
  if (!verdict.ok) {
    if (verdict.reason === TRUST_REASON.TRACK_MISMATCH || verdict.reason === TRUST_REASON.BAD_VERSION) fail(CLIENT_TEXT.MANIFEST_WRONG_TRACK);
    if (verdict.reason === TRUST_REASON.UNSIGNED) fail(CLIENT_TEXT.MANIFEST_UNSIGNED);
    if (call.client.trust.signedForOtherRealm(realmId, manifest)) fail(CLIENT_TEXT.MANIFEST_OTHER_REALM);
    return fail(CLIENT_TEXT.MANIFEST_SIGNATURE);
  }
  if (verdict.trust !== TRUST.SIGNED) fail(CLIENT_TEXT.MANIFEST_UNSIGNED);
  const trusted = manifest as unknown as ClientManifest;
  const entries = checkedEntries(trusted, resolved);
  checkNotOlder(call, resolved, trusted);
  return { manifest: trusted, entries };
}

function cachedManifest(call: CallContext, resolved: ResolvedTrack): TrustedManifest | null {
  const stored = readJsonRecord(cacheFile(call, resolved.track));
  try {
    return { ...trustManifest(call, resolved, stored), fromCache: true };
  } catch {
    return null;
  }
}

export function rememberManifest(call: CallContext, resolved: ResolvedTrack, manifest: ClientManifest): void {
  try {
    writeJsonAtomic(cacheFile(call, resolved.track), manifest, 0o644);
  } catch (error) {
    call.log.note(`client: the manifest of ${resolved.track.key} could not be kept: ${(error as Error).message}`);
  }
}

/**
 * The track's manifest from the service, trusted. A 403 on an authenticated track withdraws the
 * grant. With `offline`, a service out of reach falls back to the last trusted manifest.
 */
export async function fetchManifest(call: CallContext, resolved: ResolvedTrack, options: { offline?: boolean } = {}): Promise<TrustedManifest> {
  const { track, realm } = resolved;
  const reply = await call.service.request<unknown>("GET", trackUrl(track.manifest, realm.id), { kind: REQUEST_KIND.MANIFEST, headers: trackHeaders(call, track) });
  if (reply.ok) return { ...trustManifest(call, resolved, reply.data), fromCache: false };
  if (noteTrackAnswer(call, track, reply.status)) fail(CLIENT_TEXT.U6_REVOKED);
  if (reply.status === 401 || reply.status === 403) fail(CLIENT_TEXT.NOT_AUTHORIZED);
  if (!outOfReach(reply)) fail(CLIENT_TEXT.MANIFEST_HTTP, { status: reply.status });
  const cached = options.offline ? cachedManifest(call, resolved) : null;
  return cached ?? fail(options.offline ? CLIENT_TEXT.MANIFEST_NOT_CACHED : CLIENT_TEXT.NETWORK);
}
