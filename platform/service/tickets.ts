// Support tickets of the stand-in service, kept per account in memory. Support answers a new
// ticket, and each reply of the player, after a while: the answer is due at a time on the
// service's clock and joins the thread at the first read after it, so tests move the clock
// instead of waiting.
import { TICKET_CATEGORY, TICKET_LIMITS, TICKET_PRIORITY, TICKET_ROLE, TICKET_STATUS } from "../../app/pageApi.ts";

export const TICKET_ERROR = Object.freeze({
  NOT_FOUND: "TICKET_NOT_FOUND",
  CATEGORY_INVALID: "TICKET_CATEGORY_INVALID",
  SUBJECT_REQUIRED: "TICKET_SUBJECT_REQUIRED",
  SUBJECT_TOO_LONG: "TICKET_SUBJECT_TOO_LONG",
  BODY_REQUIRED: "TICKET_BODY_REQUIRED",
  BODY_TOO_LONG: "TICKET_BODY_TOO_LONG",
} as const);
export type TicketError = (typeof TICKET_ERROR)[keyof typeof TICKET_ERROR];

/** How long support takes to answer in the demo. */
export const DEMO_STAFF_REPLY_MS = 15_000;

const HOUR_MS = 3600_000;
const CATEGORIES: readonly string[] = Object.freeze(Object.values(TICKET_CATEGORY));

/** What support writes back, by the ticket's category. */
export const STAFF_ANSWERS: Readonly<Record<string, string>> = Object.freeze({
  [TICKET_CATEGORY.BUG]: "Thanks for the report. We could reproduce part of it and passed it to the developers; tell us if it happens again.",
  [TICKET_CATEGORY.ACCOUNT]: "Thanks for getting in touch. We checked your account and left a note on it; reply here if anything still looks wrong.",
  [TICKET_CATEGORY.BILLING]: "Thanks for writing. We are looking at the payment with our billing partner and will get back to you in this thread.",
  [TICKET_CATEGORY.APPEAL]: "Your appeal has reached the review team. A moderator who was not involved in the original decision will look at it.",
  [TICKET_CATEGORY.OTHER]: "Thanks for your message. A member of the support crew has read it and will follow up here.",
});
export const STAFF_FOLLOW_UP = "Thanks, we have added this to your ticket.";

export interface TicketMessageRecord {
  role: string;
  time: number;
  body: string;
}

export interface StoredTicket {
  id: number;
  subject: string;
  category: string;
  priority: string;
  status: string;
  openedAt: number;
  updatedAt: number;
  closedAt: number | null;
  lastReplyAt: number | null;
  /** Support wrote since the player last opened the thread. */
  unread: boolean;
  body: string;
  messages: TicketMessageRecord[];
  /** Support's next answer and when it is due, when one is on its way. */
  pending: { dueAt: number; body: string } | null;
}

/** A ticket as the service sends it: times as ISO texts, the id as a numeric text. */
export interface TicketView {
  id: string;
  number: number;
  title: string;
  subject: string;
  category: string;
  priority: string;
  status: string;
  openedAt: string;
  updatedAt: string;
  closedAt: string | null;
  lastReplyAt: string | null;
  unread: boolean;
  body: string;
}

export interface TicketSummaryView {
  open: number;
  pending: number;
  resolved: number;
  unread: number;
  total: number;
  /** Hours support took on average to answer, or null before its first answer. */
  avgReplyHours: number | null;
}

export interface TicketDetailView {
  ticket: TicketView;
  messages: Array<{ role: string; time: string; body: string }>;
}

export type TicketOutcome<T> = { ok: true; value: T } | { ok: false; error: TicketError };

export interface NewTicket {
  category: unknown;
  subject: unknown;
  body: unknown;
}

/** A seeded ticket: its history as it stands, times already on the service's clock. */
export type TicketSeed = Omit<StoredTicket, "pending" | "updatedAt"> & { updatedAt?: number };

