// The parts of the main window's bootstrap that no service serves yet: the demo support
// tickets (until the service keeps a ticket store) and the game client's record before the
// host has looked at the installed client.
import { FLAVOR, type ClientInfo, type TicketsData } from "../../../app/pageApi.ts";

const DAY = 24 * 3600_000;

export function demoTickets(now: Date): TicketsData {
  const at = (offsetMs: number) => new Date(now.getTime() + offsetMs).toISOString();
  return {
    summary: { open: 1, pending: 0, resolved: 3, unread: 1, total: 4, avgReplyHours: 24 },
    items: [
      { id: "4829", number: 4829, title: "Game crashes when docking", status: "open", category: "bug", openedAt: at(-2 * DAY), unread: true },
      { id: "4712", number: 4712, title: "Missing merits after event", status: "resolved", category: "account", openedAt: at(-14 * DAY), closedAt: at(-11 * DAY) },
      { id: "4698", number: 4698, title: "Cannot change wing name", status: "resolved", category: "other", openedAt: at(-21 * DAY), closedAt: at(-18 * DAY) },
    ],
  };
}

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
