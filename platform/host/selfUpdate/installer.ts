// The platform's installer, as far as this machine has one: the launcher's installer is a
// Windows program, so the stand-in records the verified installer it was handed, says so in
// the host's log, and installs and restarts nothing.
import { join } from "node:path";
import { appendDataFile } from "../../../app/dataFile.ts";

export const INSTALL_RECORD_FILE = "launcher-installs.jsonl";

export interface InstallRequest {
  version: string;
  sha512: string;
  file: string;
}

export interface Installer {
  install(request: InstallRequest): void;
}

export function recordingInstaller(dataDir: string, note: (message: string) => void): Installer {
  return {
    install(request) {
      const record = { ...request, handedAt: new Date().toISOString() };
      appendDataFile(join(dataDir, INSTALL_RECORD_FILE), JSON.stringify(record) + "\n");
      note(`launcher update ${request.version} verified and handed to the installer stand-in (${request.file}); on this platform nothing is installed and the launcher is not restarted`);
    },
  };
}
