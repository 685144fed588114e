// Support tickets of the stand-in service, kept per account, in one JSON file of the service's
// data folder when it has one (memory only without). Support answers a new ticket, and each
// reply of the player, after a while: the answer is due at a time on the service's clock and
// joins the thread at the first read after it, so tests move the clock instead of waiting. An
// account may keep only so many tickets open and open or answer only so many an hour, so that
// neither the store nor the list a player loads grows without end.
import { join } from "node:path";
import { TICKET_CATEGORY, TICKET_LIMITS, TICKET_PRIORITY, TICKET_ROLE, TICKET_STATUS } from "../../app/pageApi.ts";
import { isPlainObject, recordsOf, setOwn } from "../../app/plainData.ts";
import { readJsonRecord, writeJsonAtomic } from "../host/storage.ts";

export const TICKETS_FILE = "tickets.json";

export const TICKET_ERROR = Object.freeze({
  NOT_FOUND: "TICKET_NOT_FOUND",
  CATEGORY_INVALID: "TICKET_CATEGORY_INVALID",
  SUBJECT_REQUIRED: "TICKET_SUBJECT_REQUIRED",
  SUBJECT_TOO_LONG: "TICKET_SUBJECT_TOO_LONG",
  BODY_REQUIRED: "TICKET_BODY_REQUIRED",
  BODY_TOO_LONG: "TICKET_BODY_TOO_LONG",
  TOO_MANY_OPEN: "TICKET_TOO_MANY_OPEN",
  TOO_MANY_RECENT: "TICKET_TOO_MANY_RECENT",
} as const);

/** How much one account may ask of support. */
export const TICKET_FLOOD_LIMITS = Object.freeze({
  /** Tickets not yet resolved or closed. */
  OPEN_MAX: 20,
  /** New tickets in any hour. */
  NEW_PER_HOUR: 10,
  /** Replies in any hour, over all the account's tickets. */
  REPLIES_PER_HOUR: 60,
});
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
  /** Where the tickets outlive a restart; absent: memory only. */
  dataDir?: string | null;
  /**
   * The key an account's tickets are kept under: one that a later account given the same id
   * (after a restart that forgot the first) does not share. The account id when absent.
   */
  holderKey?: (accountId: string) => string;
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

/** Whether a text keeps its line breaks (a message) or is one line (a subject). */
export const TEXT_LINES = Object.freeze({ ONE: "one", MANY: "many" } as const);
export type TextLines = (typeof TEXT_LINES)[keyof typeof TEXT_LINES];

const LINE_BREAKS = /\r\n|[\r\n\u2028\u2029\u0085]/g;
/** Control characters (C0 but tab, DEL, C1): nothing a player means to write. */
const CONTROLS = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;

/**
 * The text as plain text: control characters taken out, line breaks written as one line feed,
 * or, for a one-line text, line breaks and tabs as spaces.
 */
export function plainText(text: string, lines: TextLines): string {
  if (lines === TEXT_LINES.ONE) return text.replace(LINE_BREAKS, " ").replace(/\t/g, " ").replace(CONTROLS, "");
  return text.replace(LINE_BREAKS, "\n").replace(CONTROLS, "");
}

/** A text the player wrote, as plain text, trimmed and within its bound in UTF-16 units, or why not. */
export function playerText(value: unknown, max: number, lines: TextLines = TEXT_LINES.MANY): { ok: true; text: string } | { ok: false; fault: TextFault } {
  const text = typeof value === "string" ? plainText(value, lines).trim() : "";
  if (text === "") return { ok: false, fault: TEXT_FAULT.MISSING };
  if (text.length > max) return { ok: false, fault: TEXT_FAULT.TOO_LONG };
  return { ok: true, text };
}

