// The machine under the launcher: on Windows its own tools and the client itself; anywhere else
// the fake Windows machine of platform/windows with the game client stand-in.
import { execFile } from "node:child_process";
import { release } from "node:os";
import { join } from "node:path";
import { createFakeMachine, type FakeMachine } from "../../windows/machine.ts";
import { standinLauncher } from "../../windows/standinLauncher.ts";
import { TOOL_TIMEOUT_MS, type RunTool } from "../../windows/tools.ts";
import { systemLauncher, type GameLauncher } from "./gameProcess.ts";
import type { HostMachine } from "./runtime.ts";

/** The real tools: by full path, an argument list, no shell, a generous time limit. */
export const systemTools: RunTool = (exe, args, options = {}) =>
  new Promise((resolve) => {
    execFile(exe, [...args], { timeout: options.timeoutMs ?? TOOL_TIMEOUT_MS, windowsHide: true, shell: false, encoding: "utf8" }, (error, stdout, stderr) => {
      const code = error ? (typeof error.code === "number" ? error.code : -1) : 0;
      resolve({ code, stdout: stdout ?? "", stderr: stderr ?? "" });
    });
  });

export interface GamePlatform {
  machine: HostMachine;
  launcher: GameLauncher;
}

export function gamePlatform(options: { dataDir: string; fakeMachine?: FakeMachine; gameProgram?: string }): GamePlatform {
  if (process.platform === "win32" && !options.fakeMachine) {
    return { machine: { info: { platform: process.platform, release: release(), excludeU6: false }, runTool: systemTools }, launcher: systemLauncher() };
  }
  const machineDir = join(options.dataDir, "machine");
  const fake = options.fakeMachine ?? createFakeMachine({
      reportsDir: join(machineDir, "reports"),
      certStoreFile: join(machineDir, "certstore.json"),
      registryFile: join(machineDir, "registry.json"),
    });
  // The built host runs beside the built stand-in.
  const program = options.gameProgram ?? join(typeof __dirname === "string" ? __dirname : process.cwd(), "standin-client.js");
  return { machine: { info: fake.info, runTool: fake.run }, launcher: standinLauncher(fake, program) };
}
