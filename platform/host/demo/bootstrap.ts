// The game client's record before the host has looked at the installed client.
import { FLAVOR, type ClientInfo } from "../../../app/pageApi.ts";

export function demoClient(): ClientInfo {
  return {
    latestVersion: "4.12.0",
    currentVersion: "4.12.0",
    releaseAgo: "2 days ago",
    updateSizeLabel: "312 MB",
    needsUpdate: false,
    choice: { eligible: false, available: false, flavor: FLAVOR.CLASSIC },
  };
}
