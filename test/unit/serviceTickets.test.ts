// The stand-in service's support tickets: each account's own store, support's answers that
// arrive on the service's clock, the bounds on what a player writes, and the routes that serve
// only the token's own account.
import assert from "node:assert/strict";
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { after, test } from "node:test";
import { TICKET_LIMITS, TICKET_ROLE, TICKET_STATUS } from "../../app/pageApi.ts";
import { createServiceClient } from "../../platform/host/service/client.ts";
import { DEMO_PILOT, DEMO_STAFF } from "../../platform/service/demo.ts";
import { AUTH_PATHS } from "../../platform/service/routes/auth.ts";
import { ticketPath, ticketRepliesPath, TICKET_PATHS } from "../../platform/service/routes/tickets.ts";
import { startService } from "../../platform/service/service.ts";
import { createTicketStore, TICKET_ERROR, TICKET_FLOOD_LIMITS, TICKETS_FILE, type TicketSummaryView, type TicketView } from "../../platform/service/tickets.ts";
import { REQUEST_KIND } from "../../platform/host/service/limits.ts";
import { tempDir } from "../helpers/tempDir.ts";

const START = Date.UTC(2026, 5, 1, 12);
const REPLY_MS = 20_000;

function store() {
  let now = START;
  const tickets = createTicketStore(() => now, { staffReplyMs: REPLY_MS });
  return { tickets, advance: (ms: number) => void (now += ms) };
}

const created = (outcome: { ok: boolean; value?: TicketView }): TicketView => {
  assert.ok(outcome.ok, "created");
  return outcome.value!;
};

test("a new ticket: what the player wrote is checked, trimmed and bounded", () => {
  const { tickets } = store();
  const at = (n: number) => "x".repeat(n);
  const cases: Array<[string, Record<string, unknown>, string | null]> = [
    ["a complete ticket, its category in upper case", { category: "BUG", subject: " Warp ", body: " Stalls " }, null],
    ["no category is other", { subject: "s", body: "b" }, null],
    ["an unknown category", { category: "gameplay", subject: "s", body: "b" }, TICKET_ERROR.CATEGORY_INVALID],
    ["a category that is not text", { category: 3, subject: "s", body: "b" }, TICKET_ERROR.CATEGORY_INVALID],
    ["a subject of spaces", { subject: "   ", body: "b" }, TICKET_ERROR.SUBJECT_REQUIRED],
    ["a subject that is not text", { subject: ["s"], body: "b" }, TICKET_ERROR.SUBJECT_REQUIRED],
    ["a subject at its bound", { subject: at(TICKET_LIMITS.SUBJECT_MAX), body: "b" }, null],
    ["a subject past its bound", { subject: at(TICKET_LIMITS.SUBJECT_MAX + 1), body: "b" }, TICKET_ERROR.SUBJECT_TOO_LONG],
    ["spaces around a subject at its bound", { subject: `  ${at(TICKET_LIMITS.SUBJECT_MAX)}  `, body: "b" }, null],
    ["no body", { subject: "s" }, TICKET_ERROR.BODY_REQUIRED],
    ["a body at its bound", { subject: "s", body: at(TICKET_LIMITS.BODY_MAX) }, null],
    ["a body past its bound", { subject: "s", body: at(TICKET_LIMITS.BODY_MAX + 1) }, TICKET_ERROR.BODY_TOO_LONG],
    ["a body past its bound in UTF-16 units", { subject: "s", body: "🚀".repeat(TICKET_LIMITS.BODY_MAX / 2 + 1) }, TICKET_ERROR.BODY_TOO_LONG],
  ];
  for (const [name, request, error] of cases) {
    const outcome = tickets.create("a", { category: request.category, subject: request.subject, body: request.body });
    assert.equal(outcome.ok ? null : outcome.error, error, name);
  }
  const first = tickets.list("a").items.at(-1)!;
  assert.deepEqual([first.title, first.subject, first.category, first.status, first.body], ["Warp", "Warp", "bug", TICKET_STATUS.OPEN, "Stalls"]);
  assert.equal(tickets.list("a").items.find((item) => item.subject === "s")?.category, "other");
});

