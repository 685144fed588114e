// The play and verify buttons: launching the game with the player's launch options.
import { LAUNCH_END_STATES, type LaunchOptions } from "../../../pageApi.ts";
import { api, hasMethod, subscribe } from "../shell/api.ts";
import { $ } from "../shell/dom.ts";
import { t } from "../shell/i18n.ts";
import { loadTweaks, syncLanguage } from "../shell/prefs.ts";
import { state } from "../shell/state.ts";
import { showPlayNotice } from "./notice.ts";
import { bindPlayHint } from "./playHint.ts";
import { isBusy, PLAY_MODE, setPlayState, setReady } from "./playState.ts";

export function launchOptions(event?: MouseEvent | null): LaunchOptions {
  const settings = loadTweaks();
  return {
    language: syncLanguage(settings),
    minimizeOnLaunch: settings.minimizeOnLaunch !== false,
    showDisplayDialog: !!event && (event.shiftKey || event.ctrlKey || event.altKey),
  };
}

function reportFailure(key: string, english: string, failure: unknown): void {
  const error = typeof failure === "string" && failure !== "" ? failure : failure instanceof Error && failure.message ? failure.message : t("common.error.unknown", null, "unknown error");
  showPlayNotice(t(key, { error }, english));
}

export async function onPlayClick(event?: MouseEvent | null): Promise<void> {
  if (isBusy() || !api || !hasMethod("play")) return;
  try {
    const options = launchOptions(event);
    setPlayState(PLAY_MODE.LAUNCHING);
    const result = await api.play!(options);
    if (result && result.success === false) reportFailure("play.err.launchFailed", "Launch failed: {error}", result.error);
  } catch (failure) {
    console.warn("[launcher] launch failed:", failure);
    reportFailure("play.err.launchFailed", "Launch failed: {error}", failure);
  } finally {
    if (isBusy()) setReady();
  }
}

export async function onVerifyClick(): Promise<void> {
  if (isBusy() || !api || !hasMethod("checkUpdate")) return;
  setPlayState(PLAY_MODE.VERIFYING);
  try {
    const check = await api.checkUpdate!();
    if (check?.success === false) reportFailure("play.err.verifyFailed", "Verify failed: {error}", check.error);
    else if (check && state.client) state.client.needsUpdate = check.needsUpdate === true;
  } catch (failure) {
    reportFailure("play.err.verifyFailed", "Verify failed: {error}", failure);
  } finally {
    setReady();
  }
}

export function bindPlayButton(): void {
  setReady();
  $("#play-btn")?.addEventListener("click", (event) => void onPlayClick(event));
  $("#verify-btn")?.addEventListener("click", () => void onVerifyClick());
  subscribe("launchStatus", (payload) => {
    if (payload && LAUNCH_END_STATES.includes(payload.state)) setReady();
  });
  bindPlayHint();
}
