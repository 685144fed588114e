// The sign-in page's script in jsdom, with a scripted page API: the recovery greeting, the
// sign-in routine's outcomes and the update banner's readings of the host's reports.
import assert from "node:assert/strict";
import { test } from "node:test";
import { builtScript, createPage, settleLater, type PageEnv } from "../helpers/pageEnv.ts";

type Api = Record<string, unknown>;

function openLogin(api: Api | null, storage: Record<string, string> = {}, boot?: unknown): PageEnv {
  return createPage({
    page: "login.html",
    scripts: ["common/i18n.js", "login.js"],
    before(window) {
      for (const [key, value] of Object.entries(storage)) window.sessionStorage.setItem(key, value);
      if (api) window.vexo = api;
      if (boot !== undefined) Object.assign(window, { __VEXO_I18N__: boot });
    },
  });
}

const catalogue = (code: string) => JSON.parse(builtScript(`assets/i18n/${code}.json`)) as Record<string, string>;

const text = (env: PageEnv, id: string) => env.document.getElementById(id)?.textContent;

test("the recovery greeting shows once, by name when there is one", async () => {
  const cases: Array<[string, Record<string, string>, string | null, boolean]> = [
    ["flag and call sign", { "vexo:reset-success": "1", "vexo:reset-username": "TalvornX" }, "Password updated for TalvornX", false],
    ["flag alone", { "vexo:reset-success": "1" }, "Password updated — sign in below.", false],
    ["flag of another value", { "vexo:reset-success": "true", "vexo:reset-username": "TalvornX" }, null, true],
    ["nothing", {}, null, false],
  ];
  for (const [name, storage, greeting, entriesStay] of cases) {
    const env = openLogin({}, storage);
    const banner = env.document.getElementById("reset-success-banner")!;
    assert.equal(banner.hidden, greeting === null, name);
    if (greeting) assert.equal(text(env, "reset-success-text"), greeting, name);
    assert.equal(env.window.sessionStorage.getItem("vexo:reset-username") !== null, entriesStay, name);
    env.close();
  }
});

test("the password eye is named by what its next press does, in the page's language", async () => {
  const english = catalogue("en");
  for (const code of ["en", "de", "ru"]) {
    const dict = catalogue(code);
    const env = openLogin({}, {}, { lang: code, dict, en: english, languages: ["en", code] });
    const eye = env.document.getElementById("reveal-btn")!;
    const field = env.document.getElementById("password") as HTMLInputElement;
    const seen: Array<[string | null, string]> = [[eye.getAttribute("title"), field.type]];
    for (let press = 0; press < 2; press++) {
      eye.click();
      seen.push([eye.getAttribute("title"), field.type]);
    }
    const [show, hide] = [dict["auth.login.reveal"]!, dict["auth.login.conceal"]!];
    assert.notEqual(show, hide, code);
    assert.deepEqual(seen, [[show, "password"], [hide, "text"], [show, "password"]], code);
    env.close();
  }
});

test("after a reset the form is the recovered account's, whatever credentials are remembered", async () => {
  const handover = (callsign?: string) => ({ "vexo:reset-success": "1", ...(callsign ? { "vexo:reset-username": callsign } : {}) });
  const nova = { username: "Nova", password: "old-password" };
  const cases: Array<[string, Record<string, string>, unknown, string, string, boolean]> = [
    ["another pilot remembered", handover("Zephyr7"), nova, "Zephyr7", "", false],
    ["the same pilot remembered, in other letters", handover("Zephyr7"), { username: "zephyr7", password: "old-password" }, "Zephyr7", "", true],
    ["nothing remembered", handover("Zephyr7"), null, "Zephyr7", "", false],
    ["a reset without a name", handover(), nova, "Nova", "", true],
    ["no reset", {}, nova, "Nova", "old-password", true],
  ];
  for (const [name, storage, saved, callsign, password, remembered] of cases) {
    const env = openLogin({ loadCredentials: async () => saved }, storage);
    await env.clock!.flush();
    const field = (id: string) => env.document.getElementById(id) as HTMLInputElement;
    assert.equal(field("username").value, callsign, `${name}: call sign`);
    assert.equal(field("password").value, password, `${name}: password`);
    assert.equal(field("remember-me").checked, remembered, `${name}: remember box`);
    env.close();
  }
});