test("support answers after its delay: unread and waiting until the player opens the thread", () => {
  const { tickets, advance } = store();
  const ticket = created(tickets.create("a", { category: "account", subject: "Merits", body: "Where are they?" }));
  assert.match(ticket.id, /^[1-9][0-9]*$/, "a numeric id text");
  assert.equal(ticket.number, Number(ticket.id));
  advance(REPLY_MS - 1);
  assert.deepEqual(tickets.list("a").items.map((item) => [item.status, item.unread]), [[TICKET_STATUS.OPEN, false]], "not yet");
  advance(1);
  const [answered] = tickets.list("a").items;
  assert.deepEqual([answered.status, answered.unread, answered.lastReplyAt], [TICKET_STATUS.WAITING, true, new Date(START + REPLY_MS).toISOString()]);
  const summary: TicketSummaryView = tickets.list("a").summary;
  assert.deepEqual(summary, { open: 0, pending: 1, resolved: 0, unread: 1, total: 1, avgReplyHours: Math.round((REPLY_MS / 3600_000) * 10) / 10 });

  const read = tickets.read("a", answered.number);
  assert.ok(read.ok);
  assert.deepEqual(read.value.messages.map((message) => message.role), [TICKET_ROLE.PLAYER, TICKET_ROLE.STAFF]);
  assert.equal(tickets.list("a").summary.unread, 0, "opening the thread clears the mark");

  const replied = tickets.reply("a", answered.number, "  Still missing.  ");
  assert.ok(replied.ok);
  assert.equal(replied.value.status, TICKET_STATUS.OPEN, "the player's word opens it again");
  advance(REPLY_MS);
  const thread = tickets.read("a", answered.number);
  assert.ok(thread.ok);
  assert.deepEqual(thread.value.messages.map((message) => [message.role, message.body.length > 0]), [
    [TICKET_ROLE.PLAYER, true],
    [TICKET_ROLE.STAFF, true],
    [TICKET_ROLE.PLAYER, true],
    [TICKET_ROLE.STAFF, true],
  ]);
  assert.equal(thread.value.messages[2].body, "Still missing.");
  for (const body of ["", " \n ", "x".repeat(TICKET_LIMITS.BODY_MAX + 1), 5]) assert.equal(tickets.reply("a", answered.number, body).ok, false, JSON.stringify(body));
});

test("one account never reaches another's ticket: not found, as for a ticket that does not exist", () => {
  const { tickets, advance } = store();
  const mine = created(tickets.create("a", { category: "bug", subject: "Mine", body: "b" }));
  advance(REPLY_MS);
  for (const outcome of [tickets.read("b", mine.number), tickets.reply("b", mine.number, "hello"), tickets.read("a", mine.number + 1000)]) {
    assert.deepEqual(outcome, { ok: false, error: TICKET_ERROR.NOT_FOUND });
  }
  assert.deepEqual(tickets.list("b").items, []);
  const [still] = tickets.list("a").items;
  assert.deepEqual([still.unread, still.status], [true, TICKET_STATUS.WAITING], "the other account's tries changed nothing");
  assert.equal(created(tickets.create("b", { category: "bug", subject: "Theirs", body: "b" })).number, mine.number + 1, "numbers run across accounts");
});

// ----- over HTTP ----------------------------------------------------------------------------

const PASSWORD = "ticket-password";
const service = await startService({ password: PASSWORD, demoClient: false, staffReplyMs: 0 });
after(() => service.close());
const client = createServiceClient(service.url);
const signIn = async (username: string) => {
  const reply = await client.request<{ token: string }>("POST", AUTH_PATHS.LOGIN, { kind: REQUEST_KIND.SIGN_IN, body: { username, password: PASSWORD } });
  assert.ok(reply.ok);
  return reply.data.token;
};

