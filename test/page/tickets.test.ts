// The support-ticket centre on the main page: the records the page keeps, the list with its
// statistics and unread badge, the ticket view with its replies, the new-ticket form, and what
// hostile text from the host does (nothing: it is shown as text and chooses no class).
import assert from "node:assert/strict";
import { test } from "node:test";
import type { TicketDetail, TicketRecord, TicketsData, TicketSummary } from "../../app/pageApi.ts";
import type * as Records from "../../app/renderer/launcher/support/ticketRecords.ts";
import { answered, demoHome, openMainPage, PAGE_START, type MainPage, type Method } from "../helpers/mainPage.ts";
import { builtScript, createPage } from "../helpers/pageEnv.ts";
import { moduleBundle } from "../helpers/pageModules.ts";

const ENGLISH = JSON.parse(builtScript("assets/i18n/en.json"));
const BOOT = { lang: "en", dict: ENGLISH, en: ENGLISH, languages: ["en"] };
const HOUR = 3600_000;
const DAY = 24 * HOUR;
const ago = (ms: number) => new Date(PAGE_START - ms).toISOString();
const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

interface TicketPage extends MainPage {
  alerts: string[];
  text(selector: string): string | null;
  classes(selector: string): string[][];
  /** Sets a field's value as typing would, with its input event. */
  type(selector: string, value: string): Promise<void>;
  key(init: KeyboardEventInit): Promise<KeyboardEvent>;
  hidden(id: string): boolean;
}

/** The main page with the real localisation and launcher scripts, its tickets from the test. */
async function ticketPage(methods: Record<string, Method> = {}, tickets?: TicketsData): Promise<TicketPage> {
  const alerts: string[] = [];
  const home = demoHome();
  const main = await openMainPage({
    scripts: ["common/i18n.js", "launcher.js"],
    boot: BOOT,
    methods: { getBootstrap: () => answered({ ...home, tickets: tickets ?? home.tickets }), ...methods },
    before: (window) => void (window.alert = (message: unknown) => void alerts.push(String(message))),
  });
  const { document } = main;
  const flush = () => main.tick(0);
  return Object.assign(main, {
    alerts,
    text: (selector: string) => document.querySelector(selector)?.textContent ?? null,
    classes: (selector: string) => [...document.querySelectorAll(selector)].map((node) => [...node.classList]),
    async type(selector: string, value: string) {
      const field = document.querySelector<HTMLInputElement>(selector)!;
      field.value = value;
      field.dispatchEvent(new main.page.window.Event("input", { bubbles: true }));
      await flush();
    },
    async key(init: KeyboardEventInit) {
      const event = new main.page.window.KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
      document.getElementById("ticket-modal-reply")!.dispatchEvent(event);
      await flush();
      return event;
    },
    hidden: (id: string) => document.getElementById(id)!.hidden,
  });
}

/** The localisation's own relative wording of a time, as the page shows it. */
const relative = (main: MainPage, time: string): string => main.page.run(`I18N.fmt.relative(${JSON.stringify(time)})`) as string;
const texts = (main: MainPage, selector: string) => [...main.document.querySelectorAll(selector)].map((node) => node.textContent);
const callsOf = (main: MainPage, method: string) => main.calls.filter(([name]) => name === method).map(([, args]) => plain(args));
const enterTickets = (main: MainPage) => main.click('.nav_tab[data-tab="tickets"]');
const badge = (main: MainPage) => texts(main, '.nav_tab[data-tab="tickets"] .tab_badge');
const STAT_CARDS = ".ticket_summary .summary_card b";
const LEFT_STATS = '[data-left-tab="tickets"] .ticket_stat b';

/** Answers in turn; the last one stands once the list runs out. */
const inTurn = (answers: unknown[]): Method => {
  let next = 0;
  return () => {
    const answer = answers[Math.min(next++, answers.length - 1)];
    if (answer instanceof Error) throw answer;
    return answer;
  };
};

