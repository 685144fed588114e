// The platform's installer. The launcher's installer is a Windows program; on this platform the
// verified release is a stand-in installer that the host runs as it runs the game client's
// stand-in: a script that records the new launcher version in the data folder. The launcher
// then restarts into that version.
import { execFile } from "node:child_process";
import { join } from "node:path";
import { readJsonRecord } from "../storage.ts";
import { isNewerVersion, isVersionText } from "./version.ts";

/** Where the stand-in installer records the launcher version it installed. */
export const INSTALLED_VERSION_FILE = "launcher-version.json";
/** An installer that has not finished by then is taken as failed. */
export const INSTALLER_TIMEOUT_MS = 60_000;

export interface InstallRequest {
  version: string;
  sha512: string;
  file: string;
}

export interface Installer {
  /** Runs the verified installer to its end; throws when it did not install. */
  install(request: InstallRequest): Promise<void>;
}

/** Runs a program file with arguments and no shell; the exit code, -1 when it could not run or ran out of time. */
export type RunProgram = (file: string, args: readonly string[], timeoutMs: number) => Promise<number>;

export const runWithNode: RunProgram = (file, args, timeoutMs) =>
  new Promise((resolve) => {
    execFile(process.execPath, [file, ...args], { timeout: timeoutMs, shell: false, windowsHide: true }, (error) => {
      resolve(error ? (typeof error.code === "number" ? error.code : -1) : 0);
    });
  });

/** The version the installer recorded, or null when there is no usable record. */
export function installedVersion(dataDir: string): string | null {
  const version = readJsonRecord(join(dataDir, INSTALLED_VERSION_FILE)).version;
  return isVersionText(version) ? version : null;
}

/** The running launcher's version: the installed one when it is newer than the shipped one. */
export function runningLauncherVersion(shipped: string, dataDir: string): string {
  const installed = installedVersion(dataDir);
  return installed !== null && isNewerVersion(installed, shipped) ? installed : shipped;
}

export function standinInstaller(dataDir: string, note: (message: string) => void, run: RunProgram = runWithNode): Installer {
  return {
    async install(request) {
      note(`launcher update ${request.version} verified; running its installer`);
      const code = await run(request.file, [dataDir], INSTALLER_TIMEOUT_MS);
      if (code !== 0) throw new Error(`The launcher update's installer ended with code ${code}.`);
      if (installedVersion(dataDir) !== request.version) throw new Error("The launcher update's installer did not record its version.");
      note(`launcher update ${request.version} installed`);
    },
  };
}
