// The host's ticket methods on the stand-in service: the signed-in pilot's own tickets only,
// what the pilot writes checked and bounded before it goes, failures in the pilot's words, and
// the service's answers shaped into complete page records.
import assert from "node:assert/strict";
import { join } from "node:path";
import { test } from "node:test";
import { TICKET_LIMITS, type HostAnswer, type TicketsData } from "../../app/pageApi.ts";
import { openCatalogues } from "../../platform/host/catalogues.ts";
import { bootstrapMethods, ticketsPart } from "../../platform/host/methods/bootstrap.ts";
import { ticketMethods } from "../../platform/host/methods/tickets.ts";
import type { CallContext, MethodRule } from "../../platform/host/methods/types.ts";
import type { ServiceClient } from "../../platform/host/service/client.ts";
import { createServiceClient } from "../../platform/host/service/client.ts";
import { DEMO_STAFF } from "../../platform/service/demo.ts";
import { AUTH_PATHS } from "../../platform/service/routes/auth.ts";
import { TICKET_PATHS } from "../../platform/service/routes/tickets.ts";
import { RIG_PASSWORD, rigContext, rigService } from "../helpers/clientRig.ts";
import { ROOT } from "../helpers/host.ts";
import { hostContext } from "../helpers/hostContext.ts";
import { REQUEST_KIND } from "../../platform/host/service/limits.ts";
import { TICKET_LIST_MAX } from "../../platform/host/support/tickets.ts";
import { TICKET_FLOOD_LIMITS } from "../../platform/service/tickets.ts";

const REPLY_MS = 60_000;
type TicketMethod = "getTickets" | "getTicket" | "createTicket" | "postTicketReply";
const handle = <M extends TicketMethod>(method: M, call: CallContext, ...args: unknown[]) =>
  (ticketMethods[method] as MethodRule<M>).handle(call, args) as Promise<HostAnswer<M>>;
const list = async (call: CallContext): Promise<{ success: boolean; data: TicketsData; error?: string }> => {
  const answer = await handle("getTickets", call);
  return { ...answer, data: answer.data ?? { summary: { open: 0, pending: 0, resolved: 0, avgReplyHours: "—" }, items: [] } };
};

/** Counts the requests that reach the service. */
function counted(call: CallContext): { requests: () => number } {
  let requests = 0;
  const inner = call.service;
  call.service = { ...inner, request: (...args: Parameters<ServiceClient["request"]>) => (requests++, inner.request(...args)) } as ServiceClient;
  return { requests: () => requests };
}

async function signInAs(call: CallContext, url: string, callsign: string): Promise<void> {
  const reply = await createServiceClient(url).request<{ token: string; player: { id: string } }>("POST", AUTH_PATHS.LOGIN, { kind: REQUEST_KIND.SIGN_IN, body: { username: callsign, password: RIG_PASSWORD } });
  assert.ok(reply.ok);
  call.session.signIn(reply.data.token, { id: reply.data.player.id, name: callsign, faction: "korvid", isStaff: true });
}

