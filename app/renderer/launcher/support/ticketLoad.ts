// Loading the player's tickets into the page state. What shows them is handed in by the ticket
// centre's wiring, so the list, the thread and the form can all reload without importing the
// list that imports them.
import { apiMethod, hasMethod } from "../shell/api.ts";
import { state } from "../shell/state.ts";
import { normalizeTicketItems, normalizeTicketSummary } from "./ticketRecords.ts";

let showTickets: () => void = () => undefined;

/** Sets what runs after each load that brought a list. */
export function showTicketsWith(render: () => void): void {
  showTickets = render;
}

/** Fetches the list; an answer without success or data leaves what the page shows. A failing call rejects. */
export async function loadTickets(): Promise<void> {
  if (!hasMethod("getTickets")) return;
  const answer = await apiMethod("getTickets")();
  if (!answer || answer.success !== true || !answer.data) return;
  state.tickets = { summary: normalizeTicketSummary(answer.data.summary), items: normalizeTicketItems(answer.data.items) };
  showTickets();
}
