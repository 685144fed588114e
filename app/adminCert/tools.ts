// The Windows tools the service runs, and the one way it runs them: by their full system path,
// with an argument list and no shell, so no argument is ever read as a command, and with a time
// limit. The answer is always a record; a tool that fails says so through its code.
import { execFile } from "node:child_process";

export interface ToolResult {
  /** 0 when the tool ran and ended with status 0; any other value is a failure. */
  code: number;
  stdout: string;
  stderr: string;
}

/** Starts one tool with an argument list and answers when it has ended or run out of time. */
export type ToolRunner = (exe: string, args: readonly string[], options?: { timeoutMs?: number }) => Promise<ToolResult>;

/** The code of a tool that could not be started at all. */
export const START_FAILED = -1;
/** The code of a failure that carries none of its own (a tool ended by a signal or its time limit). */
export const NO_CODE = 1;
/** Each output stream is read up to this size; a tool that writes more is stopped. */
export const TOOL_OUTPUT_MAX = 4 * 1024 * 1024;

export type Environment = Readonly<Record<string, string | undefined>>;

/** Where Windows is installed when the environment does not say (or says something that is no such folder). */
export const DEFAULT_SYSTEM_ROOT = "C:\\Windows";
const SYSTEM_ROOT_RE = /^[A-Za-z]:\\(?:[^\\/:*?"<>|\r\n\0]+\\?)*$/;

/** The Windows folder: %SystemRoot% when it is an absolute folder path, else C:\Windows. */
export function systemRoot(env: Environment): string {
  const value = env.SystemRoot ?? env.SYSTEMROOT;
  return typeof value === "string" && SYSTEM_ROOT_RE.test(value) ? value.replace(/\\+$/, "") : DEFAULT_SYSTEM_ROOT;
}

export interface ToolPaths {
  certutil: string;
  reg: string;
  whoami: string;
  powershell: string;
}

export function toolPaths(env: Environment): ToolPaths {
  const system32 = `${systemRoot(env)}\\System32`;
  return Object.freeze({
    certutil: `${system32}\\certutil.exe`,
    reg: `${system32}\\reg.exe`,
    whoami: `${system32}\\whoami.exe`,
    powershell: `${system32}\\WindowsPowerShell\\v1.0\\powershell.exe`,
  });
}

/** The machine's own tools. */
export const runSystemTool: ToolRunner = (exe, args, options = {}) =>
  new Promise((resolve) => {
    execFile(
      exe,
      [...args],
      { shell: false, windowsHide: true, timeout: options.timeoutMs ?? 0, maxBuffer: TOOL_OUTPUT_MAX, encoding: "utf8" },
      (error, stdout, stderr) => {
        // The error's own message repeats the command line, password and all: only its code is kept.
        const code = !error ? 0 : typeof error.code === "number" ? error.code : typeof error.code === "string" ? START_FAILED : NO_CODE;
        resolve({ code, stdout: typeof stdout === "string" ? stdout : "", stderr: typeof stderr === "string" ? stderr : "" });
      },
    );
  });

const asText = (value: unknown): string => (typeof value === "string" ? value.slice(0, TOOL_OUTPUT_MAX) : "");

/** Runs a tool through `runner` and never rejects: a runner that throws counts as a tool that could not start. */
export async function runTool(runner: ToolRunner, exe: string, args: readonly string[], timeoutMs: number): Promise<ToolResult> {
  try {
    const result: unknown = await runner(exe, args, { timeoutMs });
    const record = (typeof result === "object" && result !== null ? result : {}) as Partial<Record<keyof ToolResult, unknown>>;
    const code = typeof record.code === "number" && Number.isFinite(record.code) ? record.code : NO_CODE;
    return { code, stdout: asText(record.stdout), stderr: asText(record.stderr) };
  } catch {
    return { code: START_FAILED, stdout: "", stderr: "the tool could not be started" };
  }
}

/** The first `limit` characters of what a tool printed, its error output first, for a log line. */
export function outputHead(result: ToolResult, limit: number): string {
  const text = [result.stderr, result.stdout].map((part) => part.trim()).filter(Boolean).join(" ");
  return text.slice(0, limit);
}
