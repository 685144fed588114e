import assert from "node:assert/strict";
import { test } from "node:test";
import { CALL_TOO_LARGE, CALL_TOO_LARGE_TEXT, createPageApi } from "../../app/bridge.ts";
import type { I18nBoot } from "../../app/pageApi.ts";
import { createBridgeChannel, type Binding } from "../../platform/shell/bridgeChannel.ts";
import { callChars, MAX_CALL_CHARS, MAX_CALL_DEPTH, withinCallBound } from "../../platform/shell/callSize.ts";
import { takeBinding } from "../../platform/shell/bindingGuard.ts";
import { AUTOMATION_GLOBALS, BINDING_NAME, type WireMessage } from "../../platform/shell/protocol.ts";

/** The shell's side of the binding: event batches handed out as the pump asks, calls recorded. */
function fakeShell() {
  const waiting: unknown[] = [];
  let pumpWaits: ((batch: unknown) => void) | null = null;
  const calls: WireMessage[] = [];
  const binding: Binding = (message) => {
    if (message.op === "events") {
      if (waiting.length > 0) return Promise.resolve(waiting.shift());
      return new Promise((resolve) => (pumpWaits = resolve));
    }
    calls.push(message);
    return Promise.resolve({ ok: true });
  };
  const push = (batch: unknown) => {
    if (!pumpWaits) return void waiting.push(batch);
    const deliver = pumpWaits;
    pumpWaits = null;
    deliver(batch);
  };
  return { binding, push, calls };
}

const turns = async (count = 5) => {
  for (let i = 0; i < count; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

function bridgeOver(shell: ReturnType<typeof fakeShell>, boot?: I18nBoot) {
  const reported: unknown[] = [];
  const channel = createBridgeChannel({
    config: { windowId: "w1", token: "t", bootUrl: "https://app.launcher.invalid/__vexo/boot" },
    binding: shell.binding,
    topWindow: true,
    report: (error) => reported.push(error),
  });
  return { api: createPageApi(channel, boot), channel, reported };
}

test("one throwing listener among three and malformed events: the others get every event, and later events arrive", async () => {
  const shell = fakeShell();
  const { api, reported } = bridgeOver(shell);
  const first: unknown[] = [];
  const third: unknown[] = [];
  api.on("launchStatus", (payload) => first.push(payload));
  api.on("launchStatus", (payload) => {
    throw new Error(`listener broke on ${JSON.stringify(payload)}`);
  });
  api.on("launchStatus", (payload) => third.push(payload));
  const progress: unknown[] = [];
  api.on("updateProgress", (payload) => progress.push(payload));

  shell.push([
    ["launchStatus", [{ state: "starting" }]],
    // Entries that are no event at all are skipped.
    ["launchStatus", "not a list"],
    "not an entry",
    [42, [{ state: "running" }]],
    null,
    // A payload of the wrong form still reaches every listener, as the host sent it.
    ["launchStatus", ["not a record"]],
    ["updateProgress", [{ bytesDone: 1 }]],
  ]);
  await turns();
  shell.push("not a batch");
  shell.push([["launchStatus", [{ state: "running" }]]]);
  await turns();

  const expected = [{ state: "starting" }, "not a record", { state: "running" }];
  assert.deepEqual(first, expected);
  assert.deepEqual(third, expected);
  assert.deepEqual(progress, [{ bytesDone: 1 }]);
  assert.equal(reported.length, 3, "each failure of the throwing listener is reported");
  assert.match(String(reported[0]), /listener broke/);
});

test("a listener that subscribes another one mid-event does not change that event's round", async () => {
  const shell = fakeShell();
  const { api } = bridgeOver(shell);
  const seen: string[] = [];
  api.on("navigation", () => {
    seen.push("a");
    api.on("navigation", () => seen.push("late"));
  });
  shell.push([["navigation", [{ page: "main" }]]]);
  await turns();
  assert.deepEqual(seen, ["a"]);
});

test("a call over the size bound is refused in the page, in the window's language, and never reaches the shell", async () => {
  const shell = fakeShell();
  const { api } = bridgeOver(shell);
  const huge = "x".repeat(MAX_CALL_CHARS + 1);
  const refusal = (error: Error) => error.name === CALL_TOO_LARGE && error.message === CALL_TOO_LARGE_TEXT[1];
  await assert.rejects(api.setServer(huge), refusal);
  await assert.rejects(api.createTicket({ category: "bug", subject: "s", title: "t", body: huge }), refusal);
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  await assert.rejects(api.enrollAdminCert(cyclic), refusal);
  assert.deepEqual(shell.calls, []);
  assert.deepEqual(await api.setServer("live"), { ok: true });
  assert.deepEqual(shell.calls, [{ op: "call", method: "setServer", args: ["live", undefined] }]);

  const german = "Das ist mehr, als der Launcher auf einmal weitergeben kann.";
  const boot: I18nBoot = { lang: "de", dict: { [CALL_TOO_LARGE_TEXT[0]]: german }, en: null, languages: ["de", "en"] };
  await assert.rejects(bridgeOver(fakeShell(), boot).api.setServer(huge), (error: Error) => error.message === german && /setServer: the request is too large/.test(String(error.cause)));
});

test("callChars follows the length of the JSON form without building it", () => {
  const values: Array<[string, unknown]> = [
    ["text", "hello"],
    ["number", 12345.5],
    ["list", [1, 2, 3, "four"]],
    ["record", { username: "ace", password: "pw", nested: { a: [true, false, null] } }],
    ["ticket", { category: "bug", subject: "s", title: "A title", body: "b".repeat(5000) }],
    ["many keys", Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`k${i}`, i]))],
  ];
  for (const [name, value] of values) {
    const json = JSON.stringify(value).length;
    const counted = callChars(value);
    assert.ok(Math.abs(counted - json) <= 2 + json * 0.1, `${name}: counted ${counted} for ${json}`);
  }
});

