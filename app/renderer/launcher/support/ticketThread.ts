// The ticket view: one ticket fetched afresh on every opening, its thread of messages between
// the player and support, and the reply box. The reply box's `data-ticket-id` is the one record
// of which ticket the view shows.
import { TICKET_ROLE, type TicketDetail, type TicketMessage } from "../../../pageApi.ts";
import { failureOr, UNKNOWN_ERROR } from "../../common/failureText.ts";
import { apiMethod, hasMethod } from "../shell/api.ts";
import { showDialog } from "../shell/dialogs.ts";
import { $, clearChildren, el, setText } from "../shell/dom.ts";
import { i18n, t } from "../shell/i18n.ts";
import { loadTickets } from "./ticketLoad.ts";
import { ageText, bidiIsolated, categoryLabel, replyId, statusLabel } from "./ticketRecords.ts";

export const TICKET_MODAL_ID = "ticket-modal";

const VIEW_AGE = Object.freeze({
  closed: ["tickets.modal.closedAgo", "Closed {when}"],
  opened: ["tickets.modal.openedAgo", "Opened {when}"],
} as const);

/** The player's words for a call that failed on its way: "Connection error: " and the detail. */
export function connectionText(failure: unknown): string {
  const detail = failureOr(failure, () => t(UNKNOWN_ERROR[0], null, UNKNOWN_ERROR[1]));
  return t("common.error.connection", null, "Connection error: ") + detail;
}

/** One reply at a time: a second press while one is on its way would post it twice. */
let replying = false;

export function renderTicketMessage(message: TicketMessage): void {
  const thread = $("#ticket-modal-thread");
  if (!thread) return;
  // Only the support role is support's; any other role is the player's own.
  const staff = message?.role === TICKET_ROLE.STAFF;
  thread.append(
    el(
      staff ? "div.ticket_msg.ticket_msg_staff" : "div.ticket_msg.ticket_msg_user",
      el(
        "div.ticket_msg_head",
        el("span.ticket_msg_role", staff ? t("tickets.msg.support", null, "SUPPORT") : t("tickets.msg.you", null, "YOU")),
        el("span.ticket_msg_when", i18n.fmt.relative(message?.time)),
      ),
      el("div.ticket_msg_body", bidiIsolated(String(message?.body || ""))),
    ),
  );
}

export function renderTicketModal(detail: TicketDetail): void {
  const modal = $(`#${TICKET_MODAL_ID}`);
  if (!modal) return;
  const ticket = detail.ticket;
  setText("#ticket-modal-eyebrow", t("tickets.modal.eyebrowNum", { number: ticket.number }, "TICKET #{number}"));
  setText("#ticket-modal-title", bidiIsolated(ticket.title ?? ""));
  const meta = { when: ageText(ticket, VIEW_AGE), category: categoryLabel(String(ticket.category ?? "")), status: statusLabel(String(ticket.status ?? "")) };
  setText("#ticket-modal-meta", t("tickets.modal.meta", meta, "{when} · {category} · {status}"));
  const thread = $("#ticket-modal-thread");
  if (thread) {
    clearChildren(thread);
    const messages = Array.isArray(detail.messages) ? detail.messages : [];
    for (const message of messages) renderTicketMessage(message);
    if (messages.length === 0) thread.append(el("div.empty_note", t("tickets.modal.noMessages", null, "No messages yet.")));
  }
  const box = $<HTMLTextAreaElement>("#ticket-modal-reply");
  if (box) {
    box.value = "";
    box.dataset.ticketId = String(ticket.id);
  }
  setText("#ticket-modal-reply-error", "");
  showDialog(modal);
}

/** Fetches one ticket and shows it; a failure is told in a message box and changes nothing. */
export async function openTicket(id: unknown): Promise<void> {
  if (!hasMethod("getTicket")) return;
  let answer;
  try {
    answer = await apiMethod("getTicket")(id);
  } catch (failure) {
    window.alert(connectionText(failure));
    return;
  }
  if (!answer || answer.success !== true || !answer.data?.ticket) {
    window.alert(answer?.error || t("tickets.err.load", null, "Could not load ticket."));
    return;
  }
  renderTicketModal(answer.data);
}

export async function sendTicketReply(): Promise<void> {
  const box = $<HTMLTextAreaElement>("#ticket-modal-reply");
  if (!box || replying) return;
  const error = $("#ticket-modal-reply-error");
  const id = replyId(box.dataset.ticketId);
  const body = box.value.trim();
  if (id === 0 || body === "") {
    setText(error, t("tickets.err.replyEmpty", null, "Reply cannot be empty."));
    return;
  }
  const send = $<HTMLButtonElement>("#ticket-modal-send");
  if (send) send.disabled = true;
  replying = true;
  let answer;
  try {
    answer = await apiMethod("postTicketReply")(id, { body });
  } catch (failure) {
    setText(error, connectionText(failure));
    return;
  } finally {
    replying = false;
    if (send) send.disabled = false;
  }
  if (!answer || answer.success !== true) {
    setText(error, answer?.error || t("tickets.err.replyFailed", null, "Reply failed."));
    return;
  }
  await openTicket(id);
  loadTickets().catch(() => undefined);
}
