// The machine's displays and where a window is, read from PowerShell's compressed JSON. Each
// display gets a monitor key of its own (device name and bounds), under which the host remembers
// which monitor argument reaches it. Both are read in the DPI context of the client at hand, so
// that its own rectangles (its stored monitor choice, its window) compare with them.
import type { DisplayRect } from "../../../app/clientEngine.ts";
import { isPlainObject } from "../../../app/plainData.ts";
import { DISPLAY_LIST_SCRIPT, inDpiContext, powershellArgs, TOOL, windowRectScript, type RunTool } from "../../windows/tools.ts";

export interface HostDisplay extends DisplayRect {
  key: string;
  deviceName: string;
  primary: boolean;
}

const isWhole = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value);

function rectOf(record: Record<string, unknown>): DisplayRect | null {
  const { X: x, Y: y, Width: width, Height: height } = record;
  if (!isWhole(x) || !isWhole(y) || !isWhole(width) || !isWhole(height) || width <= 0 || height <= 0) return null;
  return { x, y, width, height };
}

/** PowerShell prints one display as an object and several as a list; both read the same. */
export function parseDisplayList(stdout: string): HostDisplay[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stdout);
  } catch {
    return [];
  }
  const items = Array.isArray(parsed) ? parsed : [parsed];
  const displays: HostDisplay[] = [];
  for (const item of items) {
    if (!isPlainObject(item)) continue;
    const rect = rectOf(item);
    if (!rect) continue;
    const deviceName = typeof item.DeviceName === "string" ? item.DeviceName : `display${displays.length + 1}`;
    displays.push({ ...rect, deviceName, primary: item.Primary === true, key: `${deviceName}@${rect.x},${rect.y},${rect.width}x${rect.height}` });
  }
  return displays;
}

/**
 * The displays in the pixels of one DPI context: physical with `perMonitor`, as a per-monitor
 * DPI aware client sees them, else scaled to 96 DPI, as a client that is not aware sees them.
 */
export async function queryDisplays(runTool: RunTool, perMonitor = false): Promise<HostDisplay[]> {
  const result = await runTool(TOOL.POWERSHELL, powershellArgs(inDpiContext(DISPLAY_LIST_SCRIPT, perMonitor)));
  return result.code === 0 ? parseDisplayList(result.stdout) : [];
}

/** Where the process's main window is, in the pixels of the DPI context given, or null while it has none. */
export async function queryWindowRect(runTool: RunTool, pid: number, perMonitor = false): Promise<DisplayRect | null> {
  const result = await runTool(TOOL.POWERSHELL, powershellArgs(inDpiContext(windowRectScript(pid), perMonitor)));
  if (result.code !== 0) return null;
  try {
    const parsed: unknown = JSON.parse(result.stdout);
    return isPlainObject(parsed) ? rectOf(parsed) : null;
  } catch {
    return null;
  }
}

/** The display that holds the window's centre. */
export function displayUnder(displays: readonly HostDisplay[], window: DisplayRect): HostDisplay | undefined {
  const cx = window.x + window.width / 2;
  const cy = window.y + window.height / 2;
  return displays.find((display) => cx >= display.x && cx < display.x + display.width && cy >= display.y && cy < display.y + display.height);
}
