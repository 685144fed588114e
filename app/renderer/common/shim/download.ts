// The simulated game-client download: every 250 ms the progress grows by 3 to 8 percent of a
// fixed download of 16 equal files, reported with the page API's progress events in their meanings,
// until it reaches the whole; 400 ms later a phase record closes the run.
import type { FileDownloadedEvent, UpdateProgressEvent } from "../../../pageApi.ts";
import type { ShimEmitter } from "./emitter.ts";
import type { ShimEnv } from "./env.ts";
import { MOCK_UPDATE_MIB } from "./cannedBootstrap.ts";
import { PHASE, PHASE_KIND } from "./phases.ts";

export const DOWNLOAD_TICK_MS = 250;
export const DOWNLOAD_DONE_DELAY_MS = 400;
export const DOWNLOAD_FILES = 16;
export const DOWNLOAD_BYTES = MOCK_UPDATE_MIB * 1024 * 1024;
const FILE_BYTES = DOWNLOAD_BYTES / DOWNLOAD_FILES;

/** Starts one independent run; nothing stops it before it is complete. */
export function simulateUpdateDownload(env: ShimEnv, emitter: ShimEmitter): void {
  let pct = 0;
  let filesCompleted = 0;
  let reported = 0;
  const timer = env.setInterval(() => {
    pct = Math.min(100, pct + 3 + env.random() * 5);
    const files = Math.floor((DOWNLOAD_FILES * pct) / 100);
    const bytesDone = Math.round((DOWNLOAD_BYTES * pct) / 100);
    // Each finished file first lifts the display to its end, as bytes received since the last
    // report; the progress record that follows sets the exact figures, never below the lift.
    for (; filesCompleted < files; filesCompleted += 1) {
      const lift = (filesCompleted + 1) * FILE_BYTES - reported;
      if (lift > 0) emitter.emitShimEvent("fileProgress", { fileDownloaded: lift } satisfies FileDownloadedEvent);
    }
    emitter.emitShimEvent("updateProgress", {
      bytesDone,
      bytesTotal: DOWNLOAD_BYTES,
      filesCompleted,
      filesTotal: DOWNLOAD_FILES,
    } satisfies UpdateProgressEvent);
    reported = bytesDone;
    if (pct >= 100) {
      env.clearInterval(timer);
      env.setTimeout(() => emitter.emitShimEvent(PHASE_KIND, { phase: PHASE.DOWNLOADED }), DOWNLOAD_DONE_DELAY_MS);
    }
  }, DOWNLOAD_TICK_MS);
}
