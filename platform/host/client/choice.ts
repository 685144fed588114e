// The client flavour of the realm in use: the stored wish, the grant and the realm's tracks give
// the flavour actually installed and started, and the view that the settings sheet shows.
import {
  choiceView,
  effectiveFlavor,
  hostRunsU6,
  offersU6,
  readChoice,
  trackDirs,
  trackFor,
  type AccessRecord,
  type ClientTrack,
  type TrackDirs,
} from "../../../app/clientChoice.ts";
import type { ClientChoiceView, RealmEntry } from "../../../app/pageApi.ts";
import type { CallContext } from "../methods/types.ts";
import { knownAccess } from "./access.ts";
import { currentRealm } from "./realms.ts";

export interface ResolvedTrack {
  realm: RealmEntry;
  track: ClientTrack;
  dirs: TrackDirs;
}

export function viewOf(call: CallContext, realm: RealmEntry, access: AccessRecord): ClientChoiceView {
  const stored = readChoice(call.client.paths.choiceFile, realm.id);
  const view = choiceView(realm, stored, access, effectiveFlavor(realm, stored, access));
  return { eligible: offersU6(realm) && hostRunsU6(call.client.machine.info), available: view.available, flavor: view.choice };
}

/** The realm in use with the track of the flavour that applies to it now, and that track's folders. */
export async function resolveTrack(call: CallContext): Promise<ResolvedTrack> {
  const realm = await currentRealm(call);
  const access = await knownAccess(call);
  const flavor = effectiveFlavor(realm, readChoice(call.client.paths.choiceFile, realm.id), access);
  // The realm list keeps only realms with a classic track, and the newer flavour is effective
  // only where the realm offers it, so a track is always found here.
  const track = trackFor(realm, flavor) ?? (trackFor(realm) as ClientTrack);
  return { realm, track, dirs: trackDirs(track, { installRoot: call.client.paths.installRoot }) };
}