test("sign-in outcomes: the message line, the busy mark, the credentials and the main window", async () => {
  const cases: Array<[string, Partial<Record<string, (...args: unknown[]) => Promise<unknown>>>, boolean, string, string[]]> = [
    ["accepted, box ticked", { login: async () => ({ success: true }) }, true, "Authenticated.", ["login", "saveCredentials", "navigate:main"]],
    ["accepted, box not ticked", { login: async () => ({ success: true }) }, false, "Authenticated.", ["login", "clearCredentials", "navigate:main"]],
    ["refused with a reason", { login: async () => ({ success: false, error: "Account locked." }) }, true, "Account locked.", ["login"]],
    ["refused without one", { login: async () => null }, true, "Login failed.", ["login"]],
    ["saving the credentials fails", { login: async () => ({ success: true }), saveCredentials: async () => Promise.reject(new Error("disk full")) }, true, "Connection error: disk full", ["login", "saveCredentials"]],
    ["a rejection without a message", { login: async () => Promise.reject("offline") }, true, "Connection error: offline", ["login"]],
  ];
  for (const [name, overrides, remember, message, calls] of cases) {
    const seen: string[] = [];
    const api: Api = {
      loadCredentials: async () => null,
      saveCredentials: async () => void seen.push("saveCredentials"),
      clearCredentials: async () => void seen.push("clearCredentials"),
      navigate: async (page: unknown) => void seen.push(`navigate:${page}`),
    };
    for (const [method, handler] of Object.entries(overrides)) {
      api[method] = async (...args: unknown[]) => {
        seen.push(method);
        return handler!(...args);
      };
    }
    const env = openLogin(api);
    const { document } = env;
    (document.getElementById("username") as HTMLInputElement).value = " TalvornX ";
    (document.getElementById("password") as HTMLInputElement).value = " pw ";
    (document.getElementById("remember-me") as HTMLInputElement).checked = remember;
    document.getElementById("login-form")!.dispatchEvent(new env.window.Event("submit", { cancelable: true }));
    await env.clock!.flush();
    assert.equal(text(env, "error-msg"), message, name);
    const success = calls.at(-1) === "navigate:main";
    assert.equal(document.getElementById("error-msg")!.classList.contains("ok"), success, `${name}: success mark`);
    assert.equal(document.getElementById("submit-btn")!.classList.contains("loading"), success, `${name}: busy mark`);
    assert.deepEqual(seen, calls, name);
    env.close();
  }
});

