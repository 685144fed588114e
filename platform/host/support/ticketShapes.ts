// The service's ticket answers shaped into the page's records field by field: texts as texts,
// counts as numbers, times as ISO texts, ids as numeric texts, so nothing of another type or
// shape reaches a page. The records come out complete, as the bootstrap hands them on unchanged.
import {
  hostWord,
  TICKET_CATEGORY,
  TICKET_PRIORITY,
  TICKET_ROLE,
  TICKET_STATUS,
  type TicketMessage,
  type TicketRecord,
  type TicketsData,
  type TicketSummary,
} from "../../../app/pageApi.ts";
import { isPlainObject, type PlainRecord } from "../../../app/plainData.ts";
import { ticketIdParam } from "../../service/routes/tickets.ts";

const EMPTY_MARK = "—";

export const emptyTickets = (): TicketsData => ({
  summary: { open: 0, pending: 0, resolved: 0, unread: 0, total: 0, avgReplyHours: EMPTY_MARK },
  items: [],
});

/** A ticket id as the page sends it (a number or a numeric text), or null for anything else. */
export function ticketId(value: unknown): number | null {
  if (typeof value === "number") return Number.isSafeInteger(value) && value > 0 ? value : null;
  return typeof value === "string" ? ticketIdParam(value) : null;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const count = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : 0);

/** A time as ISO 8601 text, or null when the value is not a readable time. */
function time(value: unknown): string | null {
  if (typeof value !== "string" && typeof value !== "number") return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/** A ticket record, or null for one without a usable id; `untitled` stands for a missing title. */
export function shapeTicket(raw: unknown, untitled: string): TicketRecord | null {
  if (!isPlainObject(raw)) return null;
  const id = ticketId(raw.id);
  if (id === null) return null;
  const number = typeof raw.number === "number" && Number.isSafeInteger(raw.number) ? raw.number : id;
  return {
    id: String(id),
    number,
    title: text(raw.title) || text(raw.subject) || untitled,
    category: hostWord((text(raw.category) || TICKET_CATEGORY.OTHER).toLowerCase()),
    priority: hostWord(text(raw.priority) || TICKET_PRIORITY.NORMAL),
    status: hostWord(text(raw.status) || TICKET_STATUS.OPEN),
    openedAt: time(raw.openedAt) ?? "",
    updatedAt: time(raw.updatedAt) ?? time(raw.openedAt) ?? "",
    closedAt: time(raw.closedAt),
    lastReplyAt: time(raw.lastReplyAt),
    unread: raw.unread === true,
    body: text(raw.body),
  };
}

export function shapeSummary(raw: unknown): TicketSummary {
  const record: PlainRecord = isPlainObject(raw) ? raw : {};
  const hours = record.avgReplyHours;
  return {
    open: count(record.open),
    pending: count(record.pending),
    resolved: count(record.resolved),
    unread: count(record.unread),
    total: count(record.total),
    avgReplyHours: typeof hours === "number" && Number.isFinite(hours) && hours >= 0 ? hours : EMPTY_MARK,
  };
}

export function shapeMessage(raw: unknown): TicketMessage | null {
  if (!isPlainObject(raw)) return null;
  return { role: raw.role === TICKET_ROLE.STAFF ? TICKET_ROLE.STAFF : TICKET_ROLE.PLAYER, time: time(raw.time) ?? "", body: text(raw.body) };
}

/** The records of a list that have the shape; anything but a list is none. */
export const shapedList = <T>(raw: unknown, shape: (item: unknown) => T | null): T[] =>
  Array.isArray(raw) ? raw.map(shape).filter((item): item is T => item !== null) : [];
