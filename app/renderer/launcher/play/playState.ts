// The play area's looks: one call draws the play button, the update ribbon and the progress
// card for a mode. The mode itself lives only in the elements and the button's classes.
import { $, clearChildren, el, setHidden, setText } from "../shell/dom.ts";
import { EMPTY_MARK, i18n } from "../shell/i18n.ts";
import { clientRecord, countOf } from "./clientRecord.ts";
import { PLAY_AREA, RIBBON_VERIFIED_CLASS } from "./playArea.ts";
import { FILES_CHECKED, resetProgress } from "./progress.ts";
import { say, sentence, type Text } from "./texts.ts";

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

export const PLAY_TEXT = Object.freeze({
  LAUNCH: ["play.btn.launch", "LAUNCH"],
  UPDATE: ["play.btn.update", "UPDATE"],
  UP_TO_DATE: ["play.status.uptodate", "Client up to date"],
  UP_TO_DATE_VERSION: ["play.status.uptodateVersion", "Client up to date · {version}"],
  CHECK_FAILED: ["play.status.checkFailed", "File check failed"],
  UPDATE_AVAILABLE: ["play.status.updateAvailable", "Update available"],
  FILE_COUNT: ["play.update.files", "{count} files"],
  FILES_AND_SIZE: ["play.update.filesAndSize", "{files} · {size}"],
  RIBBON: ["play.update.ribbon", "{label} · {detail}"],
  GAME_CLIENT: ["settings.gameClient", "Game client"],
  UNKNOWN: ["common.unknown", "Unknown"],
} as const satisfies Record<string, Text>);

interface BusyLook {
  caption: Text;
  status: Text;
  heading: Text | null;
}

const BUSY_LOOKS: Readonly<Record<string, BusyLook>> = Object.freeze({
  [PLAY_MODE.DOWNLOADING]: {
    caption: ["play.btn.downloading", "DOWNLOADING…"],
    status: ["play.status.wait", "Please wait…"],
    heading: ["play.prog.downloading", "DOWNLOADING UPDATE"],
  },
  [PLAY_MODE.VERIFYING]: {
    caption: ["play.btn.verifying", "VERIFYING…"],
    status: ["play.status.checking", "Checking client files…"],
    heading: ["play.prog.verifying", "VERIFYING FILES"],
  },
  [PLAY_MODE.LAUNCHING]: {
    caption: ["play.btn.starting", "STARTING…"],
    status: ["play.status.wait", "Please wait…"],
    heading: null,
  },
});

export function isBusy(): boolean {
  return !!$(PLAY_AREA.BUTTON)?.classList.contains(BUSY_CLASS);
}

export function isDownloading(): boolean {
  return !!$(PLAY_AREA.CONTAINER)?.classList.contains(DOWNLOADING_MARK);
}

/** Puts a bold label, and after it a detail when there is one, into the ribbon's text. */
function fillRibbon(slot: HTMLElement, label: string, detail: string): void {
  clearChildren(slot);
  const bold = el("b", label);
  slot.append(detail === "" ? bold : sentence(PLAY_TEXT.RIBBON, { label: bold, detail }));
}

function drawReady(ribbon: HTMLElement | null): void {
  const client = clientRecord();
  setText(PLAY_AREA.CAPTION, say(PLAY_TEXT.LAUNCH));
  const checkError = typeof client?.checkError === "string" ? client.checkError : "";
  if (checkError !== "") {
    setText(PLAY_AREA.SUB, say(PLAY_TEXT.CHECK_FAILED));
    // A ribbon without its text element would show the markup's update caption instead.
    const slot = $(PLAY_AREA.RIBBON_TEXT);
    if (ribbon && slot) {
      fillRibbon(slot, say(PLAY_TEXT.CHECK_FAILED), checkError);
      setHidden(ribbon, false);
    }
    return;
  }
  // The up-to-date line names the installed version: that is the one being launched.
  const version = client?.currentVersion;
  setText(PLAY_AREA.SUB, version ? say(PLAY_TEXT.UP_TO_DATE_VERSION, { version }) : say(PLAY_TEXT.UP_TO_DATE));
}