test("the pilot writes to support, support answers after a while, the pilot reads it and replies", async () => {
  let now = Date.now();
  const service = await rigService({ demoClient: false, staffReplyMs: REPLY_MS, now: () => now });
  const call = await rigContext(service);

  const before = await list(call);
  assert.equal(before.success, true);
  assert.deepEqual(before.data.summary, { open: 0, pending: 1, resolved: 2, unread: 1, total: 3, avgReplyHours: 24 });
  assert.deepEqual(before.data.items.map((item) => [item.id, item.number, item.category, item.status]), [["4829", 4829, "bug", "waiting"], ["4712", 4712, "account", "resolved"], ["4698", 4698, "other", "resolved"]]);
  const boot = await bootstrapMethods.getBootstrap!.handle(call, []);
  assert.deepEqual(boot.data?.tickets, before.data, "the bootstrap's tickets are the pilot's list");

  const made = await handle("createTicket", call, { category: "BUG", subject: "  Warp drive stalls ", title: "ignored", body: " After a jump. " });
  assert.deepEqual([made.success, made.ticket?.number, made.ticket?.title, made.ticket?.category, made.ticket?.status], [true, 4830, "Warp drive stalls", "bug", "open"]);
  assert.deepEqual((await list(call)).data.items.map((item) => [item.number, item.unread]).slice(0, 1), [[4830, false]], "no answer yet");

  now += REPLY_MS;
  const answered = await list(call);
  assert.deepEqual([answered.data.items[0].number, answered.data.items[0].unread, answered.data.summary.unread], [4830, true, 2]);
  const thread = await handle("getTicket", call, "4830");
  assert.equal(thread.success, true);
  assert.deepEqual(thread.data?.messages.map((message) => message.role), ["player", "staff"]);
  assert.equal(thread.data?.messages[0].body, "After a jump.");
  assert.equal((await list(call)).data.summary.unread, 1, "reading the thread cleared its mark");

  assert.deepEqual(await handle("postTicketReply", call, 4830, { body: "  Thanks!  " }), { success: true });
  const replied = await handle("getTicket", call, 4830);
  assert.deepEqual([replied.data?.ticket.status, replied.data?.messages.at(-1)?.body], ["open", "Thanks!"]);
});

test("a second pilot asking for the first pilot's ticket gets not found, and changes nothing", async () => {
  const service = await rigService({ demoClient: false });
  const pilot = await rigContext(service);
  const other = await rigContext(service, { signedIn: false });
  await signInAs(other, service.url, DEMO_STAFF.callsign);
  for (const id of ["4829", 4829]) {
    assert.deepEqual(await handle("getTicket", other, id), { success: false, error: "Ticket not found." }, JSON.stringify(id));
    assert.deepEqual(await handle("postTicketReply", other, id, { body: "Mine now" }), { success: false, error: "Reply could not be sent: Ticket not found." });
  }
  assert.deepEqual((await list(other)).data.items, [], "the other pilot lists none of them");
  const own = await handle("getTicket", pilot, "4829");
  assert.equal(own.success, true);
  assert.equal(own.data?.messages.length, 2, "no reply of the other pilot joined the thread");
  assert.equal(own.data?.ticket.unread, false);
});

test("what the pilot writes is checked before anything goes to the service", async () => {
  const service = await rigService({ demoClient: false });
  const call = await rigContext(service);
  const { requests } = counted(call);
  const long = (n: number) => "x".repeat(n);
  // The bound as the player's number formatter writes it (CLDR's British English: "8,000").
  const bodyMax = new Intl.NumberFormat("en-GB").format(TICKET_LIMITS.BODY_MAX);
  const cases: Array<[string, TicketMethod, unknown[], string]> = [
    ["an unknown category", "createTicket", [{ category: "gameplay", subject: "s", body: "b" }], "Choose one of the ticket categories."],
    ["a subject of spaces", "createTicket", [{ category: "BUG", subject: "  ", title: " ", body: "b" }], "Subject is required."],
    ["a subject past its bound", "createTicket", [{ subject: long(TICKET_LIMITS.SUBJECT_MAX + 1), body: "b" }], "The subject is longer than 120 characters."],
    ["no description", "createTicket", [{ subject: "s", body: 42 }], "Please describe the issue."],
    ["a description past its bound", "createTicket", [{ subject: "s", body: long(TICKET_LIMITS.BODY_MAX + 1) }], `The text is longer than ${bodyMax} characters.`],
    ["no request at all", "createTicket", [null], "Subject is required."],
    ["an empty reply", "postTicketReply", [4829, { body: " \n " }], "Reply cannot be empty."],
    ["a reply past its bound", "postTicketReply", [4829, { body: long(TICKET_LIMITS.BODY_MAX + 1) }], `The text is longer than ${bodyMax} characters.`],
    ["a reply that is no record", "postTicketReply", [4829, "hello"], "Reply cannot be empty."],
    ["a ticket id with letters", "getTicket", ["t1717"], "Ticket not found."],
    ["a negative ticket id", "getTicket", [-4829], "Ticket not found."],
    ["a fractional ticket id", "getTicket", [4829.5], "Ticket not found."],
    ["a ticket id as a record", "getTicket", [{ id: 4829 }], "Ticket not found."],
    ["a path in the ticket id", "postTicketReply", ["4829/../../auth/logout", { body: "hi" }], "Reply could not be sent: Ticket not found."],
  ];
  for (const [name, method, args, error] of cases) {
    assert.deepEqual(await handle(method, call, ...args), { success: false, error }, name);
  }
  assert.equal(requests(), 0, "none of them reached the service");
  const edge = await handle("createTicket", call, { subject: long(TICKET_LIMITS.SUBJECT_MAX), body: long(TICKET_LIMITS.BODY_MAX) });
  assert.equal(edge.success, true, "texts at their bounds are taken");
  assert.equal(edge.ticket?.category, "other", "no category is other");
});

