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

/** How long an install waits for Debian's package lock, which another install may hold. */
export const LOCK_WAIT_MS = 5 * 60_000;
const LOCK_RETRY_MS = 5_000;
/** What apt and dpkg say when another program holds their lock. */
export const LOCK_HELD = /could not get lock|unable to acquire the dpkg frontend lock|unable to lock the administration directory|is held by process|waiting for cache lock/i;

export const INSTALL_OUTCOME = Object.freeze({ INSTALLED: "installed", FAILED: "failed", LOCKED: "locked", UNAVAILABLE: "unavailable" } as const);
export type InstallOutcome = (typeof INSTALL_OUTCOME)[keyof typeof INSTALL_OUTCOME];

const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** One apt step; while the package lock is held by another program it waits and tries again, up to the deadline. */
function aptStep(command: string, args: string[], env: NodeJS.ProcessEnv, deadline: number): InstallOutcome {
  for (let told = false; ; ) {
    const result = spawnSync(command, args, { stdio: ["ignore", "inherit", "pipe"], env, encoding: "utf8" });
    if (result.error) return INSTALL_OUTCOME.FAILED;
    if (result.status === 0) return INSTALL_OUTCOME.INSTALLED;
    const locked = LOCK_HELD.test(result.stderr ?? "");
    if (!locked || Date.now() >= deadline) {
      process.stderr.write(result.stderr ?? "");
      return locked ? INSTALL_OUTCOME.LOCKED : INSTALL_OUTCOME.FAILED;
    }
    if (!told) console.log("setup: another program is installing Debian packages; waiting for it to finish");
    told = true;
    pause(LOCK_RETRY_MS);
  }
}

function aptInstall(packages: string[]): InstallOutcome {
  if (!canRun("apt-get", ["--version"])) return INSTALL_OUTCOME.UNAVAILABLE;
  const asRoot = process.getuid?.() === 0;
  if (!asRoot && !canRun("sudo", ["-n", "true"])) return INSTALL_OUTCOME.UNAVAILABLE;
  const prefix = asRoot ? [] : ["sudo", "-n"];
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const deadline = Date.now() + LOCK_WAIT_MS;
  // apt waits for the dpkg lock by itself for a while; the step above also covers the list lock.
  const lockWait = ["-o", `DPkg::Lock::Timeout=${Math.round(LOCK_WAIT_MS / 1000)}`];
  console.log(`setup: installing Debian's ${packages.join(", ")}`);
  for (const args of [["apt-get", ...lockWait, "update", "-qq"], ["apt-get", ...lockWait, "install", "-y", "-qq", ...packages]]) {
    const [command, ...rest] = [...prefix, ...args];
    const outcome = aptStep(command!, rest, env, deadline);
    if (outcome !== INSTALL_OUTCOME.INSTALLED) return outcome;
  }
  return INSTALL_OUTCOME.INSTALLED;
}

const purpose: Purpose = process.argv.includes("--for-tests") ? PURPOSE.TEST : PURPOSE.START;
const needs = SYSTEM_NEEDS.filter((need) => need.purposes.includes(purpose));
const missing = needs.filter((need) => !need.present());
const installed = missing.length > 0 ? aptInstall(missing.map((need) => need.package)) : INSTALL_OUTCOME.INSTALLED;
if (installed === INSTALL_OUTCOME.LOCKED) {
  console.error(`setup: Debian's package lock stayed held by another program for ${LOCK_WAIT_MS / 60_000} minutes, so ${missing.map((need) => need.package).join(", ")} could not be installed; let that install finish and run the command again`);
  process.exit(1);
}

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
