// While the game runs the host tells the service it does: a heartbeat at once, then one each
// interval, naming the launch session by the hash of its ticket (never the ticket itself) and
// counting the other game clients on the machine from its process list.
import { buildHeartbeatPayload, countForeignGameProcs, MACRO_SCAN, MODULE_SCAN, PHASE, sha256Hex, type HeartbeatPayload } from "../../../app/heartbeat.ts";
import { HEARTBEAT_PATH } from "../../service/routes/distribution.ts";
import { TASKLIST_ARGS, TOOL } from "../../windows/tools.ts";
import type { CallContext } from "../methods/types.ts";
import { REQUEST_KIND } from "../service/client.ts";

export interface HeartbeatSubject {
  ticket: string;
  pid: number;
  version: string;
}

import { realEvery, type Every } from "./every.ts";

export { realEvery, type Every } from "./every.ts";

export async function heartbeatPayload(call: CallContext, subject: HeartbeatSubject, tick: number): Promise<HeartbeatPayload> {
  const list = await call.client.machine.runTool(TOOL.TASKLIST, TASKLIST_ARGS);
  return buildHeartbeatPayload({
    launchSessionHash: sha256Hex(subject.ticket),
    gamePid: subject.pid,
    version: subject.version,
    phase: tick === 0 ? PHASE.STARTING : PHASE.RUNNING,
    tick,
    // The host has no view of the game's loaded modules here; it says so rather than guess.
    gameModuleScan: MODULE_SCAN.NA,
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
