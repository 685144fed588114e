// The chat-service link on the main page, on the page's fake clock: the profile row and the
// verified badge for each status, the start-up prompt, and the link flow's timeline, limits,
// outcomes and restarts.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import type { ChatLinkStatus, DataResult } from "../../app/pageApi.ts";
import { ROOT } from "../helpers/host.ts";
import { answered, openMainPage, type MainPage, type Method } from "../helpers/mainPage.ts";

const DELAY_MS = 35000;
const POLL_MS = 30000;
const HOLD_OFF_MS = 4000;
const CLOSE_MS = 2500;

// A rejection that the page leaves unhandled fails the test it happens in: node's runner sees it.

/** The English catalogue with every text marked, so a shown text proves its catalogue key. */
const MARKED: Record<string, unknown> = Object.fromEntries(
  Object.entries(JSON.parse(readFileSync(join(ROOT, "app/renderer/assets/i18n/en.json"), "utf8")) as Record<string, unknown>).map(([key, text]) => [
    key,
    typeof text === "string" ? `«${text}»` : text,
  ]),
);
const marked = (english: string) => `«${english}»`;

const TEXT = Object.freeze({
  opening: marked("Opening Discord in your browser..."),
  waiting: marked("Waiting for you to approve in your browser..."),
  linked: marked("Discord linked!"),
  timedOut: marked("Not linked yet. Close this and press Link again. If Discord asked you to verify your own account first, do that, then retry."),
  startFailed: marked("Could not start Discord linking"),
  checkFailed: marked("Lost contact with the server. Press Link to try again."),
  inUse: marked("That Discord account is already linked to another pilot."),
  alreadyLinked: marked("This pilot already has a different Discord linked."),
  linkButton: marked("Link Discord"),
  linkedRow: marked("Linked"),
  badge: marked("VERIFIED"),
});

const WAITING = answered({ status: "waiting" });
const COMPLETED = answered({ status: "completed" });
const NOT_LINKED: ChatLinkStatus = { available: true, linked: false };
const LINKED: ChatLinkStatus = { available: true, linked: true, discordUsername: "nova_pilot" };

/** Answers in turn, then the last one for good; an Error is thrown (the page sees a rejection). */
function inTurn(...answers: unknown[]): Method {
  return () => {
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    if (answer instanceof Error) throw answer;
    return typeof answer === "function" ? (answer as () => unknown)() : answer;
  };
}

interface LinkPage extends MainPage {
  line(): { text: string; tone: string };
  dialogOpen(): boolean;
  /** The row as shown: null when hidden, else its value's text and how many buttons it holds. */
  row(): { text: string; buttons: number } | null;
  badge(): { text: string; title: string } | null;
  badges(): number;
  /** Opens the dialog from the profile row and presses Link. */
  startLink(): Promise<void>;
}

/** A main page on scripted chat-link methods; a method given as undefined is left out of the page API. */
async function linkPage(methods: Record<string, Method | undefined> = {}): Promise<LinkPage> {
  const chosen: Record<string, Method | undefined> = { discordStatus: () => answered(NOT_LINKED), discordStart: () => ({ success: true }), discordComplete: () => WAITING, ...methods };
  const main = await openMainPage({
    methods: Object.fromEntries(Object.entries(chosen).filter((entry): entry is [string, Method] => entry[1] !== undefined)),
    scripts: ["common/i18n.js", "launcher.js"],
    boot: { lang: "en", dict: MARKED, en: MARKED, languages: ["en"] },
  });
  const doc = main.document;
  return Object.assign(main, {
    line: () => {
      const line = doc.getElementById("discord-modal-status")!;
      return { text: line.textContent ?? "", tone: line.className };
    },
    dialogOpen: () => !doc.getElementById("discord-modal")!.hidden,
    row: () => {
      const row = doc.getElementById("profile-discord-row")!;
      const value = doc.getElementById("profile-discord-value")!;
      return row.hidden ? null : { text: value.textContent ?? "", buttons: value.querySelectorAll("button").length };
    },
    badge: () => {
      const badge = doc.getElementById("discord-verified-badge");
      return badge ? { text: badge.textContent ?? "", title: badge.title } : null;
    },
    badges: () => doc.querySelectorAll(".verified_badge").length,
    async startLink() {
      await main.click("#profile-discord-link-btn");
      await main.click("#discord-link-btn");
    },
  });
}

