import assert from "node:assert/strict";
import { test } from "node:test";
import { createPageApi, installBridge, readBoot } from "../../app/bridge.ts";
import { EVENT_KINDS, hostWord, PAGE_METHODS, TICKET_STATUS, type EventKind, type PageApi, type PageMethod, type TicketRecord } from "../../app/pageApi.ts";
import { fakeChannel } from "../helpers/fakeChannel.ts";

const OPTIONS = { language: "de", minimizeOnLaunch: false, showDisplayDialog: true };
const REQUEST = { any: "record" };

// Every method: what the page passes, and what the host must receive.
const shaping: Array<[PageMethod, unknown[], unknown[]]> = [
  ["login", ["ace", "pw"], [{ username: "ace", password: "pw" }]],
  ["register", ["ace", "pw", "a@b.c", true], [{ username: "ace", password: "pw", email: "a@b.c", emailConfirmed: true }]],
  ["checkUsername", ["ace", "extra"], [{ username: "ace" }]],
  ["logout", [1], []],
  ["getToken", [1], []],
  ["refreshToken", [1], []],
  ["getProfile", [1], []],
  ["getFriends", [1], []],
  ["getNews", [1], []],
  ["getEvents", [1], []],
  ["getPatchNotes", [5, 6], [{ limit: 5 }]],
  ["saveCredentials", ["ace", "pw", "x"], [{ username: "ace", password: "pw" }]],
  ["loadCredentials", [1], []],
  ["clearCredentials", [1], []],
  ["play", [OPTIONS, 2], [OPTIONS]],
  ["getDuties", [1], []],
  ["minimize", [1], []],
  ["close", [1], []],
  ["openExternal", ["https://x.test/", 2], ["https://x.test/"]],
  ["discordStatus", [1], []],
  ["discordStart", [1], []],
  ["discordComplete", [1], []],
  ["discordPromptAck", [1], []],
  ["enrollAdminCert", [REQUEST, 2], [REQUEST]],
  ["openAdminPanel", [1], []],
  ["checkUpdate", [1], []],
  ["startUpdate", [1], []],
  ["installLauncherUpdate", [1], []],
  ["getLauncherVersion", [1], []],
  ["getLauncherUpdateState", [1], []],
  ["navigate", ["main", 2], ["main"]],
  ["getServers", ["ignored"], []],
  ["setServer", ["live", "recovery", 3], ["live", "recovery"]],
  ["getClientChoice", [1], []],
  ["setClientChoice", ["u6", 2], ["u6"]],
  ["setLanguage", ["fr", 2], ["fr"]],
  ["getBootstrap", [1], []],
  ["getServerStatus", [1], []],
  ["getDailies", [1], []],
  ["getHomeList", [{ list: "news", from: 60 }, 2], [{ list: "news", from: 60 }]],
  ["dismissMotd", ["m1", 2], ["m1"]],
  ["forgotPassword", [REQUEST, 2], [REQUEST]],
  ["confirmReset", [REQUEST, 2], [REQUEST]],
  ["getTickets", [1], []],
  ["getTicket", ["4821", 2], ["4821"]],
  ["createTicket", [REQUEST, 2], [REQUEST]],
  ["postTicketReply", [4821, { body: "hi" }, 3], [4821, { body: "hi" }]],
];

// Edge cases of the records the bridge builds itself.
const edges: Array<[string, PageMethod, unknown[], unknown[]]> = [
  ["register: the text true is not a confirmation", "register", ["a", "b", "c", "true"], [{ username: "a", password: "b", email: "c", emailConfirmed: false }]],
  ["register: the number 1 is not a confirmation", "register", ["a", "b", "c", 1], [{ username: "a", password: "b", email: "c", emailConfirmed: false }]],
  ["register: no fourth argument", "register", ["a", "b", "c"], [{ username: "a", password: "b", email: "c", emailConfirmed: false }]],
  ["play with a language code", "play", ["fr"], [{ language: "fr" }]],
  ["play with null", "play", [null], [{ language: null }]],
  ["play without an argument", "play", [], [{ language: undefined }]],
  ["login with a user name alone", "login", ["ace"], [{ username: "ace", password: undefined }]],
  ["setServer with one argument", "setServer", ["test"], ["test", undefined]],
  ["openExternal without an argument", "openExternal", [], [undefined]],
];

test("the shaping table covers every method exactly once, in object order", () => {
  assert.deepEqual(shaping.map(([method]) => method), [...PAGE_METHODS]);
  assert.equal(PAGE_METHODS.length, 47);
});

for (const [method, args, expected] of shaping) {
  test(`${method} sends ${JSON.stringify(expected)}`, async () => {
    const channel = fakeChannel();
    const api = createPageApi(channel) as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    assert.deepEqual(await api[method](...args), { method });
    assert.deepEqual(channel.sent, [{ method, args: expected }]);
  });
}

