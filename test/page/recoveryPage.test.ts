// The recovery page's script in jsdom: how each answer of the host moves the page, and the
// confirmation form's checks and failures.
import assert from "node:assert/strict";
import { test } from "node:test";
import { createPage, settleLater, type PageEnv } from "../helpers/pageEnv.ts";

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
  // The browser's own check is off, so the page says it in its own words.
  assert.equal(env.document.getElementById("error-msg")!.textContent, "All fields are required.");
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

/** Fills and sends the confirmation form after an accepted code request. */
async function submitConfirmation(env: PageEnv, code = "abc123", password = "secret1"): Promise<void> {
  await submitRequest(env, "TalvornX");
  env.document.getElementById("have-code-btn")!.click();
  (env.document.getElementById("reset-code") as HTMLInputElement).value = code;
  (env.document.getElementById("new-password") as HTMLInputElement).value = password;
  env.document.getElementById("confirm-form")!.dispatchEvent(new env.window.Event("submit", { cancelable: true }));
}

test("a finished reset reaches the sign-in page whatever the session storage does", async () => {
  const storageFault = "The operation is insecure.";
  const cases: Array<[string, (window: PageEnv["window"]) => void, Record<string, string>]> = [
    ["usable storage", () => undefined, { "vexo:reset-success": "1", "vexo:reset-username": "TalvornX" }],
    ["a getter that throws", (window) => Object.defineProperty(window, "sessionStorage", { configurable: true, get: () => { throw new window.DOMException(storageFault, "SecurityError"); } }), {}],
    ["writes that throw", (window) => Object.defineProperty(window.Storage.prototype, "setItem", { configurable: true, value: () => { throw new window.DOMException("full", "QuotaExceededError"); } }), {}],
  ];
  for (const [name, spoil, entries] of cases) {
    const env = createPage({
      page: "forgot.html",
      scripts: ["common/i18n.js", "forgot.js"],
      before: (window) => {
        window.vexo = { forgotPassword: async () => ({ ok: true }), confirmReset: async () => ({ ok: true, callsign: "TalvornX" }) };
        spoil(window);
      },
    });
    await submitConfirmation(env);
    await env.clock!.flush();
    assert.equal(env.document.getElementById("confirm-err")!.textContent, "", `${name}: no failure shown after a reset that succeeded`);
    assert.deepEqual(env.console.filter((line) => line.includes("navigation")), ["jsdomError: Not implemented: navigation (except hash changes)"], `${name}: the window goes on to sign-in`);
    const stored = name === "usable storage" ? Object.fromEntries(Object.entries(env.window.sessionStorage)) : {};
    assert.deepEqual(stored, entries, name);
    env.close();
  }
});

test("the busy state ends with the host's late failure or a rejection that has no text form", async () => {
  const noText = Object.create(null);
  const cases: Array<[string, "answer" | "reject", unknown, string]> = [
    ["a failure answer", "answer", { ok: false, error: "Cannot reach the game service. Check your connection and try again." }, "Cannot reach the game service. Check your connection and try again."],
    ["a rejection with no text form", "reject", noText, "Connection error: unknown error"],
  ];
  for (const [name, settle, value, message] of cases) {
    let env: PageEnv | null = null;
    env = openForgot({ forgotPassword: async () => ({ ok: true }), confirmReset: () => settleLater(env!, 20_000, settle, value) });
    await submitConfirmation(env);
    const button = env.document.getElementById("confirm-btn") as HTMLButtonElement;
    await env.clock!.tick(19_000);
    assert.equal(button.disabled, true, `${name}: busy while the host waits`);
    await env.clock!.tick(1_000);
    assert.deepEqual([env.document.getElementById("confirm-err")!.textContent, button.disabled], [message, false], name);
    env.close();
  }

  // The code request: the form is usable again and the next submit is sent.
  let calls = 0;
  const env = openForgot({ forgotPassword: () => ((calls += 1), Promise.reject(noText)) });
  await submitRequest(env, "TalvornX");
  assert.deepEqual(view(env).requestError, "Connection error: unknown error");
  assert.equal((env.document.getElementById("submit-btn") as HTMLButtonElement).disabled, false);
  await submitRequest(env, "TalvornX");
  assert.equal(calls, 2, "the busy flag was cleared");
  env.close();
});
