// The host's events on their way to a window: held in order until the window's document asks
// for them, handed over at once while it waits.
import type { EventBatch } from "./protocol.ts";
import type { WindowRecord } from "./windows.ts";

/** The events waiting for the window, or a promise of the next ones. */
export function nextEvents(win: WindowRecord): Promise<EventBatch> | EventBatch {
  if (win.queue.length > 0) return win.queue.splice(0);
  // Only one document of a window is alive: the newest pump replaces an older one.
  win.waiter?.([]);
  return new Promise<EventBatch>((resolve) => (win.waiter = resolve));
}

export function pushEvent(win: WindowRecord, kind: string, args: unknown[]): void {
  const event: [string, unknown[]] = [kind, args];
  if (win.waiter) {
    const deliver = win.waiter;
    win.waiter = null;
    deliver([event]);
  } else {
    win.queue.push(event);
  }
}
