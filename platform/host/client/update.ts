// The client update: check the installed client against the track's trusted manifest, and bring
// it up to date. Pending files are downloaded into the staging folder first, every one of them
// bounded and hashed; only when all are staged does the apply job copy them into the client
// folder, so a failed download leaves the installed client exactly as it was.
import { checkClientTree, runApplyJob, type ClientTreeCheck, type ManifestEntry } from "../../../app/clientInstall.ts";
import type { DataResult, UpdateCheck } from "../../../app/pageApi.ts";
import type { CallContext } from "../methods/types.ts";
import { exclusive, JOB } from "./activity.ts";
import { resolveTrack, type ResolvedTrack } from "./choice.ts";
import { clearStaging, downloadToStaging, prepareStaging } from "./download.ts";
import { fetchManifest, rememberManifest, type TrustedManifest } from "./manifest.ts";
import { progressTo, tallyDownload } from "./progress.ts";
import { trackSidecar } from "./sidecar.ts";
import { CLIENT_TEXT, failureText, speaker } from "./texts.ts";

export interface UpdatePlan {
  resolved: ResolvedTrack;
  trusted: TrustedManifest;
  check: ClientTreeCheck;
}

/** Where the client stands against the manifest; reports each examined file as verify progress. */
export async function planUpdate(call: CallContext): Promise<UpdatePlan> {
  const resolved = await resolveTrack(call);
  const trusted = await fetchManifest(call, resolved);
  const sidecar = await trackSidecar(call, resolved);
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
    return await exclusive(call.client.state, JOB.CHECK, speaker(call.catalogues, call.settings), async () => {
      const plan = await planUpdate(call);
      // A client that matches its manifest may start later without the service.
      if (plan.check.pending.length === 0) rememberManifest(call, plan.resolved, plan.trusted.manifest);
      return checkAnswer(plan);
    });
  } catch (error) {
    return { success: false, error: failureText(call, error, CLIENT_TEXT.CHECK_FAILED) };
  }
}

/** Downloads the pending files, reporting every byte received as update progress. */
async function stagePending(call: CallContext, resolved: ResolvedTrack, pending: readonly ManifestEntry[], bytesTotal: number): Promise<void> {
  const tally = tallyDownload(progressTo(call, "updateProgress"), bytesTotal, pending.length);
  await downloadToStaging(call, resolved, pending, {
    onBytes: (entry, count) => tally.received(entry.path, count),
    onFile: (entry, arrived) => tally.kept(entry, arrived),
  });
  tally.finish();
}

async function update(call: CallContext): Promise<DataResult> {
  const speak = speaker(call.catalogues, call.settings);
  const { resolved, trusted, check } = await planUpdate(call);
  prepareStaging(call, resolved);
  await stagePending(call, resolved, check.pending, check.bytesToDownload);
  const applied = await runApplyJob(
    {
      manifest: trusted.manifest,
      realmId: resolved.realm.id,
      flavor: resolved.track.flavor,
      stagingDir: resolved.dirs.stagingDir,
      files: check.pending.map((entry) => entry.path),
    },
    { hashFile: call.hashFile, verifySignature: call.client.verifySignature, realms: call.client.state.realms ?? [], installRoot: call.client.paths.installRoot },
  );
  if (!applied.ok) speak.fail(CLIENT_TEXT.APPLY_FAILED, { detail: applied.error ?? "" });
  clearStaging(call, resolved);
  rememberManifest(call, resolved, trusted.manifest);
  return { success: true, data: { version: trusted.manifest.version, filesApplied: applied.count } };
}

export async function startUpdate(call: CallContext): Promise<DataResult> {
  // The running game holds its files open: replacing them under it would break the session.
  if (call.client.state.game) return { success: false, error: speaker(call.catalogues, call.settings).say(CLIENT_TEXT.UPDATE_GAME_RUNNING) };
  try {
    return await exclusive(call.client.state, JOB.UPDATE, speaker(call.catalogues, call.settings), () => update(call));
  } catch (error) {
    return { success: false, error: failureText(call, error, CLIENT_TEXT.APPLY_FAILED) };
  }
}
