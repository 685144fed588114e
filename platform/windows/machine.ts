// The Windows machine the host believes it runs on: its version, registry, displays and
// processes, with the system tools answering over them. The game client stand-ins report where
// their window landed into the machine's folder, which is where the window query looks.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { powershell, type FakeDisplay, type WindowRect } from "./powershell.ts";
import { createRegistry, type FakeRegistry } from "./registry.ts";
import { tasklist, type ProcessRow } from "./tasklist.ts";
import { TOOL, type RunTool } from "./tools.ts";

export interface MachineInfo {
  platform: string;
  release: string;
  excludeU6: boolean;
}

export interface FakeMachine {
  readonly info: MachineInfo;
  readonly registry: FakeRegistry;
  displays: FakeDisplay[];
  /** The displays' scale (1.5 for 150 %); the displays are set out in 96-DPI pixels. */
  dpiScale: number;
  /** Processes besides the launcher's own children. */
  readonly processes: ProcessRow[];
  /** Where game client stand-ins write what they were started with. */
  readonly reportsDir: string;
  /** Adds a child of the launcher to the process list; the answer takes it off again. */
  track(row: ProcessRow): () => void;
  readonly run: RunTool;
}

export const DEFAULT_DISPLAYS: readonly FakeDisplay[] = Object.freeze([
  Object.freeze({ deviceName: "\\\\.\\DISPLAY1", primary: true, x: 0, y: 0, width: 1920, height: 1080 }),
  Object.freeze({ deviceName: "\\\\.\\DISPLAY2", primary: false, x: 1920, y: 0, width: 2560, height: 1440 }),
]);

const SYSTEM_PROCESSES: readonly ProcessRow[] = Object.freeze([
  { image: "System Idle Process", pid: 0, session: "Services", memoryKb: 8 },
  { image: "System", pid: 4, session: "Services", memoryKb: 1236 },
  { image: "smss.exe", pid: 388, session: "Services", memoryKb: 1108 },
  { image: "explorer.exe", pid: 5120, session: "Console", memoryKb: 148_320 },
]);

/** The window a stand-in reported, or null when it reported none (yet). */
export function reportedWindow(reportsDir: string, pid: number): WindowRect | null {
  try {
    const report = JSON.parse(readFileSync(join(reportsDir, `${pid}.json`), "utf8")) as { window?: WindowRect };
    return report.window ?? null;
  } catch {
    return null;
  }
}

export function createFakeMachine(options: { reportsDir: string; displays?: readonly FakeDisplay[]; dpiScale?: number; info?: Partial<MachineInfo> }): FakeMachine {
  const children: ProcessRow[] = [];
  const machine: FakeMachine = {
    info: { platform: "win32", release: "10.0.22631", excludeU6: false, ...options.info },
    registry: createRegistry(),
    displays: (options.displays ?? DEFAULT_DISPLAYS).map((display) => ({ ...display })),
    dpiScale: options.dpiScale ?? 1,
    processes: SYSTEM_PROCESSES.map((row) => ({ ...row })),
    reportsDir: options.reportsDir,
    track(row) {
      children.push(row);
      return () => {
        const at = children.indexOf(row);
        if (at >= 0) children.splice(at, 1);
      };
    },
    run: async (exe, args) => {
      if (exe === TOOL.REG) return machine.registry.reg(args);
      if (exe === TOOL.TASKLIST) return tasklist(args, [...machine.processes, ...children]);
      if (exe === TOOL.POWERSHELL) return powershell(args, machine.displays, (pid) => reportedWindow(machine.reportsDir, pid), machine.dpiScale);
      return { code: -1, stdout: "", stderr: `${exe} is not a tool of this machine` };
    },
  };
  return machine;
}
