// The realms the launcher can be set to, from the service's list, and the switch between
// them. A switch reloads the calling window, whose page depends on the realm, unless the page
// asks to be left as it is (the recovery page in the middle of a reset).
import { REALM_SWITCH_KEEP_PAGE, type OkResult, type RealmEntry, type RealmList } from "../../../app/pageApi.ts";
import { REALMS_PATH, type ServiceRealm } from "../../service/routes/realms.ts";
import { ACCESS, type CallContext, type MethodGroup } from "./types.ts";

function realmEntry(value: unknown): RealmEntry | null {
  const realm = (typeof value === "object" && value !== null ? value : {}) as Partial<Record<keyof ServiceRealm, unknown>>;
  if (typeof realm.id !== "string" || realm.id === "" || typeof realm.label !== "string") return null;
  const badge = typeof realm.badge === "string" ? realm.badge : "";
  return {
    id: realm.id,
    label: realm.label,
    badge,
    clientSubdir: typeof realm.clientSubdir === "string" ? realm.clientSubdir : "",
    isTest: badge !== "",
  };
}

async function readRealms(call: CallContext): Promise<RealmEntry[]> {
  const reply = await call.service.request<{ realms?: unknown }>("GET", REALMS_PATH);
  if (!reply.ok) throw new Error(`the realm list could not be read (${reply.code})`);
  const realms = Array.isArray(reply.data?.realms) ? reply.data.realms : [];
  return realms.map(realmEntry).filter((entry): entry is RealmEntry => entry !== null);
}

/** The kept realm when the list has it, else the first live realm, else the first of all. */
export function currentRealmId(servers: readonly RealmEntry[], kept: string | null): string {
  if (kept && servers.some((entry) => entry.id === kept)) return kept;
  return (servers.find((entry) => !entry.badge) ?? servers[0])?.id ?? "";
}

async function getServers(call: CallContext): Promise<RealmList> {
  const servers = await readRealms(call);
  return { servers, currentId: currentRealmId(servers, call.settings.get().realm) };
}

async function setServer(call: CallContext, realmId: unknown, extra: unknown): Promise<OkResult> {
  const servers = await readRealms(call);
  if (typeof realmId !== "string" || !servers.some((entry) => entry.id === realmId)) return { ok: false, error: "Unknown server." };
  const before = currentRealmId(servers, call.settings.get().realm);
  call.settings.update({ realm: realmId });
  if (realmId !== before && extra !== REALM_SWITCH_KEEP_PAGE) {
    // Answer first: the page that asked goes away with the reload.
    const windowId = call.sender.windowId;
    setTimeout(() => void call.shell.reload(windowId).catch(() => undefined), 0);
  }
  return { ok: true };
}

export const realmMethods: MethodGroup = Object.freeze({
  getServers: { access: ACCESS.ANY, handle: (call) => getServers(call) },
  setServer: { access: ACCESS.ANY, handle: (call, [realmId, extra]) => setServer(call, realmId, extra) },
});
