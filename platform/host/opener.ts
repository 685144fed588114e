// Hands an outside address to the desktop's own opener, without a shell between.
import { spawn } from "node:child_process";

export function systemOpener(note: (message: string) => void): (url: string) => void {
  return (url) => {
    const command = process.platform === "darwin" ? "open" : "xdg-open";
    try {
      const child = spawn(command, [url], { detached: true, stdio: "ignore" });
      child.on("error", (error) => note(`could not open an outside address: ${error.message}`));
      child.unref();
    } catch (error) {
      note(`could not open an outside address: ${(error as Error).message}`);
    }
  };
}
