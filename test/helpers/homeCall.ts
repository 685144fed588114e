// A host context for calling the home's handlers directly: the real catalogues, a session on
// the home rig's service, and the world's clock.
import { fileURLToPath } from "node:url";
import type { Service } from "../../platform/service/service.ts";
import { DEMO_PILOT } from "../../platform/service/demo.ts";
import { sessionOf } from "./homeRig.ts";
import { hostContext } from "./hostContext.ts";

export const CATALOGUES = fileURLToPath(new URL("../../app/renderer/assets/i18n/", import.meta.url));

/** A main-window call on the service, signed in as `callsign` (nobody for null), on the service's own clock. */
export async function pilotCall(service: Service, callsign: string | null = DEMO_PILOT.callsign, options: { catalogueDir?: string } = {}) {
  const call = hostContext({ serviceUrl: service.url, sender: { page: "main", url: "https://app.launcher.invalid/main.html" }, catalogueDir: options.catalogueDir ?? CATALOGUES });
  call.now = () => new Date(service.state.now());
  if (callsign) {
    const { token, player } = await sessionOf(service, callsign);
    call.session.signIn(token, player);
  }
  return call;
}

