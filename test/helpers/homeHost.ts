// The real host and shell on the home rig's service, the first window on the main page with
// one of the service's pilots signed in.
import type { Service } from "../../platform/service/service.ts";
import { sessionOf } from "./homeRig.ts";
import { startTestHost, type TestHost } from "./host.ts";

/** A host's settings for the service: its address, and its clock, so host and service see one moment. */
export function onServiceOf(service: Service): { serviceUrl: string; now: () => Date } {
  return { serviceUrl: service.url, now: () => new Date(service.state.now()) };
}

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
      ...onServiceOf(service),
      signedIn: await sessionOf(service, callsign, password),
      // Presence is asked for by the test, on the world's clock.
      presenceMs: 0,
      ...extra,
    },
  });
}
