// The demo pilot's support history: one ticket support has answered and the pilot not yet
// read, and two resolved ones. Times are relative to the service's start.
import { TICKET_CATEGORY, TICKET_PRIORITY, TICKET_ROLE, TICKET_STATUS } from "../../app/pageApi.ts";
import { type TicketSeed, type TicketStore } from "./tickets.ts";

const HOUR = 3600_000;
const DAY = 24 * HOUR;

export function demoTicketSeeds(now: number): TicketSeed[] {
  const at = (offset: number) => now + offset;
  const thread = (...messages: Array<[string, number, string]>) => messages.map(([role, time, body]) => ({ role, time, body }));
  return [
    {
      id: 4829,
      subject: "Game crashes when docking",
      category: TICKET_CATEGORY.BUG,
      priority: TICKET_PRIORITY.NORMAL,
      status: TICKET_STATUS.WAITING,
      openedAt: at(-2 * DAY),
      closedAt: null,
      lastReplyAt: at(-1 * DAY),
      unread: true,
      body: "The client closes without a message every time I dock at Hivehold.",
      messages: thread(
        [TICKET_ROLE.PLAYER, at(-2 * DAY), "The client closes without a message every time I dock at Hivehold."],
        [TICKET_ROLE.STAFF, at(-1 * DAY), "Thanks for the report. Does it also happen at other stations? A crash log from the client folder would help us a lot."],
      ),
    },
    {
      id: 4712,
      subject: "Missing merits after event",
      category: TICKET_CATEGORY.ACCOUNT,
      priority: TICKET_PRIORITY.NORMAL,
      status: TICKET_STATUS.RESOLVED,
      openedAt: at(-14 * DAY),
      closedAt: at(-11 * DAY),
      lastReplyAt: at(-14 * DAY + 20 * HOUR),
      unread: false,
      body: "The merits of last weekend's skirmish never reached my account.",
      messages: thread(
        [TICKET_ROLE.PLAYER, at(-14 * DAY), "The merits of last weekend's skirmish never reached my account."],
        [TICKET_ROLE.STAFF, at(-14 * DAY + 20 * HOUR), "We found the missing 420 merits and credited them. Sorry for the wait!"],
      ),
    },
    {
      id: 4698,
      subject: "Cannot change wing name",
      category: TICKET_CATEGORY.OTHER,
      priority: TICKET_PRIORITY.NORMAL,
      status: TICKET_STATUS.RESOLVED,
      openedAt: at(-21 * DAY),
      closedAt: at(-18 * DAY),
      lastReplyAt: at(-21 * DAY + 28 * HOUR),
      unread: false,
      body: "The wing settings refuse every new name I try.",
      messages: thread(
        [TICKET_ROLE.PLAYER, at(-21 * DAY), "The wing settings refuse every new name I try."],
        [TICKET_ROLE.STAFF, at(-21 * DAY + 28 * HOUR), "Wing names can change once every 30 days; yours can change again from today."],
      ),
    },
  ];
}

export function seedDemoTickets(store: TicketStore, accountId: string, now: number): void {
  store.seed(accountId, demoTicketSeeds(now));
}
