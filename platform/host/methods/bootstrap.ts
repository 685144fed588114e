// The main window's start-up data: the host's demo home for the signed-in pilot.
import type { BootstrapData } from "../../../app/pageApi.ts";
import { getOwn } from "../../../app/plainData.ts";
import { clientSummary } from "../client/summary.ts";
import { demoBootstrap } from "../demo/bootstrap.ts";
import { bootstrapTickets } from "../support/tickets.ts";
import { ACCESS, type CallContext, type MethodGroup } from "./types.ts";

export const FACTION_LABELS: Readonly<Record<string, string>> = Object.freeze({ korvid: "KORVID FLEET", vanguard: "VANGUARD FLEET" });

/** The demo profile under the signed-in pilot's own name, id, faction and staff flag. */
function asSignedInPilot(call: CallContext, player: BootstrapData["player"]): BootstrapData["player"] {
  const pilot = call.session.current().player;
  if (!player || !pilot) return player;
  // The faction word comes from the service: only a label of our own table counts.
  const factionLabel = getOwn(FACTION_LABELS, pilot.faction);
  if (typeof factionLabel !== "string") return { ...player, id: pilot.id, name: pilot.name, isStaff: pilot.isStaff };
  return { ...player, id: pilot.id, name: pilot.name, faction: pilot.faction, factionLabel, isStaff: pilot.isStaff };
}

export const bootstrapMethods: MethodGroup = Object.freeze({
  getBootstrap: {
    access: ACCESS.ANY,
    handle: async (call) => {
      const data = demoBootstrap(call.now());
      // The home is demo content; the game client is the one really installed.
      return {
        success: true,
        data: {
          ...data,
          player: asSignedInPilot(call, data.player),
          tickets: await bootstrapTickets(call),
          client: data.client && (await clientSummary(call, data.client)),
        },
      };
    },
  },
});
