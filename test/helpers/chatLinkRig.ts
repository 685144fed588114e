// A game service with its chat-link stand-in for tests: pilots signed in by call sign, the
// service's clock moved by the test, and the approval page driven the way a browser's forms
// drive it (a GET of the page, a POST of a button's form, the redirect followed by hand).
import assert from "node:assert/strict";
import { after } from "node:test";
import { createServiceClient, type ServiceClient, type ServiceReply } from "../../platform/host/service/client.ts";
import { REQUEST_KIND } from "../../platform/host/service/limits.ts";
import { AUTH_PATHS } from "../../platform/service/routes/auth.ts";
import { startService, type Service, type ServiceOptions } from "../../platform/service/service.ts";

export const CHAT_RIG_PASSWORD = "chat-rig-password";

export interface ApprovalPage {
  status: number;
  html: string;
  headers: Headers;
}

export interface ChatRig {
  service: Service;
  client: ServiceClient;
  /** One of the launcher's chat-link requests, with a pilot's token (or none). */
  request<T>(method: "GET" | "POST", path: string, token: string | null): Promise<ServiceReply<T>>;
  /** A session token of the pilot with this call sign. */
  signIn(callsign: string): Promise<string>;
  accountId(callsign: string): string;
  /** Moves the service's clock on. */
  advance(ms: number): void;
  page(url: string): Promise<ApprovalPage>;
  /** Presses Approve or Deny on the page at `url` and follows the answer's redirect. */
  press(url: string, button: "approve" | "deny"): Promise<ApprovalPage>;
}

const decodeEntities = (text: string) => text.replace(/&amp;/g, "&").replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, "<").replace(/&gt;/g, ">");

export async function chatRig(options: ServiceOptions = {}): Promise<ChatRig> {
  let offset = 0;
  const service = await startService({ password: CHAT_RIG_PASSWORD, demoClient: false, launcherRelease: null, now: () => Date.now() + offset, ...options });
  after(() => service.close());
  const client = createServiceClient(service.url);
  const page = async (url: string): Promise<ApprovalPage> => {
    const response = await fetch(url, { redirect: "manual" });
    return { status: response.status, html: await response.text(), headers: response.headers };
  };
  return {
    service,
    client,
    request: (method, path, token) => client.request(method, path, { kind: REQUEST_KIND.CHAT_LINK, token }),
    async signIn(callsign) {
      const reply = await client.request<{ token: string }>("POST", AUTH_PATHS.LOGIN, { kind: REQUEST_KIND.SIGN_IN, body: { username: callsign, password: CHAT_RIG_PASSWORD } });
      assert.ok(reply.ok, `${callsign} signs in`);
      return reply.data.token;
    },
    accountId(callsign) {
      const account = service.state.accounts.find(callsign);
      assert.ok(account, callsign);
      return account.id;
    },
    advance: (ms) => void (offset += ms),
    page,
    async press(url, button) {
      const shown = await page(url);
      const form = new RegExp(`<form method="post" action="([^"]*)"><button id="${button}"`).exec(shown.html);
      if (!form) return shown;
      // As a browser posts the page's form: with the page's origin.
      const answer = await fetch(new URL(decodeEntities(form[1]), url), { method: "POST", redirect: "manual", headers: { origin: new URL(url).origin } });
      await answer.arrayBuffer();
      assert.equal(answer.status, 303, "a decision answers with the page to show next");
      return page(new URL(answer.headers.get("location") ?? "", url).href);
    },
  };
}
