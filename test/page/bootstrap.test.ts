import assert from "node:assert/strict";
import { test } from "node:test";
import type { BootstrapData, DataResult } from "../../app/pageApi.ts";
import { demoBootstrap } from "../helpers/bootstrapFixture.ts";
import { createPage, type PageEnv } from "../helpers/pageEnv.ts";

const RETRY_MS = 30000;
type Answer = DataResult<BootstrapData> | Error | null | undefined | Record<string, unknown>;

interface Main {
  page: PageEnv;
  calls: () => number;
  setHidden(hidden: boolean): void;
}

/** The main page with its real script and a page API whose getBootstrap answers in turn. */
async function openMain(answers: Answer[] | "no method", start = Date.UTC(2026, 5, 1, 12)): Promise<Main> {
  let calls = 0;
  let hidden = false;
  const page = createPage({
    page: "main.html",
    clockStart: start,
    before(window) {
      const vexo: Record<string, unknown> = {};
      if (answers !== "no method") {
        vexo.getBootstrap = async () => {
          const answer = answers[Math.min(calls, answers.length - 1)];
          calls += 1;
          if (answer instanceof Error) throw answer;
          return answer;
        };
      }
      Object.assign(window, { vexo });
      Object.defineProperty(window.document, "hidden", { configurable: true, get: () => hidden });
    },
    scripts: ["launcher.js"],
  });
  await page.clock!.flush();
  return { page, calls: () => calls, setHidden: (value) => (hidden = value) };
}

const ok = (data: BootstrapData = demoBootstrap(new Date(Date.UTC(2026, 5, 1, 12)))): DataResult<BootstrapData> => ({ success: true, data });
const text = (page: PageEnv, selector: string) => page.document.querySelector(selector)?.textContent?.trim() ?? null;
const offline = (page: PageEnv) => page.document.body.classList.contains("offline-mode");

function assertOfflinePanels(page: PageEnv): void {
  assert.ok(offline(page), "the body carries offline-mode, which shows the banner");
  assert.equal(page.document.querySelectorAll("#faq-list .faq_item").length, 6, "the FAQ shows the six inline questions");
  assert.equal(text(page, "#news-cards"), "Dispatches unavailable while offline.");
  assert.equal(text(page, "#dailies-list"), "Missions unavailable while offline.");
  assert.equal(text(page, "#friends-list"), "Friends list unavailable while offline.");
  assert.equal(text(page, "#player-name"), "—", "no profile in the offline form");
}

const failedStarts: Array<[string, Answer[] | "no method", string | null]> = [
  ["an answer without success, with its error", [{ success: false, error: "realm unreachable" }], "realm unreachable"],
  ["no getBootstrap at all", "no method", "no getBootstrap"],
  ["success without data", [{ success: true }], "no bootstrap data"],
  ["success with data that lacks its tickets", [{ success: true, data: { player: null } }], "no bootstrap data"],
  ["a success flag that is only true-like", [{ success: "true", data: { tickets: { summary: null, items: [] } } }], "no bootstrap data"],
  ["no answer", [null], "no bootstrap data"],
  ["a failing call", [new Error("channel closed")], "channel closed"],
];
for (const [name, answers, reason] of failedStarts) {
  test(`offline start on ${name}`, async () => {
    const { page } = await openMain(answers);
    assertOfflinePanels(page);
    const line = page.console.find((entry) => entry.includes("offline data"));
    assert.ok(line, "one console line says why");
    if (reason) assert.match(line, new RegExp(reason));
    page.close();
  });
}

test("an online start draws the bootstrap data and never starts the retry", async () => {
  const { page, calls } = await openMain([ok()]);
  assert.equal(offline(page), false);
  assert.equal(text(page, "#player-name"), "NOVA-7");
  assert.equal(page.document.querySelectorAll("#news-cards .news_card").length, 3);
  assert.equal(page.document.querySelectorAll("#news-cards-full .news_card").length, 5);
  await page.clock!.tick(RETRY_MS * 3);
  assert.equal(calls(), 1);
  page.close();
});

test("the retry asks every 30 s, ignores failures silently, and a success re-renders once and stops", async () => {
  const failure = { success: false, error: "still down" };
  const { page, calls } = await openMain([failure, failure, new Error("boom"), ok()]);
  const consoleLines = page.console.length;
  await page.clock!.tick(RETRY_MS - 1);
  assert.equal(calls(), 1, "the first retry comes 30 s after the start");
  await page.clock!.tick(1);
  assert.equal(calls(), 2);
  assertOfflinePanels(page);
  await page.clock!.tick(RETRY_MS);
  assert.equal(calls(), 3);
  assert.ok(offline(page), "a failed tick changes nothing");
  assert.equal(page.console.length, consoleLines, "a failed tick writes nothing");
  await page.clock!.tick(RETRY_MS);
  assert.equal(calls(), 4);
  assert.equal(offline(page), false, "the banner hides");
  assert.equal(text(page, "#player-name"), "NOVA-7");
  assert.equal(page.document.querySelectorAll("#news-cards-full .news_card").length, 5, "drawn once, not twice");
  assert.equal(page.document.querySelectorAll("#friends-list .friend_item").length, 4);
  assert.equal(page.document.querySelectorAll("#pinned-events .event_card").length, 2);
  await page.clock!.tick(RETRY_MS * 4);
  assert.equal(calls(), 4, "the retry has stopped");
  page.close();
});

test("a hidden window makes no retry call until it is shown again", async () => {
  const { page, calls, setHidden } = await openMain([{ success: false }, ok()]);
  setHidden(true);
  await page.clock!.tick(RETRY_MS * 10);
  assert.equal(calls(), 1);
  setHidden(false);
  await page.clock!.tick(RETRY_MS);
  assert.equal(calls(), 2);
  assert.equal(offline(page), false);
  page.close();
});

test("a retry that succeeds during a client download keeps the download display", async () => {
  const { page } = await openMain([{ success: false }, ok()]);
  const play = page.document.getElementById("play-btn")!;
  page.document.getElementById("play-container")!.classList.add("downloading");
  play.classList.add("installing");
  page.document.getElementById("play-btn-text")!.textContent = "DOWNLOADING";
  await page.clock!.tick(RETRY_MS);
  assert.equal(offline(page), false);
  assert.equal(text(page, "#player-name"), "NOVA-7");
  assert.ok(play.classList.contains("installing"));
  assert.equal(text(page, "#play-btn-text"), "DOWNLOADING");
  page.close();
});

test("a retry that succeeds sets the play area from the new client record", async () => {
  const data = demoBootstrap(new Date(Date.UTC(2026, 5, 1, 12)));
  data.client = { ...data.client!, needsUpdate: true, updateSizeLabel: "312 MB", choice: { eligible: true, available: true, flavor: "u6" } };
  const { page } = await openMain([{ success: false }, ok(data)]);
  assert.equal(text(page, "#play-btn-text"), "LAUNCH");
  await page.clock!.tick(RETRY_MS);
  assert.ok(page.document.getElementById("play-btn")!.classList.contains("update_mode"));
  assert.equal(page.document.getElementById("tweak-client-row")!.hidden, false, "the flavour row follows the new choice view");
  assert.equal((page.document.getElementById("tweak-client") as HTMLSelectElement).value, "u6");
  page.close();
});
