// The client flavour of each realm: the view the settings sheet shows, and the player's choice.
// A switch is refused while the client is being updated or checked, while another switch is
// carried out, or while the game runs.
import { FLAVOR_U6, hostRunsU6, isFlavor, offersU6, SWITCH_BLOCK, writeChoice } from "../../../app/clientChoice.ts";
import type { ClientChoiceResult } from "../../../app/pageApi.ts";
import { refreshAccess } from "../client/access.ts";
import { currentBlock, switching } from "../client/activity.ts";
import { viewOf } from "../client/choice.ts";
import { currentRealm } from "../client/realms.ts";
import { CLIENT_TEXT, speaker } from "../client/texts.ts";
import { ACCESS, type CallContext, type MethodGroup } from "./types.ts";

async function setClientChoice(call: CallContext, flavor: unknown): Promise<ClientChoiceResult> {
  const speak = speaker(call);
  const realm = await currentRealm(call);
  if (!isFlavor(flavor)) return { ok: false, error: speak.say(CLIENT_TEXT.CHOICE_INVALID) };
  const access = await refreshAccess(call);
  const view = viewOf(call, realm, access);
  if (flavor === FLAVOR_U6 && !(offersU6(realm) && hostRunsU6(call.client.machine.info) && view.available)) {
    return { ok: false, error: speak.say(CLIENT_TEXT.CHOICE_NOT_AVAILABLE), choice: view };
  }
  const block = currentBlock(call.client.state);
  if (block === SWITCH_BLOCK.PLAY) return { ok: false, error: speak.say(CLIENT_TEXT.CHOICE_GAME_RUNNING), choice: view };
  if (block) return { ok: false, error: speak.say(CLIENT_TEXT.CHOICE_BUSY), choice: view };
  const written = await switching(call.client.state, async () => writeChoice(call.client.paths.choiceFile, realm.id, flavor));
  const next = viewOf(call, realm, access);
  return written ? { ok: true, choice: next } : { ok: false, error: speak.say(CLIENT_TEXT.CHOICE_NOT_SAVED), choice: next };
}

export const clientChoiceMethods: MethodGroup = Object.freeze({
  getClientChoice: {
    access: ACCESS.ANY,
    handle: async (call) => viewOf(call, await currentRealm(call), await refreshAccess(call)),
  },
  setClientChoice: { access: ACCESS.ANY, handle: (call, [flavor]) => setClientChoice(call, flavor) },
});
