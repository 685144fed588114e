// The recovery page's script in jsdom: how each answer of the host moves the page, and the
// confirmation form's checks and failures.
import assert from "node:assert/strict";
import { test } from "node:test";
import { createPage, type PageEnv } from "../helpers/pageEnv.ts";

function openForgot(api: Record<string, unknown>): PageEnv {
  return createPage({ page: "forgot.html", scripts: ["common/i18n.js", "forgot.js"], before: (window) => void (window.vexo = api) });
}

const view = (env: PageEnv) => {
  const at = (id: string) => env.document.getElementById(id)!;
  return {
    card: at("sent-card").hidden ? "request" : "sent",
    requestError: at("error-msg").textContent,
    sentError: at("sent-err").textContent,
    handshake: at("rd-state").textContent,
    timer: at("resend-timer").textContent,
  };
};

async function submitRequest(env: PageEnv, identifier: string): Promise<void> {
  (env.document.getElementById("identifier") as HTMLInputElement).value = identifier;
  env.document.getElementById("recover-form")!.dispatchEvent(new env.window.Event("submit", { cancelable: true }));
  await env.clock!.flush();
}

test("the answers to a code request", async () => {
  const cases: Array<[string, () => Promise<unknown>, ReturnType<typeof view>]> = [
    ["the shim's answer", async () => ({ sent: true }), { card: "sent", requestError: "", sentError: "", handshake: "SENT", timer: "1m 00s" }],
    ["no answer", async () => undefined, { card: "sent", requestError: "", sentError: "", handshake: "SENT", timer: "1m 00s" }],
    ["a refusal with the service's text", async () => ({ ok: false, error: "Too many attempts." }), { card: "request", requestError: "Connection error: Too many attempts.", sentError: "", handshake: "AWAITING", timer: "1m 00s" }],
    ["a refusal without text", async () => ({ ok: false }), { card: "request", requestError: "Connection error: unknown error", sentError: "", handshake: "AWAITING", timer: "1m 00s" }],
    ["maybe sent", async () => ({ ok: false, maybeSent: true, error: "A code may still be on its way." }), { card: "sent", requestError: "", sentError: "A code may still be on its way.", handshake: "AWAITING", timer: "1m 00s" }],
    ["a rejection", async () => Promise.reject(new Error("host gone")), { card: "request", requestError: "Connection error: host gone", sentError: "", handshake: "AWAITING", timer: "1m 00s" }],
  ];
  for (const [name, forgotPassword, expected] of cases) {
    const env = openForgot({ forgotPassword });
    await submitRequest(env, "  TalvornX ");
    assert.deepEqual(view(env), expected, name);
    if (expected.card === "sent") assert.equal(env.document.getElementById("sent-target")!.textContent, "TalvornX", name);
    env.close();
  }
});

test("white space alone sends nothing; without the method the form stays", async () => {
  let calls = 0;
  const env = openForgot({ forgotPassword: async () => void (calls += 1) });
  await submitRequest(env, "   ");
  assert.equal(calls, 0);
  env.close();
  const bare = openForgot({});
  await submitRequest(bare, "TalvornX");
  assert.equal(view(bare).card, "request");
  bare.close();
});

test("the confirmation form's checks and the host's answers", async () => {
  const cases: Array<[string, Record<string, unknown>, string, string, string, unknown]> = [
    ["a code of blanks", { confirmReset: async () => ({ ok: true }) }, "   ", "secret1", "All fields are required.", null],
    ["a short password", { confirmReset: async () => ({ ok: true }) }, "abc123", "12345", "Password must be at least 6 characters.", null],
    ["no confirm method", {}, "abc123", "secret1", "Launcher build is missing the confirm endpoint — please update.", null],
    ["refused with a reason", { confirmReset: async () => ({ ok: false, error: "Invalid or expired reset code." }) }, "abc123", "secret1", "Invalid or expired reset code.", { identifier: "TalvornX", code: "ABC123", newPassword: "secret1" }],
    ["no answer", { confirmReset: async () => null }, "abc123", "secret1", "Reset failed — try again or request a new code.", { identifier: "TalvornX", code: "ABC123", newPassword: "secret1" }],
    ["a rejected call", { confirmReset: async () => Promise.reject("offline") }, "abc123", " six  ", "Connection error: offline", { identifier: "TalvornX", code: "ABC123", newPassword: " six  " }],
  ];
  for (const [name, methods, code, password, message, sent] of cases) {
    let request: unknown = null;
    const api: Record<string, unknown> = { forgotPassword: async () => ({ ok: true }) };
    if (methods.confirmReset) api.confirmReset = async (record: unknown) => ((request = record), (methods.confirmReset as () => Promise<unknown>)());
    const env = openForgot(api);
    await submitRequest(env, "TalvornX");
    env.document.getElementById("have-code-btn")!.click();
    (env.document.getElementById("reset-code") as HTMLInputElement).value = code;
    (env.document.getElementById("new-password") as HTMLInputElement).value = password;
    env.document.getElementById("confirm-form")!.dispatchEvent(new env.window.Event("submit", { cancelable: true }));
    await env.clock!.flush();
    assert.equal(env.document.getElementById("confirm-err")!.textContent, message, name);
    assert.deepEqual(JSON.parse(JSON.stringify(request)), sent, name);
    assert.equal((env.document.getElementById("confirm-btn") as HTMLButtonElement).disabled, false, name);
    env.close();
  }
});