function written(value: unknown, max: number, missing: TicketError, tooLong: TicketError, lines?: TextLines): TicketOutcome<string> {
  const outcome = playerText(value, max, lines);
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

/** The stored tickets of one file, each read as far as it holds a ticket's shape. */
function readStoredTickets(raw: unknown): StoredTicket[] {
  const text = (value: unknown, fallback = "") => (typeof value === "string" ? value : fallback);
  const time = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : null);
  return recordsOf(raw).flatMap((item): StoredTicket[] => {
    const id = item.id;
    const openedAt = time(item.openedAt);
    if (typeof id !== "number" || !Number.isSafeInteger(id) || id <= 0 || openedAt === null) return [];
    const pending = isPlainObject(item.pending) && time(item.pending.dueAt) !== null ? { dueAt: item.pending.dueAt as number, body: text(item.pending.body) } : null;
    return [{
      id,
      subject: text(item.subject),
      category: text(item.category, TICKET_CATEGORY.OTHER),
      priority: text(item.priority, TICKET_PRIORITY.NORMAL),
      status: text(item.status, TICKET_STATUS.OPEN),
      openedAt,
      updatedAt: time(item.updatedAt) ?? openedAt,
      closedAt: time(item.closedAt),
      lastReplyAt: time(item.lastReplyAt),
      unread: item.unread === true,
      body: text(item.body),
      messages: recordsOf(item.messages).flatMap((m) => (time(m.time) === null ? [] : [{ role: text(m.role, TICKET_ROLE.PLAYER), time: m.time as number, body: text(m.body) }])),
      pending,
    }];
  });
}

const CLOSED_STATUSES: readonly string[] = Object.freeze([TICKET_STATUS.RESOLVED, TICKET_STATUS.CLOSED]);
const FIRST_NUMBER = 4800;

