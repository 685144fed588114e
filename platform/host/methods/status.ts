// The game server's status with the round trip the host measured to the service, and the
// launcher's own version.
import type { DataResult, HostServerStatus } from "../../../app/pageApi.ts";
import { STATUS_PATH } from "../../service/routes/status.ts";
import { REQUEST_KIND } from "../service/client.ts";
import { speaker } from "../client/texts.ts";
import { serviceErrorText, type HostMessage } from "../serviceText.ts";
import { ACCESS, type CallContext, type MethodGroup } from "./types.ts";

export const SERVER_OFFLINE: HostMessage = Object.freeze(["main.error.serverOffline", "The game server is offline."] as const);

interface StatusReply {
  online?: unknown;
  pilotsOnline?: unknown;
  build?: unknown;
  uptimeSeconds?: unknown;
}

const number = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

export async function serverStatus(call: CallContext): Promise<DataResult<HostServerStatus>> {
  const started = performance.now();
  const reply = await call.service.request<StatusReply>("GET", STATUS_PATH, { kind: REQUEST_KIND.STATUS });
  const latencyMs = Math.max(1, Math.round(performance.now() - started));
  if (!reply.ok) return { success: false, error: serviceErrorText(call.catalogues, call.settings.get().language, reply.code) };
  const status: HostServerStatus = {
    online: reply.data?.online === true,
    pilotsOnline: number(reply.data?.pilotsOnline),
    build: typeof reply.data?.build === "string" ? reply.data.build : "",
    uptimeSeconds: number(reply.data?.uptimeSeconds),
    latencyMs,
  };
  // A page counts any successful answer as online, so a server that is down is a failure.
  return status.online ? { success: true, data: status } : { success: false, data: status, error: speaker(call).say(SERVER_OFFLINE) };
}

export const statusMethods: MethodGroup = Object.freeze({
  getServerStatus: { access: ACCESS.ANY, handle: (call) => serverStatus(call) },
  getLauncherVersion: { access: ACCESS.ANY, handle: (call) => call.launcherVersion },
});