test("the routes: the demo pilot's own history, a new ticket, its answer and a reply", async () => {
  const token = await signIn(DEMO_PILOT.callsign);
  const list = await client.request<{ summary: TicketSummaryView; items: TicketView[] }>("GET", TICKET_PATHS.LIST, { kind: REQUEST_KIND.TICKETS, token });
  assert.ok(list.ok);
  assert.deepEqual(list.data.items.map((item) => [item.id, item.status, item.unread]), [["4829", "waiting", true], ["4712", "resolved", false], ["4698", "resolved", false]]);
  assert.deepEqual(list.data.summary, { open: 0, pending: 1, resolved: 2, unread: 1, total: 3, avgReplyHours: 24 });

  const made = await client.request<TicketView>("POST", TICKET_PATHS.LIST, { kind: REQUEST_KIND.TICKETS, token, body: { category: "BUG", subject: "", title: "Warp drive", body: "It stalls." } });
  assert.equal(made.status, 201);
  assert.ok(made.ok);
  assert.deepEqual([made.data.number, made.data.title], [4830, "Warp drive"], "the subject under its second name");
  const detail = await client.request<{ messages: unknown[] }>("GET", ticketPath(4830), { kind: REQUEST_KIND.TICKETS, token });
  assert.ok(detail.ok);
  assert.equal(detail.data.messages.length, 2, "support answered at once with no delay");
  assert.equal((await client.request("POST", ticketRepliesPath(4830), { kind: REQUEST_KIND.TICKETS, token, body: { body: "Thanks" } })).status, 200);
  const refused = await client.request("POST", TICKET_PATHS.LIST, { kind: REQUEST_KIND.TICKETS, token, body: { category: "bug", subject: "x".repeat(121), body: "b" } });
  assert.equal(!refused.ok && refused.code, TICKET_ERROR.SUBJECT_TOO_LONG);
  assert.equal(refused.status, 400);
});

test("the routes: no token, a forged one, another pilot, and ids that are no ticket's all get nothing", async () => {
  const staff = await signIn(DEMO_STAFF.callsign);
  const cases: Array<[string, string, string, string | null, number, string]> = [
    ["no token: the list", "GET", TICKET_PATHS.LIST, null, 401, "TOKEN_INVALID"],
    ["a forged token: one ticket", "GET", ticketPath(4829), "forged", 401, "TOKEN_INVALID"],
    ["another pilot's ticket", "GET", ticketPath(4829), staff, 404, TICKET_ERROR.NOT_FOUND],
    ["a reply to another pilot's ticket", "POST", ticketRepliesPath(4829), staff, 404, TICKET_ERROR.NOT_FOUND],
    ["a ticket that does not exist", "GET", ticketPath(99999), staff, 404, TICKET_ERROR.NOT_FOUND],
    ["an id with letters", "GET", `${TICKET_PATHS.LIST}/4829abc`, staff, 404, TICKET_ERROR.NOT_FOUND],
    ["an id with a leading zero", "GET", `${TICKET_PATHS.LIST}/04829`, staff, 404, TICKET_ERROR.NOT_FOUND],
    ["an id in exponent form", "GET", `${TICKET_PATHS.LIST}/4.8e3`, staff, 404, TICKET_ERROR.NOT_FOUND],
    ["an id of 0", "GET", `${TICKET_PATHS.LIST}/0`, staff, 404, TICKET_ERROR.NOT_FOUND],
    ["an id past safe integers", "GET", `${TICKET_PATHS.LIST}/99999999999999999999`, staff, 404, TICKET_ERROR.NOT_FOUND],
  ];
  for (const [name, method, path, token, status, code] of cases) {
    const reply = await client.request(method, path, { kind: REQUEST_KIND.TICKETS, token, body: method === "POST" ? { body: "hello" } : undefined });
    assert.deepEqual([reply.status, !reply.ok && reply.code], [status, code], name);
  }
  const pilot = await signIn(DEMO_PILOT.callsign);
  const own = await client.request<{ ticket: TicketView }>("GET", ticketPath(4829), { kind: REQUEST_KIND.TICKETS, token: pilot });
  assert.ok(own.ok && own.data.ticket.title === "Game crashes when docking", "the owner still reads it");
});

test("ticket texts are plain text: controls taken out, a subject on one line, a message's line breaks kept", () => {
  const { tickets } = store();
  const ticket = created(tickets.create("a1", { category: "bug", subject: "a\u0000b\u202Ec\nd\r\ne\u001b[31m\tf", body: "one\r\ntwo\u0000\u0085three\u009b\tfour" }));
  // The override stays a character of the text; the page shows it isolated.
  assert.equal(ticket.subject, "ab\u202Ec d e[31m f");
  assert.equal(ticket.body, "one\ntwo\nthree\tfour");
  assert.deepEqual(tickets.create("a1", { category: "bug", subject: "\u0000\u0007", body: "b" }), { ok: false, error: TICKET_ERROR.SUBJECT_REQUIRED });
});

