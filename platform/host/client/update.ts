// The client update: check the installed client against the track's trusted manifest, and bring
// it up to date. Pending files are downloaded into the staging folder first, every one of them
// bounded and hashed; only when all are staged are they copied into the client folder (the
// engine's own files first, then the rest by the apply job), so a failed download leaves the
// installed client exactly as it was.
import { rmSync } from "node:fs";
import { join } from "node:path";
import { clientEngine } from "../../../app/clientEngine.ts";
import {
  applyInPlaceOffThread,
  checkClientTree,
  copyStagedFileOffThread,
  ENTRY_VERDICT,
  IN_PLACE_KIND,
  removeIrregularEntries,
  runApplyJob,
  runConcurrent,
  runtimeEntryVerdict,
  type ClientManifest,
  type ClientTreeCheck,
  type HashFile,
  type ManifestEntry,
} from "../../../app/clientInstall.ts";
import { LANES as HASH_LANES, largestFirst } from "../../../app/clientInstall.ts";
import { APPLY_READ_AHEAD, readAheadAsStaged } from "../hashing/readAhead.ts";
import type { DataResult, UpdateCheck } from "../../../app/pageApi.ts";
import type { CallContext } from "../methods/types.ts";
import { exclusive, JOB } from "./activity.ts";
import { resolveTrack, type ResolvedTrack } from "./choice.ts";
import { clearStaging, downloadToStaging, prepareStaging } from "./download.ts";
import { fetchManifest, rememberManifest, type TrustedManifest } from "./manifest.ts";
import { progressTo, tallyDownload } from "./progress.ts";
import { trackSidecar } from "./sidecar.ts";
import { CLIENT_TEXT, fail, failBy, speaker } from "./texts.ts";

export interface UpdatePlan {
  resolved: ResolvedTrack;
  trusted: TrustedManifest;
  check: ClientTreeCheck;
}

/**
 * Links and other non-regular entries have no place in the client folder (the launch refuses
 * them): they go before the files are examined, so the manifest's files are planned in their place.
 */
function removeLinks(call: CallContext, resolved: ResolvedTrack): void {
  const where = `the client folder of ${resolved.track.key}`;
  const removed = removeIrregularEntries(
    resolved.dirs.clientDir,
    (path) => rmSync(path),
    (relPath, error) => call.log.note(`client: ${JSON.stringify(relPath)} in ${where} is not a regular file and could not be removed: ${(error as Error).message}`),
  );
  for (const relPath of removed) call.log.note(`client: removed ${JSON.stringify(relPath)}, a link or other non-regular entry, from ${where}`);
}

/** Where the client stands against the manifest; reports each examined file as verify progress. */
export async function planUpdate(call: CallContext): Promise<UpdatePlan> {
  const resolved = await resolveTrack(call);
  const trusted = await fetchManifest(call, resolved);
  removeLinks(call, resolved);
  const sidecar = await trackSidecar(call, resolved, String(trusted.manifest.version));
  const progress = progressTo(call, "verifyProgress");
  progress.offer({ verifiedCount: 0, fileCount: trusted.entries.length });
  const check = await checkClientTree(resolved.dirs.clientDir, trusted.entries, sidecar, {
    hashFile: call.hashFile,
    onProgress: (done, total) => progress.offer({ verifiedCount: done, fileCount: total }),
    onRefused: (decision) => call.log.note(`client: side-loaded assembly refused (${decision.reason})`),
  });
  progress.flush();
  return { resolved, trusted, check };
}

function checkAnswer(plan: UpdatePlan): UpdateCheck {
  const { check, trusted } = plan;
  return {
    success: true,
    needsUpdate: check.pending.length > 0,
    filesToDownload: check.pending.length,
    bytesToDownload: check.bytesToDownload,
    engine: check.engine,
    fileCount: trusted.entries.length,
    version: typeof trusted.manifest.version === "string" ? trusted.manifest.version : null,
  };
}

export async function checkUpdate(call: CallContext): Promise<UpdateCheck> {
  try {
    return await exclusive(call.client.state, JOB.CHECK, async () => {
      const plan = await planUpdate(call);
      // A client that matches its manifest may start later without the service.
      if (plan.check.pending.length === 0) rememberManifest(call, plan.resolved, plan.trusted.manifest);
      return checkAnswer(plan);
    });
  } catch (error) {
    return { success: false, error: speaker(call).failure(error, CLIENT_TEXT.CHECK_FAILED) };
  }
}

/** Downloads the pending files, reporting every byte received as update progress and each file kept to `onStaged`. */
async function stagePending(call: CallContext, resolved: ResolvedTrack, pending: readonly ManifestEntry[], bytesTotal: number, onStaged: (entry: ManifestEntry) => void): Promise<void> {
  const tally = tallyDownload(progressTo(call, "updateProgress"), bytesTotal, pending.length);
  await downloadToStaging(call, resolved, pending, {
    onBytes: (entry, count) => tally.received(entry.path, count),
    onFile: (entry, arrived) => {
      tally.kept(entry, arrived);
      onStaged(entry);
    },
  });
  tally.finish();
}

