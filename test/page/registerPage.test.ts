// The registration page's script in jsdom on a fake clock: the call-sign check, the meter,
// the seven submit checks, the typo question, and the page without the localisation runtime.
import assert from "node:assert/strict";
import { test } from "node:test";
import { firstFailedCheck, type RegistrationEntries } from "../../app/renderer/account/registerSubmit.ts";
import { passwordScore } from "../../app/renderer/account/registerChecks.ts";
import { createPage, settleLater, type PageEnv } from "../helpers/pageEnv.ts";

function openRegister(api: Record<string, unknown>, withRuntime = true): PageEnv {
  return createPage({
    page: "register.html",
    scripts: withRuntime ? ["common/i18n.js", "register.js"] : ["register.js"],
    before: (window) => void (window.vexo = api),
  });
}

function type(env: PageEnv, id: string, value: string): void {
  const field = env.document.getElementById(id) as HTMLInputElement;
  field.value = value;
  field.dispatchEvent(new env.window.Event("input", { bubbles: true }));
}

const hint = (env: PageEnv, id: string) => {
  const element = env.document.getElementById(id)!;
  return [element.textContent, element.className];
};

test("the password meter", () => {
  const cases: Array<[string, number]> = [
    ["abcde", 0],
    ["abcdef", 1],
    ["abcdefghij", 2],
    ["abcdeFGHIJ", 3],
    ["abcdeFGHI1", 4],
    ["abcdeFGH1!", 5],
    ["aB1!", 3],
    ["éèàüöß", 2],
    ["😀😀😀", 2],
  ];
  for (const [password, score] of cases) assert.equal(passwordScore(password), score, password);
});

test("the submit checks report the first that fails, in order", () => {
  const good: RegistrationEntries = { callsign: "TalvornX", email: "pilot@example.com", email2: " PILOT@example.com ", password: "secret1", password2: "secret1", termsAccepted: true };
  const cases: Array<[string, Partial<RegistrationEntries>, string | null]> = [
    ["all good", {}, null],
    ["a dot in the call sign, and everything else wrong too", { callsign: "Tal.vorn", email: "", password: "x", termsAccepted: false }, "callsign"],
    ["a non-ASCII letter", { callsign: "Tälvorn" }, "callsign"],
    ["no address", { email: "" }, "emailRequired"],
    ["a one-letter last label", { email: "pilot@example.c" }, "emailInvalid"],
    ["a digit in the last label", { email: "pilot@example.c0m" }, "emailInvalid"],
    ["another address", { email2: "pilot@example.org" }, "emailMismatch"],
    ["five characters", { password: "12345", password2: "12345" }, "passwordShort"],
    ["repetition in another case", { password2: "Secret1" }, "passwordMismatch"],
    ["repetition with a trailing blank", { password2: "secret1 " }, "passwordMismatch"],
    ["terms not accepted", { termsAccepted: false }, "tos"],
  ];
  for (const [name, change, failed] of cases) assert.equal(firstFailedCheck({ ...good, ...change }), failed, name);
});

test("the call-sign check: nothing below three characters, one question 400 ms after the last key, stale answers dropped", async () => {
  const asked: string[] = [];
  const answers: Array<(answer: unknown) => void> = [];
  const env = openRegister({ checkUsername: (name: string) => new Promise((resolve) => (asked.push(name), answers.push(resolve))) });
  for (const partial of ["T", "Ta"]) {
    type(env, "username", partial);
    assert.deepEqual(hint(env, "callsign-hint"), ["", "field_hint"], partial);
  }
  for (const partial of ["Tal", "Talv", " Talvorn "]) type(env, "username", partial);
  assert.deepEqual(hint(env, "callsign-hint"), ["checking…", "field_hint"]);
  await env.clock!.tick(399);
  assert.deepEqual(asked, []);
  await env.clock!.tick(1);
  assert.deepEqual(asked, ["Talvorn"]);

  type(env, "username", "Talvorn2");
  await env.clock!.tick(400);
  answers[0]({ available: false, reason: "taken" });
  await env.clock!.flush();
  assert.deepEqual(hint(env, "callsign-hint"), ["checking…", "field_hint"], "the older name's answer is dropped");
  answers[1]({ available: true, reason: "reserved" });
  await env.clock!.flush();
  assert.deepEqual(hint(env, "callsign-hint"), ["available", "field_hint ok"]);

  const results: Array<[unknown, string[]]> = [
    [{ available: false, reason: "reserved" }, ["reserved", "field_hint err"]],
    [{ available: false, reason: "invalid" }, ["invalid", "field_hint err"]],
    [{ available: false }, ["taken", "field_hint err"]],
    [{ available: null }, ["", "field_hint"]],
  ];
  for (const [answer, expected] of results) {
    type(env, "username", `Pilot${answers.length}`);
    await env.clock!.tick(400);
    answers.at(-1)!(answer);
    await env.clock!.flush();
    assert.deepEqual(hint(env, "callsign-hint"), expected, JSON.stringify(answer));
  }
  type(env, "username", "bad name");
  assert.deepEqual(hint(env, "callsign-hint"), ["invalid", "field_hint err"]);
  await env.clock!.tick(1000);
  assert.equal(asked.length, answers.length, "a name against the rule is never asked about");
  env.close();
});

function fillForm(env: PageEnv, email: string): void {
  for (const [id, value] of [["username", "TalvornX"], ["email", email], ["email2", email], ["password", "secret1"], ["password2", "secret1"]]) type(env, id, value);
  (env.document.getElementById("tos") as HTMLInputElement).checked = true;
}