test("the call bound: at the limit, past it, too deep, and a sparse list of a billion", () => {
  const cases: Array<[string, unknown[], boolean]> = [
    ["small", ["live", "keepPage"], true],
    ["just within", ["x".repeat(MAX_CALL_CHARS - 10)], true],
    ["just past", ["x".repeat(MAX_CALL_CHARS)], false],
    // The list's brackets and one separator (3) and the text's quotes (2) make up the rest.
    ["exactly at the bound", ["x".repeat(MAX_CALL_CHARS - 5)], true],
    ["one past the bound", ["x".repeat(MAX_CALL_CHARS - 4)], false],
    ["as deep as allowed", [nest(MAX_CALL_DEPTH - 2)], true],
    ["too deep", [nest(MAX_CALL_DEPTH + 1)], false],
    ["records as deep as allowed", [nestRecords(MAX_CALL_DEPTH - 1)], true],
    ["records one level too deep", [nestRecords(MAX_CALL_DEPTH)], false],
    ["records ten thousand deep", [nestRecords(10_000)], false],
    ["sparse list", [new Array(1e9)], false],
    ["many small texts", [Array.from({ length: 200_000 }, () => "abcd")], false],
  ];
  for (const [name, args, within] of cases) assert.equal(withinCallBound(args), within, name);
});

function nest(depth: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i += 1) value = [value];
  return value;
}

function nestRecords(depth: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i += 1) value = { inner: value };
  return value;
}

test("the binding measures the text that would cross, whatever a page-defined toJSON or getter answers", async () => {
  const huge = "x".repeat(MAX_CALL_CHARS + 1);
  let reads = 0;
  const twoFaced = {
    get body() {
      reads += 1;
      return reads === 1 ? "small" : huge;
    },
  };
  const cases: Array<[string, unknown]> = [
    ["toJSON", { toJSON: () => huge }],
    ["getter read twice", twoFaced],
  ];
  for (const [name, value] of cases) {
    const sent: string[] = [];
    const global: Record<string, unknown> = { [AUTOMATION_GLOBALS.RAW_BINDING]: (payload: string) => sent.push(payload), [BINDING_NAME]: () => undefined };
    const binding = takeBinding(global)!;
    assert.ok(withinCallBound([value]) || name === "toJSON", name);
    await assert.rejects(binding({ op: "call", method: "createTicket", args: [value] }), /createTicket: the request is too large/, name);
    assert.deepEqual(sent, [], name);
    void binding({ op: "call", method: "setServer", args: ["live"] });
    assert.equal(sent.length, 1, name);
  }
});

const MAIN_URL = "https://app.launcher.invalid/main.html";

/** A channel whose requests are answered in turn from `answers`; a rejected one fails its call. */
function startingChannel(answers: Array<() => Promise<unknown>>, where: { topWindow?: boolean; documentUrl?: string } = {}) {
  const calls: WireMessage[] = [];
  const binding: Binding = (message) => {
    if (message.op === "events") return new Promise(() => undefined);
    calls.push(message);
    return (answers.shift() ?? (() => Promise.resolve("later")))();
  };
  const channel = createBridgeChannel({
    config: { windowId: "w1", token: "t", bootUrl: "https://app.launcher.invalid/__vexo/boot", startCalls: { [MAIN_URL]: ["getBootstrap"] } },
    binding,
    topWindow: where.topWindow ?? true,
    documentUrl: where.documentUrl ?? MAIN_URL,
    report: () => undefined,
  });
  return { api: createPageApi(channel), calls };
}

test("start calls: sent as the document starts, their answer taken by the page's first call only", async () => {
  const cases: Array<[string, { topWindow?: boolean; documentUrl?: string }, number]> = [
    ["the page they are for", {}, 1],
    ["another page", { documentUrl: "https://app.launcher.invalid/login.html" }, 0],
    ["a frame of the page", { topWindow: false }, 0],
  ];
  for (const [name, where, sentAtStart] of cases) {
    const { api, calls } = startingChannel([() => Promise.resolve("first")], where);
    assert.equal(calls.length, sentAtStart, `${name}: sent before the page asks`);
    assert.equal(await api.getBootstrap(), "first", `${name}: the first answer`);
    assert.equal(await api.getBootstrap(), "later", `${name}: a later call asks the host again`);
    assert.deepEqual(calls, [{ op: "call", method: "getBootstrap", args: [] }, { op: "call", method: "getBootstrap", args: [] }], `${name}: two requests in all`);
  }
});

test("start calls: a failed start call fails the page's first call, and unasked it is no unhandled failure", async () => {
  const unhandled: unknown[] = [];
  const note = (reason: unknown) => unhandled.push(reason);
  process.on("unhandledRejection", note);
  try {
    const asked = startingChannel([() => Promise.reject(new Error("host gone"))]);
    await assert.rejects(asked.api.getBootstrap(), /host gone/);
    startingChannel([() => Promise.reject(new Error("never asked"))]);
    await turns();
    assert.deepEqual(unhandled, []);
  } finally {
    process.off("unhandledRejection", note);
  }
});
