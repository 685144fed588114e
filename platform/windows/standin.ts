// Stands in for the game client, which cannot run here: started by the host with the client's
// real arguments and working folder, it opens its "window" on the display that a Unity client
// would pick for those arguments, writes what it was started with into the machine's reports
// folder, and stays up until it is closed (or the launcher that started it goes away).
import { writeDataFile } from "../../app/dataFile.ts";
import { join } from "node:path";
import { MONITOR_FLAG, SCREEN_SELECTOR_FLAG } from "../../app/clientEngine.ts";
import type { FakeDisplay, WindowRect } from "./powershell.ts";

export const STANDIN_ENV = Object.freeze({
  REPORTS: "VEXO_STANDIN_REPORTS",
  DISPLAYS: "VEXO_STANDIN_DISPLAYS",
  EXE: "VEXO_STANDIN_EXE",
});

export interface StandinReport {
  pid: number;
  exe: string;
  args: string[];
  cwd: string;
  window: WindowRect | null;
  startedAt: string;
}

/** The display a Unity client opens on: "-monitor n" counts from 1; otherwise, or out of range, the primary. */
export function landingDisplay(args: readonly string[], displays: readonly FakeDisplay[]): FakeDisplay | undefined {
  const primary = displays.find((display) => display.primary) ?? displays[0];
  if (args.includes(SCREEN_SELECTOR_FLAG)) return primary;
  const at = args.lastIndexOf(MONITOR_FLAG);
  const wanted = at >= 0 ? Number(args[at + 1]) : Number.NaN;
  return Number.isInteger(wanted) && wanted >= 1 && wanted <= displays.length ? displays[wanted - 1] : primary;
}

function readDisplays(text: string | undefined): FakeDisplay[] {
  try {
    const parsed: unknown = JSON.parse(text ?? "[]");
    return Array.isArray(parsed) ? (parsed as FakeDisplay[]) : [];
  } catch {
    return [];
  }
}

export function runStandin(): void {
  const reports = process.env[STANDIN_ENV.REPORTS];
  const args = process.argv.slice(2);
  const display = landingDisplay(args, readDisplays(process.env[STANDIN_ENV.DISPLAYS]));
  const report: StandinReport = {
    pid: process.pid,
    exe: process.env[STANDIN_ENV.EXE] ?? "",
    args,
    cwd: process.cwd(),
    window: display ? { x: display.x, y: display.y, width: display.width, height: display.height } : null,
    startedAt: new Date().toISOString(),
  };
  if (reports) {
    const file = join(reports, `${process.pid}.json`);
    writeDataFile(file, JSON.stringify(report, null, 2), 0o644);
  }
  const keepAlive = setInterval(() => undefined, 1 << 30);
  const quit = () => {
    clearInterval(keepAlive);
    process.exit(0);
  };
  process.once("SIGTERM", quit);
  process.once("SIGINT", quit);
  // The launcher holds our input open; when it goes, so do we, rather than linger unseen.
  process.stdin.on("end", quit);
  process.stdin.on("close", quit);
  process.stdin.resume();
}

