// The launcher's own update as the sign-in page sees it: the current state, the download
// started from its banner, and the hand-over of the verified installer. `startUpdate` is the
// game client's update when the main window calls it; the calling window tells them apart, and
// any other window may start neither.
import type { DataResult } from "../../../app/pageApi.ts";
import { speaker } from "../client/texts.ts";
import { startUpdate as startClientUpdate } from "../client/update.ts";
import { ACCESS, isMainWindow, MAIN_WINDOW_REFUSAL, refuse, type CallContext, type MethodGroup } from "./types.ts";

/** Pages whose `startUpdate` means the launcher's own update. */
export const LAUNCHER_UPDATE_PAGES: ReadonlySet<string> = new Set(["login"]);

function startLauncherUpdate(call: CallContext): DataResult {
  const answer = call.launcherUpdate.start();
  return answer.ok ? { success: true } : { success: false, error: speaker(call).say(answer.what) };
}

export const launcherUpdateMethods: MethodGroup = Object.freeze({
  getLauncherUpdateState: { access: ACCESS.ANY, handle: (call) => call.launcherUpdate.current() },
  startUpdate: {
    access: ACCESS.ANY,
    handle: (call) => {
      if (call.sender.page && LAUNCHER_UPDATE_PAGES.has(call.sender.page)) return startLauncherUpdate(call);
      if (isMainWindow(call.sender)) return startClientUpdate(call);
      return refuse(MAIN_WINDOW_REFUSAL);
    },
  },
  installLauncherUpdate: {
    access: ACCESS.ANY,
    handle: async (call) => {
      await call.launcherUpdate.install();
      return null;
    },
  },
});
