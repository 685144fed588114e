// The main window's start-up: forty steps, each once and in an order that respects what they
// need; four event subscriptions and three polls afterwards; a failing step stops no other.
import assert from "node:assert/strict";
import { test } from "node:test";
import { PAGE_START_CALLS } from "../../app/pageApi.ts";
import { STARTUP_MARK } from "../../app/renderer/launcher/shell/startupMarks.ts";
import { openMainPage, type MainOptions } from "../helpers/mainPage.ts";

const PREFIX = STARTUP_MARK.STEP_PREFIX;
const MINUTE = 60000;

/** Opens the main page with a recording stand-in for the performance marks jsdom lacks. */
async function openRecorded(options: MainOptions = {}) {
  const marks: string[] = [];
  const measures: string[] = [];
  const main = await openMainPage({
    ...options,
    before(window) {
      Object.assign(window.performance, {
        mark: (name: string) => void marks.push(name),
        measure: (name: string) => void measures.push(name),
      });
      options.before?.(window);
    },
  });
  return { main, marks, steps: measures.map((name) => name.slice(PREFIX.length)) };
}

test("every step runs once, in an order that loads the page state before drawing it", async () => {
  const { main, marks, steps } = await openRecorded();
  assert.equal(steps.length, 40);
  assert.equal(new Set(steps).size, 40, "no step twice");
  assert.equal(marks.at(-1), STARTUP_MARK.DONE, "the sequence ran to its end");
  const at = (name: string) => steps.indexOf(name);
  const renders = steps.filter((name) => name.startsWith("render"));
  assert.equal(renders.length, 10);
  for (const name of [...renders, "refreshDiscordStatus", "startOfflineRetry"]) assert.ok(at("loadBootstrap") < at(name), `${name} after the load`);
  assert.deepEqual([at("wireTickets") - at("wireFaqSearch"), at("wireDiscordModal") - at("wireFaqSearch")], [1, 2], "the FAQ search, ticket centre and chat-link dialog are wired one after another");
  assert.ok(at("applyDevFlag") < at("bindTweaksPanel"), "a developer start wires the simulator with the sheet");
  assert.equal(at("translatePage"), 0);
  main.close();
});

test("the start-up's first page-API calls are the main page's start calls, without arguments", async () => {
  const idle = () => ({ success: false });
  const { main } = await openRecorded({ methods: { getServers: idle, discordStatus: idle, getServerStatus: idle, getDailies: idle, getFriends: idle } });
  const starts = PAGE_START_CALLS.main ?? [];
  assert.ok(main.calls.length > starts.length, "the start-up calls more than its start calls");
  assert.deepEqual(main.calls.slice(0, starts.length), starts.map((method) => [method, []]), "a shell sends these as the page starts");
  main.close();
});

test("after the start-up: four subscriptions of the shell, each made once, and three polls", async () => {
  const { main } = await openRecorded();
  const subscribed = Object.fromEntries([...main.listeners].map(([kind, list]) => [kind, list.length]));
  // The play flow subscribes to the launch status itself, inside its own step.
  assert.deepEqual(subscribed, { updateProgress: 1, fileProgress: 1, verifyProgress: 1, friendsPresence: 1, launchStatus: 1 });
  await main.emit("friendsPresence", { type: "added", friend: { id: "f9", name: "Kestrel", online: false, status: "", level: 1 } });
  assert.equal(main.document.querySelectorAll("#friends-list .friend_item").length, 5, "one event, one new row");
  main.close();
});

test("an offline start draws the offline form, wires every control, subscribes, polls and retries", async () => {
  const { main } = await openRecorded({
    methods: { getBootstrap: () => ({ success: false, error: "unreachable" }), getDailies: () => ({ success: false }), getFriends: () => ({ success: false }), getServerStatus: () => ({ success: false }) },
  });
  assert.ok(main.document.body.classList.contains("offline-mode"));
  assert.equal(main.document.querySelectorAll("#faq-list .faq_item").length, 6);
  assert.equal(main.document.getElementById("friends-list")!.textContent, "Friends list unavailable while offline.");
  await main.click("#settings-btn");
  assert.equal(main.document.getElementById("tweaks")!.hidden, false, "the controls are wired");
  assert.equal(main.listeners.size, 5);
  await main.tick(MINUTE);
  assert.deepEqual(
    ["getBootstrap", "getDailies", "getFriends", "getServerStatus"].map((method) => main.count(method)),
    [3, 1, 1, 5],
    "two retries, one dailies and one friends poll, the status at once and every 15 s",
  );
  main.close();
});

test("a failing step is reported and the steps after it still run", async () => {
  const { main, marks } = await openRecorded({
    noEvents: true,
    before(window) {
      (window as unknown as { vexo: Record<string, unknown> }).vexo.on = () => {
        throw new Error("channel closed");
      };
    },
    methods: { getDailies: () => ({ success: true, data: [] }) },
  });
  const failures = main.page.console.filter((line) => line.startsWith("error") && line.includes("step failed"));
  assert.deepEqual(
    failures.map((line) => line.split(" ")[4]),
    ["bindPlayButton", "subscribeUpdateProgress", "subscribeFileProgress", "subscribeVerifyProgress", "subscribeFriendsPresence"],
  );
  assert.ok(failures.every((line) => line.endsWith("channel closed")));
  assert.equal(marks.at(-1), STARTUP_MARK.DONE);
  await main.tick(MINUTE);
  assert.equal(main.count("getDailies"), 1, "the polls after the failing steps run");
  main.close();
});

test("a page API without subscriptions starts without one and without an error", async () => {
  const { main, marks } = await openRecorded({ noEvents: true });
  assert.equal(main.listeners.size, 0);
  assert.deepEqual(main.page.console.filter((line) => line.startsWith("error")), []);
  assert.equal(marks.at(-1), STARTUP_MARK.DONE);
  main.close();
});
