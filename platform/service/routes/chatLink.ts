// Linking a pilot with the chat service: the launcher's four requests, made with the pilot's
// token, and the chat service's approval page with its Approve and Deny, which the player opens
// in the system browser at the address the start answers.
import { failure, json, type Route, type ServiceAnswer, type ServiceRequest } from "../http.ts";
import type { ServiceState } from "../state.ts";
import { APPROVAL_PAGE_HEADERS, APPROVAL_VIEW, approvalPage, type ApprovalPageModel, type ApprovalView } from "../chatLink/approvalPage.ts";
import { DECISION, type ApprovalRequest, type ChatLinkStore, type Decision } from "../chatLink/store.ts";

export const CHAT_LINK_PATHS = Object.freeze({
  STATUS: "/launcher/discord/status",
  START: "/launcher/discord/start",
  COMPLETE: "/launcher/discord/complete",
  PROMPT_ACK: "/launcher/discord/prompt-ack",
  /** The chat service's own pages. */
  AUTHORIZE: "/chat/oauth2/authorize",
  APPROVE: "/chat/oauth2/authorize/approve",
  DENY: "/chat/oauth2/authorize/deny",
});

const STATUS_OF_VIEW: Readonly<Record<ApprovalView, number>> = Object.freeze({
  [APPROVAL_VIEW.ASK]: 200,
  [APPROVAL_VIEW.APPROVED]: 200,
  [APPROVAL_VIEW.DENIED]: 200,
  [APPROVAL_VIEW.EXPIRED]: 410,
  [APPROVAL_VIEW.UNKNOWN]: 404,
  [APPROVAL_VIEW.FOREIGN]: 403,
});

/** The origin of a header's address; null for anything that is not one. */
function originOf(value: string | string[] | undefined): string | null {
  if (typeof value !== "string" || value === "" || value === "null") return null;
  try {
    return new URL(value).origin;
  } catch {
    return null;
  }
}

/**
 * Whether a decision comes from the approval page itself: its Origin, or lacking one its
 * Referer, is the page's own. Another site's form could otherwise decide for the player.
 */
export function fromApprovalPage(headers: ServiceRequest["headers"], pageOrigin: string): boolean {
  const sent = headers.origin !== undefined ? headers.origin : headers.referer;
  return originOf(sent) === pageOrigin;
}

function html(model: ApprovalPageModel): ServiceAnswer {
  const bytes = Buffer.from(approvalPage(model), "utf8");
  return { status: STATUS_OF_VIEW[model.view], bytes, length: bytes.length, headers: { ...APPROVAL_PAGE_HEADERS } };
}

const withState = (path: string, state: string) => `${path}?${new URLSearchParams({ state })}`;

/**
 * The chat link's routes. `address` is the service's own address, known once it listens: the
 * approval page's address is made from it.
 */
export function chatLinkRoutes(state: ServiceState, chat: ChatLinkStore, address: () => string): Route[] {
  const signedIn = (handle: (accountId: string) => ServiceAnswer) => (request: ServiceRequest) => {
    const session = state.accounts.session(request.token);
    return session ? handle(session.accountId) : failure(401, "TOKEN_INVALID");
  };

  function viewOf(request: ApprovalRequest | null): ApprovalPageModel {
    if (!request) return { view: APPROVAL_VIEW.UNKNOWN };
    if (request.decision === DECISION.APPROVED) return { view: APPROVAL_VIEW.APPROVED };
    if (request.decision === DECISION.DENIED) return { view: APPROVAL_VIEW.DENIED };
    if (chat.expired(request)) return { view: APPROVAL_VIEW.EXPIRED };
    return {
      view: APPROVAL_VIEW.ASK,
      callsign: state.accounts.byId(request.accountId)?.callsign ?? "",
      chatUser: chat.browserUser(request.accountId),
      approveAction: withState(CHAT_LINK_PATHS.APPROVE, request.state),
      denyAction: withState(CHAT_LINK_PATHS.DENY, request.state),
    };
  }

  const decide = (decision: Decision) => ({ query, headers }: ServiceRequest): ServiceAnswer => {
    if (!fromApprovalPage(headers, new URL(address()).origin)) return html({ view: APPROVAL_VIEW.FOREIGN });
    const stateParam = query.get("state") ?? "";
    const request = chat.decide(stateParam, decision);
    // After a decision the browser shows the request as it now is; reloading it decides nothing.
    if (!request) return html(viewOf(null));
    return { status: 303, bytes: Buffer.alloc(0), length: 0, headers: { location: withState(CHAT_LINK_PATHS.AUTHORIZE, stateParam), "cache-control": "no-store" } };
  };

  return [
    { method: "GET", pattern: CHAT_LINK_PATHS.STATUS, handle: signedIn((accountId) => json(200, chat.status(accountId))) },
    {
      method: "POST",
      pattern: CHAT_LINK_PATHS.START,
      handle: signedIn((accountId) => {
        const started = chat.start(accountId);
        if (!started.ok) return failure(503, started.error, "Linking with the chat service is not available right now.");
        return json(200, { authorizeUrl: address() + withState(CHAT_LINK_PATHS.AUTHORIZE, started.request.state) });
      }),
    },
    { method: "POST", pattern: CHAT_LINK_PATHS.COMPLETE, handle: signedIn((accountId) => json(200, chat.complete(accountId))) },
    {
      method: "POST",
      pattern: CHAT_LINK_PATHS.PROMPT_ACK,
      handle: signedIn((accountId) => {
        chat.acknowledgePrompt(accountId);
        return json(200, { ok: true });
      }),
    },
    { method: "GET", pattern: CHAT_LINK_PATHS.AUTHORIZE, handle: ({ query }) => html(viewOf(chat.request(query.get("state") ?? ""))) },
    { method: "POST", pattern: CHAT_LINK_PATHS.APPROVE, handle: decide(DECISION.APPROVED) },
    { method: "POST", pattern: CHAT_LINK_PATHS.DENY, handle: decide(DECISION.DENIED) },
  ];
}
