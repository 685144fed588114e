// Makes sure a Chromium is available for the desktop-shell stand-in. When none is found and
// Debian's package manager can be used (as root, or through sudo without a password), installs
// the chromium package; otherwise explains how to point the launcher at a browser.
import { spawnSync } from "node:child_process";
import { findBrowser, BROWSER_SETTING } from "../platform/shell/browser.ts";

function canRun(command: string, args: string[]): boolean {
  const result = spawnSync(command, args, { stdio: "ignore" });
  return !result.error && result.status === 0;
}

function installChromium(): boolean {
  if (!canRun("apt-get", ["--version"])) return false;
  const asRoot = process.getuid?.() === 0;
  if (!asRoot && !canRun("sudo", ["-n", "true"])) return false;
  const prefix = asRoot ? [] : ["sudo", "-n"];
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  console.log("setup: no Chromium found; installing Debian's chromium package");
  for (const args of [["apt-get", "update", "-qq"], ["apt-get", "install", "-y", "-qq", "chromium"]]) {
    const [command, ...rest] = [...prefix, ...args];
    const result = spawnSync(command, rest, { stdio: "inherit", env });
    if (result.error || result.status !== 0) return false;
  }
  return true;
}

const found = findBrowser();
if (!found.ok && !(process.env[BROWSER_SETTING] === undefined && installChromium() && findBrowser().ok)) {
  console.error(`setup: ${found.reason}`);
  console.error(`setup: set ${BROWSER_SETTING}=/path/to/chromium and run the command again`);
  process.exit(1);
}
