// The progress card while the game client downloads or its files are checked: the bar, the
// percent, a bytes or files line and, for downloads, a smoothed rate with the time remaining.
import type { FileDownloadedEvent, UpdateProgressEvent, VerifyProgressEvent } from "../../../pageApi.ts";
import { $, setText } from "../shell/dom.ts";
import { downloadRecord, rateSampler } from "../shell/globals.ts";
import { EMPTY_MARK, i18n } from "../shell/i18n.ts";
import { PLAY_AREA } from "./playArea.ts";
import { say, type Text } from "./texts.ts";

/** A rate sample spans more than this, so bursts of events do not flood the sampler. */
export const MIN_SAMPLE_MS = 250;
/** Weight of the previous rate in the smoothed one; the newest sample gets the rest. */
export const RATE_KEEP = 0.7;

/** The highest percentage the bar has shown in this download: the bar never moves back, even
 * when a per-file lift ran ahead of the next progress report or the host restarted a file. */
const bar = { shown: 0 };

/** The file check's count line, also its first look. */
export const FILES_CHECKED: Text = Object.freeze(["play.prog.files", "{done} / {count} files"] as const);

const PROGRESS_TEXT = Object.freeze({
  ETA: ["play.prog.eta", "{time} remaining · {rate}/s"],
  FINISHING: ["play.prog.finishing", "Finishing…"],
  BYTES: ["play.prog.bytes", "{done} / {total}"],
  BYTES_FILES: ["play.prog.bytesFiles", "{done} / {total} · {completed}/{count} files"],
} as const satisfies Record<string, Text>);

/** Called when a download starts: bytes, rate and bar begin again from nothing. */
export function resetProgress(): void {
  Object.assign(downloadRecord, { bytesDone: 0, total: 0, currentFile: null });
  Object.assign(rateSampler, { lastBytes: 0, lastTime: 0, bps: 0 });
  bar.shown = 0;
}

function drawBar(percent: number): void {
  const fill = $(PLAY_AREA.PROGRESS_FILL);
  if (fill) fill.style.width = `${percent}%`;
  setText(PLAY_AREA.PROGRESS_PCT, i18n.fmt.pct(percent));
}

const numberOr0 = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

function takeRateSample(done: number, now: number): void {
  if (rateSampler.lastTime === 0) {
    rateSampler.lastBytes = done;
    rateSampler.lastTime = now;
    return;
  }
  const elapsedMs = now - rateSampler.lastTime;
  if (elapsedMs <= MIN_SAMPLE_MS) return;
  const instant = (done - rateSampler.lastBytes) / (elapsedMs / 1000);
  rateSampler.bps = rateSampler.bps === 0 ? instant : rateSampler.bps * RATE_KEEP + instant * (1 - RATE_KEEP);
  rateSampler.lastBytes = done;
  rateSampler.lastTime = now;
}

/** The right half of the meta row: time left and rate, the finishing caption, or nothing yet.
 * A rate that fell to zero or below (the bytes done went down) is never shown. */
function remainingText(done: number, total: number): string {
  const remaining = total - done;
  if (rateSampler.bps > 0 && remaining > 0) {
    return say(PROGRESS_TEXT.ETA, { time: i18n.fmt.duration(Math.ceil(remaining / rateSampler.bps)), rate: i18n.fmt.bytes(rateSampler.bps) });
  }
  return remaining <= 0 ? say(PROGRESS_TEXT.FINISHING) : EMPTY_MARK;
}

export function renderProgress(done: number, total: number, completed?: number, count?: number): void {
  const percent = total > 0 ? Math.min(100, (done / total) * 100) : 0;
  bar.shown = Math.max(bar.shown, percent);
  drawBar(bar.shown);
  const bytes = { done: i18n.fmt.bytes(done), total: i18n.fmt.bytes(total) };
  setText(
    PLAY_AREA.PROGRESS_LINE,
    count
      ? say(PROGRESS_TEXT.BYTES_FILES, { ...bytes, completed: i18n.fmt.int(completed ?? 0), count })
      : say(PROGRESS_TEXT.BYTES, bytes),
  );
  takeRateSample(done, Date.now());
  setText(PLAY_AREA.PROGRESS_ETA, remainingText(done, total));
}

/** A report without a total says nothing to draw, so the display stays as it was; missing bytes
 * done count as 0. */
export function onUpdateProgress(payload: Partial<UpdateProgressEvent> | null | undefined): void {
  if (!payload || typeof payload.bytesTotal !== "number") return;
  downloadRecord.bytesDone = numberOr0(payload.bytesDone);
  downloadRecord.total = numberOr0(payload.bytesTotal);
  downloadRecord.currentFile = typeof payload.currentFile === "string" ? payload.currentFile : null;
  renderProgress(downloadRecord.bytesDone, downloadRecord.total, numberOr0(payload.filesCompleted), numberOr0(payload.filesTotal));
}

/** One file's bytes lift the display between two progress reports, never past the total. */
export function onFileDownloaded(payload: Partial<FileDownloadedEvent> | null | undefined): void {
  if (!payload || typeof payload.fileDownloaded !== "number" || !(downloadRecord.total > 0)) return;
  renderProgress(Math.min(downloadRecord.bytesDone + numberOr0(payload.fileDownloaded), downloadRecord.total), downloadRecord.total);
}

/** Progress of the file check: a count of files, no rate. */
export function onUpdateCount(payload: Partial<VerifyProgressEvent> | null | undefined): void {
  if (!payload || typeof payload.verifiedCount !== "number") return;
  const count = numberOr0(payload.fileCount);
  drawBar(count > 0 ? Math.min(100, Math.max(0, (payload.verifiedCount / count) * 100)) : 0);
  setText(PLAY_AREA.PROGRESS_LINE, say(FILES_CHECKED, { done: i18n.fmt.int(payload.verifiedCount), count }));
  setText(PLAY_AREA.PROGRESS_ETA, "");
}
