// The realms the launcher can be set to, from the service's list, and the switch between them.
// A switch waits while the game client is updated or checked, or while the game runs. It reloads
// the calling window, whose page depends on the realm, unless the page asks to be left as it is
// (the recovery page in the middle of a reset).
import { SWITCH_BLOCK } from "../../../app/clientChoice.ts";
import { REALM_SWITCH_KEEP_PAGE, type OkResult } from "../../../app/pageApi.ts";
import { currentBlock, switching } from "../client/activity.ts";
import { currentRealmId, loadRealms, realmList } from "../client/realms.ts";
import { CLIENT_TEXT, fail, speaker } from "../client/texts.ts";
import { ACCESS, type CallContext, type MethodGroup } from "./types.ts";

async function setServer(call: CallContext, realmId: unknown, extra: unknown): Promise<OkResult> {
  const speak = speaker(call);
  try {
    const realms = await loadRealms(call, { fresh: true });
    const realm = realms.find((entry) => entry.id === realmId);
    if (!realm) fail(CLIENT_TEXT.REALM_UNKNOWN, { realm: String(realmId) });
    const before = currentRealmId(realms, call.settings.get().realm);
    if (realm.id === before) return { ok: true };
    const block = currentBlock(call.client.state);
    if (block === SWITCH_BLOCK.PLAY) fail(CLIENT_TEXT.REALM_GAME_RUNNING);
    if (block) fail(CLIENT_TEXT.REALM_UPDATE_IN_FLIGHT);
    // A setting that cannot be written leaves the realm as it was, on disk and here.
    await switching(call.client.state, async () => void call.settings.update({ realm: realm.id }));
  } catch (error) {
    return { ok: false, error: speak.failure(error, CLIENT_TEXT.REALM_NOT_SAVED) };
  }
  if (extra !== REALM_SWITCH_KEEP_PAGE) {
    // Answer first: the page that asked goes away with the reload.
    const windowId = call.sender.windowId;
    setTimeout(() => void call.shell.reload(windowId).catch(() => undefined), 0);
  }
  return { ok: true };
}

export const realmMethods: MethodGroup = Object.freeze({
  getServers: { access: ACCESS.ANY, handle: (call) => realmList(call) },
  setServer: { access: ACCESS.ANY, handle: (call, [realmId, extra]) => setServer(call, realmId, extra) },
});