test("floods are bounded: so many open tickets, so many new ones and replies an hour, each refused with its own word", () => {
  const { tickets, advance } = store();
  const open = (n: number) => tickets.create("a1", { category: "bug", subject: `s${n}`, body: "b" });
  for (let n = 0; n < TICKET_FLOOD_LIMITS.NEW_PER_HOUR; n += 1) created(open(n));
  assert.deepEqual(open(99), { ok: false, error: TICKET_ERROR.TOO_MANY_RECENT });
  assert.ok(tickets.create("a2", { category: "bug", subject: "s", body: "b" }).ok, "another account has its own budget");
  advance(3600_000);
  for (let n = TICKET_FLOOD_LIMITS.NEW_PER_HOUR; n < TICKET_FLOOD_LIMITS.OPEN_MAX; n += 1) {
    if (n % TICKET_FLOOD_LIMITS.NEW_PER_HOUR === 0) advance(3600_000);
    created(open(n));
  }
  advance(3600_000);
  assert.deepEqual(open(100), { ok: false, error: TICKET_ERROR.TOO_MANY_OPEN });
  assert.equal(tickets.list("a1").items.length, TICKET_FLOOD_LIMITS.OPEN_MAX);

  const first = Number(tickets.list("a1").items[0].id);
  for (let n = 0; n < TICKET_FLOOD_LIMITS.REPLIES_PER_HOUR; n += 1) assert.ok(tickets.reply("a1", first, `r${n}`).ok);
  assert.deepEqual(tickets.reply("a1", first, "one more"), { ok: false, error: TICKET_ERROR.TOO_MANY_RECENT });
});

test("tickets outlive a restart: threads, unread marks and numbers kept, never handed to a later account of the same id", () => {
  const dir = tempDir();
  let now = START;
  let created_ = "2026-06-01T00:00:00.000Z";
  const open = () => createTicketStore(() => now, { staffReplyMs: REPLY_MS, dataDir: dir, holderKey: (id) => `${id}@${created_}` });
  const before = open();
  const first = created(before.create("a1", { category: "bug", subject: "Warp", body: "Stalls" }));
  now += REPLY_MS;
  assert.equal(before.list("a1").summary.unread, 1, "support's answer arrived");

  const after = open();
  const listed = after.list("a1");
  assert.deepEqual(listed.items.map((item) => [item.id, item.subject, item.unread]), [[first.id, "Warp", true]]);
  assert.equal((after.read("a1", first.number) as { ok: true; value: { messages: unknown[] } }).value.messages.length, 2);
  assert.equal(open().list("a1").summary.unread, 0, "reading the thread is kept too");
  const next = created(open().create("a1", { category: "bug", subject: "Again", body: "b" }));
  assert.equal(next.number, first.number + 1, "numbers are not reused");

  created_ = "2026-06-02T00:00:00.000Z";
  assert.deepEqual(open().list("a1").items, [], "an account created anew under the id finds nothing");
});

test("a ticket that cannot be kept is not taken: the store stays as it was", () => {
  const dir = tempDir();
  const tickets = createTicketStore(() => START, { dataDir: dir });
  created(tickets.create("a1", { category: "bug", subject: "kept", body: "b" }));
  // A folder in the file's place makes every save fail.
  rmSync(join(dir, TICKETS_FILE));
  mkdirSync(join(dir, TICKETS_FILE, "in-the-way"), { recursive: true });
  assert.throws(() => tickets.create("a1", { category: "bug", subject: "lost", body: "b" }));
  assert.throws(() => tickets.reply("a1", Number(tickets.list("a1").items[0].id), "lost"));
  assert.deepEqual(tickets.list("a1").items.map((item) => item.subject), ["kept"]);
  assert.equal((tickets.read("a1", Number(tickets.list("a1").items[0].id)) as { ok: true; value: { messages: unknown[] } }).value.messages.length, 1);
});
