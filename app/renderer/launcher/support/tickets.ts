// The support-ticket centre: the one start-up routine that binds every control of the list, the
// ticket view and the form, and has each load of the list shown.
import { $, $$ } from "../shell/dom.ts";
import { openNewTicketModal, showBodyCount, submitNewTicket } from "./newTicket.ts";
import { showTicketsWith } from "./ticketLoad.ts";
import { renderTickets } from "./ticketList.ts";
import { sendTicketReply } from "./ticketThread.ts";

export { loadTickets } from "./ticketLoad.ts";
export { renderTickets } from "./ticketList.ts";

/** Enter with Ctrl (or the command key) sends; Enter alone breaks the line. */
export function isSendShortcut(event: KeyboardEvent): boolean {
  return event.key === "Enter" && (event.ctrlKey || event.metaKey);
}

export function wireTickets(): void {
  showTicketsWith(renderTickets);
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
