// Hands an outside address to the desktop's own opener, without a shell between. When no browser
// takes it (no opener, or one that finds no browser), the note names the address, so that the
// player can open it by hand: a chat link's approval page, for one.
import { spawn } from "node:child_process";

export const DEFAULT_OPENER = process.platform === "darwin" ? "open" : "xdg-open";

export function systemOpener(note: (message: string) => void, command: string = DEFAULT_OPENER): (url: string) => void {
  return (url) => {
    let told = false;
    const failed = (why: string) => {
      if (told) return;
      told = true;
      note(`no browser opened ${url} (${why}); open it in a browser yourself`);
    };
    try {
      const child = spawn(command, [url], { detached: true, stdio: "ignore" });
      child.on("error", (error) => failed(error.message));
      child.on("exit", (code) => {
        if (code !== 0 && code !== null) failed(`${command} exited with status ${code}`);
      });
      child.unref();
    } catch (error) {
      failed((error as Error).message);
    }
  };
}