export interface TicketStore {
  list(accountId: string): { summary: TicketSummaryView; items: TicketView[] };
  /** The thread of one of the account's own tickets; reading it clears its unread mark. */
  read(accountId: string, id: number): TicketOutcome<TicketDetailView>;
  create(accountId: string, request: NewTicket): TicketOutcome<TicketView>;
  reply(accountId: string, id: number, body: unknown): TicketOutcome<TicketView>;
  seed(accountId: string, tickets: readonly TicketSeed[]): void;
}

export interface TicketStoreOptions {
  /** Delay of support's answers; 0 answers at the next read. */
  staffReplyMs?: number;
}

const iso = (time: number | null): string | null => (time === null ? null : new Date(time).toISOString());

function view(ticket: StoredTicket): TicketView {
  return {
    id: String(ticket.id),
    number: ticket.id,
    title: ticket.subject,
    subject: ticket.subject,
    category: ticket.category,
    priority: ticket.priority,
    status: ticket.status,
    openedAt: iso(ticket.openedAt) as string,
    updatedAt: iso(ticket.updatedAt) as string,
    closedAt: iso(ticket.closedAt),
    lastReplyAt: iso(ticket.lastReplyAt),
    unread: ticket.unread,
    body: ticket.body,
  };
}

/** Why a text the player wrote cannot be taken. */
export const TEXT_FAULT = Object.freeze({ MISSING: "missing", TOO_LONG: "tooLong" } as const);
export type TextFault = (typeof TEXT_FAULT)[keyof typeof TEXT_FAULT];

/** A text the player wrote, trimmed and within its bound in UTF-16 units, or why not. */
export function playerText(value: unknown, max: number): { ok: true; text: string } | { ok: false; fault: TextFault } {
  const text = typeof value === "string" ? value.trim() : "";
  if (text === "") return { ok: false, fault: TEXT_FAULT.MISSING };
  if (text.length > max) return { ok: false, fault: TEXT_FAULT.TOO_LONG };
  return { ok: true, text };
}

function written(value: unknown, max: number, missing: TicketError, tooLong: TicketError): TicketOutcome<string> {
  const outcome = playerText(value, max);
  if (outcome.ok) return { ok: true, value: outcome.text };
  return { ok: false, error: outcome.fault === TEXT_FAULT.MISSING ? missing : tooLong };
}

/** The stored category word: the given one in lower case, "other" when none is given, null for an unknown one. */
export function ticketCategoryOf(value: unknown): string | null {
  if (value === undefined || value === null || value === "") return TICKET_CATEGORY.OTHER;
  const word = typeof value === "string" ? value.toLowerCase() : "";
  return CATEGORIES.includes(word) ? word : null;
}

/** Hours from each player message to support's next answer, over the account's tickets. */
function averageReplyHours(tickets: readonly StoredTicket[]): number | null {
  const waits: number[] = [];
  for (const ticket of tickets) {
    let askedAt: number | null = null;
    for (const message of ticket.messages) {
      if (message.role !== TICKET_ROLE.STAFF) askedAt ??= message.time;
      else if (askedAt !== null) {
        waits.push(message.time - askedAt);
        askedAt = null;
      }
    }
  }
  if (waits.length === 0) return null;
  return Math.round((waits.reduce((sum, wait) => sum + wait, 0) / waits.length / HOUR_MS) * 10) / 10;
}