interface LinkPageView {
  row: { text: string; buttons: number } | null;
  badge: { text: string; title: string } | null;
}

const refreshProfile = (main: MainPage) => main.click('.nav_tab[data-tab="profile"]');
const NEUTRAL = "discord_status";
const OK = "discord_status is_ok";
const ERROR = "discord_status is_err";

test("the profile row and the badge for each status answer", async () => {
  const rowButton = { text: TEXT.linkButton, buttons: 1 };
  const cases: Array<[string, unknown, LinkPageView]> = [
    ["not linked: a Link button", answered(NOT_LINKED), { row: rowButton, badge: null }],
    ["linked: the chat name, and the badge with it", answered(LINKED), { row: { text: "nova_pilot", buttons: 0 }, badge: { text: TEXT.badge, title: "nova_pilot" } }],
    ["linked without a name", answered({ available: true, linked: true, discordUsername: "" }), { row: { text: TEXT.linkedRow, buttons: 0 }, badge: { text: TEXT.badge, title: "" } }],
    ["not offered though linked: no row, no badge", answered({ available: false, linked: true, discordUsername: "x" }), { row: null, badge: null }],
    ["a name that looks like markup stays text", answered({ ...LINKED, discordUsername: "<b>x</b>" }), { row: { text: "<b>x</b>", buttons: 0 }, badge: { text: TEXT.badge, title: "<b>x</b>" } }],
    ["an unsuccessful answer: the markup's row, no badge", { success: false, error: "down" }, { row: rowButton, badge: null }],
    ["no answer at all", undefined, { row: rowButton, badge: null }],
    ["a successful answer without a record", answered("linked"), { row: rowButton, badge: null }],
  ];
  for (const [name, answer, expected] of cases) {
    const main = await linkPage({ discordStatus: () => answer });
    assert.deepEqual({ row: main.row(), badge: main.badge() }, expected, name);
    assert.equal(main.document.querySelector("#profile-discord-value b"), null, `${name}: no markup from the host`);
    main.close();
  }
});

test("the row and the badge over a series of refreshes", async () => {
  const main = await linkPage({
    discordStatus: inTurn(
      answered(LINKED),
      answered({ ...LINKED, discordUsername: "renamed" }),
      { success: false },
      answered(NOT_LINKED),
      answered(NOT_LINKED),
      answered(LINKED),
      new Error("channel closed"),
    ),
  });
  assert.deepEqual([main.row(), main.badge()], [{ text: "nova_pilot", buttons: 0 }, { text: TEXT.badge, title: "nova_pilot" }], "the start-up refresh");
  await refreshProfile(main);
  assert.deepEqual([main.row()?.text, main.badge()?.title, main.badges()], ["renamed", "nova_pilot", 1], "still one badge, with the tooltip it was built with");
  await refreshProfile(main);
  assert.deepEqual([main.row()?.text, main.badge()], ["renamed", null], "a failed refresh removes the badge and leaves the row");
  await refreshProfile(main);
  await refreshProfile(main);
  assert.deepEqual(main.row(), { text: TEXT.linkButton, buttons: 1 }, "not linked, twice: never more than one button");
  await main.click("#profile-discord-link-btn");
  assert.equal(main.dialogOpen(), true, "the row's own button opens the dialog");
  await main.click('#discord-modal [data-close="discord-modal"]');
  await refreshProfile(main);
  assert.deepEqual([main.row()?.text, main.badges()], ["nova_pilot", 1], "a usable answer after a failed one brings the badge back");
  await refreshProfile(main);
  assert.deepEqual([main.row()?.text, main.badge()?.title], ["nova_pilot", "nova_pilot"], "a rejected refresh changes nothing");
  main.close();
});

