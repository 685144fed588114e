// The play area's looks: one call draws the play button, the update ribbon and the progress
// card for a mode; the mode itself lives only in the elements.
import { $, clearChildren, el, setHidden, setText } from "../shell/dom.ts";
import { downloadRecord, rateSampler } from "../shell/globals.ts";
import { i18n, t } from "../shell/i18n.ts";
import { state } from "../shell/state.ts";

export const PLAY_MODE = Object.freeze({
  READY: "ready",
  UPDATE: "update",
  DOWNLOADING: "downloading",
  VERIFYING: "verifying",
  LAUNCHING: "launching",
} as const);
export type PlayMode = (typeof PLAY_MODE)[keyof typeof PLAY_MODE];

export const UPDATE_CLASS = "update_mode";
/** The play button's class while a download, a check or a launch runs. */
export const BUSY_CLASS = "installing";
/** The play area's mark while a game-client download runs. */
export const DOWNLOADING_MARK = "downloading";

interface Look {
  caption: [string, string];
  sub: [string, string];
  busy: boolean;
  progress: [string, string] | null;
}

const BUSY_LOOKS: Readonly<Record<string, Look>> = Object.freeze({
  [PLAY_MODE.DOWNLOADING]: { caption: ["play.btn.downloading", "DOWNLOADING…"], sub: ["play.status.wait", "Please wait…"], busy: true, progress: ["play.prog.downloading", "DOWNLOADING UPDATE"] },
  [PLAY_MODE.VERIFYING]: { caption: ["play.btn.verifying", "VERIFYING…"], sub: ["play.status.checking", "Checking client files…"], busy: true, progress: ["play.prog.verifying", "VERIFYING FILES"] },
  [PLAY_MODE.LAUNCHING]: { caption: ["play.btn.starting", "STARTING…"], sub: ["play.status.wait", "Please wait…"], busy: true, progress: null },
});

export function isBusy(): boolean {
  return !!$("#play-btn")?.classList.contains(BUSY_CLASS);
}

export function isDownloading(): boolean {
  return !!$("#play-container")?.classList.contains(DOWNLOADING_MARK);
}

function resetProgressCard(): void {
  const fill = $("#upd-prog-fill");
  if (fill) fill.style.width = "0%";
  setText("#upd-prog-pct", i18n.fmt.pct(0));
  setText("#upd-prog-speed", "—");
  setText("#upd-prog-eta", "—");
}

export function setPlayState(mode: string): void {
  const button = $("#play-btn");
  if (!button) return;
  const ribbon = $("#update-ribbon");
  const progress = $("#update-progress");
  button.classList.remove(UPDATE_CLASS, BUSY_CLASS);
  setHidden(ribbon, true);
  setHidden(progress, true);
  $("#play-container")?.classList.toggle(DOWNLOADING_MARK, mode === PLAY_MODE.DOWNLOADING);
  const client = state.client;

  if (mode === PLAY_MODE.READY) {
    setText("#play-btn-text", t("play.btn.launch", null, "LAUNCH"));
    const version = client?.currentVersion || client?.latestVersion;
    setText("#play-btn-sub", version ? t("play.status.uptodateVersion", { version }, "Client up to date · {version}") : t("play.status.uptodate", null, "Client up to date"));
  } else if (mode === PLAY_MODE.UPDATE) {
    button.classList.add(UPDATE_CLASS);
    const detail = client?.updateSizeLabel ?? "";
    setText("#play-btn-text", t("play.btn.update", null, "UPDATE"));
    setText("#play-btn-sub", detail);
    const text = ribbon?.querySelector(".upd_text");
    if (ribbon && text) {
      clearChildren(text);
      text.append(el("b", t("play.status.updateAvailable", null, "Update available")), detail ? ` · ${detail}` : "");
      setHidden(ribbon, false);
    }
  } else if (BUSY_LOOKS[mode]) {
    const look = BUSY_LOOKS[mode];
    button.classList.add(BUSY_CLASS);
    setText("#play-btn-text", t(look.caption[0], null, look.caption[1]));
    setText("#play-btn-sub", t(look.sub[0], null, look.sub[1]));
    if (look.progress) {
      setText("#upd-prog-label", t(look.progress[0], null, look.progress[1]));
      resetProgressCard();
      setHidden(progress, false);
    }
    if (mode === PLAY_MODE.DOWNLOADING) {
      Object.assign(downloadRecord, { bytesDone: 0, total: 0, currentFile: null });
      Object.assign(rateSampler, { lastTime: 0, lastBytes: 0, bps: 0 });
    }
  }
}

export function setReady(): void {
  setPlayState(state.client?.needsUpdate === true ? PLAY_MODE.UPDATE : PLAY_MODE.READY);
}