/** The update's size in words: "3 files · 312 MB", or only the file count, or nothing. */
export function updateDetail(): string {
  const client = clientRecord();
  const files = countOf(client?.filesToDownload);
  const size = typeof client?.updateSizeLabel === "string" ? client.updateSizeLabel : "";
  const count = files === 0 ? "" : say(PLAY_TEXT.FILE_COUNT, { count: files });
  return count !== "" && size !== "" ? say(PLAY_TEXT.FILES_AND_SIZE, { files: count, size }) : count;
}

function drawUpdate(button: HTMLElement, ribbon: HTMLElement | null): void {
  // A client the host could not judge is not said to have an update: its state is unknown.
  const unknown = clientRecord()?.known === false;
  const label = say(unknown ? PLAY_TEXT.GAME_CLIENT : PLAY_TEXT.UPDATE_AVAILABLE);
  const detail = unknown ? say(PLAY_TEXT.UNKNOWN) : updateDetail();
  setHidden(ribbon, false);
  const slot = $(PLAY_AREA.RIBBON_TEXT);
  if (slot) fillRibbon(slot, label, detail);
  button.classList.add(UPDATE_CLASS);
  setText(PLAY_AREA.CAPTION, say(PLAY_TEXT.UPDATE));
  setText(PLAY_AREA.SUB, unknown ? say(PLAY_TEXT.RIBBON, { label, detail }) : detail);
}

function drawBusy(button: HTMLElement, mode: string, look: BusyLook, progress: HTMLElement | null): void {
  button.classList.add(BUSY_CLASS);
  setText(PLAY_AREA.CAPTION, say(look.caption));
  setText(PLAY_AREA.SUB, say(look.status));
  if (!look.heading) return;
  setHidden(progress, false);
  setText(PLAY_AREA.PROGRESS_LABEL, say(look.heading));
  const fill = $(PLAY_AREA.PROGRESS_FILL);
  if (fill) fill.style.width = "0%";
  setText(PLAY_AREA.PROGRESS_PCT, i18n.fmt.pct(0));
  if (mode === PLAY_MODE.DOWNLOADING) {
    setText(PLAY_AREA.PROGRESS_LINE, EMPTY_MARK);
    setText(PLAY_AREA.PROGRESS_ETA, EMPTY_MARK);
    // Each download starts its rate and remaining time afresh.
    resetProgress();
  } else {
    setText(PLAY_AREA.PROGRESS_LINE, say(FILES_CHECKED, { done: 0, count: 0 }));
    setText(PLAY_AREA.PROGRESS_ETA, "");
  }
}

export function setPlayState(mode: string): void {
  const button = $(PLAY_AREA.BUTTON);
  if (!button) return;
  const ribbon = $(PLAY_AREA.RIBBON);
  const progress = $(PLAY_AREA.PROGRESS);
  button.classList.remove(UPDATE_CLASS, BUSY_CLASS);
  ribbon?.classList.remove(RIBBON_VERIFIED_CLASS);
  setHidden(ribbon, true);
  setHidden(progress, true);
  $(PLAY_AREA.CONTAINER)?.classList.toggle(DOWNLOADING_MARK, mode === PLAY_MODE.DOWNLOADING);

  if (mode === PLAY_MODE.READY) drawReady(ribbon);
  else if (mode === PLAY_MODE.UPDATE) drawUpdate(button, ribbon);
  else if (Object.hasOwn(BUSY_LOOKS, mode)) drawBusy(button, mode, BUSY_LOOKS[mode], progress);
  setText(PLAY_AREA.STATUS, $(PLAY_AREA.SUB)?.textContent ?? "");
}

/** The resting look: `update` while the client needs an update, else `ready`. */
export function setReady(): void {
  setPlayState(clientRecord()?.needsUpdate === true ? PLAY_MODE.UPDATE : PLAY_MODE.READY);
}
