// Progress events at a pace a page can draw: at most one per interval of each kind, and always
// the last one, so the page ends on the true final count however fast the work ran.
import type { EventKind, EventPayloads, UpdateProgressEvent } from "../../../app/pageApi.ts";
import type { CallContext } from "../methods/types.ts";

/** Ten updates a second are smooth to watch and cost a page next to nothing. */
export const PROGRESS_INTERVAL_MS = 100;

export interface Throttle<P> {
  /** Sends now when the interval has passed since the last send, else keeps the payload for later. */
  offer(payload: P): void;
  /** Sends what is kept, if anything. */
  flush(): void;
}

export function throttle<P>(now: () => number, send: (payload: P) => void, intervalMs = PROGRESS_INTERVAL_MS): Throttle<P> {
  let last = Number.NEGATIVE_INFINITY;
  let kept: { payload: P } | null = null;
  return {
    offer(payload) {
      const at = now();
      if (at - last >= intervalMs) {
        last = at;
        kept = null;
        send(payload);
      } else kept = { payload };
    },
    flush() {
      if (!kept) return;
      const { payload } = kept;
      kept = null;
      last = now();
      send(payload);
    },
  };
}

/** A throttled channel of one event kind to the window that asked for the work. */
export function progressTo<K extends EventKind>(call: CallContext, kind: K): Throttle<EventPayloads[K]> {
  return throttle(
    () => call.now().getTime(),
    (payload) => call.shell.push(call.sender.windowId, kind, [payload]),
  );
}

/** What a download tells its tally: bytes as they arrive, and each file as it is kept. */
export interface DownloadTally {
  /** Bytes of a file's body arrived. */
  received(path: string, count: number): void;
  /** A file is in the staging folder; `arrived` of its bytes came through `received`, the rest were there before. */
  kept(entry: { path: string; size: number }, arrived: number): void;
  /** Sends the last figures. */
  finish(): void;
}

/**
 * The download's update progress. `bytesDone` counts every byte received, in files kept and in
 * bodies still arriving, so each report is complete: the byte line, the rate and the remaining
 * time never fall back when a file completes, and no lift between reports is needed.
 */
export function tallyDownload(reports: Throttle<UpdateProgressEvent>, bytesTotal: number, filesTotal: number): DownloadTally {
  let bytesDone = 0;
  let filesCompleted = 0;
  let currentFile: string | null = null;
  const report = () => reports.offer({ bytesDone, bytesTotal, filesCompleted, filesTotal, currentFile });
  report();
  return {
    received(path, count) {
      bytesDone += count;
      currentFile = path;
      report();
    },
    kept(entry, arrived) {
      bytesDone += Math.max(0, entry.size - arrived);
      filesCompleted += 1;
      report();
    },
    finish: () => reports.flush(),
  };
}
