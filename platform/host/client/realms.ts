// The realm list as the game service publishes it, and the realm the launcher uses now. Only
// entries that can name a client track are kept, so a realm id or client folder from the service
// is a plain directory name before it reaches a path. A realm with a badge is a test realm: the
// page names it with its badge, shows the header chip, tints the page and prefixes the play line.
import { trackFor } from "../../../app/clientChoice.ts";
import type { RealmEntry, RealmList } from "../../../app/pageApi.ts";
import { isPlainObject } from "../../../app/plainData.ts";
import { REALMS_PATH } from "../../service/routes/realms.ts";
import type { CallContext } from "../methods/types.ts";
import { REQUEST_KIND } from "../service/client.ts";
import { readJsonRecord, writeJsonAtomic } from "../storage.ts";
import { CLIENT_TEXT, fail } from "./texts.ts";

/** The page's record of one realm, with every flag the page reads. */
export function realmEntry(id: string, label: string, clientSubdir: string, badge: string): RealmEntry {
  const test = badge !== "";
  return { id, label, badge, clientSubdir, badgeInOption: test, optionBadge: badge, showChip: test, isTest: test, prefixPlayLine: test, shortLabel: label };
}

/** The usable realms of the service's answer, each id once. */
export function parseRealmList(body: unknown): RealmEntry[] {
  const listed = isPlainObject(body) && Array.isArray(body.realms) ? body.realms : [];
  const realms: RealmEntry[] = [];
  for (const item of listed) {
    if (!isPlainObject(item) || typeof item.label !== "string" || !trackFor(item)) continue;
    if (realms.some((realm) => realm.id === item.id)) continue;
    realms.push(realmEntry(item.id as string, item.label, item.clientSubdir as string, typeof item.badge === "string" ? item.badge : ""));
  }
  return realms;
}

/**
 * The realm list, from the service on the first call and when asked to refresh; otherwise, and
 * while the service is out of reach, the last good list, which is also kept on disk. A `fresh`
 * list must come from the service now: a switch is checked against the realms that exist.
 */
export async function loadRealms(call: CallContext, how: { refresh?: boolean; fresh?: boolean } = {}): Promise<RealmEntry[]> {
  const state = call.client.state;
  if (state.realms && !how.refresh && !how.fresh) return state.realms;
  const reply = await call.service.request<unknown>("GET", REALMS_PATH, { kind: REQUEST_KIND.REALMS });
  const realms = reply.ok ? parseRealmList(reply.data) : [];
  if (realms.length > 0) {
    state.realms = realms;
    try {
      writeJsonAtomic(call.client.paths.realmsFile, { realms: realms.map(({ id, label, badge, clientSubdir }) => ({ id, label, badge, clientSubdir })) }, 0o644);
    } catch (error) {
      call.log.note(`client: the realm list could not be kept: ${(error as Error).message}`);
    }
    return realms;
  }
  if (how.fresh) return fail(CLIENT_TEXT.REALMS_UNAVAILABLE);
  if (!state.realms) {
    const kept = parseRealmList(readJsonRecord(call.client.paths.realmsFile));
    if (kept.length > 0) state.realms = kept;
  }
  return state.realms ?? fail(CLIENT_TEXT.REALMS_UNAVAILABLE);
}

/** The kept realm when the list has it, else the first live realm, else the first of all. */
export function currentRealmId(servers: readonly RealmEntry[], kept: string | null): string {
  if (kept && servers.some((entry) => entry.id === kept)) return kept;
  return (servers.find((entry) => !entry.badge) ?? servers[0])?.id ?? "";
}

/** The realm in use. */
export async function currentRealm(call: CallContext): Promise<RealmEntry> {
  const realms = await loadRealms(call);
  const id = currentRealmId(realms, call.settings.get().realm);
  return realms.find((realm) => realm.id === id) ?? realms[0];
}

export async function realmList(call: CallContext): Promise<RealmList> {
  const realms = await loadRealms(call, { refresh: true });
  return { servers: realms.map((realm) => ({ ...realm })), currentId: currentRealmId(realms, call.settings.get().realm) };
}
