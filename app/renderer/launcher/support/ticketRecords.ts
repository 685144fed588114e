// The ticket centre's records as the page keeps them, and the words it shows for them. Status
// and category words come from the host: each is looked up in the table of known words, so a
// word the page does not know is shown as text and never becomes a class or a catalogue key.
import { hostWord, TICKET_CATEGORY, TICKET_PRIORITY, TICKET_STATUS, type TicketRecord, type TicketSummary } from "../../../pageApi.ts";
import { getOwn, isPlainObject } from "../../../plainData.ts";
import { capitalize } from "../shell/dom.ts";
import { EMPTY_MARK, i18n, t } from "../shell/i18n.ts";

export const DEFAULT_CATEGORY = TICKET_CATEGORY.OTHER;
export const DEFAULT_PRIORITY = TICKET_PRIORITY.NORMAL;
export const DEFAULT_STATUS = TICKET_STATUS.OPEN;

/** The row class of each known status word; the style sheet marks open and resolved tickets. */
export const STATUS_CLASS: Readonly<Record<string, string>> = Object.freeze({
  [TICKET_STATUS.OPEN]: "ticket_open",
  [TICKET_STATUS.PENDING]: "ticket_pending",
  [TICKET_STATUS.WAITING]: "ticket_waiting",
  [TICKET_STATUS.RESOLVED]: "ticket_resolved",
  [TICKET_STATUS.CLOSED]: "ticket_closed",
});

/** Statuses whose age is told from the closing time, when the ticket has one. */
export const CLOSED_STATUSES: readonly string[] = Object.freeze([TICKET_STATUS.RESOLVED, TICKET_STATUS.CLOSED]);

const KNOWN_CATEGORIES: readonly string[] = Object.freeze(Object.values(TICKET_CATEGORY));

/** A host record: the page's field names, some of them also under a second name. */
export type HostTicket = Partial<Record<keyof TicketRecord, unknown>> & { subject?: unknown; createdAt?: unknown; lastActivityAt?: unknown };
export type HostSummary = Partial<Record<keyof TicketSummary, unknown>> & { waiting?: unknown };

/** The bidirectional embeddings and overrides, and the isolates that take their place. */
const BIDI_ISOLATE: Readonly<Record<string, string>> = Object.freeze({
  "\u202A": "\u2066", // left-to-right embedding → left-to-right isolate
  "\u202B": "\u2067", // right-to-left embedding → right-to-left isolate
  "\u202C": "\u2069", // pop → pop isolate
  "\u202D": "\u2066", // left-to-right override → left-to-right isolate
  "\u202E": "\u2067", // right-to-left override → right-to-left isolate
});

/**
 * A text someone wrote, shown as written but unable to disguise itself: every embedding and
 * override becomes an isolate, which sets a direction without reordering letters that have their
 * own. The elements that show it are isolated too (the style sheet), so nothing leaks into a
 * neighbour.
 */
export function bidiIsolated(text: string): string {
  return text.replace(/[\u202A-\u202E]/g, (char) => BIDI_ISOLATE[char]);
}

/** The first value that counts as present (anything but absent, null, false, 0 or the empty text). */
const firstPresent = (...values: unknown[]): unknown => values.find((value) => !!value);

export function normalizeTicket<T>(raw: T): T extends HostTicket ? TicketRecord : T;
export function normalizeTicket(raw: HostTicket | null | undefined | false): TicketRecord | null | undefined | false {
  if (!raw) return raw;
  return {
    id: firstPresent(raw.id) as string,
    number: firstPresent(raw.number) as number,
    title: bidiIsolated(String(firstPresent(raw.title, raw.subject) ?? t("tickets.untitled", null, "(untitled)"))),
    category: hostWord(String(firstPresent(raw.category) ?? DEFAULT_CATEGORY).toLowerCase()),
    priority: hostWord(String(firstPresent(raw.priority) ?? DEFAULT_PRIORITY)),
    status: hostWord(String(firstPresent(raw.status) ?? DEFAULT_STATUS)),
    openedAt: firstPresent(raw.openedAt, raw.createdAt) as string,
    updatedAt: firstPresent(raw.updatedAt, raw.lastActivityAt) as string,
    closedAt: (firstPresent(raw.closedAt) ?? null) as string | null,
    lastReplyAt: (firstPresent(raw.lastReplyAt) ?? null) as string | null,
    unread: !!raw.unread,
    body: bidiIsolated(String(firstPresent(raw.body) ?? "")),
  };
}

export const emptySummary = (): TicketSummary => ({ open: 0, pending: 0, resolved: 0, unread: 0, total: 0, avgReplyHours: EMPTY_MARK });

export function normalizeTicketSummary(raw: HostSummary | null | undefined): TicketSummary {
  if (!raw) return emptySummary();
  const count = (value: unknown): number => Number(value || 0);
  return {
    open: count(raw.open),
    pending: count(firstPresent(raw.pending, raw.waiting)),
    resolved: count(raw.resolved),
    unread: count(raw.unread),
    total: count(raw.total),
    avgReplyHours: raw.avgReplyHours === undefined || raw.avgReplyHours === null ? EMPTY_MARK : (raw.avgReplyHours as number | string),
  };
}

/** The host's list as the page keeps it; entries that are not records are left out. */
export function normalizeTicketItems(items: unknown): TicketRecord[] {
  return Array.isArray(items) ? items.filter(isPlainObject).map((item) => normalizeTicket(item as HostTicket)) : [];
}

const isKnownStatus = (status: string): boolean => typeof getOwn(STATUS_CLASS, status) === "string";

/** The row class for a status word; none for a word the page does not know. */
export function statusClass(status: string): string | null {
  const name = getOwn(STATUS_CLASS, status);
  return typeof name === "string" ? name : null;
}

/** The chip text of a status: the catalogue's for a known word, the word itself otherwise. */
export function statusLabel(status: string): string {
  return isKnownStatus(status) ? t(`tickets.status.${status}`, null, status) : status;
}

/** The short label of a category: the catalogue's for a known word, else the word capitalised. */
export function categoryLabel(category: string): string {
  return KNOWN_CATEGORIES.includes(category) ? t(`tickets.catShort.${category}`, null, capitalize(category)) : capitalize(category);
}

export type AgeTexts = Readonly<{ closed: readonly [string, string]; opened: readonly [string, string] }>;

/** "closed …" from the closing time for a closed ticket that has one, else "opened …". */
export function ageText(ticket: Pick<TicketRecord, "status" | "openedAt" | "closedAt">, texts: AgeTexts): string {
  const closed = CLOSED_STATUSES.includes(ticket.status) && !!ticket.closedAt;
  const [key, english] = closed ? texts.closed : texts.opened;
  return t(key, { when: i18n.fmt.relative(closed ? ticket.closedAt : ticket.openedAt) }, english);
}

/** The ticket id as the reply needs it: a whole number above 0, else 0. */
export function replyId(id: unknown): number {
  const number = Number(id ?? 0);
  return Number.isSafeInteger(number) && number > 0 ? number : 0;
}
