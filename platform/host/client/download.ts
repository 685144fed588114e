// Brings the pending files of a manifest into the track's staging folder. Each body is received
// on a receiving thread straight into its file, bounded by the size the manifest gives (a longer
// body is cut off and refused, a shorter one refused), and kept under its own name only when its
// digest is the manifest's. Writes go to fresh temporary files, created exclusively under unpredictable
// names, in folders that are checked not to be links; a file already staged and intact is kept.
import { randomBytes } from "node:crypto";
import { lstatSync, mkdirSync, rmSync, unlinkSync } from "node:fs";
import { rename, rm } from "node:fs/promises";
import { join, relative } from "node:path";
import { ENTRY_VERDICT, hashMatchesEntry, linkOnTheWay, runConcurrent, runtimeEntryVerdict, type ManifestEntry } from "../../../app/clientInstall.ts";
import { largestFirst } from "../../../app/clientInstall.ts";
import type { CallContext } from "../methods/types.ts";
import { DOWNLOAD_KIND, isServiceFailure, NO_ANSWER, type FileDownloadReply } from "../service/client.ts";
import { systemCode, systemText, SYSTEM_TEXT } from "../systemErrors.ts";
import { noteTrackAnswer } from "./access.ts";
import type { ResolvedTrack } from "./choice.ts";
import { trackHeaders, trackUrl } from "./manifest.ts";
import { CLIENT_TEXT, fail, failBy, isClientFailure } from "./texts.ts";

/** Downloads at once: enough to fill a fast line, few enough that each file finishes soon. */
export const DOWNLOAD_LANES = 4;
const PART_SUFFIX = ".part";

export interface DownloadHandlers {
  /** Bytes of a body arrived (the file is not kept yet). A failed body ends the whole download. */
  onBytes(entry: ManifestEntry, count: number): void;
  /** A file is in the staging folder, downloaded now or found intact from an earlier attempt. */
  onFile(entry: ManifestEntry, bytesAlreadyCounted: number): void;
}

/** The URL of one file of the track: its path below the files prefix, each segment encoded. */
export function fileUrl(resolved: ResolvedTrack, path: string): string {
  const encoded = path.split("/").map(encodeURIComponent).join("/");
  return trackUrl(resolved.track.filesPrefix + encoded, resolved.realm.id);
}

/** Creates the staging folder; fails when it, or a folder on the way to it, is a link. */
export function prepareStaging(call: CallContext, resolved: ResolvedTrack): void {
  const root = call.client.paths.installRoot;
  const staging = resolved.dirs.stagingDir;
  try {
    mkdirSync(root, { recursive: true });
    if (linkOnTheWay(root, relative(root, staging), true)) throw new Error("the staging folder is reached through a link");
    mkdirSync(staging, { recursive: true });
    if (!lstatSync(staging).isDirectory()) throw new Error("the staging folder is not a folder");
  } catch (error) {
    call.log.note(`client: staging folder ${JSON.stringify(staging)}: ${JSON.stringify((error as Error).message)}`);
    // A full or read-only disk says what to do about it; anything else is the folder's own trouble.
    const code = systemCode(error);
    if (code !== null && systemText(code) !== SYSTEM_TEXT.OTHER) failBy(CLIENT_TEXT.APPLY_FAILED, error);
    fail(CLIENT_TEXT.STAGING);
  }
}

/** Empties the staging folder once its files are applied, on the file threads: freeing a large file takes a while. */
export async function clearStaging(call: CallContext, resolved: ResolvedTrack): Promise<void> {
  try {
    await rm(resolved.dirs.stagingDir, { recursive: true, force: true });
  } catch (error) {
    call.log.note(`client: staging folder ${resolved.dirs.stagingDir} was not emptied: ${(error as Error).message}`);
  }
}

/**
 * True when the entry's staged file is there, regular, of the right size and of one of the
 * manifest's own digests (no allow-list: only the manifest's build is ever staged).
 */
async function stagedIntact(call: CallContext, stagingDir: string, entry: ManifestEntry): Promise<boolean> {
  const file = join(stagingDir, entry.path);
  let stats;
  try {
    stats = lstatSync(file);
  } catch {
    return false;
  }
  if (stats.isFile() && stats.size === entry.size) {
    const { verdict } = await runtimeEntryVerdict(stagingDir, entry, null, { hashFile: call.hashFile });
    if (verdict === ENTRY_VERDICT.OK) return true;
  }
  // Anything else at that name (a stale file, a link) is not ours to keep.
  if (!stats.isDirectory()) unlinkSync(file);
  return false;
}