/** A promise and its resolver, for an answer the test releases when it wants. */
function later<T>(): { promise: Promise<T>; release(value: T): void } {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

// ----- records ------------------------------------------------------------------------------

function recordsPage(boot: unknown = BOOT): typeof Records {
  const page = createPage({ fakeClock: false, scripts: ["common/i18n.js"], before: (window) => void (window.__VEXO_I18N__ = boot) });
  page.run(moduleBundle(["app/renderer/launcher/support/ticketRecords.ts"]), "ticketRecords.js");
  return page.window.__modules as typeof Records;
}

const RECORD_FIELDS = ["id", "number", "title", "category", "priority", "status", "openedAt", "updatedAt", "closedAt", "lastReplyAt", "unread", "body"];

test("normalizeTicket: each field from its sources, first present wins, else its default", () => {
  const { normalizeTicket } = recordsPage();
  const cases: Array<[string, unknown, Partial<Record<string, unknown>>]> = [
    [
      "a complete record",
      { id: 7, number: 4829, title: "Docking", category: "BUG", priority: "high", status: "pending", openedAt: "2026-05-01T00:00:00.000Z", updatedAt: 1_780_000_000_000, closedAt: "", lastReplyAt: "2026-05-02T00:00:00.000Z", unread: "yes", body: "b" },
      { id: 7, number: 4829, title: "Docking", category: "bug", priority: "high", status: "pending", openedAt: "2026-05-01T00:00:00.000Z", updatedAt: 1_780_000_000_000, closedAt: null, lastReplyAt: "2026-05-02T00:00:00.000Z", unread: true, body: "b" },
    ],
    ["an empty record", {}, { title: "(untitled)", category: "other", priority: "normal", status: "open", closedAt: null, lastReplyAt: null, unread: false, body: "" }],
    ["second names", { subject: "Warp", createdAt: "2026-05-03T00:00:00.000Z", lastActivityAt: "2026-05-04T00:00:00.000Z" }, { title: "Warp", openedAt: "2026-05-03T00:00:00.000Z", updatedAt: "2026-05-04T00:00:00.000Z" }],
    ["the first title wins over the subject", { title: "T", subject: "S" }, { title: "T" }],
    ["values that count as missing", { id: 0, title: "", status: "", category: 0, unread: 0, closedAt: false }, { id: undefined, title: "(untitled)", status: "open", category: "other", unread: false, closedAt: null }],
    ["a category that is not text", { category: 42 }, { category: "42" }],
    // Overrides and embeddings become isolates: a direction is set, letters keep their own order.
    ["bidirectional overrides", { title: "a\u202Eevil\u202Cb", body: "\u202Bx\u202Dy\u202Az" }, { title: "a\u2067evil\u2069b", body: "\u2067x\u2066y\u2066z" }],
  ];
  for (const [name, raw, expected] of cases) {
    const record = normalizeTicket(raw) as unknown as Record<string, unknown>;
    assert.deepEqual(Object.keys(record), RECORD_FIELDS, `${name}: the fields in order`);
    for (const [field, value] of Object.entries(expected)) assert.equal(record[field], value, `${name}: ${field}`);
  }
  for (const missing of [null, undefined, false]) assert.equal(normalizeTicket(missing), missing, `${missing} is returned unchanged`);
});

test("normalizeTicket looks the untitled text up in the current language when it runs", () => {
  const { normalizeTicket } = recordsPage({ lang: "de", dict: { "tickets.untitled": "(ohne Titel)" }, en: ENGLISH, languages: ["de", "en"] });
  assert.equal(normalizeTicket({}).title, "(ohne Titel)");
});

test("normalizeTicketSummary: counts by number conversion, the pending count's second name, the average kept as sent", () => {
  const { normalizeTicketSummary } = recordsPage();
  const cases: Array<[string, unknown, TicketSummary]> = [
    ["no summary", null, { open: 0, pending: 0, resolved: 0, unread: 0, total: 0, avgReplyHours: "—" }],
    ["counts as digits", { open: "3", pending: "1", resolved: 5, unread: 2, total: "11", avgReplyHours: 6 }, { open: 3, pending: 1, resolved: 5, unread: 2, total: 11, avgReplyHours: 6 }],
    ["pending under its second name", { pending: 0, waiting: 4 }, { open: 0, pending: 4, resolved: 0, unread: 0, total: 0, avgReplyHours: "—" }],
    ["an average of 0 stays 0", { avgReplyHours: 0 }, { open: 0, pending: 0, resolved: 0, unread: 0, total: 0, avgReplyHours: 0 }],
    ["an average as text stays text", { avgReplyHours: "12" }, { open: 0, pending: 0, resolved: 0, unread: 0, total: 0, avgReplyHours: "12" }],
    ["a null average is the dash", { avgReplyHours: null }, { open: 0, pending: 0, resolved: 0, unread: 0, total: 0, avgReplyHours: "—" }],
  ];
  for (const [name, raw, expected] of cases) assert.deepEqual(plain(normalizeTicketSummary(raw as never)), expected, name);
  assert.ok(Number.isNaN(normalizeTicketSummary({ open: "many" }).open), "text that is not a number gives not-a-number");
});

// ----- list, statistics, badge --------------------------------------------------------------

const summary = (fields: Partial<TicketSummary>): TicketSummary => ({ open: 0, pending: 0, resolved: 0, unread: 0, total: 0, avgReplyHours: "—", ...fields });

test("statistics in both places and the unread badge for 1, many and none, one badge at most", async () => {
  const answers = [
    { summary: summary({ open: 2, pending: 1, resolved: 5, unread: 3, avgReplyHours: 6 }), items: [] },
    { summary: summary({ unread: 150, avgReplyHours: 24 }), items: [] },
    { summary: summary({ unread: 0 }), items: [] },
    { summary: { open: 1, pending: 0, resolved: 0, avgReplyHours: "—" }, items: [] },
  ].map(answered);
  const main = await ticketPage({ getTickets: inTurn(answers) });
  assert.deepEqual(badge(main), ["1"], "the bootstrap's unread count");
  const steps: Array<[string, string[], string[]]> = [
    ["three unread", ["2", "1", "5", "~6h"], ["3"]],
    ["many unread, no cap", ["0", "0", "0", "~24h"], ["150"]],
    ["none unread: the badge goes", ["0", "0", "0", "—"], []],
    ["no unread count: still none", ["1", "0", "0", "—"], []],
  ];
  for (const [name, stats, shown] of steps) {
    await enterTickets(main);
    assert.deepEqual(texts(main, STAT_CARDS), stats, `${name}: the cards`);
    assert.deepEqual(texts(main, LEFT_STATS), stats, `${name}: the left panel`);
    assert.deepEqual(badge(main), shown, `${name}: the badge`);
  }
  main.close();
});

test("list rows: status chip, title, meta line and classes, in the host's order; a row opens its ticket", async () => {
  const items: unknown[] = [
    { id: "4712", number: 4712, title: "Missing merits", status: "resolved", category: "bug", openedAt: ago(14 * DAY), closedAt: ago(11 * DAY), unread: true },
    { id: "4700", number: 4700, title: "Closed without a time", status: "closed", category: "account", openedAt: ago(2 * DAY) },
    { id: "4698", number: 4698, title: "Odd words", status: "escalated", category: "gameplay", openedAt: ago(2 * DAY) },
    null,
    "not a ticket",
    { id: "4829", number: 4829, title: "Docking", status: "open", category: "BUG", openedAt: ago(2 * DAY) },
  ];
  const main = await ticketPage({ getTickets: () => answered({ summary: summary({}), items }), getTicket: () => ({ success: false }) });
  await enterTickets(main);
  const rows = "#panel-tickets .ticket_list .ticket_item";
  assert.deepEqual(main.classes(rows), [
    ["ticket_item", "ticket_resolved", "ticket_unread"],
    ["ticket_item", "ticket_closed"],
    ["ticket_item"],
    ["ticket_item", "ticket_open"],
  ]);
  assert.deepEqual(texts(main, `${rows} .ticket_badge`), ["RESOLVED", "CLOSED", "escalated", "OPEN"]);
  assert.deepEqual(texts(main, `${rows} .ticket_title`), ["Missing merits", "Closed without a time", "Odd words", "Docking"]);
  // Past times in words, as a person writes them: "closed 11 days ago", not "closed 11d ago".
  const [elevenDays, twoDays] = ["11 days ago", "2 days ago"];
  assert.deepEqual(texts(main, `${rows} .ticket_meta`), [
    `#4712 · closed ${elevenDays} · Cat: Bug · NEW REPLY`,
    `#4700 · opened ${twoDays} · Cat: Account`,
    `#4698 · opened ${twoDays} · Cat: Gameplay`,
    `#4829 · opened ${twoDays} · Cat: Bug`,
  ]);
  assert.deepEqual(texts(main, `${rows} .ticket_arrow`), ["›", "›", "›", "›"]);
  main.document.querySelectorAll<HTMLElement>(`${rows} .ticket_meta`)[2].click();
  await main.tick(0);
  assert.deepEqual(callsOf(main, "getTicket"), [["4698"]], "a click anywhere on a row asks for that ticket by its id as the row holds it");
  main.close();
});

test("an empty list says so, offline it says the tickets are unavailable, and a refused answer changes nothing", async () => {
  const online = await ticketPage({ getTickets: inTurn([answered({ summary: null, items: null }), { success: false, data: { summary: summary({ open: 9 }), items: [] } }]) });
  assert.equal(online.document.querySelectorAll("#panel-tickets .ticket_item").length, 3, "the bootstrap's tickets");
  await enterTickets(online);
  assert.deepEqual(texts(online, "#panel-tickets .ticket_list > *"), ['No tickets yet. Click "New ticket" to contact support.']);
  assert.deepEqual(texts(online, STAT_CARDS), ["0", "0", "0", "—"], "a missing summary is the empty one");
  await enterTickets(online);
  assert.deepEqual(texts(online, STAT_CARDS), ["0", "0", "0", "—"], "an answer without success is ignored, data or not");
  online.close();

  const offline = await ticketPage({
    getBootstrap: () => {
      throw new Error("host down");
    },
  });
  assert.ok(offline.document.body.classList.contains("offline-mode"));
  assert.deepEqual(texts(offline, "#panel-tickets .ticket_list > *"), ["Tickets unavailable while offline."]);
  assert.deepEqual(texts(offline, STAT_CARDS), ["0", "0", "0", "—"], "no summary: the markup's figures stay");
  assert.deepEqual(badge(offline), []);
  offline.close();
});

// ----- the ticket view and replies ----------------------------------------------------------

const DOCKING: TicketRecord = { id: "4829", number: 4829, title: "Game crashes when docking", category: "bug", status: "open", openedAt: ago(2 * DAY) };
const THREAD = [
  { role: "player", time: ago(2 * DAY), body: "It crashes.\nEvery time." },
  { role: "staff", time: ago(DAY), body: "Please send the crash log." },
  { role: "pilot", time: ago(HOUR) },
];
const detail = (ticket: Partial<TicketRecord> = {}, thread: { messages?: unknown } = { messages: THREAD }) =>
  answered({ ticket: { ...DOCKING, ...ticket }, ...thread } as TicketDetail);

async function openDocking(methods: Record<string, Method>): Promise<TicketPage> {
  const main = await ticketPage({ getTickets: () => answered({ summary: summary({}), items: [DOCKING] }), ...methods });
  await enterTickets(main);
  await main.click("#panel-tickets .ticket_item");
  return main;
}

test("the view: heading, meta line and a thread of player and staff messages, in order", async () => {
  const main = await openDocking({ getTicket: () => detail() });
  assert.equal(main.hidden("ticket-modal"), false);
  assert.equal(main.text("#ticket-modal-eyebrow"), "TICKET #4829");
  assert.equal(main.text("#ticket-modal-title"), "Game crashes when docking");
  assert.equal(main.text("#ticket-modal-meta"), "Opened 2 days ago · Bug · OPEN");
  assert.deepEqual(main.classes("#ticket-modal-thread > *"), [
    ["ticket_msg", "ticket_msg_user"],
    ["ticket_msg", "ticket_msg_staff"],
    ["ticket_msg", "ticket_msg_user"],
  ]);
  assert.deepEqual(texts(main, "#ticket-modal-thread .ticket_msg_role"), ["YOU", "SUPPORT", "YOU"]);
  assert.deepEqual(texts(main, "#ticket-modal-thread .ticket_msg_body"), ["It crashes.\nEvery time.", "Please send the crash log.", ""]);
  const when = THREAD.map((message) => relative(main, message.time));
  assert.deepEqual(texts(main, "#ticket-modal-thread .ticket_msg_when"), when, "each time in the localisation's relative wording");
  assert.equal(main.document.querySelector<HTMLElement>("#ticket-modal-reply")!.dataset.ticketId, "4829");
  main.close();
});

test("the view: a thread without messages, and a closed ticket's age from its closing time", async () => {
  for (const thread of [{}, { messages: [] }]) {
    const main = await openDocking({ getTicket: () => detail({ status: "resolved", closedAt: ago(3 * DAY), category: "appeal" }, thread) });
    assert.deepEqual(texts(main, "#ticket-modal-thread > *"), ["No messages yet."]);
    assert.equal(main.text("#ticket-modal-meta"), `Closed ${relative(main, ago(3 * DAY))} · Appeal · RESOLVED`);
    main.close();
  }
});

test("a ticket that cannot be loaded is told in a message box and the view stays closed", async () => {
  const cases: Array<[string, Method, string]> = [
    ["the host's words", () => ({ success: false, error: "Ticket not found." }), "Ticket not found."],
    ["no words", () => ({ success: false }), "Could not load ticket."],
    ["no answer", () => undefined, "Could not load ticket."],
    ["a failing call", () => Promise.reject(new Error("channel closed")), "Connection error: channel closed"],
  ];
  for (const [name, getTicket, shown] of cases) {
    const main = await openDocking({ getTicket });
    assert.deepEqual(main.alerts, [shown], name);
    assert.equal(main.hidden("ticket-modal"), true, name);
    main.close();
  }
});

test("a reply is sent trimmed, then the thread and after it the list are loaded again", async () => {
  const replied = [...THREAD, { role: "player", time: ago(0), body: "Here is the log." }];
  const main = await openDocking({ getTicket: inTurn([detail(), detail({}, { messages: replied })]), postTicketReply: () => ({ success: true }) });
  const box = main.document.querySelector<HTMLTextAreaElement>("#ticket-modal-reply")!;
  box.value = "  Here is the log. \n";
  main.calls.length = 0;
  await main.click("#ticket-modal-send");
  assert.deepEqual(main.calls.map(([name]) => name), ["postTicketReply", "getTicket", "getTickets"]);
  assert.deepEqual(callsOf(main, "postTicketReply"), [[4829, { body: "Here is the log." }]]);
  assert.deepEqual(callsOf(main, "getTicket"), [[4829]]);
  assert.equal(box.value, "");
  assert.equal(main.text("#ticket-modal-reply-error"), "");
  assert.equal(texts(main, "#ticket-modal-thread .ticket_msg_body").at(-1), "Here is the log.", "the host's new state");
  main.close();
});

test("Ctrl+Enter (or the command key) sends once, without a line break; Enter alone and a held key do not", async () => {
  const answer = later<unknown>();
  const main = await openDocking({ getTicket: () => detail(), postTicketReply: () => answer.promise });
  main.document.querySelector<HTMLTextAreaElement>("#ticket-modal-reply")!.value = "Thanks";
  const plainEnter = await main.key({ key: "Enter" });
  assert.equal(plainEnter.defaultPrevented, false);
  assert.equal(main.count("postTicketReply"), 0);
  const held = await main.key({ key: "Enter", ctrlKey: true, repeat: true });
  assert.equal(held.defaultPrevented, true, "a held key breaks no line either");
  assert.equal(main.count("postTicketReply"), 0);
  const sent = await main.key({ key: "Enter", ctrlKey: true });
  assert.equal(sent.defaultPrevented, true);
  assert.equal(main.document.querySelector<HTMLButtonElement>("#ticket-modal-send")!.disabled, true, "the button waits for the answer");
  await main.key({ key: "Enter", metaKey: true });
  assert.equal(main.count("postTicketReply"), 1, "a second press while the reply is on its way sends nothing more");
  answer.release({ success: true });
  await main.tick(0);
  assert.equal(main.document.querySelector<HTMLButtonElement>("#ticket-modal-send")!.disabled, false);
  await main.key({ key: "Enter", metaKey: true });
  assert.equal(main.count("postTicketReply"), 1, "the reloaded view has an empty box: nothing to send");
  assert.equal(main.text("#ticket-modal-reply-error"), "Reply cannot be empty.");
  main.close();
});

test("an empty reply, a refused one and a failing call each show their text; the button stays usable and the reply stays", async () => {
  const cases: Array<[string, { reply: string; id?: string; answer?: Method }, string, number]> = [
    ["only spaces and line breaks", { reply: "  \n\t " }, "Reply cannot be empty.", 0],
    ["a ticket id with letters", { reply: "Hello", id: "t1717" }, "Reply cannot be empty.", 0],
    ["the host's words", { reply: "Hello", answer: () => ({ success: false, error: "Reply could not be sent: Ticket not found." }) }, "Reply could not be sent: Ticket not found.", 1],
    ["no words", { reply: "Hello", answer: () => ({ success: false }) }, "Reply failed.", 1],
    ["no answer", { reply: "Hello", answer: () => null }, "Reply failed.", 1],
    ["a failing call", { reply: "Hello", answer: () => Promise.reject(new Error("channel closed")) }, "Connection error: channel closed", 1],
  ];
  for (const [name, { reply, id, answer }, shown, posted] of cases) {
    const main = await openDocking({ getTicket: () => detail(id ? { id } : {}), postTicketReply: answer ?? (() => ({ success: true })) });
    main.document.querySelector<HTMLTextAreaElement>("#ticket-modal-reply")!.value = reply;
    await main.click("#ticket-modal-send");
    assert.equal(main.text("#ticket-modal-reply-error"), shown, name);
    assert.equal(main.count("postTicketReply"), posted, `${name}: sent`);
    assert.equal(main.document.querySelector<HTMLButtonElement>("#ticket-modal-send")!.disabled, false, `${name}: the button`);
    assert.equal(main.document.querySelector<HTMLTextAreaElement>("#ticket-modal-reply")!.value, reply, `${name}: the reply stays`);
    assert.equal(main.count("getTicket"), 1, `${name}: the view is not reloaded`);
    main.close();
  }
});

test("a reply whose thread reload fails: the message box, the sent text kept, the list still reloaded", async () => {
  const main = await openDocking({ getTicket: inTurn([detail(), new Error("gone")]), postTicketReply: () => ({ success: true }) });
  main.document.querySelector<HTMLTextAreaElement>("#ticket-modal-reply")!.value = "Sent";
  await main.click("#ticket-modal-send");
  assert.deepEqual(main.alerts, ["Connection error: gone"]);
  assert.equal(main.document.querySelector<HTMLTextAreaElement>("#ticket-modal-reply")!.value, "Sent");
  assert.equal(main.count("getTickets"), 2, "the tab's load and the one after the reply");
  main.close();
});

// ----- the new-ticket form ------------------------------------------------------------------

const field = (main: MainPage, id: string) => main.document.getElementById(id) as HTMLInputElement;

test("each opener opens an emptied form with its category; the subject gets the focus", async () => {
  const main = await ticketPage();
  const openers: Array<[string, string, string]> = [
    ["New ticket", "#new-ticket-btn", "OTHER"],
    ["Bug report", '[data-ticket-cat="BUG"]', "BUG"],
    ["Feature request", '[data-i18n="tickets.quick.feature"]', "OTHER"],
    ["Report a player", ".left_btn.warn[data-ticket-cat]", "OTHER"],
    ["Open a ticket", ".help_panel .left_btn", "OTHER"],
  ];
  for (const [name, opener, category] of openers) {
    field(main, "new-ticket-category").value = "BILLING";
    field(main, "new-ticket-subject").value = "old subject";
    await main.type("#new-ticket-body", "old body");
    main.document.getElementById("new-ticket-error")!.textContent = "old error";
    await main.click('[data-close="new-ticket-modal"]');
    await main.click(opener);
    assert.equal(main.hidden("new-ticket-modal"), false, name);
    assert.equal(field(main, "new-ticket-category").value, category, `${name}: category`);
    assert.deepEqual([field(main, "new-ticket-subject").value, field(main, "new-ticket-body").value, main.text("#new-ticket-error")], ["", "", ""], `${name}: emptied`);
    assert.equal(main.text("#new-ticket-body-hint"), "0 / 8000", `${name}: the count`);
    await main.tick(30);
    assert.equal(main.document.activeElement?.id, "new-ticket-subject", `${name}: focus`);
  }
  main.document.querySelector('[data-ticket-cat="BUG"]')!.setAttribute("data-ticket-cat", "bug");
  await main.click('[data-ticket-cat="bug"]');
  assert.equal(field(main, "new-ticket-category").value, "OTHER", "a category in lower case is no category");
  main.close();
});

test("the description's count follows every edit in UTF-16 units", async () => {
  const main = await ticketPage();
  await main.click("#new-ticket-btn");
  for (const [typed, shown] of [["twelve chars", "12 / 8000"], ["🚀 go", "5 / 8000"], ["", "0 / 8000"]]) {
    await main.type("#new-ticket-body", typed);
    assert.equal(main.text("#new-ticket-body-hint"), shown, JSON.stringify(typed));
  }
  main.close();
});

test("the form checks the subject before the description, and sends nothing until both are there", async () => {
  const main = await ticketPage({ createTicket: () => ({ success: true }) });
  const cases: Array<[string, string, string]> = [
    ["  ", "Something broke", "Subject is required."],
    ["Warp drive", " \n ", "Please describe the issue."],
    ["", "", "Subject is required."],
  ];
  await main.click("#new-ticket-btn");
  for (const [subject, body, shown] of cases) {
    field(main, "new-ticket-subject").value = subject;
    field(main, "new-ticket-body").value = body;
    await main.click("#new-ticket-submit");
    assert.equal(main.text("#new-ticket-error"), shown, JSON.stringify([subject, body]));
  }
  assert.equal(main.count("createTicket"), 0);
  main.close();
});

test("a failed ticket shows the host's words, else the unavailable or the failure text; the form keeps its contents", async () => {
  const cases: Array<[string, Method, string]> = [
    ["the host's words", () => ({ success: false, error: "Ticket could not be created: Too many attempts." }), "Ticket could not be created: Too many attempts."],
    ["the service unavailable", () => ({ success: false, fallback: true }), "Ticket service is temporarily unavailable."],
    ["words win over the flag", () => ({ success: false, fallback: true, error: "Nope." }), "Nope."],
    ["no words, no flag", () => ({ success: false }), "Submit failed."],
    ["no answer", () => undefined, "Submit failed."],
    ["a failing call", () => Promise.reject(new Error("channel closed")), "Connection error: channel closed"],
  ];
  for (const [name, createTicket, shown] of cases) {
    const main = await ticketPage({ createTicket });
    await main.click('[data-ticket-cat="BUG"]');
    field(main, "new-ticket-subject").value = "Warp drive";
    field(main, "new-ticket-body").value = "It stalls.";
    await main.click("#new-ticket-submit");
    assert.equal(main.text("#new-ticket-error"), shown, name);
    assert.equal(main.hidden("new-ticket-modal"), false, `${name}: still open`);
    assert.deepEqual([field(main, "new-ticket-subject").value, field(main, "new-ticket-body").value], ["Warp drive", "It stalls."], `${name}: contents kept`);
    assert.equal(main.document.querySelector<HTMLButtonElement>("#new-ticket-submit")!.disabled, false, `${name}: the button`);
    assert.equal(main.count("getTickets"), 0, `${name}: no reload`);
    main.close();
  }
});

test("a new ticket is sent trimmed under subject and title, the form closes and the list shows it", async () => {
  const answer = later<unknown>();
  const created: TicketRecord = { id: "4830", number: 4830, title: "Warp drive stalls", category: "bug", status: "open", openedAt: ago(0) };
  const main = await ticketPage({
    createTicket: () => answer.promise,
    getTickets: () => answered({ summary: summary({ open: 1 }), items: [created, ...demoHome().tickets.items] }),
  });
  await main.click('[data-ticket-cat="BUG"]');
  field(main, "new-ticket-subject").value = "  Warp drive stalls ";
  field(main, "new-ticket-body").value = "\n It stalls after a jump.  ";
  await main.click("#new-ticket-submit");
  assert.equal(main.document.querySelector<HTMLButtonElement>("#new-ticket-submit")!.disabled, true, "one ticket at a time");
  assert.deepEqual(callsOf(main, "createTicket"), [[{ category: "BUG", subject: "Warp drive stalls", title: "Warp drive stalls", body: "It stalls after a jump." }]]);
  answer.release({ success: true, ticket: created });
  await main.tick(0);
  assert.equal(main.hidden("new-ticket-modal"), true);
  assert.equal(main.count("getTickets"), 1);
  assert.deepEqual(texts(main, "#panel-tickets .ticket_title").slice(0, 1), ["Warp drive stalls"]);
  assert.equal(main.document.querySelector<HTMLButtonElement>("#new-ticket-submit")!.disabled, false);
  main.close();
});

// ----- hostile text -------------------------------------------------------------------------

test("markup in subject, body, messages, category and status is shown as it stands and chooses no class", async () => {
  const hostile: unknown[] = [
    { id: "1", number: "<b>1</b>", title: '<img src=x onerror="alert(1)">', status: "x.admin_panel_btn", category: "<i>{number}</i>", unread: true, openedAt: ago(DAY) },
    { id: "2", number: 2, title: "{when}", status: "__proto__", category: "constructor", openedAt: ago(DAY) },
    { id: "3", number: 3, title: "t", status: 'open" onclick="alert(1)', category: "bug", openedAt: ago(DAY) },
    { id: "4", number: 4, title: "t", status: "ticket_open", category: "bug", openedAt: ago(DAY) },
  ];
  const thread = [
    { role: "<script>", time: ago(DAY), body: "<script>alert(1)</script>" },
    { role: "staff", time: ago(HOUR), body: '<a href="javascript:alert(1)">log</a>' },
  ];
  const main = await ticketPage({
    getTickets: () => answered({ summary: summary({ unread: "<b>9</b>" as unknown as number }), items: hostile }),
    getTicket: () => answered({ ticket: hostile[0], messages: thread }),
  });
  await enterTickets(main);
  const list = main.document.querySelector("#panel-tickets .ticket_list")!;
  assert.deepEqual(main.classes("#panel-tickets .ticket_item"), [["ticket_item", "ticket_unread"], ["ticket_item"], ["ticket_item"], ["ticket_item"]]);
  assert.deepEqual(texts(main, "#panel-tickets .ticket_badge"), ["x.admin_panel_btn", "__proto__", 'open" onclick="alert(1)', "ticket_open"]);
  assert.deepEqual(texts(main, "#panel-tickets .ticket_title").slice(0, 2), ['<img src=x onerror="alert(1)">', "{when}"]);
  const oneDay = relative(main, ago(DAY));
  assert.equal(texts(main, "#panel-tickets .ticket_meta")[0], `#<b>1</b> · opened ${oneDay} · Cat: <i>{number}</i> · NEW REPLY`);
  assert.equal(texts(main, "#panel-tickets .ticket_meta")[1], `#2 · opened ${oneDay} · Cat: Constructor`);
  assert.equal(list.querySelectorAll("img, b, i, a, script, [onclick], [onerror]").length, 0, "no element from the host's text");
  assert.equal(list.querySelectorAll(".admin_panel_btn, .ticket_open").length, 0, "no class from the host's words");
  assert.deepEqual(badge(main), [], "an unread count that is no number shows no badge");

  await main.click("#panel-tickets .ticket_item");
  const view = main.document.getElementById("ticket-modal")!;
  assert.equal(main.text("#ticket-modal-eyebrow"), "TICKET #<b>1</b>");
  assert.equal(main.text("#ticket-modal-title"), '<img src=x onerror="alert(1)">');
  assert.equal(main.text("#ticket-modal-meta"), `Opened ${oneDay} · <i>{number}</i> · x.admin_panel_btn`);
  assert.deepEqual(main.classes("#ticket-modal-thread > *"), [["ticket_msg", "ticket_msg_user"], ["ticket_msg", "ticket_msg_staff"]]);
  assert.deepEqual(texts(main, "#ticket-modal-thread .ticket_msg_body"), ["<script>alert(1)</script>", '<a href="javascript:alert(1)">log</a>']);
  assert.equal(view.querySelectorAll("img, b, i, a, script").length, 0);
  assert.deepEqual(main.alerts, []);
  main.close();
});