export function createTicketStore(now: () => number, options: TicketStoreOptions = {}): TicketStore {
  const staffReplyMs = Math.max(0, options.staffReplyMs ?? DEMO_STAFF_REPLY_MS);
  const byAccount = new Map<string, Map<number, StoredTicket>>();
  let lastNumber = 4800;

  const own = (accountId: string): Map<number, StoredTicket> => {
    let tickets = byAccount.get(accountId);
    if (!tickets) byAccount.set(accountId, (tickets = new Map()));
    return tickets;
  };

  /** Lets support's answer join the thread once it is due. */
  const settle = (ticket: StoredTicket): StoredTicket => {
    const pending = ticket.pending;
    if (pending && pending.dueAt <= now()) {
      ticket.messages.push({ role: TICKET_ROLE.STAFF, time: pending.dueAt, body: pending.body });
      ticket.pending = null;
      ticket.status = TICKET_STATUS.WAITING;
      ticket.unread = true;
      ticket.lastReplyAt = pending.dueAt;
      ticket.updatedAt = pending.dueAt;
    }
    return ticket;
  };

  const ownTicket = (accountId: string, id: number): StoredTicket | null => {
    const ticket = byAccount.get(accountId)?.get(id);
    return ticket ? settle(ticket) : null;
  };

  return {
    list(accountId) {
      const tickets = [...own(accountId).values()].map(settle).sort((a, b) => b.id - a.id);
      const counted = (...statuses: string[]) => tickets.filter((ticket) => statuses.includes(ticket.status)).length;
      return {
        summary: {
          open: counted(TICKET_STATUS.OPEN),
          pending: counted(TICKET_STATUS.PENDING, TICKET_STATUS.WAITING),
          resolved: counted(TICKET_STATUS.RESOLVED, TICKET_STATUS.CLOSED),
          unread: tickets.filter((ticket) => ticket.unread).length,
          total: tickets.length,
          avgReplyHours: averageReplyHours(tickets),
        },
        items: tickets.map(view),
      };
    },
    read(accountId, id) {
      const ticket = ownTicket(accountId, id);
      if (!ticket) return { ok: false, error: TICKET_ERROR.NOT_FOUND };
      ticket.unread = false;
      return {
        ok: true,
        value: { ticket: view(ticket), messages: ticket.messages.map((message) => ({ role: message.role, time: iso(message.time) as string, body: message.body })) },
      };
    },
    create(accountId, request) {
      const category = ticketCategoryOf(request.category);
      if (category === null) return { ok: false, error: TICKET_ERROR.CATEGORY_INVALID };
      const subject = written(request.subject, TICKET_LIMITS.SUBJECT_MAX, TICKET_ERROR.SUBJECT_REQUIRED, TICKET_ERROR.SUBJECT_TOO_LONG);
      if (!subject.ok) return subject;
      const body = written(request.body, TICKET_LIMITS.BODY_MAX, TICKET_ERROR.BODY_REQUIRED, TICKET_ERROR.BODY_TOO_LONG);
      if (!body.ok) return body;
      const at = now();
      lastNumber += 1;
      const ticket: StoredTicket = {
        id: lastNumber,
        subject: subject.value,
        category,
        priority: TICKET_PRIORITY.NORMAL,
        status: TICKET_STATUS.OPEN,
        openedAt: at,
        updatedAt: at,
        closedAt: null,
        lastReplyAt: null,
        unread: false,
        body: body.value,
        messages: [{ role: TICKET_ROLE.PLAYER, time: at, body: body.value }],
        pending: { dueAt: at + staffReplyMs, body: STAFF_ANSWERS[category] },
      };
      own(accountId).set(ticket.id, ticket);
      return { ok: true, value: view(ticket) };
    },
    reply(accountId, id, value) {
      const ticket = ownTicket(accountId, id);
      if (!ticket) return { ok: false, error: TICKET_ERROR.NOT_FOUND };
      const body = written(value, TICKET_LIMITS.BODY_MAX, TICKET_ERROR.BODY_REQUIRED, TICKET_ERROR.BODY_TOO_LONG);
      if (!body.ok) return body;
      const at = now();
      ticket.messages.push({ role: TICKET_ROLE.PLAYER, time: at, body: body.value });
      // The player's word opens the ticket again, and support will answer it.
      Object.assign(ticket, { status: TICKET_STATUS.OPEN, closedAt: null, updatedAt: at });
      ticket.pending ??= { dueAt: at + staffReplyMs, body: STAFF_FOLLOW_UP };
      return { ok: true, value: view(ticket) };
    },
    seed(accountId, tickets) {
      for (const seed of tickets) {
        const ticket: StoredTicket = { ...seed, updatedAt: seed.updatedAt ?? seed.lastReplyAt ?? seed.openedAt, messages: seed.messages.map((m) => ({ ...m })), pending: null };
        own(accountId).set(ticket.id, ticket);
        lastNumber = Math.max(lastNumber, ticket.id);
      }
    },
  };
}
