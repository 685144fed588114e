// The Windows machine the host believes it runs on: its version, registry, displays and
// processes, with the system tools answering over them. The game client stand-ins report where
// their window landed into the machine's folder, which is where the window query looks.
import { readRegularText } from "../../app/dataFile.ts";
import { join } from "node:path";
import { createCertStore, type FakeCertStore } from "./certutil.ts";
import type { ElevationLog, ElevationSwitches } from "./elevation.ts";
import { powershell, type FakeDisplay, type WindowRect } from "./powershell.ts";
import { createRegistry, type FakeRegistry } from "./registry.ts";
import { tasklist, type ProcessRow } from "./tasklist.ts";
import { TOOL, type RunTool } from "./tools.ts";
import { DEFAULT_IDENTITY, whoami, type FakeIdentity } from "./whoami.ts";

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
  /** The current user's personal certificate store, which certutil works on. */
  readonly certStore: FakeCertStore;
  /** Who whoami says the current user is. */
  identity: FakeIdentity;
  /** Switches that make a tool fail the way it fails on a real machine. */
  readonly faults: MachineFaults;
  /** What happens to a run that asks for elevation, and the scripts such runs carried. */
  readonly elevation: ElevationSwitches;
  readonly elevated: ElevationLog;
  /** Adds a child of the launcher to the process list; the answer takes it off again. */
  track(row: ProcessRow): () => void;
  readonly run: RunTool;
}

export interface MachineFaults {
  /** Tools (by full path) that cannot be started, as if missing from the system. */
  readonly missingTools: Set<string>;
  /** whoami cannot read the user's account. */
  whoamiFails: boolean;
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
    const report = JSON.parse(readRegularText(join(reportsDir, `${pid}.json`))) as { window?: WindowRect };
    return report.window ?? null;
  } catch {
    return null;
  }
}

export interface FakeMachineOptions {
  reportsDir: string;
  displays?: readonly FakeDisplay[];
  /** The display scale (1.5 for 150 %). */
  dpiScale?: number;
  info?: Partial<MachineInfo>;
  /** The JSON file that holds the certificate store; in memory without one. */
  certStoreFile?: string;
  /** The JSON file that holds the registry; in memory without one. */
  registryFile?: string;
  identity?: FakeIdentity;
}

/** Tool paths compare as Windows compares them: without regard to letter case. */
const isTool = (exe: string, tool: string) => exe.toLowerCase() === tool.toLowerCase();

export function createFakeMachine(options: FakeMachineOptions): FakeMachine {
  const children: ProcessRow[] = [];
  const machine: FakeMachine = {
    info: { platform: "win32", release: "10.0.22631", excludeU6: false, ...options.info },
    registry: createRegistry({ currentUserSid: () => machine.identity.sid, file: options.registryFile }),
    displays: (options.displays ?? DEFAULT_DISPLAYS).map((display) => ({ ...display })),
    dpiScale: options.dpiScale ?? 1,
    processes: SYSTEM_PROCESSES.map((row) => ({ ...row })),
    reportsDir: options.reportsDir,
    certStore: createCertStore(options.certStoreFile),
    identity: { ...(options.identity ?? DEFAULT_IDENTITY) },
    faults: { missingTools: new Set(), whoamiFails: false },
    elevation: { consent: "accept", writesNothing: false, hangs: false },
    elevated: { scripts: [] },
    track(row) {
      children.push(row);
      return () => {
        const at = children.indexOf(row);
        if (at >= 0) children.splice(at, 1);
      };
    },
    run: async (exe, args, options = {}) => {
      if ([...machine.faults.missingTools].some((tool) => isTool(exe, tool))) return { code: -1, stdout: "", stderr: `spawn ${exe} ENOENT` };
      if (isTool(exe, TOOL.REG)) return machine.registry.reg(args);
      if (isTool(exe, TOOL.TASKLIST)) return tasklist(args, [...machine.processes, ...children]);
      if (isTool(exe, TOOL.POWERSHELL)) {
        const elevation = { registry: machine.registry, switches: machine.elevation, log: machine.elevated, timeoutMs: options.timeoutMs };
        return powershell(args, machine.displays, (pid) => reportedWindow(machine.reportsDir, pid), machine.dpiScale, elevation);
      }
      if (isTool(exe, TOOL.CERTUTIL)) return machine.certStore.certutil(args);
      if (isTool(exe, TOOL.WHOAMI)) return whoami(args, machine.identity, machine.faults.whoamiFails);
      return { code: -1, stdout: "", stderr: `${exe} is not a tool of this machine` };
    },
  };
  return machine;
}