test("the update banner reads the host's reports as the page's states", async () => {
  let push: (payload: unknown) => void = () => undefined;
  let answer: (state: unknown) => void = () => undefined;
  const env = openLogin({
    on: (kind: string, callback: (payload: unknown) => void) => {
      if (kind === "launcherUpdate") push = callback;
    },
    getLauncherUpdateState: () => new Promise((resolve) => (answer = resolve)),
  });
  const read = () => {
    const banner = env.document.getElementById("auth-update")!;
    return [banner.hidden ? "hidden" : banner.dataset.state, text(env, "auth-update-version"), env.document.getElementById("auth-update-fill")!.style.width, text(env, "auth-update-detail")];
  };
  const cases: Array<[string, unknown, unknown[]]> = [
    ["a payload of nothing changes nothing", null, ["hidden", "—", "0%", "This may take a moment."]],
    ["available", { status: "available", version: "2.4.1" }, ["available", "v2.4.1", "0%", "This may take a moment."]],
    ["downloading a fraction", { status: "downloading", percent: 12.5 }, ["installing", "v2.4.1", "12.5%", "12.5% downloaded"]],
    ["beyond a hundred", { status: "downloading", percent: 150 }, ["installing", "v2.4.1", "150%", "150% downloaded"]],
    ["a percent given as text", { status: "downloading", version: "", percent: "40" }, ["installing", "v2.4.1", "0%", "This may take a moment."]],
    ["an unknown status", { status: "paused", version: "9.9.9" }, ["installing", "v2.4.1", "0%", "This may take a moment."]],
    ["downloaded", { status: "downloaded", version: "2.4.2" }, ["ready", "v2.4.2", "100%", "This may take a moment."]],
    ["available again", { status: "available" }, ["available", "v2.4.2", "0%", "This may take a moment."]],
    ["the signature failed", { status: "unverified" }, ["failed", "v2.4.2", "0%", "This may take a moment."]],
  ];
  for (const [name, payload, expected] of cases) {
    push(payload);
    assert.deepEqual(read(), expected, name);
  }
  answer({ status: "downloaded", version: "3.0.0" });
  await env.clock!.flush();
  assert.deepEqual(read()[0], "failed", "the answer that comes after an event is dropped");
  env.close();
});

test("a stalled sign-in stays busy until the host's late failure, then gives the form back with its text", async () => {
  const cases: Array<[string, "answer" | "reject", unknown, string]> = [
    ["the host's failure answer", "answer", { success: false, error: "Cannot reach the game service. Check your connection and try again." }, "Cannot reach the game service. Check your connection and try again."],
    ["a rejection with a message", "reject", new Error("request timed out"), "Connection error: request timed out"],
    ["a rejection with no text form", "reject", Object.create(null), "Connection error: unknown error"],
  ];
  for (const [name, settle, value, message] of cases) {
    let env: PageEnv | null = null;
    env = openLogin({ login: () => settleLater(env!, 20_000, settle, value) });
    const { document } = env;
    (document.getElementById("username") as HTMLInputElement).value = "TalvornX";
    (document.getElementById("password") as HTMLInputElement).value = "secret1";
    document.getElementById("login-form")!.dispatchEvent(new env.window.Event("submit", { cancelable: true }));
    const busy = () => [text(env!, "error-msg"), document.getElementById("submit-btn")!.classList.contains("loading")];
    await env.clock!.tick(19_000);
    assert.deepEqual(busy(), ["Authenticating…", true], `${name}: busy while the host waits`);
    await env.clock!.tick(1_000);
    assert.deepEqual(busy(), [message, false], name);
    env.close();
  }
});

test("the update banner takes a status only from its own table", async () => {
  for (const status of ["constructor", "toString", "__proto__", "hasOwnProperty"]) {
    let push: (payload: unknown) => void = () => undefined;
    const env = openLogin({ on: (_kind: string, callback: (payload: unknown) => void) => void (push = callback) });
    push({ status, version: "9.9.9", percent: 50 });
    const banner = env.document.getElementById("auth-update")!;
    assert.deepEqual([banner.hidden, banner.dataset.state, text(env, "auth-update-version")], [true, "hidden", "—"], status);
    env.close();
  }
});

test("the footer's outside links show no address bubble and still answer a click and Enter", async () => {
  const opened: unknown[] = [];
  const env = openLogin({ openExternal: async (url: unknown) => void opened.push(url) });
  await env.clock!.flush();
  const links = [...env.document.querySelectorAll<HTMLAnchorElement>("a[data-external]")];
  assert.ok(links.length > 0);
  for (const link of links) {
    assert.equal(link.hasAttribute("href"), false, "no placeholder address to show");
    assert.deepEqual([link.getAttribute("role"), link.getAttribute("tabindex")], ["link", "0"]);
  }
  links[0]!.dispatchEvent(new env.window.KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
  links[0]!.click();
  await env.clock!.flush();
  assert.deepEqual(opened, [links[0]!.getAttribute("data-external"), links[0]!.getAttribute("data-external")]);
  env.close();
});
