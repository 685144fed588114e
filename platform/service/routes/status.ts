// The game server's summary as the service reports it.
import { json, type Route } from "../http.ts";
import type { ServiceState } from "../state.ts";

export const STATUS_PATH = "/launcher/status";

export function statusRoutes(state: ServiceState): Route[] {
  return [
    {
      method: "GET",
      pattern: STATUS_PATH,
      handle: () =>
        json(200, {
          online: state.world.online,
          pilotsOnline: state.world.online ? state.world.pilotsOnline : 0,
          build: state.world.build,
          uptimeSeconds: Math.floor((state.now() - state.startedAt) / 1000),
        }),
    },
  ];
}
