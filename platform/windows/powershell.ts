// PowerShell as the host uses it: the display list and the main window of a process, each
// answered as `ConvertTo-Json -Compress` prints it. Like PowerShell, a single display comes out
// as one object rather than a list of one. Like Windows, it answers a script in the pixels of
// its DPI context: as the machine's displays are set out (96 DPI) for a script that is not DPI
// aware, times the machine's scale for one that asked for per-monitor awareness first.
import { elevatedRun, type ElevationLog, type ElevationSwitches } from "./elevation.ts";
import type { FakeRegistry } from "./registry.ts";
import { DISPLAY_LIST_SCRIPT, dpiContextOf, powershellScript, windowRectPid, type ToolResult } from "./tools.ts";

export interface FakeDisplay {
  /** As Windows names it, for example \\.\DISPLAY1. */
  deviceName: string;
  primary: boolean;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const EOL = "\r\n";

function scaled(rect: WindowRect, scale: number) {
  return { X: Math.round(rect.x * scale), Y: Math.round(rect.y * scale), Width: Math.round(rect.width * scale), Height: Math.round(rect.height * scale) };
}

function displayObject(display: FakeDisplay, scale: number) {
  return { DeviceName: display.deviceName, Primary: display.primary, ...scaled(display, scale) };
}

/** What an elevated run works on. */
export interface ElevationContext {
  registry: FakeRegistry;
  switches: ElevationSwitches;
  log: ElevationLog;
  timeoutMs?: number;
}

/** `dpiScale` is the machine's display scale (1.5 for 150 %); windows are reported in 96-DPI pixels. */
export function powershell(
  args: readonly string[],
  displays: readonly FakeDisplay[],
  windowOf: (pid: number) => WindowRect | null,
  dpiScale = 1,
  elevation?: ElevationContext,
): ToolResult | Promise<ToolResult> {
  const asked = powershellScript(args);
  const elevated = asked !== null && elevation ? elevatedRun(asked, elevation.registry, elevation.switches, elevation.log, elevation.timeoutMs) : null;
  if (elevated) return elevated;
  const { script, perMonitor } = asked === null ? { script: null, perMonitor: false } : dpiContextOf(asked);
  const scale = perMonitor ? dpiScale : 1;
  if (script === DISPLAY_LIST_SCRIPT) {
    const objects = displays.map((display) => displayObject(display, scale));
    return { code: 0, stdout: JSON.stringify(objects.length === 1 ? objects[0] : objects) + EOL, stderr: "" };
  }
  const pid = script === null ? null : windowRectPid(script);
  if (pid !== null) {
    const rect = windowOf(pid);
    if (!rect) return { code: 2, stdout: "", stderr: "" };
    return { code: 0, stdout: JSON.stringify(scaled(rect, scale)) + EOL, stderr: "" };
  }
  // The fake knows only the host's own scripts; anything else fails the way a bad script does.
  return { code: 1, stdout: "", stderr: `The term is not recognized as the name of a cmdlet, function, script file, or operable program.${EOL}` };
}