/** The player's words for a download that broke off: stalled, or cut. */
function brokenOff(error: unknown) {
  return isServiceFailure(error) && error.noAnswer === NO_ANSWER.TIMED_OUT ? CLIENT_TEXT.DOWNLOAD_STALLED : CLIENT_TEXT.NETWORK;
}

/** A body received into its temporary file, still to be proven before it gets its name. */
interface Received {
  proof: Promise<void>;
}

/**
 * Receives one file's body into a fresh temporary file and answers its proof, which goes on
 * while the lane fetches the next file; answers null for a file already staged and intact.
 */
async function fetchOne(call: CallContext, resolved: ResolvedTrack, entry: ManifestEntry, handlers: DownloadHandlers, signal: AbortSignal): Promise<Received | null> {
  const staging = resolved.dirs.stagingDir;
  const target = join(staging, entry.path);
  if (linkOnTheWay(staging, entry.path)) fail(CLIENT_TEXT.UNSAFE_PATH, { path: entry.path });
  if (await stagedIntact(call, staging, entry)) {
    handlers.onFile(entry, 0);
    return null;
  }

  // The body is received on a receiving thread, straight into a fresh temporary file that it
  // creates exclusively only once the answer is one to keep, and removes unless it is kept.
  const part = `${target}.${randomBytes(8).toString("hex")}${PART_SUFFIX}`;
  let reply: FileDownloadReply;
  try {
    reply = await call.service.downloadToFile(DOWNLOAD_KIND.CLIENT_FILE, fileUrl(resolved, entry.path), {
      headers: trackHeaders(call, resolved.track),
      signal,
      file: part,
      expectBytes: entry.size,
      onBytes: (count) => handlers.onBytes(entry, count),
    });
  } catch (error) {
    // A thread that stopped may have left its file behind.
    rmSync(part, { force: true });
    if (signal.aborted) throw error;
    return fail(brokenOff(error));
  }
  if (reply.status !== 200) {
    if (noteTrackAnswer(call, resolved.track, reply.status)) fail(CLIENT_TEXT.U6_REVOKED);
    if (reply.status === 401 || reply.status === 403) fail(CLIENT_TEXT.NOT_AUTHORIZED);
    return fail(CLIENT_TEXT.DOWNLOAD_HTTP, { status: reply.status });
  }
  // A declared length other than the manifest's, or a body past it: nothing beyond the manifest's
  // size is ever written, however much the server sends.
  if (reply.unread || reply.tooLong) fail(CLIENT_TEXT.DOWNLOAD_INTEGRITY);
  // A disk that refuses the bytes is the disk's failure, not the connection's.
  if (reply.fileFailure) failBy(CLIENT_TEXT.APPLY_FAILED, reply.fileFailure);
  const received = reply.received;
  return { proof: keepIfIntact(call, entry, part, target, received, handlers) };
}

/** The digest is taken on a hashing thread, from the file as written, before it gets its name. */
async function keepIfIntact(call: CallContext, entry: ManifestEntry, part: string, target: string, received: number, handlers: DownloadHandlers): Promise<void> {
  let kept = false;
  try {
    if (received !== entry.size || !hashMatchesEntry(await call.hashFile(part), entry)) fail(CLIENT_TEXT.DOWNLOAD_INTEGRITY);
    await rename(part, target);
    kept = true;
  } finally {
    if (!kept) rmSync(part, { force: true });
  }
  handlers.onFile(entry, received);
}

/**
 * Downloads the entries into the staging folder; the first failure, of a download or of a proof,
 * stops the others and is raised once every file is proven and named or removed.
 */
export async function downloadToStaging(call: CallContext, resolved: ResolvedTrack, entries: readonly ManifestEntry[], handlers: DownloadHandlers): Promise<void> {
  const abort = new AbortController();
  const proofs: Array<Promise<void>> = [];
  let failure: { error: unknown } | null = null;
  const stop = (error: unknown) => {
    failure ??= { error };
    abort.abort();
  };
  await runConcurrent(largestFirst(entries), DOWNLOAD_LANES, async (entry) => {
    if (failure) throw failure.error;
    try {
      const received = await fetchOne(call, resolved, entry, handlers, abort.signal);
      if (received) proofs.push(received.proof.catch(stop));
    } catch (error) {
      stop(error);
      throw error;
    }
  }).catch(stop);
  await Promise.all(proofs);
  if (failure) throw (failure as { error: unknown }).error;
}
