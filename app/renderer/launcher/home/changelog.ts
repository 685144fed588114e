// The community's changelog page, which the patch dialog and patch articles link to: the
// address the host's settings give in the bootstrap, else the launcher's own default.
import { webAddress } from "../../../webAddress.ts";
import { EXTERNAL_PAGES } from "../shell/links.ts";
import { state } from "../shell/state.ts";

export function changelogAddress(): string {
  return webAddress(state.changelogUrl) ?? EXTERNAL_PAGES.CHANGELOG;
}
