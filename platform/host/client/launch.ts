// "Play": the pre-launch check of the installed client against its trusted manifest (the last
// one on record when the service is out of reach), the display decision, a launch session from
// the service, and the client started with its arguments in its own folder. Launch-status events
// follow the client: starting, running once its window shows, failed or exited when it ends.
import { gameTokenHeaders } from "../../../app/clientChoice.ts";
import { GAUNTLET, runLaunchGauntlet, type GauntletResult, type ManifestEntry } from "../../../app/clientInstall.ts";
import { LAUNCH_STATE, type LaunchOptions, type LaunchResult, type LaunchStatusEvent } from "../../../app/pageApi.ts";
import { GAME_SESSION_PATH } from "../../service/routes/distribution.ts";
import type { CallContext } from "../methods/types.ts";
import { outOfReach, REQUEST_KIND } from "../service/client.ts";
import { noteTrackAnswer } from "./access.ts";
import { exclusive, JOB } from "./activity.ts";
import { resolveTrack, type ResolvedTrack } from "./choice.ts";
import { decideDisplay, recordLanding, type DisplayDecision } from "./displayMemory.ts";
import { queryWindowRect } from "./displays.ts";
import type { StartedProcess } from "./gameProcess.ts";
import { startHeartbeat } from "./heartbeat.ts";
import { fetchManifest, rememberManifest, type TrustedManifest } from "./manifest.ts";
import { progressTo } from "./progress.ts";
import { trackSidecar } from "./sidecar.ts";
import { CLIENT_TEXT, fail, isClientFailure, speaker } from "./texts.ts";

/** The launch ticket reaches the client in its environment, where other users cannot read it. */
export const LAUNCH_TICKET_ENV = "VEXO_LAUNCH_TICKET";
export const LANGUAGE_FLAG = "-language";
const WINDOW_WAIT_MS = 30_000;
const WINDOW_POLL_MS = 200;
const NAMED_FILES = 5;

function pendingFacts(entries: readonly ManifestEntry[], paths: readonly string[]) {
  const wanted = new Set(paths);
  const pending = entries.filter((entry) => wanted.has(entry.path));
  return { needsUpdate: true, filesToDownload: pending.length, updateSize: pending.reduce((sum, entry) => sum + entry.size, 0) };
}

/**
 * Refuses the launch, with the player's words, for anything but a client that passed the check;
 * the answer names the check's outcome, so the page shows why the files failed it.
 */
function judge(trusted: TrustedManifest, gauntlet: GauntletResult): void {
  const outcome = { checkOutcome: gauntlet.result };
  switch (gauntlet.result) {
    case GAUNTLET.OK:
      return;
    case GAUNTLET.UNAUTHORIZED: {
      const named = gauntlet.unauthorized.slice(0, NAMED_FILES).join(", ") + (gauntlet.unauthorized.length > NAMED_FILES ? ", …" : "");
      return fail(CLIENT_TEXT.UNAUTHORIZED_FILES, { text: named }, outcome);
    }
    case GAUNTLET.SCAN_FAILED:
      return fail(CLIENT_TEXT.SCAN_FAILED, undefined, outcome);
    case GAUNTLET.VERIFY_FAILED:
      return fail(CLIENT_TEXT.LAUNCH_VERIFY_FAILED, undefined, outcome);
    case GAUNTLET.MISSING:
      return fail(CLIENT_TEXT.OUT_OF_DATE, undefined, { ...outcome, ...pendingFacts(trusted.entries, [...gauntlet.missing, ...gauntlet.mismatched]) });
    case GAUNTLET.MISMATCHED:
      return fail(CLIENT_TEXT.HASH_MISMATCH, undefined, { ...outcome, ...pendingFacts(trusted.entries, gauntlet.mismatched) });
  }
}

async function preLaunchCheck(call: CallContext, resolved: ResolvedTrack): Promise<TrustedManifest> {
  const trusted = await fetchManifest(call, resolved, { offline: true });
  const sidecar = await trackSidecar(call, resolved, String(trusted.manifest.version));
  const progress = progressTo(call, "verifyProgress");
  const note = (...parts: unknown[]) => call.log.note(parts.map(String).join(" "));
  const gauntlet = await runLaunchGauntlet(resolved.dirs.clientDir, trusted.manifest, {
    hashFile: call.hashFile,
    sidecar,
    onProgress: (done, total) => progress.offer({ verifiedCount: done, fileCount: total }),
    scanOptions: { logger: { log: note, warn: note } },
  });
  progress.flush();
  judge(trusted, gauntlet);
  if (!trusted.fromCache) rememberManifest(call, resolved, trusted.manifest);
  return trusted;
}

/**
 * A launch session of the service for this realm and flavour; its ticket goes to the client.
 * Null when the service is out of reach: the verified client still starts, as it would offline.
 */