for (const [name, method, args, expected] of edges) {
  test(`shaping edge: ${name}`, async () => {
    const channel = fakeChannel();
    const api = createPageApi(channel) as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    await api[method](...args);
    assert.equal(channel.sent.length, 1);
    assert.deepEqual(channel.sent[0].args, expected);
  });
}

test("the page object holds the 47 methods in order, then on, and cannot be changed", () => {
  const api = createPageApi(fakeChannel());
  assert.deepEqual(Object.keys(api), [...PAGE_METHODS, "on"]);
  assert.ok(Object.isFrozen(api));
});

const DEFAULT = { lang: "en", dict: {}, en: null, languages: ["en"] };
const bootCases: Array<[string, () => unknown, unknown]> = [
  ["null", () => null, DEFAULT],
  ["false", () => false, DEFAULT],
  ["0", () => 0, DEFAULT],
  ["the empty text", () => "", DEFAULT],
  ["absent", () => undefined, DEFAULT],
  ["a failing call", () => { throw new Error("no host"); }, DEFAULT],
  ["a record without languages, unchanged", () => ({ lang: "de", dict: { a: "b" }, en: null }), { lang: "de", dict: { a: "b" }, en: null }],
];
for (const [name, boot, expected] of bootCases) {
  test(`boot answer ${name}`, () => {
    const published = readBoot(fakeChannel({ boot }));
    assert.deepEqual(published, expected);
    if (!("languages" in (expected as object))) assert.ok(!("languages" in (published as object)));
  });
}

test("each default boot object is a fresh copy", () => {
  const first = readBoot(fakeChannel());
  first.languages.push("xx");
  assert.deepEqual(readBoot(fakeChannel()).languages, ["en"]);
});

test("installBridge publishes exactly the two globals, read-only", () => {
  const target: Record<string, unknown> = {};
  installBridge(target, fakeChannel({ boot: () => ({ lang: "fr", dict: {}, en: null, languages: ["en", "fr"] }) }));
  assert.deepEqual(Object.keys(target), ["__VEXO_I18N__", "vexo"]);
  assert.equal((target.__VEXO_I18N__ as { lang: string }).lang, "fr");
  assert.throws(() => { "use strict"; target.vexo = {}; });
});

test("on: one of the seven kinds spreads the payload arguments into the callback", () => {
  const channel = fakeChannel();
  const api = createPageApi(channel);
  for (const kind of EVENT_KINDS) {
    const seen: unknown[][] = [];
    api.on(kind, (...payload: unknown[]) => seen.push(payload));
    channel.emit(kind, { n: 1 }, "second");
    assert.deepEqual(seen, [[{ n: 1 }, "second"]], kind);
  }
});

test("on: an unknown kind returns nothing and never calls back", () => {
  const channel = fakeChannel();
  const api = createPageApi(channel);
  let calls = 0;
  for (const kind of ["launch-status", "LaunchStatus", "", "toString", "__proto__"]) {
    assert.equal(api.on(kind as EventKind, () => calls++), undefined);
    channel.emit(kind, {});
  }
  assert.equal(calls, 0);
});

test("on: the same callback subscribed twice runs twice per event, in subscription order", () => {
  const channel = fakeChannel();
  const api: PageApi = createPageApi(channel);
  const order: string[] = [];
  const callback = () => order.push("twice");
  api.on("navigation", callback);
  api.on("navigation", () => order.push("other"));
  api.on("navigation", callback);
  channel.emit("navigation", { page: "main" });
  assert.deepEqual(order, ["twice", "other", "twice"]);
});

test("a rejected host answer rejects the page's promise with the host's error", async () => {
  const failure = new Error("service down");
  const api = createPageApi(fakeChannel({ answer: () => Promise.reject(failure) }));
  await assert.rejects(api.getBootstrap(), (error) => error === failure);
});

test("answers come back unchanged, in the order the host sends them", async () => {
  const resolvers: Array<(value: unknown) => void> = [];
  const api = createPageApi(fakeChannel({ answer: () => new Promise((resolve) => resolvers.push(resolve)) }));
  const answer = { success: true, data: { nested: [1, { deep: null }] } };
  const order: string[] = [];
  const first = api.getDailies().then((value) => { order.push("first"); return value; });
  const second = api.getFriends().then(() => order.push("second"));
  resolvers[1](null);
  await second;
  resolvers[0](answer);
  assert.equal(await first, answer);
  assert.deepEqual(order, ["second", "first"]);
});

test("the contract's type check refuses a mistyped event name and a ticket word outside its union", () => {
  // Never run: the type check of the test run is what this asserts, through the expected errors.
  const typeChecks = (api: PageApi, record: TicketRecord) => {
    // @ts-expect-error an event kind the contract does not name
    api.on("launch-status", () => undefined);
    // @ts-expect-error a ticket status outside its union
    record.status = "opne";
    // @ts-expect-error a page name outside its union
    void api.navigate("settings");
    record.status = TICKET_STATUS.RESOLVED;
    record.status = hostWord("escalated");
  };
  assert.equal(typeof typeChecks, "function");
});
