// The real host and shell on the home rig's service, the first window on the main page with
// one of the service's pilots signed in.
import type { Service } from "../../platform/service/service.ts";
import { sessionOf } from "./homeRig.ts";
import { startTestHost, type TestHost } from "./host.ts";

/**
 * The real host on the service, its first window on the main page with `callsign` signed in.
 * The host runs on the service's own clock, so both see the same moment of the demo world.
 */
export async function startHomeHost(
  service: Service,
  options: { callsign?: string; password?: string } & Omit<NonNullable<Parameters<typeof startTestHost>[0]>, "firstPage"> = {},
): Promise<TestHost> {
  const { callsign, password, extra, ...rest } = options;
  return startTestHost({
    ...rest,
    firstPage: "main",
    extra: {
      serviceUrl: service.url,
      signedIn: await sessionOf(service, callsign, password),
      // Presence is asked for by the test, on the world's clock.
      presenceMs: 0,
      now: () => new Date(service.state.now()),
      ...extra,
    },
  });
}
