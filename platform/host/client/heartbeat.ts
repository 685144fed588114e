// While the game runs the host tells the service it does: a heartbeat at once, then one each
// interval, naming the launch session by the hash of its ticket (never the ticket itself),
// hashing the set of modules the game has loaded and counting the other game clients on the
// machine, both from the system's process list.
import {
  buildHeartbeatPayload,
  countForeignGameProcs,
  MACRO_SCAN,
  MODULE_SCAN,
  moduleSetHash,
  normaliseModuleNames,
  PHASE,
  sha256Hex,
  type HeartbeatPayload,
  type ModuleScanState,
} from "../../../app/heartbeat.ts";
import { HEARTBEAT_PATH } from "../../service/routes/distribution.ts";
import { moduleListArgs, TASKLIST_ARGS, TOOL, type ToolResult } from "../../windows/tools.ts";
import type { CallContext } from "../methods/types.ts";
import { REQUEST_KIND } from "../service/client.ts";

export interface HeartbeatSubject {
  ticket: string;
  pid: number;
  version: string;
}

import { realEvery, type Every } from "./every.ts";

export { realEvery, type Every } from "./every.ts";

export interface ModuleScan {
  scan: ModuleScanState;
  names: string[];
}

const QUOTED_FIELD = /"([^"]*)"/g;
/** What the module list shows for a process whose modules it cannot read. */
const NO_MODULES = "N/A";

/** The modules of process `pid` from the module list's quoted rows: "ok" with their names, "na"
 * when the list has no readable modules of that process, "error" when the tool failed. */
export function readModuleList(result: ToolResult, pid: number): ModuleScan {
  if (result.code !== 0) return { scan: MODULE_SCAN.ERROR, names: [] };
  for (const line of result.stdout.split(/\r?\n/)) {
    const fields = [...line.matchAll(QUOTED_FIELD)].map((match) => match[1]);
    if (fields.length < 3 || Number(fields[1].trim()) !== pid) continue;
    const modules = fields[2].trim();
    if (modules === "" || modules.toUpperCase() === NO_MODULES) break;
    return { scan: MODULE_SCAN.OK, names: modules.split(",") };
  }
  return { scan: MODULE_SCAN.NA, names: [] };
}

export async function heartbeatPayload(call: CallContext, subject: HeartbeatSubject, tick: number): Promise<HeartbeatPayload> {
  const list = await call.client.machine.runTool(TOOL.TASKLIST, TASKLIST_ARGS);
  const modules = readModuleList(await call.client.machine.runTool(TOOL.TASKLIST, moduleListArgs(subject.pid)), subject.pid);
  return buildHeartbeatPayload({
    launchSessionHash: sha256Hex(subject.ticket),
    gamePid: subject.pid,
    version: subject.version,
    phase: tick === 0 ? PHASE.STARTING : PHASE.RUNNING,
    tick,
    gameModuleSetHash: moduleSetHash(modules.names),
    gameModuleCount: normaliseModuleNames(modules.names).length,
    gameModuleScan: modules.scan,
    gameMacroScan: MACRO_SCAN.UNSUPPORTED,
    machineForeignGameProcs: list.code === 0 ? countForeignGameProcs(list.stdout, subject.pid) : undefined,
  });
}

export function startHeartbeat(call: CallContext, subject: HeartbeatSubject, every: Every = realEvery): () => void {
  let tick = 0;
  return every(call.client.heartbeatMs, () => {
    const current = tick++;
    void (async () => {
      const payload = await heartbeatPayload(call, subject, current);
      const reply = await call.service.request("POST", HEARTBEAT_PATH, { kind: REQUEST_KIND.HEARTBEAT, token: call.session.current().token, body: payload });
      if (!reply.ok) call.log.note(`client: heartbeat ${current} not taken (${reply.code})`);
    })().catch((error: unknown) => call.log.note(`client: heartbeat ${current} failed: ${(error as Error).message}`));
  });
}
