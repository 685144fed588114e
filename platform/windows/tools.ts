// The Windows tools the host runs, by their full system paths, with the invocations it uses.
// On Windows the host starts them as they are; on this machine the fakes of this folder answer
// in the tools' own output formats.

export const SYSTEM32 = "C:\\Windows\\System32";

export const TOOL = Object.freeze({
  REG: `${SYSTEM32}\\reg.exe`,
  TASKLIST: `${SYSTEM32}\\tasklist.exe`,
  POWERSHELL: `${SYSTEM32}\\WindowsPowerShell\\v1.0\\powershell.exe`,
  CERTUTIL: `${SYSTEM32}\\certutil.exe`,
  WHOAMI: `${SYSTEM32}\\whoami.exe`,
});

export interface ToolResult {
  /** The tool's exit code; -1 when it could not be started or ran out of time. */
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs one tool with an argument list: no shell, so no argument is ever parsed as a command. */
export type RunTool = (exe: string, args: readonly string[], options?: { timeoutMs?: number }) => Promise<ToolResult>;

/** Non-interactive tools can be slow on a busy machine; they get a generous limit. */
export const TOOL_TIMEOUT_MS = 30_000;

/** The process list in quoted-field form, without its header row. */
export const TASKLIST_ARGS: readonly string[] = Object.freeze(["/FO", "CSV", "/NH"]);

/** The modules loaded in one process, in quoted-field form without the header row: one row of
 * image name, process id and the module names joined by commas. */
export function moduleListArgs(pid: number): readonly string[] {
  return Object.freeze(["/M", "/FI", `PID eq ${pid}`, "/FO", "CSV", "/NH"]);
}

const POWERSHELL_PREFIX: readonly string[] = Object.freeze(["-NoProfile", "-NonInteractive", "-ExecutionPolicy", "Bypass", "-Command"]);

/** The displays with their bounds, as compressed JSON (one object for a single display, a list otherwise). */
export const DISPLAY_LIST_SCRIPT =
  "Add-Type -AssemblyName System.Windows.Forms; " +
  "[System.Windows.Forms.Screen]::AllScreens | ForEach-Object { [pscustomobject]@{ " +
  "DeviceName = $_.DeviceName; Primary = $_.Primary; X = $_.Bounds.X; Y = $_.Bounds.Y; " +
  "Width = $_.Bounds.Width; Height = $_.Bounds.Height } } | ConvertTo-Json -Compress";

const WINDOW_RECT_HEAD =
  "Add-Type -Namespace Vexo -Name Win -MemberDefinition '[DllImport(\"user32.dll\")] public static extern bool GetWindowRect(IntPtr h, out RECT r); " +
  "public struct RECT { public int Left; public int Top; public int Right; public int Bottom; }'; " +
  "$p = Get-Process -Id ";
const WINDOW_RECT_TAIL =
  " -ErrorAction Stop; $r = New-Object Vexo.Win+RECT; " +
  "if ($p.MainWindowHandle -eq 0 -or -not [Vexo.Win]::GetWindowRect($p.MainWindowHandle, [ref]$r)) { exit 2 }; " +
  "[pscustomobject]@{ X = $r.Left; Y = $r.Top; Width = $r.Right - $r.Left; Height = $r.Bottom - $r.Top } | ConvertTo-Json -Compress";

/**
 * Put before a script, makes the rest of it see displays and windows in physical pixels, as a
 * per-monitor DPI aware program does; without it the system scales them to 96 DPI for the script.
 */
export const PER_MONITOR_DPI_PREFIX =
  "Add-Type -Namespace Vexo -Name Dpi -MemberDefinition '[DllImport(\"user32.dll\")] public static extern IntPtr SetThreadDpiAwarenessContext(IntPtr c);'; " +
  "[void][Vexo.Dpi]::SetThreadDpiAwarenessContext([IntPtr]-4); ";

/** The script as a per-monitor DPI aware program would run it, or as it is. */
export function inDpiContext(script: string, perMonitor: boolean): string {
  return perMonitor ? PER_MONITOR_DPI_PREFIX + script : script;
}

/** A script and whether it asked for physical pixels first. */
export function dpiContextOf(script: string): { script: string; perMonitor: boolean } {
  return script.startsWith(PER_MONITOR_DPI_PREFIX)
    ? { script: script.slice(PER_MONITOR_DPI_PREFIX.length), perMonitor: true }
    : { script, perMonitor: false };
}

export function powershellArgs(script: string): string[] {
  return [...POWERSHELL_PREFIX, script];
}

/** The script that asks where a process's main window is; the process id is a whole number we produced. */
export function windowRectScript(pid: number): string {
  if (!Number.isSafeInteger(pid) || pid <= 0) throw new Error("a process id must be a positive whole number");
  return `${WINDOW_RECT_HEAD}${pid}${WINDOW_RECT_TAIL}`;
}

/** The process id of a window-rect script, or null when the script is not one. */
export function windowRectPid(script: string): number | null {
  if (!script.startsWith(WINDOW_RECT_HEAD) || !script.endsWith(WINDOW_RECT_TAIL)) return null;
  const digits = script.slice(WINDOW_RECT_HEAD.length, script.length - WINDOW_RECT_TAIL.length);
  return /^[1-9][0-9]{0,9}$/.test(digits) ? Number(digits) : null;
}

export function powershellScript(args: readonly string[]): string | null {
  if (args.length !== POWERSHELL_PREFIX.length + 1) return null;
  return POWERSHELL_PREFIX.every((word, index) => args[index] === word) ? args[POWERSHELL_PREFIX.length] : null;
}
