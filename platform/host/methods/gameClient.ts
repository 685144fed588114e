// The game client: the check of the installed client, its update and its launch. The main
// window's update is the game client's; the sign-in window's belongs to the launcher itself.
import type { DataResult, LaunchOptions } from "../../../app/pageApi.ts";
import { isPlainObject } from "../../../app/plainData.ts";
import { play } from "../client/launch.ts";
import { checkUpdate, startUpdate } from "../client/update.ts";
import { ACCESS, type MethodGroup } from "./types.ts";

const LAUNCHER_UPDATE_NOT_HERE: DataResult = Object.freeze({ success: false, error: "The launcher's own update is not available yet." });

export const gameClientMethods: MethodGroup = Object.freeze({
  checkUpdate: { access: ACCESS.ANY, handle: (call) => checkUpdate(call) },
  // The bridge sends a record; anything else stands for the language alone.
  play: { access: ACCESS.ANY, handle: (call, [options]) => play(call, isPlainObject(options) ? (options as LaunchOptions) : { language: options }) },
  startUpdate: { access: ACCESS.ANY, handle: (call) => (call.sender.page === "main" ? startUpdate(call) : { ...LAUNCHER_UPDATE_NOT_HERE }) },
});
