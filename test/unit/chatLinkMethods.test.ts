// The host's four chat-link methods against the stand-in service: the signed-in pilot only, the
// approval address handed to the system browser only when it is an http(s) address, each poll
// outcome in the page's words, and damaged or missing answers told as failures.
import assert from "node:assert/strict";
import { isDeepStrictEqual } from "node:util";
import { test } from "node:test";
import type { PageMethod } from "../../app/pageApi.ts";
import { chatLinkMethods } from "../../platform/host/methods/chatLink.ts";
import type { CallContext } from "../../platform/host/methods/types.ts";
import { CHAT_LINK_RUN_MS, CHAT_LINK_TEXT, USERNAME_MAX } from "../../platform/host/support/chatLink.ts";
import { DEMO_PILOT } from "../../platform/service/demo.ts";
import { json, type Route } from "../../platform/service/http.ts";
import { CHAT_LINK_PATHS } from "../../platform/service/routes/chatLink.ts";
import { chatRig, type ChatRig } from "../helpers/chatLinkRig.ts";
import { hostContext } from "../helpers/hostContext.ts";

const NOT_SIGNED_IN = CHAT_LINK_TEXT.NOT_SIGNED_IN[1];

type ChatMethod = "discordStatus" | "discordStart" | "discordComplete" | "discordPromptAck";

interface Host {
  call: CallContext;
  opened: string[];
  ask(method: ChatMethod): Promise<unknown>;
}

async function hostOn(rig: ChatRig | null, signedIn = true): Promise<Host> {
  const call = hostContext({ serviceUrl: rig?.service.url ?? "http://127.0.0.1:9", sender: { page: "main", url: "https://app.launcher.invalid/main.html" } });
  const opened: string[] = [];
  call.openUrl = (url) => void opened.push(url);
  if (rig && signedIn) call.session.signIn(await rig.signIn(DEMO_PILOT.callsign), { id: rig.accountId(DEMO_PILOT.callsign), name: DEMO_PILOT.callsign, faction: DEMO_PILOT.faction, isStaff: false });
  return { call, opened, ask: async (method) => chatLinkMethods[method as PageMethod]!.handle(call, []) };
}

test("nobody signed in: each method says so, and nothing opens", async () => {
  const host = await hostOn(await chatRig(), false);
  for (const method of ["discordStatus", "discordStart", "discordComplete", "discordPromptAck"] as const) {
    assert.deepEqual(await host.ask(method), { success: false, error: NOT_SIGNED_IN }, method);
  }
  assert.deepEqual(host.opened, []);
});

test("a link through the host: the status, the approval page opened once, the poll's outcome, the prompt acknowledged", async () => {
  const rig = await chatRig();
  const host = await hostOn(rig);
  assert.deepEqual(await host.ask("discordStatus"), { success: true, data: { available: true, linked: false, discordUsername: "", shouldPrompt: true, rewardAvailable: true } });
  assert.deepEqual(await host.ask("discordPromptAck"), { success: true });
  assert.equal(((await host.ask("discordStatus")) as { data: { shouldPrompt: boolean } }).data.shouldPrompt, false, "acknowledged: no more prompts");

  const started = (await host.ask("discordStart")) as { success: boolean; data: { authorizeUrl: string } };
  assert.equal(started.success, true);
  assert.equal(host.opened.length, 1);
  assert.equal(started.data.authorizeUrl, host.opened[0], "the page is told the address it may show");
  assert.equal(new URL(host.opened[0]).pathname, CHAT_LINK_PATHS.AUTHORIZE);
  assert.deepEqual(await host.ask("discordComplete"), { success: true, data: { status: "waiting" } });
  await rig.press(host.opened[0], "approve");
  assert.deepEqual(await host.ask("discordComplete"), { success: true, data: { status: "completed" } });
  assert.deepEqual(await host.ask("discordStatus"), { success: true, data: { available: true, linked: true, discordUsername: "nova", shouldPrompt: false, rewardAvailable: false } });
});

/** A start that opened (or stands for) the approval page: success, with the page's address. */
function opening(answer: unknown): { success: true; data: { authorizeUrl: string } } {
  const { success, data } = answer as { success?: unknown; data?: { authorizeUrl?: unknown } };
  assert.equal(success, true);
  assert.equal(typeof data?.authorizeUrl, "string");
  return answer as { success: true; data: { authorizeUrl: string } };
}

test("one link run opens one page: 200 starts at once, and starts while it is pending, answer that run", async () => {
  const rig = await chatRig();
  const host = await hostOn(rig);
  const answers = await Promise.all(Array.from({ length: 200 }, () => host.ask("discordStart")));
  const first = opening(answers[0]);
  assert.ok(answers.every((answer) => isDeepStrictEqual(answer, first)), "every start answers the run's one opening, with its address");
  assert.equal(host.opened.length, 1, "200 parallel starts open one page");
  assert.deepEqual(await host.ask("discordStart"), first);
  assert.deepEqual(await host.ask("discordComplete"), { success: true, data: { status: "waiting" } });
  assert.deepEqual(await host.ask("discordStart"), first);
  assert.equal(host.opened.length, 1, "a start while the page waits for the player opens none");

  // The run ends with the player's decision; the next start is a new run.
  await rig.press(host.opened[0], "deny");
  assert.equal(((await host.ask("discordComplete")) as { data: { status: string } }).data.status, "denied");
  opening(await host.ask("discordStart"));
  assert.equal(host.opened.length, 2);

  // A page never decided stops counting as pending once the link request's life is over.
  const realClock = host.call.now;
  host.call.now = () => new Date(realClock().getTime() + CHAT_LINK_RUN_MS);
  opening(await host.ask("discordStart"));
  assert.equal(host.opened.length, 3);
  host.call.now = realClock;

  // A new sign-in starts a run of its own.
  host.call.session.signIn(await rig.signIn(DEMO_PILOT.callsign), { id: rig.accountId(DEMO_PILOT.callsign), name: DEMO_PILOT.callsign, faction: DEMO_PILOT.faction, isStaff: false });
  opening(await host.ask("discordStart"));
  assert.equal(host.opened.length, 4);
});