test("nobody signed in, the service out of reach or failing: each answer says why", async () => {
  const nobody = hostContext();
  for (const method of ["getTickets", "getTicket", "createTicket", "postTicketReply"] as const) {
    const answer = await handle(method, nobody, 4829, { subject: "s", body: "b" });
    assert.deepEqual(answer, { success: false, error: "Not signed in — no session token." }, method);
  }
  assert.deepEqual(await ticketsPart(nobody), { summary: { open: 0, pending: 0, resolved: 0, unread: 0, total: 0, avgReplyHours: "—" }, items: [] }, "a bootstrap without tickets");

  const unreachable = hostContext();
  unreachable.session.signIn("token", { id: "1", name: "Nova", faction: "vanguard", isStaff: false });
  assert.match((await list(unreachable)).error ?? "", /^Tickets could not be loaded: Cannot reach the game service/);
  assert.deepEqual(await handle("createTicket", unreachable, { subject: "s", body: "b" }), { success: false, fallback: true }, "the page says the ticket service is unavailable");

  const service = await rigService({ demoClient: false });
  const call = await rigContext(service);
  // The launcher's own catalogues, which word the service's codes.
  call.catalogues = openCatalogues(join(ROOT, "app", "renderer", "assets", "i18n"), () => undefined);
  service.faults.set("POST", TICKET_PATHS.LIST, { status: 503, error: "MAINTENANCE", times: 1 });
  assert.deepEqual(await handle("createTicket", call, { subject: "s", body: "b" }), { success: false, fallback: true });
  service.faults.set("POST", TICKET_PATHS.LIST, { status: 429, error: "RATE_LIMITED", times: 1 });
  assert.deepEqual(await handle("createTicket", call, { subject: "s", body: "b" }), { success: false, error: "Ticket could not be created: Too many attempts. Wait a moment and try again." });
  call.session.signIn("expired", call.session.current().player!);
  assert.deepEqual(await handle("getTicket", call, 4829), { success: false, error: "Your session has expired. Sign in again." });
});

