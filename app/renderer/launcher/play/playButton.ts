// The play and verify buttons. Play launches the game, downloading and checking a pending
// update first; Verify checks the installed client and downloads an update when one is due.
// The play button's busy class is the one marker of a running flow.
import { LAUNCH_END_STATES, LAUNCH_STATE, type LaunchOptions, type LaunchResult, type LaunchStatusEvent } from "../../../pageApi.ts";
import { apiMethod, hasMethod, subscribe } from "../shell/api.ts";
import { $, clearChildren, el, setHidden } from "../shell/dom.ts";
import { i18n } from "../shell/i18n.ts";
import { loadTweaks, syncLanguage } from "../shell/prefs.ts";
import { keepCaptionFitted } from "./captionFit.ts";
import { clientRecord, countOf, ensureClientRecord } from "./clientRecord.ts";
import { loadClientChoice } from "./clientRow.ts";
import { FAILURE, failureMessage, logFailure, reportFailure } from "./failure.ts";
import { PLAY_AREA, RIBBON_VERIFIED_CLASS } from "./playArea.ts";
import { bindPlayHint } from "./playHint.ts";
import { isBusy, PLAY_MODE, setPlayState, setReady } from "./playState.ts";
import { say, sentence, type Text } from "./texts.ts";
import { checkFailure, runUpdateCheck } from "./updateCheck.ts";

/** A launch-status event with one of the end states returns the play area to this mode. */
export const LAUNCH_STATUS_MODE = PLAY_MODE.READY;
export const VERIFIED_NOTICE_MS = 3500;

const VERIFIED: Text = Object.freeze(["play.verifyOk", "{label} · all files match manifest"] as const);
const VERIFIED_LABEL: Text = Object.freeze(["play.verifyOkLabel", "Files verified"] as const);

type ClickLike = Pick<MouseEvent, "shiftKey" | "ctrlKey" | "altKey"> | null | undefined;

export function launchOptions(event?: ClickLike): LaunchOptions {
  const settings = loadTweaks();
  return {
    language: syncLanguage(settings),
    minimizeOnLaunch: settings.minimizeOnLaunch !== false,
    showDisplayDialog: !!event && (event.shiftKey || event.ctrlKey || event.altKey),
  };
}

const needsUpdate = (): boolean => clientRecord()?.needsUpdate === true;
const startSucceeded = (result: unknown): boolean => (result as { success?: unknown } | null | undefined)?.success === true;
const startError = (result: unknown): unknown => (result as { error?: unknown } | null | undefined)?.error;

/** Why the last file check failed, as a launch result tells it; absent when it tells none. */
function checkErrorOf(result: LaunchResult | null | undefined): string | undefined {
  if (!result || result.success !== false) return undefined;
  const reason = result.checkOutcome !== undefined && result.checkOutcome !== null ? result.error : result.checkError;
  return typeof reason === "string" ? reason : undefined;
}

export function handleLaunchResult(result: LaunchResult | null | undefined): void {
  if (result && result.success === false) reportFailure(FAILURE.LAUNCH, result.error);
  void loadClientChoice();
  const client = ensureClientRecord();
  if (result && result.needsUpdate === true) {
    client.needsUpdate = true;
    client.bytesToDownload = countOf(result.updateSize);
    client.filesToDownload = countOf(result.filesToDownload);
    client.updateSizeLabel = i18n.fmt.bytes(client.bytesToDownload);
    client.checkError = undefined;
  } else {
    client.checkError = checkErrorOf(result);
  }
  setReady();
}

async function launch(options: LaunchOptions): Promise<void> {
  setPlayState(PLAY_MODE.LAUNCHING);
  const result = hasMethod("play") ? await apiMethod("play")(options) : undefined;
  handleLaunchResult(result);
}

/** Downloads the pending update; false when the start failed, which has been reported. */
async function download(): Promise<boolean> {
  setPlayState(PLAY_MODE.DOWNLOADING);
  const result: unknown = await apiMethod("startUpdate")();
  if (startSucceeded(result)) return true;
  reportFailure(FAILURE.UPDATE, startError(result));
  setReady();
  return false;
}

const updateRoadOpen = (): boolean => needsUpdate() && hasMethod("startUpdate");

export async function onPlayClick(event?: ClickLike): Promise<void> {
  if (isBusy()) return;
  try {
    const options = launchOptions(event);
    if (updateRoadOpen()) {
      if (await download()) {
        const error = checkFailure(await runUpdateCheck());
        if (error !== null) {
          reportFailure(FAILURE.UPDATE, error);
          setReady();
        } else {
          await launch(options);
        }
      }
    } else if (hasMethod("play")) {
      await launch(options);
    }
  } catch (failure) {
    logFailure("launch failed", failure);
    reportFailure(FAILURE.LAUNCH, failureMessage(failure));
  } finally {
    if (isBusy()) setReady();
  }
}

function showVerifiedNotice(): void {
  const ribbon = $(PLAY_AREA.RIBBON);
  const slot = $(PLAY_AREA.RIBBON_TEXT);
  if (!ribbon || !slot) return;
  setHidden(ribbon, false);
  ribbon.classList.add(RIBBON_VERIFIED_CLASS);
  clearChildren(slot);
  slot.append(sentence(VERIFIED, { label: el("b", say(VERIFIED_LABEL)) }));
  setTimeout(() => setHidden(ribbon, true), VERIFIED_NOTICE_MS);
}

export async function onVerifyClick(): Promise<void> {
  if (isBusy()) return;
  const verify = $<HTMLButtonElement>(PLAY_AREA.VERIFY);
  if (verify) verify.disabled = true;
  try {
    const error = checkFailure(await runUpdateCheck());
    if (error !== null) {
      reportFailure(FAILURE.VERIFY, error);
    } else if (updateRoadOpen()) {
      if (await download()) {
        const after = checkFailure(await runUpdateCheck());
        if (after !== null) reportFailure(FAILURE.UPDATE, after);
        else setReady();
      }
    } else {
      showVerifiedNotice();
    }
  } catch (failure) {
    logFailure("verify failed", failure);
    reportFailure(FAILURE.VERIFY, failureMessage(failure));
  } finally {
    if (verify) verify.disabled = false;
    if (isBusy()) setReady();
  }
}

function onLaunchStatus(payload: LaunchStatusEvent | null | undefined): void {
  if (!payload || !LAUNCH_END_STATES.includes(payload.state)) return;
  setPlayState(LAUNCH_STATUS_MODE);
  // The client ended before its window showed: the launch answer had already said it started.
  if (payload.state === LAUNCH_STATE.FAILED) reportFailure(FAILURE.LAUNCH, payload.error);
}

export function bindPlayButton(): void {
  setReady();
  $(PLAY_AREA.BUTTON)?.addEventListener("click", (event) => void onPlayClick(event));
  $(PLAY_AREA.VERIFY)?.addEventListener("click", () => void onVerifyClick());
  subscribe("launchStatus", onLaunchStatus);
  bindPlayHint();
  keepCaptionFitted();
}
