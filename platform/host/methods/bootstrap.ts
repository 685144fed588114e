// The main window's start-up data: the host's demo home for the signed-in pilot, with the game
// client as it is installed. The answer comes within a bound: what the service could not give
// by then makes the whole answer a failure, and the window starts offline and retries.
import type { BootstrapData, DataResult } from "../../../app/pageApi.ts";
import { getOwn } from "../../../app/plainData.ts";
import { clientSummary } from "../client/summary.ts";
import { demoBootstrap } from "../demo/bootstrap.ts";
import { bootstrapTickets } from "../support/tickets.ts";
import { NETWORK_ERROR } from "../service/client.ts";
import { serviceErrorText } from "../serviceText.ts";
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

const LATE = Symbol("late");

/** The work's value, or `LATE` once `ms` passed first; the work itself goes on to its own end. */
export async function within<T>(work: Promise<T>, ms: number): Promise<T | typeof LATE> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<typeof LATE>((resolve) => (timer = setTimeout(() => resolve(LATE), ms)));
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

async function bootstrap(call: CallContext): Promise<DataResult<BootstrapData>> {
  const data = demoBootstrap(call.now());
  // The home is demo content; the game client is the one really installed.
  const client = data.client && (await within(clientSummary(call, data.client), call.service.limits.bootstrapMs));
  if (client === LATE) {
    call.log.note(`bootstrap: the game service gave no answer within ${call.service.limits.bootstrapMs} ms`);
    return { success: false, error: serviceErrorText(call.catalogues, call.settings.get().language, NETWORK_ERROR) };
  }
  return { success: true, data: { ...data, player: asSignedInPilot(call, data.player), tickets: await bootstrapTickets(call), client } };
}

export const bootstrapMethods: MethodGroup = Object.freeze({
  getBootstrap: { access: ACCESS.ANY, handle: (call) => bootstrap(call) },
});