test("a page without the status method keeps the markup's row and never shows a badge", async () => {
  const main = await linkPage({ discordStatus: undefined });
  assert.deepEqual([main.row(), main.badge(), main.count("discordStatus")], [{ text: TEXT.linkButton, buttons: 1 }, null, 0]);
  main.close();
});

test("the prompt opens the dialog from the start-up refresh only, and is acknowledged once", async () => {
  const cases: Array<[string, ChatLinkStatus, boolean]> = [
    ["asked for", { ...NOT_LINKED, shouldPrompt: true }, true],
    ["asked for while linked: opened all the same", { ...LINKED, shouldPrompt: true }, true],
    ["asked for while not offered: opened all the same", { available: false, linked: false, shouldPrompt: true }, true],
    ["not asked for", NOT_LINKED, false],
  ];
  for (const [name, status, prompted] of cases) {
    const main = await linkPage({ discordStatus: () => answered(status), discordPromptAck: () => null });
    assert.deepEqual([main.dialogOpen(), main.count("discordPromptAck")], [prompted, prompted ? 1 : 0], name);
    await main.click('#discord-modal [data-close="discord-modal"]');
    await refreshProfile(main);
    await refreshProfile(main);
    assert.deepEqual([main.dialogOpen(), main.count("discordPromptAck"), main.count("discordStatus")], [false, prompted ? 1 : 0, 3], `${name}: the profile tab never prompts`);
    main.close();
  }
});

test("a prompt whose acknowledgement fails, or that the page cannot acknowledge, still opens the dialog", async () => {
  for (const ack of [() => Promise.reject(new Error("gone")), undefined]) {
    const main = await linkPage({ discordStatus: () => answered({ ...NOT_LINKED, shouldPrompt: true }), ...(ack ? { discordPromptAck: ack } : {}) });
    assert.equal(main.dialogOpen(), true);
    main.close();
  }
});

test("the reward line follows the stored status whenever the dialog opens", async () => {
  const main = await linkPage({
    discordStatus: inTurn(answered({ ...NOT_LINKED, shouldPrompt: true, rewardAvailable: true }), answered(NOT_LINKED)),
  });
  const rewardShown = () => !main.document.getElementById("discord-modal-reward")!.hidden;
  assert.deepEqual([main.dialogOpen(), rewardShown()], [true, true], "the prompt with a reward waiting");
  await main.click('#discord-modal [data-close="discord-modal"]');
  await refreshProfile(main);
  await main.click("#profile-discord-link-btn");
  assert.deepEqual([main.dialogOpen(), rewardShown()], [true, false], "no reward in the latest status");
  main.close();
});

test("the link's timeline: a poll 35 s after the start, then every 30 s; the 41st tick gives up", async () => {
  const main = await linkPage();
  await main.startLink();
  assert.deepEqual([main.count("discordStart"), main.line()], [1, { text: TEXT.waiting, tone: NEUTRAL }]);
  await main.tick(DELAY_MS - 1);
  assert.equal(main.count("discordComplete"), 0, "nothing before 35 s");
  await main.tick(1);
  assert.equal(main.count("discordComplete"), 1, "the first poll at 35 s");
  await main.tick(POLL_MS - 1);
  assert.equal(main.count("discordComplete"), 1);
  await main.tick(1);
  assert.equal(main.count("discordComplete"), 2, "the second at 65 s");
  main.setHidden(true);
  await main.tick(38 * POLL_MS);
  assert.equal(main.count("discordComplete"), 40, "the 40th at 1205 s, hidden or not");
  assert.deepEqual(main.line(), { text: TEXT.waiting, tone: NEUTRAL });
  await main.tick(POLL_MS);
  assert.deepEqual([main.count("discordComplete"), main.line()], [40, { text: TEXT.timedOut, tone: ERROR }], "the 41st tick, at 1235 s, gives up without a call");
  await main.tick(10 * POLL_MS);
  assert.equal(main.count("discordComplete"), 40, "and nothing polls after it");
  main.close();
});

