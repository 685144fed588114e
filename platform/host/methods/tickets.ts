// The support-ticket centre: the signed-in pilot's own tickets at the game service.
import { newPilotTicket, pilotTicket, pilotTicketReply, pilotTickets } from "../support/tickets.ts";
import { ACCESS, type MethodGroup } from "./types.ts";

export const ticketMethods: MethodGroup = Object.freeze({
  getTickets: { access: ACCESS.ANY, handle: (call) => pilotTickets(call) },
  getTicket: { access: ACCESS.ANY, handle: (call, [id]) => pilotTicket(call, id) },
  createTicket: { access: ACCESS.ANY, handle: (call, [request]) => newPilotTicket(call, request) },
  postTicketReply: { access: ACCESS.ANY, handle: (call, [id, reply]) => pilotTicketReply(call, id, reply) },
});
