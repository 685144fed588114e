// The realms the service runs: the live realm carries no badge, a test realm does.
import { json, type Route } from "../http.ts";
import type { ServiceRealm, ServiceState } from "../state.ts";

export type { ServiceRealm } from "../state.ts";

export const REALMS_PATH = "/launcher/realms";

export function realmRoutes(state: ServiceState): Route[] {
  return [{ method: "GET", pattern: REALMS_PATH, handle: () => json(200, { realms: state.realms }) }];
}