test("three unsuccessful answers in a row end the run; a successful one starts the count again", async () => {
  const fail = { success: false, error: "busy" };
  const cases: Array<[string, unknown[], number, string]> = [
    ["three in a row", [fail, fail, fail], 3, TEXT.checkFailed],
    ["a waiting answer between them", [fail, fail, WAITING, fail, fail, WAITING, fail, fail, WAITING], 12, TEXT.waiting],
    ["an answer without data resets too", [fail, fail, answered(null), fail, fail, answered(undefined), fail, fail, WAITING], 12, TEXT.waiting],
    ["calls that fail outright count only as attempts", [new Error("x"), new Error("x"), new Error("x"), fail, new Error("x"), fail, WAITING], 12, TEXT.waiting],
    ["no answer counts as unsuccessful", [undefined, null, { success: "true" }], 3, TEXT.checkFailed],
  ];
  for (const [name, answers, polls, text] of cases) {
    const main = await linkPage({ discordComplete: inTurn(...answers, WAITING) });
    await main.startLink();
    await main.tick(DELAY_MS + 11 * POLL_MS);
    assert.deepEqual([main.count("discordComplete"), main.line().text], [polls, text], name);
    main.close();
  }
});

test("completed: the success text, a fresh status, and the dialog closed 2.5 s after that status arrived", async () => {
  let answerStatus: (value: unknown) => void = () => undefined;
  const statuses: Array<() => unknown> = [() => answered(NOT_LINKED), () => new Promise((resolve) => (answerStatus = resolve))];
  const main = await linkPage({ discordStatus: () => (statuses.shift() ?? (() => answered(LINKED)))(), discordComplete: inTurn(WAITING, COMPLETED) });
  await main.startLink();
  await main.tick(DELAY_MS + POLL_MS);
  assert.deepEqual([main.line(), main.count("discordStatus"), main.dialogOpen()], [{ text: TEXT.linked, tone: OK }, 2, true]);
  await main.tick(10000);
  assert.equal(main.dialogOpen(), true, "the dialog waits for the status");
  answerStatus(answered(LINKED));
  await main.tick(0);
  await main.tick(CLOSE_MS - 1);
  assert.deepEqual([main.dialogOpen(), main.row()?.text, main.badges()], [true, "nova_pilot", 1], "the profile shows the link at once");
  await main.tick(1);
  assert.equal(main.dialogOpen(), false, "closed 2.5 s after the status");
  await main.tick(20 * POLL_MS);
  assert.equal(main.count("discordComplete"), 2, "the run is over");
  main.close();
});

test("completed, but the status refresh fails outright: the success text stays and the dialog stays open", async () => {
  const main = await linkPage({ discordStatus: inTurn(answered(NOT_LINKED), new Error("channel closed")), discordComplete: () => COMPLETED });
  await main.startLink();
  await main.tick(DELAY_MS + 10 * POLL_MS);
  assert.deepEqual([main.line(), main.dialogOpen(), main.count("discordComplete")], [{ text: TEXT.linked, tone: OK }, true, 1]);
  main.close();
});