/**
 * The engine's own files (executable, player and runtime libraries, managed code) go in apart,
 * before the rest: each staged copy is checked on its own against its manifest entry, then all
 * are copied in place in one pass that answers the platform's code of a failed copy. The apply
 * job brings in the rest afterwards and records the version only once everything is in.
 */
async function applyHotTier(call: CallContext, resolved: ResolvedTrack, manifest: ClientManifest, hot: readonly ManifestEntry[], hashFile: HashFile): Promise<void> {
  if (hot.length === 0) return;
  // The copy in place proves nothing itself: the signature the apply job would ask for comes
  // first, so no engine file of a manifest the job would refuse ever reaches the client folder.
  if (call.client.trust.manifest(resolved.realm.id)(manifest) !== true) fail(CLIENT_TEXT.MANIFEST_SIGNATURE);
  const { stagingDir, clientDir } = resolved.dirs;
  await runConcurrent(hot, HASH_LANES, async (entry) => {
    const { verdict } = await runtimeEntryVerdict(stagingDir, entry, null, { hashFile });
    if (verdict !== ENTRY_VERDICT.OK) fail(CLIENT_TEXT.VERIFY_FAILED);
  });
  // Off the thread: an engine data file can be tens of megabytes, a copy that would hold every page call.
  const applied = await applyInPlaceOffThread({ files: hot.map((entry) => entry.path), stagingDir, targetDir: clientDir });
  if (applied.ok) return;
  if (applied.kind === IN_PLACE_KIND.FAILED) return failBy(CLIENT_TEXT.APPLY_FAILED, applied.error);
  fail(applied.kind === IN_PLACE_KIND.ESCAPE ? CLIENT_TEXT.PATH_ESCAPES : CLIENT_TEXT.UNSAFE_APPLY_PATH, { path: String(applied.path) });
}

async function update(call: CallContext): Promise<DataResult> {
  const { resolved, trusted, check } = await planUpdate(call);
  const { stagingDir } = resolved.dirs;
  const { hot, rest } = clientEngine.splitTiers<ManifestEntry>(check.pending);
  const files = rest.map((entry) => entry.path);
  // The digests the files are proven by before they are copied into place: the engine's files all
  // at once, then the rest one by one, the next few ahead. The largest engine file and the apply
  // job's first two files are hashed as soon as they are staged, while the last downloads still
  // run, so that no copy starts by waiting for the hash of a large file; each digest is still of
  // the staged file, taken before that file is copied. Only these start early: every hash running
  // at once holds a hashing thread, and each thread costs memory.
  const stagedPaths = (entries: readonly ManifestEntry[]) => entries.map((entry) => join(stagingDir, entry.path));
  const hotProofs = readAheadAsStaged(call.hashFile, stagedPaths(largestFirst(hot)), { depth: hot.length, beforeFirstAsk: 1 });
  const proofs = readAheadAsStaged(call.hashFile, stagedPaths(rest), { depth: APPLY_READ_AHEAD, beforeFirstAsk: 2 });
  const onStaged = (entry: ManifestEntry) => {
    const path = join(stagingDir, entry.path);
    hotProofs.staged(path);
    proofs.staged(path);
  };
  prepareStaging(call, resolved);
  await stagePending(call, resolved, check.pending, check.bytesToDownload, onStaged);
  await applyHotTier(call, resolved, trusted.manifest, hot, hotProofs.hashFile);
  const applied = await runApplyJob(
    {
      manifest: trusted.manifest,
      realmId: resolved.realm.id,
      flavor: resolved.track.flavor,
      stagingDir,
      files,
    },
    {
      // The next few staged files are hashed while the one before them is copied.
      hashFile: proofs.hashFile,
      verifySignature: call.client.trust.manifest(resolved.realm.id),
      realms: call.client.state.realms ?? [],
      installRoot: call.client.paths.installRoot,
      // Copies of large files run on the file threads, so page calls are answered meanwhile.
      replaceFile: copyStagedFileOffThread,
    },
  );
  if (!applied.ok) failBy(CLIENT_TEXT.APPLY_FAILED, applied.code ? { code: applied.code, message: applied.error } : (applied.error ?? ""));
  call.log.note(`client: ${resolved.track.key} ${String(trusted.manifest.version)}: ${hot.length} engine files applied in place, ${applied.count} by the apply job`);
  await clearStaging(call, resolved);
  rememberManifest(call, resolved, trusted.manifest);
  return { success: true, data: { version: trusted.manifest.version, filesApplied: hot.length + applied.count } };
}

export async function startUpdate(call: CallContext): Promise<DataResult> {
  try {
    // The running game holds its files open: replacing them under it would break the session.
    if (call.client.state.game) fail(CLIENT_TEXT.UPDATE_GAME_RUNNING);
    return await exclusive(call.client.state, JOB.UPDATE, () => update(call));
  } catch (error) {
    return { success: false, error: speaker(call).failure(error, CLIENT_TEXT.APPLY_FAILED) };
  }
}
