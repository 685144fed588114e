// The client-choice module: flavours and per-realm tracks, the access grant and the flavour it
// yields, manifest trust and request headers, and the per-realm choice file. Plain functions over
// immutable tables; the host keeps all state and passes it in.
import { choiceView, effectiveFlavor, isRevocation, nextAccess, parseAccess, revokedAccess, switchBlock, unknownAccess } from "./clientChoice/access.ts";
import { parseChoiceFile, readChoice, readChoiceFile, writeChoice } from "./clientChoice/choiceFile.ts";
import { CLASSIC_ENDPOINTS, U6_ACCESS_ENDPOINT, U6_ENDPOINTS } from "./clientChoice/endpoints.ts";
import {
  FLAVOR_CLASSIC,
  FLAVOR_U6,
  FLAVORS,
  hostRunsU6,
  isFlavor,
  offersU6,
  trackDirs,
  trackFor,
  u6TrackOf,
  U6_TRACKS,
} from "./clientChoice/tracks.ts";
import { downloadHeaders, gameTokenHeaders, manifestFlavor, manifestTrust } from "./clientChoice/trust.ts";

export * from "./clientChoice/access.ts";
export * from "./clientChoice/choiceFile.ts";
export * from "./clientChoice/endpoints.ts";
export * from "./clientChoice/tracks.ts";
export * from "./clientChoice/trust.ts";

export const clientChoice = Object.freeze({
  FLAVOR_CLASSIC,
  FLAVOR_U6,
  FLAVORS,
  U6_TRACKS,
  U6_ACCESS_ENDPOINT,
  CLASSIC_ENDPOINTS,
  U6_ENDPOINTS,
  isFlavor,
  hostRunsU6,
  u6TrackOf,
  offersU6,
  trackFor,
  trackDirs,
  parseAccess,
  unknownAccess,
  nextAccess,
  isRevocation,
  revokedAccess,
  effectiveFlavor,
  choiceView,
  switchBlock,
  manifestFlavor,
  manifestTrust,
  gameTokenHeaders,
  downloadHeaders,
  parseChoiceFile,
  readChoiceFile,
  readChoice,
  writeChoice,
});
export default clientChoice;
