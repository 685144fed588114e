// The tickets tab: the list of the player's tickets, the statistics shown twice (the cards over
// the list and the left panel's figures) and the unread badge on the tab's button.
import type { TicketRecord, TicketSummary } from "../../../pageApi.ts";
import { FOCUS_KEY } from "../../common/focus/dialogFocus.ts";
import { isOffline } from "../shell/state.ts";
import { $, $$, actAsButton, clearChildren, el } from "../shell/dom.ts";
import { EMPTY_MARK, t } from "../shell/i18n.ts";
import { state } from "../shell/state.ts";
import { tabButton } from "../shell/tabNames.ts";
import { openTicket } from "./ticketThread.ts";
import { ageText, categoryLabel, statusClass, statusLabel } from "./ticketRecords.ts";

export const TICKETS_TAB = "tickets";
export const BADGE_CLASS = "tab_badge";
export const UNREAD_CLASS = "ticket_unread";

const STAT_VALUES = Object.freeze([".ticket_summary .summary_card b", '[data-left-tab="tickets"] .ticket_stats .ticket_stat b']);

const LIST_AGE = Object.freeze({
  closed: ["tickets.closedAgo", "closed {when}"],
  opened: ["tickets.openedAgo", "opened {when}"],
} as const);

function statTexts(summary: TicketSummary): string[] {
  const average = summary.avgReplyHours === EMPTY_MARK ? EMPTY_MARK : t("tickets.avgReply", { hours: summary.avgReplyHours }, "~{hours}h");
  return [String(summary.open), String(summary.pending), String(summary.resolved), average];
}

function metaLine(ticket: TicketRecord): string {
  const values = { number: ticket.number, when: ageText(ticket, LIST_AGE), category: categoryLabel(ticket.category) };
  return ticket.unread
    ? t("tickets.itemMetaUnread", values, "#{number} · {when} · Cat: {category} · NEW REPLY")
    : t("tickets.itemMeta", values, "#{number} · {when} · Cat: {category}");
}

function ticketRow(ticket: TicketRecord): HTMLElement {
  const classes = ["ticket_item", statusClass(ticket.status), ticket.unread ? UNREAD_CLASS : null].filter((name) => name !== null);
  const row = el(
    "div",
    { class: classes.join(" "), [FOCUS_KEY]: `ticket-${String(ticket.id)}` },
    el("span.ticket_badge", statusLabel(ticket.status)),
    el("div.ticket_info", el("div.ticket_title", ticket.title), el("div.ticket_meta", metaLine(ticket))),
    el("span.ticket_arrow", "›"),
  );
  return actAsButton(row, () => void openTicket(ticket.id));
}

/** Shows the unread count on the tickets tab's button, or takes the badge away at none. */
export function setTicketsUnreadBadge(count: number | null | undefined): void {
  const button = tabButton(TICKETS_TAB);
  if (!button) return;
  let badge = $(`.${BADGE_CLASS}`, button);
  if (!count || !(count > 0)) {
    badge?.remove();
    return;
  }
  if (!badge) button.append((badge = el(`span.${BADGE_CLASS}`)));
  badge.textContent = String(count);
}

export function renderTickets(): void {
  const summary = state.tickets?.summary ?? null;
  if (summary) {
    const texts = statTexts(summary);
    for (const selector of STAT_VALUES) $$(selector).forEach((node, index) => (node.textContent = texts[index] ?? node.textContent));
    setTicketsUnreadBadge(summary.unread);
  }
  const list = $("#panel-tickets .ticket_list");
  if (!list) return;
  clearChildren(list);
  const items = state.tickets?.items ?? [];
  if (items.length === 0) {
    const empty = isOffline()
      ? t("offline.ticketsUnavailable", null, "Tickets unavailable while offline.")
      : t("tickets.empty", null, 'No tickets yet. Click "New ticket" to contact support.');
    list.append(el("div.empty_note", empty));
    return;
  }
  for (const ticket of items) list.append(ticketRow(ticket));
}
