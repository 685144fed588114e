// The realm list, as the launcher shows it in its realm select.
import { json, type Route } from "../http.ts";
import type { ServiceState } from "../state.ts";

export const SERVERS_PATH = "/launcher/servers";

export function realmRoutes(state: ServiceState): Route[] {
  return [{ method: "GET", pattern: SERVERS_PATH, handle: () => json(200, { servers: state.realms }) }];
}