test("the typo question: Use this fills both fields and sends nothing; Keep mine sends the address as confirmed", async () => {
  const sent: unknown[][] = [];
  const env = openRegister({
    register: async (...args: unknown[]) => {
      sent.push(args);
      return args[3] === true
        ? { success: true }
        : { success: false, errorCode: "REGISTER_EMAIL_TYPO", error: "That email address looks mistyped.", suggestion: "pilot@gmail.com" };
    },
    navigate: async () => undefined,
  });
  const { document } = env;
  const submit = async () => {
    document.getElementById("register-form")!.dispatchEvent(new env.window.Event("submit", { cancelable: true }));
    await env.clock!.flush();
  };
  fillForm(env, "pilot@gmial.com");
  await submit();
  assert.equal(document.getElementById("error-msg")!.textContent, "That email address looks mistyped.");
  assert.equal(document.getElementById("email-typo")!.hidden, false);
  assert.equal(document.getElementById("email-typo-text")!.innerHTML, "Did you mean <b>pilot@gmail.com</b>?");

  document.getElementById("email-typo-use")!.click();
  await env.clock!.flush();
  assert.deepEqual([(document.getElementById("email") as HTMLInputElement).value, (document.getElementById("email2") as HTMLInputElement).value], ["pilot@gmail.com", "pilot@gmail.com"]);
  assert.equal(document.getElementById("email-typo")!.hidden, true);
  assert.equal(document.getElementById("error-msg")!.textContent, "");
  assert.deepEqual(hint(env, "email-hint"), ["ok", "field_hint ok"]);
  assert.equal(sent.length, 1, "Use this sends nothing");

  fillForm(env, "pilot@gmial.com");
  await submit();
  // "Keep mine" asks the form to submit, which jsdom does by raising the submit event.
  document.getElementById("email-typo-keep")!.click();
  await env.clock!.flush();
  assert.deepEqual(sent.map((args) => args[3]), [false, false, true]);
  assert.equal(document.getElementById("error-msg")!.textContent, "Enlisted. Launching fleet…");
  await submit();
  assert.equal(sent.length, 3, "a registration that succeeded is not sent again");
  env.close();
});

test("a stalled registration stays busy until the host's late failure, then gives the form back with its text", async () => {
  const cases: Array<[string, "answer" | "reject", unknown, string]> = [
    ["the host's failure answer", "answer", { success: false, error: "Cannot reach the game service. Check your connection and try again." }, "Cannot reach the game service. Check your connection and try again."],
    ["a rejection with a message", "reject", new Error("request timed out"), "Connection error: request timed out"],
    ["a rejection with no text form", "reject", Object.create(null), "Connection error: unknown error"],
  ];
  for (const [name, settle, value, message] of cases) {
    let calls = 0;
    let env: PageEnv | null = null;
    env = openRegister({ register: () => ((calls += 1), settleLater(env!, 20_000, settle, value)) });
    const { document } = env;
    fillForm(env, "pilot@fleet.example");
    const submit = () => document.getElementById("register-form")!.dispatchEvent(new env!.window.Event("submit", { cancelable: true }));
    const busy = () => [document.getElementById("error-msg")!.textContent, document.getElementById("submit-btn")!.classList.contains("loading")];
    submit();
    await env.clock!.tick(19_000);
    assert.deepEqual(busy(), ["Processing enlistment…", true], `${name}: busy while the host waits`);
    await env.clock!.tick(1_000);
    assert.deepEqual(busy(), [message, false], name);
    submit();
    assert.equal(calls, 2, `${name}: the form can be sent again`);
    env.close();
  }
});

test("without the localisation runtime the page builds its sentences and preview itself", () => {
  const env = openRegister({}, false);
  const { document } = env;
  assert.equal(document.getElementById("tos-text")!.textContent, "I acknowledge this is a fan-run private server and accept the terms of service.");
  assert.equal(document.querySelector("#tos-text a")!.getAttribute("data-external"), "https://vexo.example/terms");
  assert.equal(document.getElementById("auth-footer")!.textContent, "Already have an account? Return to login");
  (document.querySelector('.auth_faction_btn[data-faction="vanguard"]') as HTMLElement).click();
  assert.deepEqual(
    ["fp-name", "fp-doctrine", "fp-hull", "fp-base"].map((id) => document.getElementById(id)!.textContent),
    ["VANGUARD FLEET", "Defender", "Sentinel Mk-II", 'Dreadmoor "Solvane"'],
  );
  assert.deepEqual([...document.body.classList].filter((name) => name.startsWith("faction-")), ["faction-vanguard"]);
  env.close();
});

test("the rebuilt sentences' links keep no placeholder or page address (no bubble shows one) and stay in the keyboard order", () => {
  for (const withRuntime of [true, false]) {
    const env = openRegister({}, withRuntime);
    const { document } = env;
    const left = [...document.querySelectorAll("a[href]")].map((link) => link.getAttribute("href") ?? "");
    assert.deepEqual(left.filter((href) => !/^https?:\/\//.test(href)), [], `addresses left: ${left.join(", ")}`);
    const rebuilt = [document.querySelector("#tos-text a"), document.querySelector("#auth-footer a")];
    assert.deepEqual(
      rebuilt.map((link) => [link?.hasAttribute("href"), link?.getAttribute("role"), link?.getAttribute("tabindex")]),
      [
        [false, "link", "0"],
        [false, "link", "0"],
      ],
      withRuntime ? "with the localisation runtime" : "without it",
    );
    env.close();
  }
});