test("a start that fails holds no run: the next start opens the page", async () => {
  const rig = await chatRig();
  const host = await hostOn(rig);
  rig.service.chatLink.available = false;
  assert.deepEqual(await host.ask("discordStart"), { success: false, error: CHAT_LINK_TEXT.UNAVAILABLE[1] });
  rig.service.chatLink.available = true;
  opening(await host.ask("discordStart"));
  assert.equal(host.opened.length, 1);
});

test("the outcomes the page does not word itself come with the host's words", async () => {
  const cases: Array<[string, (rig: ChatRig, host: Host) => Promise<unknown>, unknown]> = [
    ["denied", (rig, host) => rig.press(host.opened[0], "deny"), { status: "denied", error: CHAT_LINK_TEXT.DENIED[1] }],
    ["expired", async (rig) => rig.advance(60 * 60_000), { status: "expired", error: CHAT_LINK_TEXT.EXPIRED[1] }],
    ["unavailable", async (rig) => void (rig.service.chatLink.available = false), { status: "unavailable", error: CHAT_LINK_TEXT.UNAVAILABLE[1] }],
  ];
  for (const [name, happen, data] of cases) {
    const rig = await chatRig();
    const host = await hostOn(rig);
    await host.ask("discordStart");
    await happen(rig, host);
    assert.deepEqual(await host.ask("discordComplete"), { success: true, data }, name);
  }
});

test("a start the service refuses, or whose address is not one to open, opens nothing", async () => {
  const unavailable = await chatRig();
  unavailable.service.chatLink.available = false;
  const refused = await hostOn(unavailable);
  assert.deepEqual(await refused.ask("discordStart"), { success: false, error: CHAT_LINK_TEXT.UNAVAILABLE[1] });
  assert.deepEqual(refused.opened, []);

  for (const authorizeUrl of ["javascript:alert(1)", "file:///etc/passwd", "ms-settings:privacy", "data:text/html,x", "not an address", 42, null]) {
    const rig = await chatRig({ routes: () => [{ method: "POST", pattern: CHAT_LINK_PATHS.START, handle: () => json(200, { authorizeUrl }) } satisfies Route] });
    const host = await hostOn(rig);
    assert.deepEqual(await host.ask("discordStart"), { success: false, error: CHAT_LINK_TEXT.BAD_ADDRESS[1] }, String(authorizeUrl));
    assert.deepEqual(host.opened, [], String(authorizeUrl));
  }
});

test("answers the host cannot use are failures with a reason; a long chat name is cut", async () => {
  const cases: Array<[string, string, unknown, ChatMethod, unknown]> = [
    ["a status that is no record", CHAT_LINK_PATHS.STATUS, "linked", "discordStatus", { success: false, error: CHAT_LINK_TEXT.DAMAGED[1] }],
    [
      "a status with odd fields",
      CHAT_LINK_PATHS.STATUS,
      { available: "yes", linked: true, discordUsername: "n".repeat(500), shouldPrompt: 1, extra: "<b>" },
      "discordStatus",
      { success: true, data: { available: false, linked: true, discordUsername: "n".repeat(USERNAME_MAX), shouldPrompt: false, rewardAvailable: false } },
    ],
    ["a poll without a status word", CHAT_LINK_PATHS.COMPLETE, { discordUsername: "x" }, "discordComplete", { success: false, error: CHAT_LINK_TEXT.DAMAGED[1] }],
    ["a poll word the host does not know", CHAT_LINK_PATHS.COMPLETE, { status: "banned" }, "discordComplete", { success: true, data: { status: "banned", error: CHAT_LINK_TEXT.DAMAGED[1] } }],
  ];
  for (const [name, path, body, method, expected] of cases) {
    const rig = await chatRig({ routes: () => [{ method: path === CHAT_LINK_PATHS.STATUS ? "GET" : "POST", pattern: path, handle: () => json(200, body) }] });
    assert.deepEqual(await (await hostOn(rig)).ask(method), expected, name);
  }
});

test("a service out of reach: every method fails with the reason, none throws", async () => {
  const host = await hostOn(null);
  host.call.session.signIn("token", { id: "1", name: "Nova", faction: "vanguard", isStaff: false });
  for (const method of ["discordStatus", "discordStart", "discordComplete", "discordPromptAck"] as const) {
    const answer = (await host.ask(method)) as { success: boolean; error: string };
    assert.deepEqual([answer.success, answer.error], [false, "Cannot reach the game service. Check your connection and try again."], method);
  }
  assert.deepEqual(host.opened, []);
});