test("each ending of a run and of a start, in its own words", async () => {
  const cases: Array<[string, Record<string, Method | undefined>, { text: string; tone: string }, number]> = [
    ["in use", { discordComplete: () => answered({ status: "in-use" }) }, { text: TEXT.inUse, tone: ERROR }, 1],
    ["already linked: the status is refreshed", { discordComplete: () => answered({ status: "already-linked" }) }, { text: TEXT.alreadyLinked, tone: ERROR }, 2],
    ["another word with the host's text", { discordComplete: () => answered({ status: "denied", error: "You declined the link." }) }, { text: "You declined the link.", tone: ERROR }, 1],
    ["another word without a text", { discordComplete: () => answered({ status: "gone", error: "" }) }, { text: TEXT.checkFailed, tone: ERROR }, 1],
    ["a start refused with the host's text", { discordStart: () => ({ success: false, error: "Not signed in." }) }, { text: "Not signed in.", tone: ERROR }, 1],
    ["a start refused without one", { discordStart: () => ({ success: false }) }, { text: TEXT.startFailed, tone: ERROR }, 1],
    ["a start without an answer", { discordStart: () => undefined }, { text: TEXT.startFailed, tone: ERROR }, 1],
    ["a start that fails outright: the opening text stays", { discordStart: () => Promise.reject(new Error("x")) }, { text: TEXT.opening, tone: NEUTRAL }, 1],
  ];
  for (const [name, methods, line, statusCalls] of cases) {
    const main = await linkPage(methods);
    await main.startLink();
    await main.tick(DELAY_MS + 5 * POLL_MS);
    assert.deepEqual([main.line(), main.count("discordStatus"), main.count("discordComplete") <= 1], [line, statusCalls, true], name);
    main.close();
  }
});

test("Link is held off for 4 s after its start has finished; two quick presses start once", async () => {
  let finish: (value: DataResult) => void = () => undefined;
  const main = await linkPage({ discordStart: inTurn(() => new Promise((resolve) => (finish = resolve)), { success: true }) });
  const button = main.document.getElementById("discord-link-btn") as HTMLButtonElement;
  await main.startLink();
  await main.click("#discord-link-btn");
  assert.deepEqual([main.count("discordStart"), button.disabled, main.line().text], [1, true, TEXT.opening]);
  await main.tick(10000);
  assert.equal(button.disabled, true, "disabled while the start runs");
  finish({ success: true });
  await main.tick(0);
  await main.tick(HOLD_OFF_MS - 1);
  await main.click("#discord-link-btn");
  assert.deepEqual([button.disabled, main.count("discordStart")], [true, 1]);
  await main.tick(1);
  assert.equal(button.disabled, false, "back 4 s after the answer");
  main.close();
});

test("a failed restart keeps the earlier run; a successful one replaces it with fresh counters", async () => {
  const fail = { success: false };
  const main = await linkPage({ discordStart: inTurn({ success: true }, { success: false, error: "Try later." }, { success: true }), discordComplete: inTurn(fail, fail, WAITING) });
  await main.startLink();
  await main.tick(DELAY_MS + POLL_MS);
  assert.equal(main.count("discordComplete"), 2, "two unsuccessful polls, at 35 s and 65 s");

  await main.tick(10000);
  await main.click("#discord-link-btn");
  assert.deepEqual(main.line(), { text: "Try later.", tone: ERROR }, "the refused restart says so");
  await main.tick(POLL_MS - 10000);
  assert.equal(main.count("discordComplete"), 3, "the earlier run polls on at 95 s");
  assert.deepEqual(main.line(), { text: "Try later.", tone: ERROR }, "its waiting answer writes nothing");

  await main.tick(10000);
  await main.click("#discord-link-btn");
  assert.deepEqual(main.line(), { text: TEXT.waiting, tone: NEUTRAL });
  await main.tick(DELAY_MS - 1);
  assert.equal(main.count("discordComplete"), 3, "the earlier run is over: no poll until 35 s after the new start");
  await main.tick(1);
  assert.equal(main.count("discordComplete"), 4);
  main.close();
});

test("a stale tick that answers after a new start cannot end the new run", async () => {
  let answerStale: (value: unknown) => void = () => undefined;
  const main = await linkPage({
    discordComplete: inTurn({ success: false }, { success: false }, () => new Promise((resolve) => (answerStale = resolve)), WAITING),
  });
  await main.startLink();
  await main.tick(DELAY_MS + 2 * POLL_MS);
  assert.equal(main.count("discordComplete"), 3, "the third poll waits for its answer");
  await main.tick(HOLD_OFF_MS);
  await main.click("#discord-link-btn");
  answerStale({ success: false });
  await main.tick(0);
  assert.equal(main.line().text, TEXT.checkFailed, "the stale tick's outcome is still told");
  await main.tick(DELAY_MS);
  assert.equal(main.count("discordComplete"), 4, "the new run polls all the same");
  main.close();
});

