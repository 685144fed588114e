// What the page-API shim takes from the page it runs in. The entry script hands in the page's
// own timers, clock, console and window actions; tests hand in fakes.

export type TimerHandle = unknown;

export interface ShimEnv {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** Milliseconds since the epoch. */
  now(): number;
  /** A random number in [0, 1). */
  random(): number;
  console: Pick<Console, "info" | "warn">;
  /** The text of the page's inline `boot-data` block, or null when the page has none. */
  inlineBootText(): string | null;
  /** Loads another page of the app (a file beside the current page) in this window. */
  loadPage(file: string): void;
  closeWindow(): void;
  /** Opens an address in a new browser window that cannot reach back into this page. */
  openWindow(url: string): void;
}
