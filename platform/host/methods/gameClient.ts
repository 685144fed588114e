// The game client's update: the check of the installed client and the update itself. The main
// window's update is the game client's; the sign-in window's belongs to the launcher itself.
import type { DataResult } from "../../../app/pageApi.ts";
import { checkUpdate, startUpdate } from "../client/update.ts";
import { ACCESS, type MethodGroup } from "./types.ts";

const LAUNCHER_UPDATE_NOT_HERE: DataResult = Object.freeze({ success: false, error: "The launcher's own update is not available yet." });

export const gameClientMethods: MethodGroup = Object.freeze({
  checkUpdate: { access: ACCESS.ANY, handle: (call) => checkUpdate(call) },
  startUpdate: { access: ACCESS.ANY, handle: (call) => (call.sender.page === "main" ? startUpdate(call) : { ...LAUNCHER_UPDATE_NOT_HERE }) },
});
