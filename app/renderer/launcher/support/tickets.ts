// The support-ticket centre: loading the player's tickets into the page state, and the one
// start-up routine that binds every control of the list, the ticket view and the form.
import { api, hasMethod } from "../shell/api.ts";
import { $, $$ } from "../shell/dom.ts";
import { state } from "../shell/state.ts";
import { openNewTicketModal, showBodyCount, submitNewTicket } from "./newTicket.ts";
import { renderTickets } from "./ticketList.ts";
import { normalizeTicketItems, normalizeTicketSummary } from "./ticketRecords.ts";
import { sendTicketReply } from "./ticketThread.ts";

export { renderTickets } from "./ticketList.ts";

/** Fetches the list; an answer without success or data leaves what the page shows. A failing call rejects. */
export async function loadTickets(): Promise<void> {
  if (!api || !hasMethod("getTickets")) return;
  const answer = await api.getTickets!();
  if (!answer || answer.success !== true || !answer.data) return;
  state.tickets = { summary: normalizeTicketSummary(answer.data.summary), items: normalizeTicketItems(answer.data.items) };
  renderTickets();
}

/** Enter with Ctrl (or the command key) sends; Enter alone breaks the line. */
export function isSendShortcut(event: KeyboardEvent): boolean {
  return event.key === "Enter" && (event.ctrlKey || event.metaKey);
}

export function wireTickets(): void {
  $("#new-ticket-btn")?.addEventListener("click", () => openNewTicketModal());
  for (const button of $$('[data-left-tab="tickets"] [data-ticket-cat]')) {
    button.addEventListener("click", () => openNewTicketModal(button.getAttribute("data-ticket-cat")));
  }
  $(".help_panel .left_btn")?.addEventListener("click", () => openNewTicketModal());
  $("#ticket-modal-send")?.addEventListener("click", () => void sendTicketReply());
  $("#ticket-modal-reply")?.addEventListener("keydown", (event) => {
    if (!isSendShortcut(event)) return;
    event.preventDefault();
    // A held key repeats; one press sends one reply.
    if (!event.repeat) void sendTicketReply();
  });
  const body = $<HTMLTextAreaElement>("#new-ticket-body");
  body?.addEventListener("input", () => showBodyCount(body.value.length));
  $("#new-ticket-submit")?.addEventListener("click", () => void submitNewTicket());
}