async function launchTicket(call: CallContext, resolved: ResolvedTrack): Promise<string | null> {
  const { token } = call.session.current();
  if (!token) return fail(CLIENT_TEXT.NO_TOKEN);
  const reply = await call.service.request<{ ticket?: unknown }>("POST", GAME_SESSION_PATH, {
    kind: REQUEST_KIND.LAUNCH_SESSION,
    token,
    headers: gameTokenHeaders(resolved.track),
    body: { realm: resolved.realm.id, flavor: resolved.track.flavor },
  });
  if (reply.ok && typeof reply.data?.ticket === "string") return reply.data.ticket;
  if (outOfReach(reply)) return null;
  if (noteTrackAnswer(call, resolved.track, reply.status)) fail(CLIENT_TEXT.U6_REVOKED);
  return fail(CLIENT_TEXT.NOT_AUTHORIZED);
}

function languageArgs(call: CallContext, language: unknown): string[] {
  return typeof language === "string" && call.catalogues.has(language) ? [LANGUAGE_FLAG, language] : [];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Follows the started client: its window (then the landing is learnt, and the launcher steps
 * aside when asked to), and its end. A client that ends before its window shows failed, and the
 * launcher stays in sight to say so.
 */
function follow(call: CallContext, game: StartedProcess, decision: DisplayDecision, stopHeartbeat: () => void, minimizeOnShow: boolean): void {
  const windowId = call.sender.windowId;
  const status = (event: LaunchStatusEvent) => call.shell.push(windowId, "launchStatus", [event]);
  const running = () => {
    status({ state: LAUNCH_STATE.RUNNING });
    if (minimizeOnShow) void call.shell.minimize(windowId).catch(() => undefined);
  };
  let ended = false;
  let shown = false;
  void game.exited.then(({ code, signal }) => {
    ended = true;
    stopHeartbeat();
    call.client.state.game = null;
    call.log.note(`client: game ${game.pid} ended (code ${code}, signal ${signal})`);
    if (shown) status({ state: LAUNCH_STATE.EXITED });
    // The page hears of this end as an event, not as an answer: this is the edge where it is told.
    else status({ state: LAUNCH_STATE.FAILED, error: speaker(call).say(CLIENT_TEXT.SPAWN_FAILED) });
  });
  void (async () => {
    for (let waited = 0; waited < WINDOW_WAIT_MS && !ended; waited += WINDOW_POLL_MS) {
      // Measured as the client sees the screen, like the displays it is compared with.
      const window = await queryWindowRect(call.client.machine.runTool, game.pid, decision.perMonitorDpi);
      if (window && !ended) {
        shown = true;
        recordLanding(call, decision, window);
        running();
        return;
      }
      await sleep(WINDOW_POLL_MS);
    }
    // A client that never shows a window is still running; the page needs its button back.
    if (!ended) {
      shown = true;
      running();
    }
  })();
}

async function launch(call: CallContext, options: LaunchOptions): Promise<LaunchResult> {
  const resolved = await resolveTrack(call);
  const trusted = await preLaunchCheck(call, resolved);
  const ticket = await launchTicket(call, resolved);
  const decision = await decideDisplay(call, resolved, options.showDisplayDialog);
  let game: StartedProcess;
  try {
    game = await call.client.launcher.start({
      exe: resolved.dirs.exe,
      args: [...decision.args, ...languageArgs(call, options.language)],
      cwd: resolved.dirs.clientDir,
      env: ticket ? { [LAUNCH_TICKET_ENV]: ticket } : {},
    });
  } catch (error) {
    call.log.note(`client: the client did not start: ${(error as Error).message}`);
    return fail(CLIENT_TEXT.SPAWN_FAILED);
  }
  call.log.note(`client: started ${resolved.track.key} as ${game.pid} with ${decision.args.join(" ") || "no display arguments"} (${decision.pick.reason})`);
  const stopHeartbeat = ticket ? startHeartbeat(call, { ticket, pid: game.pid, version: String(trusted.manifest.version ?? "") }, call.client.every) : () => undefined;
  call.client.state.game = { process: game, track: resolved.track, windowId: call.sender.windowId, stopHeartbeat };
  call.shell.push(call.sender.windowId, "launchStatus", [{ state: LAUNCH_STATE.STARTING }]);
  follow(call, game, decision, stopHeartbeat, options.minimizeOnLaunch !== false);
  return { success: true };
}

export async function play(call: CallContext, options: LaunchOptions): Promise<LaunchResult> {
  try {
    if (call.client.state.game) fail(CLIENT_TEXT.GAME_RUNNING);
    return await exclusive(call.client.state, JOB.LAUNCH, () => launch(call, options));
  } catch (error) {
    return { success: false, error: speaker(call).failure(error, CLIENT_TEXT.LAUNCH_FAILED), ...(isClientFailure(error) ? error.facts : {}) };
  }
}
