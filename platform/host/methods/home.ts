// The main window's live home data between bootstraps: the daily missions and the friends list,
// from the same demo home the bootstrap answers, so a poll never contradicts the start-up data.
import { demoBootstrap } from "../demo/bootstrap.ts";
import { ACCESS, type MethodGroup } from "./types.ts";

export const homeMethods: MethodGroup = Object.freeze({
  getDailies: {
    access: ACCESS.ANY,
    handle: (call) => ({ success: true, data: demoBootstrap(call.now()).dailies }),
  },
  getFriends: {
    access: ACCESS.ANY,
    handle: (call) => ({ success: true, data: demoBootstrap(call.now()).friends }),
  },
});
