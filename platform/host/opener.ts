// Hands an outside address to the desktop's own opener, without a shell between. When no browser
// takes it (no opener, or one that finds no browser), the note names the address, and the answer
// says so, so that the window can show the player the address to open by hand.
import { spawn } from "node:child_process";

export const DEFAULT_OPENER = process.platform === "darwin" ? "open" : "xdg-open";
/** How long the opener has to fail; one still running by then has found a browser to ask. */
export const OPENER_WAIT_MS = 4_000;

export type OpenOutcome = { readonly ok: true } | { readonly ok: false; readonly reason: string };
/** The system's opener for outside addresses: it may answer how it went, or nothing (taken as done). */
export type OpenUrl = (url: string) => void | OpenOutcome | Promise<void | OpenOutcome>;

export function isFailedOpen(outcome: unknown): outcome is { ok: false; reason: string } {
  return typeof outcome === "object" && outcome !== null && (outcome as { ok?: unknown }).ok === false;
}

export function systemOpener(note: (message: string) => void, command: string = DEFAULT_OPENER, waitMs = OPENER_WAIT_MS): (url: string) => Promise<OpenOutcome> {
  return (url) =>
    new Promise<OpenOutcome>((resolve) => {
      let told = false;
      const done = (outcome: OpenOutcome) => {
        if (told) return;
        told = true;
        clearTimeout(timer);
        if (!outcome.ok) note(`no browser opened ${url} (${outcome.reason}); open it in a browser yourself`);
        resolve(outcome);
      };
      const timer = setTimeout(() => done({ ok: true }), waitMs);
      try {
        const child = spawn(command, [url], { detached: true, stdio: "ignore" });
        child.on("error", (error) => done({ ok: false, reason: error.message }));
        child.on("exit", (code) => done(code === 0 || code === null ? { ok: true } : { ok: false, reason: `${command} exited with status ${code}` }));
        child.unref();
      } catch (error) {
        done({ ok: false, reason: (error as Error).message });
      }
    });
}
