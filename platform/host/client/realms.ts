// The realm list as the game service publishes it, and the realm the launcher uses now. Only
// entries that can name a client track are kept, so a realm id or client folder from the service
// is a plain directory name before it reaches a path.
import { trackFor } from "../../../app/clientChoice.ts";
import type { RealmEntry, RealmList } from "../../../app/pageApi.ts";
import { isPlainObject } from "../../../app/plainData.ts";
import { SERVERS_PATH } from "../../service/routes/realms.ts";
import type { CallContext } from "../methods/types.ts";
import { readJsonRecord, writeJsonAtomic } from "../storage.ts";
import { CLIENT_TEXT, speaker } from "./texts.ts";

const optionalText = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined);

/** The usable realms of the service's answer, each reduced to the fields the launcher knows. */
export function parseRealmList(body: unknown): RealmEntry[] {
  const servers = isPlainObject(body) && Array.isArray(body.servers) ? body.servers : [];
  const realms: RealmEntry[] = [];
  for (const item of servers) {
    if (!isPlainObject(item) || typeof item.label !== "string" || !trackFor(item)) continue;
    if (realms.some((realm) => realm.id === item.id)) continue;
    const entry: RealmEntry = { id: item.id as string, label: item.label, clientSubdir: item.clientSubdir as string };
    const badge = optionalText(item.badge);
    if (badge) entry.badge = badge;
    if (item.isTest === true) entry.isTest = true;
    realms.push(entry);
  }
  return realms;
}

/**
 * The realm list, from the service on the first call and when asked to refresh; otherwise, and
 * while the service is out of reach, the last good list, which is also kept on disk.
 */
export async function loadRealms(call: CallContext, refresh = false): Promise<RealmEntry[]> {
  const state = call.client.state;
  if (state.realms && !refresh) return state.realms;
  const reply = await call.service.request<unknown>("GET", SERVERS_PATH);
  const realms = reply.ok ? parseRealmList(reply.data) : [];
  if (realms.length > 0) {
    state.realms = realms;
    try {
      writeJsonAtomic(call.client.paths.realmsFile, { servers: realms }, 0o644);
    } catch (error) {
      call.log.note(`client: the realm list could not be kept: ${(error as Error).message}`);
    }
  } else if (!state.realms) {
    const kept = parseRealmList(readJsonRecord(call.client.paths.realmsFile));
    if (kept.length > 0) state.realms = kept;
  }
  return state.realms ?? speaker(call.catalogues, call.settings).fail(CLIENT_TEXT.REALMS_UNAVAILABLE);
}

/** The realm in use: the one the settings name when the list still has it, else the list's first. */
export async function currentRealm(call: CallContext): Promise<RealmEntry> {
  const realms = await loadRealms(call);
  const wanted = call.settings.get().realm;
  return realms.find((realm) => realm.id === wanted) ?? realms[0];
}

export async function realmList(call: CallContext): Promise<RealmList> {
  const realms = await loadRealms(call, true);
  const current = await currentRealm(call);
  return { servers: realms.map((realm) => ({ ...realm })), currentId: current.id };
}
