// The main window's start-up data: the host's demo home for the signed-in pilot.
import { clientSummary } from "../client/summary.ts";
import { demoBootstrap } from "../demo/bootstrap.ts";
import { ACCESS, type MethodGroup } from "./types.ts";

export const bootstrapMethods: MethodGroup = Object.freeze({
  getBootstrap: {
    access: ACCESS.ANY,
    handle: async (call) => {
      const data = demoBootstrap(call.now());
      // The home is demo content; the game client is the one really installed.
      return { success: true, data: { ...data, client: data.client && (await clientSummary(call, data.client)) } };
    },
  },
});
