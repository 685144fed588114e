// The game service with its demo home, a world clock the test moves, and sessions of its
// pilots: the rig for the home's roads through host and service.
import assert from "node:assert/strict";
import { after } from "node:test";
import type { SignedInPlayer } from "../../platform/host/session.ts";
import { createServiceClient, type RequestOptions, type ServiceReply } from "../../platform/host/service/client.ts";
import { DEMO_PILOT } from "../../platform/service/demo.ts";
import { AUTH_PATHS } from "../../platform/service/routes/auth.ts";
import { startService, type Service, type ServiceOptions } from "../../platform/service/service.ts";
import { REQUEST_KIND } from "../../platform/host/service/limits.ts";

export const HOME_PASSWORD = "home-password";

/** A Wednesday noon in UTC: two friends of the demo pilot are online, two events are live. */
export const WORLD_START = Date.UTC(2026, 5, 3, 12, 0);

/** The demo world's time, standing still until the test moves it. */
export interface WorldClock {
  now(): number;
  date(): Date;
  advance(ms: number): void;
}

export function worldClock(startMs = WORLD_START): WorldClock {
  let current = startMs;
  return { now: () => current, date: () => new Date(current), advance: (ms) => void (current += ms) };
}

export interface TestClient {
  request<T>(method: string, path: string, options?: Omit<RequestOptions, "kind">): Promise<ServiceReply<T>>;
}

/** A plain client of the service for a test's own requests, as the host's client speaks them. */
export function testClient(service: Service | string): TestClient {
  const client = createServiceClient(typeof service === "string" ? service : service.url);
  return { request: (method, path, options = {}) => client.request(method, path, { kind: REQUEST_KIND.HOME, ...options }) };
}

/**
 * The demo service on `clock`. The clock is not optional: the demo's schedules, presence and
 * countdowns follow it, and a host started beside the service (`startHomeHost`) takes the same
 * one from it, so no test mixes its world's time with the machine's.
 */
export async function homeService(clock: WorldClock, options: Omit<ServiceOptions, "now"> = {}): Promise<Service> {
  const service = await startService({ password: HOME_PASSWORD, launcherRelease: null, demoClient: false, ...options, now: clock.now });
  after(() => service.close());
  // The chat link's start-up prompt would cover the main window, which these rigs drive for other things.
  for (const account of service.state.accounts.all()) service.chatLink.acknowledgePrompt(account.id);
  return service;
}

/** A session of `callsign` on the service, in the host's own form. */
export async function sessionOf(service: Service, callsign: string = DEMO_PILOT.callsign, password = HOME_PASSWORD): Promise<{ token: string; player: SignedInPlayer }> {
  type Reply = { token: string; player: { id: string; playerName: string; faction: string; isStaff?: boolean } };
  const reply = await testClient(service).request<Reply>("POST", AUTH_PATHS.LOGIN, { body: { username: callsign, password } });
  assert.ok(reply.ok, `${callsign} signs in`);
  const { player } = reply.data;
  return { token: reply.data.token, player: { id: player.id, name: player.playerName, faction: player.faction, isStaff: player.isStaff === true } };
}
