// The chat service's approval page, in the shape of an OAuth consent screen: who asks, which
// chat account and which pilot, and Approve and Deny. Every value goes in escaped, the page runs
// no script, and its forms post only back to this service.
import type { ChatUser } from "./store.ts";

export const APPROVAL_VIEW = Object.freeze({
  ASK: "ask",
  APPROVED: "approved",
  DENIED: "denied",
  EXPIRED: "expired",
  UNKNOWN: "unknown",
  /** A decision that did not come from this page: nothing was decided. */
  FOREIGN: "foreign",
} as const);
export type ApprovalView = (typeof APPROVAL_VIEW)[keyof typeof APPROVAL_VIEW];

export const APPROVAL_PAGE_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  "content-type": "text/html; charset=utf-8",
  "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  "cache-control": "no-store",
  // The page's own decisions must carry its origin, which a policy of no referrer would blank
  // out; no other site learns the page's address (and its state) either way.
  "referrer-policy": "same-origin",
});

const ESCAPES: Readonly<Record<string, string>> = Object.freeze({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" });

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

export interface ApprovalPageModel {
  view: ApprovalView;
  /** The addresses the two buttons post to (the ask view only). */
  approveAction?: string;
  denyAction?: string;
  callsign?: string;
  chatUser?: ChatUser;
}

const STYLE = `body{font:15px/1.5 system-ui,sans-serif;background:#1e1f29;color:#e6e7ee;display:grid;place-items:center;min-height:100vh;margin:0}
main{background:#2b2d3a;border-radius:10px;padding:28px 32px;max-width:420px}h1{font-size:20px;margin:0 0 12px}
.buttons{display:flex;gap:12px;margin-top:20px}form{margin:0}button{font:inherit;padding:8px 20px;border-radius:6px;border:0;cursor:pointer}
#approve{background:#4f5bd5;color:#fff}#deny{background:#4a4d5e;color:#e6e7ee}`;

const TEXTS: Readonly<Record<Exclude<ApprovalView, "ask">, readonly [string, string]>> = Object.freeze({
  [APPROVAL_VIEW.APPROVED]: ["Link approved", "Return to the launcher: it shows the link with its next check."],
  [APPROVAL_VIEW.DENIED]: ["Link declined", "Nothing was linked. You can close this page."],
  [APPROVAL_VIEW.EXPIRED]: ["Request expired", "This link request has expired. Press Link in the launcher to start again."],
  [APPROVAL_VIEW.UNKNOWN]: ["Unknown request", "This link request is not known, or a newer one replaced it. Press Link in the launcher to start again."],
  [APPROVAL_VIEW.FOREIGN]: ["Decision refused", "This decision did not come from the link request's page. Nothing was decided; decide on the page the launcher opened."],
});

function body(model: ApprovalPageModel): string {
  if (model.view !== APPROVAL_VIEW.ASK) {
    const [title, text] = TEXTS[model.view];
    return `<h1 id="outcome">${escapeHtml(title)}</h1><p id="detail">${escapeHtml(text)}</p>`;
  }
  const user = escapeHtml(model.chatUser?.username ?? "");
  const pilot = escapeHtml(model.callsign ?? "");
  return `<h1>Link your chat account</h1>
<p>Signed in as <b id="chat-user">${user}</b>.</p>
<p>The Vexo launcher asks to link this account with the pilot <b id="pilot">${pilot}</b>. It will see your user name.</p>
<div class="buttons">
<form method="post" action="${escapeHtml(model.approveAction ?? "")}"><button id="approve" type="submit">Approve</button></form>
<form method="post" action="${escapeHtml(model.denyAction ?? "")}"><button id="deny" type="submit">Deny</button></form>
</div>`;
}

export function approvalPage(model: ApprovalPageModel): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Chat service · link request</title><style>${STYLE}</style></head><body><main>${body(model)}</main></body></html>`;
}
