// The progress card while the game client downloads or its files are checked.
import type { FileDownloadedEvent, UpdateProgressEvent, VerifyProgressEvent } from "../../../pageApi.ts";
import { $, setText } from "../shell/dom.ts";
import { downloadRecord } from "../shell/globals.ts";
import { i18n, t } from "../shell/i18n.ts";

function drawBar(percent: number): void {
  const fill = $("#upd-prog-fill");
  if (fill) fill.style.width = i18n.fmt.cssPct(percent);
  setText("#upd-prog-pct", i18n.fmt.pct(percent));
}

function drawBytes(done: number, total: number, completed: number, count: number): void {
  drawBar(total > 0 ? Math.min(100, (done / total) * 100) : 0);
  const bytes = { done: i18n.fmt.bytes(done), total: i18n.fmt.bytes(total) };
  setText(
    "#upd-prog-speed",
    count > 0
      ? t("play.prog.bytesFiles", { ...bytes, completed, count }, `{done} / {total} · ${completed}/${count} files`)
      : t("play.prog.bytes", bytes, "{done} / {total}"),
  );
}

const numberOr = (value: unknown, fallback: number): number => (typeof value === "number" && Number.isFinite(value) ? value : fallback);

export function onUpdateProgress(payload: UpdateProgressEvent | null | undefined): void {
  if (!payload || typeof payload.bytesDone !== "number") return;
  downloadRecord.bytesDone = payload.bytesDone;
  downloadRecord.total = numberOr(payload.bytesTotal, 0);
  downloadRecord.currentFile = payload.currentFile ?? null;
  drawBytes(downloadRecord.bytesDone, downloadRecord.total, numberOr(payload.filesCompleted, 0), numberOr(payload.filesTotal, 0));
}

export function onFileDownloaded(payload: FileDownloadedEvent | null | undefined): void {
  if (!payload || typeof payload.fileDownloaded !== "number" || downloadRecord.total <= 0) return;
  drawBytes(Math.min(downloadRecord.bytesDone + payload.fileDownloaded, downloadRecord.total), downloadRecord.total, 0, 0);
}

export function onUpdateCount(payload: VerifyProgressEvent | null | undefined): void {
  if (!payload || typeof payload.verifiedCount !== "number") return;
  const count = numberOr(payload.fileCount, 0);
  drawBar(count > 0 ? Math.min(100, (payload.verifiedCount / count) * 100) : 0);
  setText("#upd-prog-speed", t("play.prog.files", { done: payload.verifiedCount, count }, "{done} / {count} files"));
  setText("#upd-prog-eta", "");
}
