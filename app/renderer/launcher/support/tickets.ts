// The support-ticket centre: records as the page keeps them, the list and its statistics.
import type { TicketRecord, TicketSummary } from "../../../pageApi.ts";
import { api, hasMethod } from "../shell/api.ts";
import { isOffline } from "../shell/bootstrap.ts";
import { $, $$, capitalize, clearChildren, el, setHidden, setText } from "../shell/dom.ts";
import { i18n, t } from "../shell/i18n.ts";
import { state } from "../shell/state.ts";

export const TICKET_STATUS = Object.freeze({ OPEN: "open", PENDING: "pending", WAITING: "waiting", RESOLVED: "resolved", CLOSED: "closed" } as const);
export const DEFAULT_CATEGORY = "other";
export const DEFAULT_PRIORITY = "normal";
export const CLOSED_STATUSES: readonly string[] = Object.freeze([TICKET_STATUS.RESOLVED, TICKET_STATUS.CLOSED]);

type HostTicket = Partial<TicketRecord> & { subject?: string; createdAt?: string; lastActivityAt?: string };
type HostSummary = Partial<TicketSummary> & { waiting?: number };

export function normalizeTicket<T extends HostTicket | null | undefined>(ticket: T): T extends HostTicket ? TicketRecord : T;
export function normalizeTicket(ticket: HostTicket | null | undefined): TicketRecord | null | undefined {
  if (!ticket) return ticket;
  return {
    id: ticket.id as string,
    number: ticket.number as number,
    title: ticket.title || ticket.subject || t("tickets.untitled", null, "(untitled)"),
    category: String(ticket.category || DEFAULT_CATEGORY).toLowerCase(),
    priority: ticket.priority || DEFAULT_PRIORITY,
    status: ticket.status || TICKET_STATUS.OPEN,
    openedAt: (ticket.openedAt || ticket.createdAt) as string,
    updatedAt: ticket.updatedAt || ticket.lastActivityAt,
    closedAt: ticket.closedAt || null,
    lastReplyAt: ticket.lastReplyAt || null,
    unread: !!ticket.unread,
    body: ticket.body || "",
  };
}

export function normalizeTicketSummary(summary: HostSummary | null | undefined): TicketSummary {
  const count = (value: unknown): number => (value ? Number(value) : 0);
  return {
    open: count(summary?.open),
    pending: count(summary?.pending || summary?.waiting),
    resolved: count(summary?.resolved),
    unread: count(summary?.unread),
    total: count(summary?.total),
    avgReplyHours: summary?.avgReplyHours === undefined || summary?.avgReplyHours === null ? "—" : summary.avgReplyHours,
  };
}

function statTexts(summary: TicketSummary): string[] {
  const average = summary.avgReplyHours === "—" ? "—" : t("tickets.avgReply", { hours: summary.avgReplyHours }, "~{hours}h");
  return [String(summary.open), String(summary.pending), String(summary.resolved), average];
}

function ticketRow(ticket: TicketRecord): HTMLElement {
  const closed = CLOSED_STATUSES.includes(ticket.status) && !!ticket.closedAt;
  const when = closed
    ? t("tickets.closedAgo", { when: i18n.fmt.relative(ticket.closedAt) }, "closed {when}")
    : t("tickets.openedAgo", { when: i18n.fmt.relative(ticket.openedAt) }, "opened {when}");
  const category = t(`tickets.catShort.${ticket.category}`, null, capitalize(ticket.category));
  const meta = ticket.unread
    ? t("tickets.itemMetaUnread", { number: ticket.number, when, category }, "#{number} · {when} · Cat: {category} · NEW REPLY")
    : t("tickets.itemMeta", { number: ticket.number, when, category }, "#{number} · {when} · Cat: {category}");
  return el(
    `div.ticket_item.ticket_${ticket.status}${ticket.unread ? ".ticket_unread" : ""}`,
    el("span.ticket_badge", t(`tickets.status.${ticket.status}`, null, ticket.status)),
    el("div.ticket_info", el("div.ticket_title", ticket.title), el("div.ticket_meta", meta)),
    el("span.ticket_arrow", "›"),
  );
}

export function setTicketsUnreadBadge(unread: number): void {
  const tab = $('.nav_tab[data-tab="tickets"]');
  if (!tab) return;
  let badge = tab.querySelector<HTMLElement>(".tab_badge");
  if (!unread) {
    badge?.remove();
    return;
  }
  if (!badge) tab.append((badge = el("span.tab_badge")));
  badge.textContent = String(unread);
}

export function renderTickets(): void {
  const summary = state.tickets?.summary ?? normalizeTicketSummary(null);
  const texts = statTexts(summary);
  for (const group of [".ticket_summary .summary_card b", ".ticket_stats .ticket_stat b"]) {
    $$(group).forEach((node, index) => setText(node, texts[index]));
  }
  setTicketsUnreadBadge(Number(summary.unread) || 0);
  const list = $("#panel-tickets .ticket_list");
  if (!list) return;
  clearChildren(list);
  const items = state.tickets?.items ?? [];
  if (items.length === 0) {
    list.append(el("div.empty_note", isOffline() ? t("offline.ticketsUnavailable", null, "Tickets unavailable while offline.") : t("tickets.empty", null, 'No tickets yet. Click "New ticket" to contact support.')));
  }
  for (const ticket of items) list.append(ticketRow(ticket));
}

export async function loadTickets(): Promise<void> {
  if (!api || !hasMethod("getTickets")) return;
  const answer = await api.getTickets!();
  if (!answer || answer.success !== true || !answer.data) return;
  state.tickets = {
    summary: normalizeTicketSummary(answer.data.summary),
    items: (answer.data.items ?? []).map((ticket) => normalizeTicket(ticket)),
  };
  renderTickets();
}

/** Opens the new-ticket form, with a category chosen when the opener names one. */
function openNewTicket(category?: string | null): void {
  const select = $<HTMLSelectElement>("#new-ticket-category");
  if (select && category) select.value = category;
  setHidden($("#new-ticket-modal"), false);
}

export function wireTickets(): void {
  $("#new-ticket-btn")?.addEventListener("click", () => openNewTicket());
  $(".help_panel .left_btn")?.addEventListener("click", () => openNewTicket());
  for (const button of $$("[data-ticket-cat]")) button.addEventListener("click", () => openNewTicket(button.getAttribute("data-ticket-cat")));
  const body = $<HTMLTextAreaElement>("#new-ticket-body");
  body?.addEventListener("input", () => setText("#new-ticket-body-hint", `${body.value.length} / ${body.maxLength}`));
}
