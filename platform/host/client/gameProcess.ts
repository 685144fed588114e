// Starting the game client: its executable with an argument list and its folder as the working
// folder, never through a shell. On Windows that is the client itself; elsewhere a stand-in
// program takes its place (platform/windows).
import { spawn, type ChildProcess } from "node:child_process";
import type { ClientTrack } from "../../../app/clientChoice.ts";

export interface LaunchSpec {
  exe: string;
  args: string[];
  cwd: string;
  /** Added to the launcher's environment: the launch ticket travels here, not on the command line. */
  env: Record<string, string>;
}

export interface ExitInfo {
  code: number | null;
  signal: string | null;
}

export interface StartedProcess {
  pid: number;
  exited: Promise<ExitInfo>;
  close(): void;
}

export interface GameLauncher {
  start(spec: LaunchSpec): Promise<StartedProcess>;
}

export interface RunningGame {
  process: StartedProcess;
  track: ClientTrack;
  windowId: string;
  stopHeartbeat(): void;
}

/** Settles once the child runs (with its handle) or could not be started (with the error). */
export function started(child: ChildProcess): Promise<StartedProcess> {
  const exited = new Promise<ExitInfo>((resolve) => child.once("exit", (code, signal) => resolve({ code, signal })));
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    child.once("spawn", () => {
      child.off("error", reject);
      child.on("error", () => undefined);
      resolve({ pid: child.pid as number, exited, close: () => void child.kill() });
    });
  });
}

/** The client itself, as it starts on Windows: detached, so it outlives the launcher. */
export function systemLauncher(): GameLauncher {
  return {
    start: (spec) => {
      const child = spawn(spec.exe, spec.args, { cwd: spec.cwd, env: { ...process.env, ...spec.env }, detached: true, stdio: "ignore", shell: false });
      child.unref();
      return started(child);
    },
  };
}