test("the service's answers reach the page as complete records of the right types, or not at all", async () => {
  const call = hostContext();
  call.session.signIn("token", { id: "1", name: "Nova", faction: "vanguard", isStaff: false });
  const answers: Record<string, unknown> = {
    [`GET ${TICKET_PATHS.LIST}`]: {
      summary: { open: "3", pending: -1, resolved: 2, unread: 1, avgReplyHours: "soon" },
      items: [null, "x", { id: "abc" }, { id: "5/../6" }, { id: 5, number: "7", title: 42, subject: "Shown", category: "BUG", unread: "yes", status: 9, openedAt: "not a time", closedAt: 0, body: { html: "<b>" } }],
    },
    [`GET ${TICKET_PATHS.LIST}/5`]: { ticket: { id: "5", title: "" }, messages: [{ role: "staff", time: 0, body: "a" }, { role: "admin", body: 7 }, "x"] },
    [`GET ${TICKET_PATHS.LIST}/6`]: { ticket: null },
  };
  call.service = { baseUrl: "stub", request: async (method: string, path: string) => ({ ok: true, status: 200, data: answers[`${method} ${path}`] }), download: () => { throw new Error("no downloads"); } } as unknown as ServiceClient;
  const shown = await list(call);
  assert.deepEqual(shown.data, {
    summary: { open: 0, pending: 0, resolved: 2, unread: 1, total: 0, avgReplyHours: "—" },
    items: [{ id: "5", number: 5, title: "Shown", category: "bug", priority: "normal", status: "open", openedAt: "", updatedAt: "", closedAt: new Date(0).toISOString(), lastReplyAt: null, unread: false, body: "" }],
  });
  const thread = await handle("getTicket", call, 5);
  assert.deepEqual(thread.data, {
    ticket: { id: "5", number: 5, title: "(untitled)", category: "other", priority: "normal", status: "open", openedAt: "", updatedAt: "", closedAt: null, lastReplyAt: null, unread: false, body: "" },
    messages: [{ role: "staff", time: new Date(0).toISOString(), body: "a" }, { role: "player", time: "", body: "" }],
  });
  assert.deepEqual(await handle("getTicket", call, 6), { success: false, error: "The game service sent a ticket the launcher cannot read." });
});

test("a flood of tickets is refused in words past the limits, and the list still loads", async () => {
  const service = await rigService({ demoClient: false });
  const call = await rigContext(service);
  const answers = [];
  for (let n = 0; n < TICKET_FLOOD_LIMITS.NEW_PER_HOUR + 5; n += 1) answers.push(await handle("createTicket", call, { subject: `s${n}`, body: "b".repeat(TICKET_LIMITS.BODY_MAX) }));
  assert.equal(answers.filter((answer) => answer.success).length, TICKET_FLOOD_LIMITS.NEW_PER_HOUR);
  assert.deepEqual(answers.at(-1), { success: false, error: "You have written to support often in the last hour. Wait a while and try again." });
  const loaded = await list(call);
  assert.equal(loaded.success, true);
  assert.equal(loaded.data.items.length, TICKET_FLOOD_LIMITS.NEW_PER_HOUR + 3, "the new ones and the demo history");
});

test("the list a page gets is bounded and keeps the newest; an answer past the host's bound is told as too large, not as a lost connection", async () => {
  const call = hostContext();
  call.session.signIn("token", { id: "1", name: "Nova", faction: "vanguard", isStaff: false });
  const many = Array.from({ length: TICKET_LIST_MAX + 50 }, (_, n) => ({ id: String(((n * 7919) % (TICKET_LIST_MAX + 50)) + 1), subject: "s", status: "open" }));
  let reply: unknown = { ok: true, status: 200, data: { summary: {}, items: many } };
  call.service = { baseUrl: "stub", request: async () => reply, download: () => { throw new Error("no downloads"); } } as unknown as ServiceClient;
  const numbers = (await list(call)).data.items.map((item) => item.number);
  assert.equal(numbers.length, TICKET_LIST_MAX);
  assert.deepEqual(numbers.slice(0, 2), [TICKET_LIST_MAX + 50, TICKET_LIST_MAX + 49]);
  assert.equal(numbers.at(-1), 51);

  reply = { ok: false, status: 0, code: "NETWORK", message: "the answer is longer than 4194304 bytes", noAnswer: "tooLarge" };
  assert.deepEqual(await list(call), { success: false, error: "Tickets could not be loaded: The game service sent more than the launcher reads at once.", data: { summary: { open: 0, pending: 0, resolved: 0, avgReplyHours: "—" }, items: [] } });
  const made = await handle("createTicket", call, { subject: "s", body: "b" });
  assert.deepEqual(made, { success: false, error: "Ticket could not be created: The game service sent more than the launcher reads at once." }, "not the page's unavailable text");
});
