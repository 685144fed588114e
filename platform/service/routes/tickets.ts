// Support-ticket routes: the signed-in player's own tickets only. A ticket of another account
// is answered exactly as one that does not exist.
import { failure, json, type Route, type ServiceRequest } from "../http.ts";
import type { ServiceState } from "../state.ts";
import { TICKET_ERROR, type TicketOutcome } from "../tickets.ts";

export const TICKET_PATHS = Object.freeze({
  LIST: "/launcher/tickets",
  ONE: "/launcher/tickets/:id",
  REPLIES: "/launcher/tickets/:id/replies",
});

/** The path of one ticket, or of its replies. */
export const ticketPath = (id: number): string => `${TICKET_PATHS.LIST}/${id}`;
export const ticketRepliesPath = (id: number): string => `${ticketPath(id)}/replies`;

const ID_RE = /^[1-9][0-9]{0,14}$/;
const STATUS_OF: Readonly<Record<string, number>> = Object.freeze({ [TICKET_ERROR.NOT_FOUND]: 404 });

/** A ticket id in a path: a whole number written plainly, else none. */
export function ticketIdParam(text: string | undefined): number | null {
  return text !== undefined && ID_RE.test(text) ? Number(text) : null;
}

const field = (body: unknown, name: string): unknown =>
  typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>)[name] : undefined;

function answer<T>(outcome: TicketOutcome<T>, status = 200) {
  return outcome.ok ? json(status, outcome.value) : failure(STATUS_OF[outcome.error] ?? 400, outcome.error);
}

export function ticketRoutes(state: ServiceState): Route[] {
  /** Runs the handler for the token's account; no session, no tickets. */
  const signedIn = (handle: (accountId: string, request: ServiceRequest) => ReturnType<Route["handle"]>) => (request: ServiceRequest) => {
    const session = state.accounts.session(request.token);
    return session ? handle(session.accountId, request) : failure(401, "TOKEN_INVALID");
  };
  const withId = (handle: (accountId: string, id: number, request: ServiceRequest) => ReturnType<Route["handle"]>) =>
    signedIn((accountId, request) => {
      const id = ticketIdParam(request.params.id);
      return id === null ? failure(404, TICKET_ERROR.NOT_FOUND) : handle(accountId, id, request);
    });

  return [
    { method: "GET", pattern: TICKET_PATHS.LIST, handle: signedIn((accountId) => json(200, state.tickets.list(accountId))) },
    {
      method: "POST",
      pattern: TICKET_PATHS.LIST,
      handle: signedIn((accountId, { body }) =>
        answer(state.tickets.create(accountId, { category: field(body, "category"), subject: field(body, "subject") || field(body, "title"), body: field(body, "body") }), 201),
      ),
    },
    { method: "GET", pattern: TICKET_PATHS.ONE, handle: withId((accountId, id) => answer(state.tickets.read(accountId, id))) },
    {
      method: "POST",
      pattern: TICKET_PATHS.REPLIES,
      handle: withId((accountId, id, { body }) => answer(state.tickets.reply(accountId, id, field(body, "body")))),
    },
  ];
}
