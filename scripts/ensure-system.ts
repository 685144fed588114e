// Makes sure the system programs and files this checkout needs are present. The launcher needs
// a Chromium for the desktop-shell stand-in; the tests also read real Windows images and
// compare against objdump and openssl. What is missing and can be installed from Debian's
// packages (as root, or through sudo without a password) is installed; otherwise the message
// says what to install, or for the browser how to point the launcher at one.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { findBrowser, BROWSER_SETTING } from "../platform/shell/browser.ts";

export const PURPOSE = Object.freeze({ START: "start", TEST: "test" } as const);
export type Purpose = (typeof PURPOSE)[keyof typeof PURPOSE];

interface SystemNeed {
  /** The Debian package that brings it. */
  package: string;
  purposes: readonly Purpose[];
  present(): boolean;
}

function onPath(name: string): boolean {
  return (process.env.PATH ?? "").split(delimiter).some((dir) => dir && existsSync(join(dir, name)));
}

export const SYSTEM_NEEDS: readonly SystemNeed[] = Object.freeze([
  // A browser named by the setting is the user's choice: never install another beside it.
  { package: "chromium", purposes: [PURPOSE.START, PURPOSE.TEST], present: () => process.env[BROWSER_SETTING] !== undefined || findBrowser().ok },
  // Real Windows images, the executable reader's references, and the tool that reads them.
  {
    package: "libz-mingw-w64",
    purposes: [PURPOSE.TEST],
    present: () => existsSync("/usr/x86_64-w64-mingw32/lib/zlib1.dll") && existsSync("/usr/i686-w64-mingw32/lib/zlib1.dll"),
  },
  { package: "binutils", purposes: [PURPOSE.TEST], present: () => onPath("objdump") },
  { package: "openssl", purposes: [PURPOSE.TEST], present: () => onPath("openssl") },
]);

function canRun(command: string, args: string[]): boolean {
  const result = spawnSync(command, args, { stdio: "ignore" });
  return !result.error && result.status === 0;
}

function aptInstall(packages: string[]): boolean {
  if (!canRun("apt-get", ["--version"])) return false;
  const asRoot = process.getuid?.() === 0;
  if (!asRoot && !canRun("sudo", ["-n", "true"])) return false;
  const prefix = asRoot ? [] : ["sudo", "-n"];
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  console.log(`setup: installing Debian's ${packages.join(", ")}`);
  for (const args of [["apt-get", "update", "-qq"], ["apt-get", "install", "-y", "-qq", ...packages]]) {
    const [command, ...rest] = [...prefix, ...args];
    const result = spawnSync(command, rest, { stdio: "inherit", env });
    if (result.error || result.status !== 0) return false;
  }
  return true;
}

const purpose: Purpose = process.argv.includes("--for-tests") ? PURPOSE.TEST : PURPOSE.START;
const needs = SYSTEM_NEEDS.filter((need) => need.purposes.includes(purpose));
const missing = needs.filter((need) => !need.present());
if (missing.length > 0) aptInstall(missing.map((need) => need.package));

const browser = findBrowser();
if (!browser.ok) {
  console.error(`setup: ${browser.reason}`);
  console.error(`setup: set ${BROWSER_SETTING}=/path/to/chromium and run the command again`);
  process.exit(1);
}
const stillMissing = needs.filter((need) => need.package !== "chromium" && !need.present());
if (stillMissing.length > 0) {
  console.error(`setup: the tests need Debian's ${stillMissing.map((need) => need.package).join(", ")}; install them and run the command again`);
  process.exit(1);
}