test("a refresh that sees the link while a run waits clears both timers", async () => {
  for (const wait of [DELAY_MS / 2, DELAY_MS + POLL_MS / 2]) {
    const main = await linkPage({ discordStatus: inTurn(answered(NOT_LINKED), answered(LINKED)) });
    await main.startLink();
    await main.tick(wait);
    const polled = main.count("discordComplete");
    await refreshProfile(main);
    await main.tick(20 * POLL_MS);
    assert.deepEqual([main.count("discordComplete"), main.line().text], [polled, TEXT.waiting], `linked after ${wait} ms: no further poll, no text`);
    main.close();
  }
});

test("closing the dialog or opening it again never stops a run", async () => {
  const main = await linkPage({ discordStatus: inTurn(answered(NOT_LINKED), answered(LINKED)), discordComplete: inTurn(WAITING, WAITING, COMPLETED) });
  await main.startLink();
  await main.tick(DELAY_MS + POLL_MS);
  main.document.dispatchEvent(new main.page.window.KeyboardEvent("keydown", { key: "Escape" }));
  await main.click("#profile-discord-link-btn");
  assert.deepEqual([main.dialogOpen(), main.line()], [true, { text: "", tone: NEUTRAL }], "reopened: an empty line");
  await main.click('#discord-modal [data-close="discord-modal"]');
  await main.tick(POLL_MS + CLOSE_MS);
  assert.deepEqual([main.dialogOpen(), main.line().text, main.row()?.text, main.badges()], [false, TEXT.linked, "nova_pilot", 1], "the outcome lands in the closed dialog and the profile");
  main.close();
});

test("without the poll method a run ends silently at its first tick", async () => {
  const main = await linkPage({ discordComplete: undefined });
  await main.startLink();
  await main.tick(DELAY_MS + 5 * POLL_MS);
  assert.deepEqual(main.line(), { text: TEXT.waiting, tone: NEUTRAL });
  main.close();
});

test("without the start method Link does nothing", async () => {
  const main = await linkPage({ discordStart: undefined });
  await main.startLink();
  const button = main.document.getElementById("discord-link-btn") as HTMLButtonElement;
  assert.deepEqual([main.line().text, button.disabled], ["", false]);
  main.close();
});

test("while the link waits, the approval page's address shows to copy, and goes with the outcome", async () => {
  const ADDRESS = "http://127.0.0.1:4100/chat/oauth2/authorize?state=abc";
  const cases: Array<[string, unknown, string | null]> = [
    ["a web address", { success: true, data: { authorizeUrl: ADDRESS } }, ADDRESS],
    ["no address in the answer", { success: true }, null],
    ["an address of another scheme", { success: true, data: { authorizeUrl: "javascript:alert(1)" } }, null],
  ];
  for (const [name, answer, expected] of cases) {
    const main = await linkPage({ discordStart: () => answer, discordComplete: inTurn(WAITING, COMPLETED) });
    await main.startLink();
    await main.tick(0);
    const field = () => main.document.getElementById("discord-modal-address") as HTMLInputElement | null;
    assert.equal(main.line().text, TEXT.waiting, name);
    assert.equal(field()?.value ?? null, expected, name);
    if (expected !== null) assert.equal(field()!.readOnly, true, `${name}: read only, for copying`);
    await main.tick(DELAY_MS + POLL_MS);
    assert.equal(main.line().text, TEXT.linked, `${name}: the outcome`);
    assert.equal(field(), null, `${name}: the address goes with the wait`);
    main.close();
  }
});
