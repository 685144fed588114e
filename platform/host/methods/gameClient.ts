// The game client: the check of the installed client and its launch. Its update is started with
// `startUpdate`, which the launcher-update group hands over here when the main window asks.
import type { LaunchOptions } from "../../../app/pageApi.ts";
import { isPlainObject } from "../../../app/plainData.ts";
import { play } from "../client/launch.ts";
import { checkUpdate } from "../client/update.ts";
import { ACCESS, type MethodGroup } from "./types.ts";

export const gameClientMethods: MethodGroup = Object.freeze({
  checkUpdate: { access: ACCESS.ANY, handle: (call) => checkUpdate(call) },
  // The bridge sends a record; anything else stands for the language alone.
  play: { access: ACCESS.ANY, handle: (call, [options]) => play(call, isPlainObject(options) ? (options as LaunchOptions) : { language: options }) },
});