export function createTicketStore(now: () => number, options: TicketStoreOptions = {}): TicketStore {
  const staffReplyMs = Math.max(0, options.staffReplyMs ?? DEMO_STAFF_REPLY_MS);
  const holderKey = options.holderKey ?? ((accountId: string) => accountId);
  const file = options.dataDir ? join(options.dataDir, TICKETS_FILE) : null;
  const byHolder = new Map<string, Map<number, StoredTicket>>();
  const raw = file ? readJsonRecord(file) : {};
  let lastNumber = typeof raw.lastNumber === "number" && Number.isSafeInteger(raw.lastNumber) ? Math.max(FIRST_NUMBER, raw.lastNumber) : FIRST_NUMBER;
  if (isPlainObject(raw.holders)) {
    for (const [holder, tickets] of Object.entries(raw.holders)) {
      const kept = new Map(readStoredTickets(tickets).map((ticket) => [ticket.id, ticket] as const));
      byHolder.set(holder, kept);
      for (const id of kept.keys()) lastNumber = Math.max(lastNumber, id);
    }
  }
  /** When each account last opened tickets and replied, for the hourly limits; not kept across restarts. */
  const recentNew = new Map<string, number[]>();
  const recentReplies = new Map<string, number[]>();

  /** Writes the whole store; throws when it cannot, and the caller then takes its change back. */
  const save = () => {
    if (!file) return;
    const holders: Record<string, unknown> = {};
    for (const [holder, tickets] of byHolder) if (tickets.size > 0) setOwn(holders, holder, [...tickets.values()]);
    writeJsonAtomic(file, { lastNumber, holders });
  };
  /** Saves what only marks a thread read or lets support's answer in: memory still holds it when the disk does not. */
  const saveQuietly = () => {
    try {
      save();
    } catch {
      // Kept at the next change that saves.
    }
  };

  const own = (accountId: string): Map<number, StoredTicket> => {
    const holder = holderKey(accountId);
    let tickets = byHolder.get(holder);
    if (!tickets) byHolder.set(holder, (tickets = new Map()));
    return tickets;
  };

  /** Lets support's answer join the thread once it is due; answers whether it did. */
  const settle = (ticket: StoredTicket): boolean => {
    const pending = ticket.pending;
    if (!pending || pending.dueAt > now()) return false;
    ticket.messages.push({ role: TICKET_ROLE.STAFF, time: pending.dueAt, body: pending.body });
    ticket.pending = null;
    ticket.status = TICKET_STATUS.WAITING;
    ticket.unread = true;
    ticket.lastReplyAt = pending.dueAt;
    ticket.updatedAt = pending.dueAt;
    return true;
  };

  const ownTicket = (accountId: string, id: number): StoredTicket | null => {
    const ticket = own(accountId).get(id);
    if (!ticket) return null;
    if (settle(ticket)) saveQuietly();
    return ticket;
  };

  /** The account's times of the kind within the last hour; older ones are forgotten. */
  const withinHour = (recent: Map<string, number[]>, accountId: string): number[] => {
    const since = now() - HOUR_MS;
    const kept = (recent.get(accountId) ?? []).filter((time) => time > since);
    recent.set(accountId, kept);
    return kept;
  };

  return {
    list(accountId) {
      const tickets = [...own(accountId).values()].sort((a, b) => b.id - a.id);
      if (tickets.map(settle).includes(true)) saveQuietly();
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
      if (ticket.unread) {
        ticket.unread = false;
        saveQuietly();
      }
      return {
        ok: true,
        value: { ticket: view(ticket), messages: ticket.messages.map((message) => ({ role: message.role, time: iso(message.time) as string, body: message.body })) },
      };
    },
    create(accountId, request) {
      const category = ticketCategoryOf(request.category);
      if (category === null) return { ok: false, error: TICKET_ERROR.CATEGORY_INVALID };
      const subject = written(request.subject, TICKET_LIMITS.SUBJECT_MAX, TICKET_ERROR.SUBJECT_REQUIRED, TICKET_ERROR.SUBJECT_TOO_LONG, TEXT_LINES.ONE);
      if (!subject.ok) return subject;
      const body = written(request.body, TICKET_LIMITS.BODY_MAX, TICKET_ERROR.BODY_REQUIRED, TICKET_ERROR.BODY_TOO_LONG);
      if (!body.ok) return body;
      const tickets = own(accountId);
      const open = [...tickets.values()].filter((ticket) => !CLOSED_STATUSES.includes(ticket.status)).length;
      if (open >= TICKET_FLOOD_LIMITS.OPEN_MAX) return { ok: false, error: TICKET_ERROR.TOO_MANY_OPEN };
      const recent = withinHour(recentNew, accountId);
      if (recent.length >= TICKET_FLOOD_LIMITS.NEW_PER_HOUR) return { ok: false, error: TICKET_ERROR.TOO_MANY_RECENT };
      const at = now();
      const ticket: StoredTicket = {
        id: lastNumber + 1,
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
      tickets.set(ticket.id, ticket);
      lastNumber += 1;
      try {
        save();
      } catch (error) {
        tickets.delete(ticket.id);
        lastNumber -= 1;
        throw error;
      }
      recent.push(at);
      return { ok: true, value: view(ticket) };
    },
    reply(accountId, id, value) {
      const ticket = ownTicket(accountId, id);
      if (!ticket) return { ok: false, error: TICKET_ERROR.NOT_FOUND };
      const body = written(value, TICKET_LIMITS.BODY_MAX, TICKET_ERROR.BODY_REQUIRED, TICKET_ERROR.BODY_TOO_LONG);
      if (!body.ok) return body;
      const recent = withinHour(recentReplies, accountId);
      if (recent.length >= TICKET_FLOOD_LIMITS.REPLIES_PER_HOUR) return { ok: false, error: TICKET_ERROR.TOO_MANY_RECENT };
      const at = now();
      const before = { ...ticket, messages: [...ticket.messages] };
      ticket.messages.push({ role: TICKET_ROLE.PLAYER, time: at, body: body.value });
      // The player's word opens the ticket again, and support will answer it.
      Object.assign(ticket, { status: TICKET_STATUS.OPEN, closedAt: null, updatedAt: at });
      ticket.pending ??= { dueAt: at + staffReplyMs, body: STAFF_FOLLOW_UP };
      try {
        save();
      } catch (error) {
        Object.assign(ticket, before);
        throw error;
      }
      recent.push(at);
      return { ok: true, value: view(ticket) };
    },
    seed(accountId, tickets) {
      // A seed the store already holds stays as the account left it.
      const held = own(accountId);
      for (const seed of tickets) {
        if (held.has(seed.id)) continue;
        const ticket: StoredTicket = { ...seed, updatedAt: seed.updatedAt ?? seed.lastReplyAt ?? seed.openedAt, messages: seed.messages.map((m) => ({ ...m })), pending: null };
        held.set(ticket.id, ticket);
        lastNumber = Math.max(lastNumber, ticket.id);
      }
      saveQuietly();
    },
  };
}
