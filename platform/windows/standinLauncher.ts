// Starts the game client stand-in in place of the client executable: the same arguments and
// working folder, no shell. The stand-in learns the machine's displays and where to report, and
// shows up in the machine's process list under the client's image name while it runs, with the
// client folder's assemblies as its loaded modules.
import { spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import { basename } from "node:path";
import { walkClientDir } from "../../app/clientInstall.ts";
import { started, type GameLauncher } from "../host/client/gameProcess.ts";
import type { FakeMachine } from "./machine.ts";
import { STANDIN_ENV } from "./standin.ts";

const ASSEMBLY = /\.dll$/i;

/** The file names of the assemblies below the client folder, as the game would load them. */
export function clientAssemblies(clientDir: string): string[] {
  return walkClientDir(clientDir).filter((relPath) => ASSEMBLY.test(relPath)).map((relPath) => basename(relPath));
}

export function standinLauncher(machine: FakeMachine, program: string): GameLauncher {
  return {
    async start(spec) {
      mkdirSync(machine.reportsDir, { recursive: true });
      const child = spawn(process.execPath, [program, ...spec.args], {
        cwd: spec.cwd,
        env: {
          ...process.env,
          ...spec.env,
          [STANDIN_ENV.REPORTS]: machine.reportsDir,
          [STANDIN_ENV.DISPLAYS]: JSON.stringify(machine.displays),
          [STANDIN_ENV.EXE]: spec.exe,
        },
        // Its input stays open while the launcher runs; the stand-in ends when it closes.
        stdio: ["pipe", "ignore", "ignore"],
        shell: false,
      });
      const game = await started(child);
      const untrack = machine.track({ image: basename(spec.exe), pid: game.pid, session: "Console", memoryKb: 1_843_200, modules: clientAssemblies(spec.cwd) });
      void game.exited.then(untrack);
      return game;
    },
  };
}
