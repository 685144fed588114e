// Opening an outside address for a window: the system's opener takes it; where no browser does,
// the window shows the player the address to open by hand, in the player's language.
import { noBrowserText } from "./dialogTexts.ts";
import type { CallContext } from "./methods/types.ts";
import { isFailedOpen } from "./opener.ts";

/** Hands the address on without waiting: the page's call is answered at once, the notice follows if need be. */
export function openOutside(call: CallContext, address: string): void {
  const tell = () => {
    const shown = call.shell.notice(call.sender.windowId, noBrowserText(call.catalogues, call.settings.get().language), address);
    if (!shown) call.log.note(`no browser took an outside address for window ${call.sender.windowId}, and the window shows no notice (no display)`);
  };
  void Promise.resolve()
    .then(() => call.openUrl(address))
    .then((outcome) => (isFailedOpen(outcome) ? tell() : undefined), tell)
    .catch((error: unknown) => call.log.note(`the notice of an unopened address failed: ${error instanceof Error ? error.message : String(error)}`));
}

export default Object.freeze({ openOutside });
