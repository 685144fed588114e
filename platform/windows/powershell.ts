// PowerShell as the host uses it: the display list and the main window of a process, each
// answered as `ConvertTo-Json -Compress` prints it. Like PowerShell, a single display comes out
// as one object rather than a list of one.
import { elevatedRun, type ElevationLog, type ElevationSwitches } from "./elevation.ts";
import type { FakeRegistry } from "./registry.ts";
import { DISPLAY_LIST_SCRIPT, powershellScript, windowRectPid, type ToolResult } from "./tools.ts";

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

function displayObject(display: FakeDisplay) {
  return { DeviceName: display.deviceName, Primary: display.primary, X: display.x, Y: display.y, Width: display.width, Height: display.height };
}

/** What an elevated run works on. */
export interface ElevationContext {
  registry: FakeRegistry;
  switches: ElevationSwitches;
  log: ElevationLog;
  timeoutMs?: number;
}

export function powershell(
  args: readonly string[],
  displays: readonly FakeDisplay[],
  windowOf: (pid: number) => WindowRect | null,
  elevation?: ElevationContext,
): ToolResult | Promise<ToolResult> {
  const script = powershellScript(args);
  const elevated = script !== null && elevation ? elevatedRun(script, elevation.registry, elevation.switches, elevation.log, elevation.timeoutMs) : null;
  if (elevated) return elevated;
  if (script === DISPLAY_LIST_SCRIPT) {
    const objects = displays.map(displayObject);
    return { code: 0, stdout: JSON.stringify(objects.length === 1 ? objects[0] : objects) + EOL, stderr: "" };
  }
  const pid = script === null ? null : windowRectPid(script);
  if (pid !== null) {
    const rect = windowOf(pid);
    if (!rect) return { code: 2, stdout: "", stderr: "" };
    return { code: 0, stdout: JSON.stringify({ X: rect.x, Y: rect.y, Width: rect.width, Height: rect.height }) + EOL, stderr: "" };
  }
  // The fake knows only the host's own scripts; anything else fails the way a bad script does.
  return { code: 1, stdout: "", stderr: `The term is not recognized as the name of a cmdlet, function, script file, or operable program.${EOL}` };
}
