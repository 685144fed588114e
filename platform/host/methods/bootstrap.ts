// The main window's start-up data: the host's demo home for the signed-in pilot.
import { demoBootstrap } from "../demo/bootstrap.ts";
import { ACCESS, type MethodGroup } from "./types.ts";

export const bootstrapMethods: MethodGroup = Object.freeze({
  getBootstrap: {
    access: ACCESS.ANY,
    handle: (call) => ({ success: true, data: demoBootstrap(call.now()) }),
  },
});
