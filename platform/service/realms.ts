// The realms the stand-in service runs: the live realm, which also offers the newer client
// flavour, and a test realm with its badge.
import type { RealmEntry } from "../../app/pageApi.ts";

export const LIVE_REALM = "live";
export const TEST_REALM = "test";

export const DEMO_REALMS: readonly RealmEntry[] = Object.freeze([
  Object.freeze({ id: LIVE_REALM, label: "Live", clientSubdir: "live" }),
  Object.freeze({ id: TEST_REALM, label: "Proving Grounds", badge: "TEST", clientSubdir: "test", isTest: true }),
]);
