// The daily missions panel: rows, the share complete, the three empty texts and the reset time
// on the player's own clock, checked in several time zones against Intl.
import assert from "node:assert/strict";
import { test } from "node:test";
import type { DailyEntry } from "../../app/pageApi.ts";
import { answered } from "../helpers/mainPage.ts";
import { homeData, openHome, openRenderers, type RendererPage } from "../helpers/homePage.ts";

const RESET = "2025-01-01T00:00:00Z";
const duty = (name: string, progress: number | undefined, goal: number | undefined, resetAt: string = RESET): DailyEntry =>
  ({ id: name, name, progress, goal, reward: "500 XP", resetAt }) as DailyEntry;

const rows = (page: RendererPage) =>
  [...page.document.querySelectorAll("#dailies-list .daily_item")].map((row) => [row.classList.contains("completed"), row.textContent]);
const bar = (page: RendererPage) => page.document.querySelector<HTMLElement>(".daily_progress_fill")!.style.width;
const summary = (page: RendererPage) => page.text("#dailies-panel .panel_sub");

/** Runs with the process's time zone set, as the player's machine would have it. */
function inZone<T>(timeZone: string, run: () => T): T {
  const zone = process.env.TZ;
  process.env.TZ = timeZone;
  try {
    return run();
  } finally {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  }
}

function render(page: RendererPage, state: Record<string, unknown>): void {
  page.load({ player: null, ...state });
  page.m.renderDailies();
}

test("three duties, two complete: rows, bar and summary", () => {
  const page = openRenderers();
  inZone("UTC", () => render(page, { dailies: [duty("Drones", 20, 20), duty("Wins", 1, 3), duty("Titanium", 450, 400)] }));
  assert.deepEqual(rows(page), [[true, "Drones✓500 XP"], [false, "Wins1/3500 XP"], [true, "Titanium✓500 XP"]]);
  assert.equal(bar(page), page.page.window.I18N.fmt.cssPct((2 / 3) * 100));
  assert.equal(summary(page), "2/3 complete · resets 00:00");
  assert.deepEqual(
    ["daily-done", "daily-total", "daily-reset"].map((id) => page.document.getElementById(id)?.tagName),
    ["B", "SPAN", "B"],
    "the summary's slots are the markup's own elements, by tag and id",
  );
  page.close();
});

// Each case: one duty's progress and goal, then whether it is complete and its state text.
const completion: Array<[string, number | undefined, number | undefined, boolean, string]> = [
  ["progress equal to the goal", 5, 5, true, "✓"],
  ["progress above the goal", 7, 5, true, "✓"],
  ["a goal of 0", 0, 0, true, "✓"],
  ["progress below the goal", 3, 5, false, "3/5"],
  ["no goal", 3, undefined, false, "3/{goal}"],
  ["no progress", undefined, 5, false, "{progress}/5"],
];
for (const [name, progress, goal, complete, status] of completion) {
  test(`a duty with ${name}`, () => {
    const page = openRenderers();
    render(page, { dailies: [duty("Duty", progress, goal)] });
    const row = page.document.querySelector("#dailies-list .daily_item")!;
    assert.equal(row.classList.contains("completed"), complete);
    assert.equal(row.querySelector(".daily_status")!.textContent, status);
    page.close();
  });
}

// Each case: the page's state, then the one row's text.
const empties: Array<[string, Record<string, unknown>, boolean, string]> = [
  ["offline, whatever the pilot flag", { player: { hasPilot: false } }, true, "Missions unavailable while offline."],
  ["online without a pilot", { player: { hasPilot: false } }, false, "Create your pilot in game to receive missions."],
  ["online with a pilot", { player: { hasPilot: true } }, false, "No active missions."],
  ["online with no pilot flag", { player: {} }, false, "No active missions."],
  ["online with no player record", { player: null }, false, "No active missions."],
  ["a list that is no list", { player: { hasPilot: false }, dailies: "none" }, false, "Create your pilot in game to receive missions."],
];
for (const [name, state, offline, note] of empties) {
  test(`an empty missions list, ${name}`, () => {
    const page = openRenderers();
    if (offline) page.document.body.classList.add("offline-mode");
    render(page, { dailies: [], ...state });
    assert.deepEqual(rows(page), [[false, note]], "one row with the reason");
    assert.equal(bar(page), "0%");
    assert.equal(summary(page), "0/0 complete · resets —");
    page.close();
  });
}

test("the reset time is the first duty's moment on the player's clock, in every time zone", () => {
  const clockOf = (timeZone: string) => new Intl.DateTimeFormat("en-GB", { hour: "2-digit", minute: "2-digit", hourCycle: "h23", timeZone }).format(new Date(RESET));
  assert.deepEqual([clockOf("UTC"), clockOf("Etc/GMT-2")], ["00:00", "02:00"], "the oracle itself");
  for (const timeZone of ["UTC", "Etc/GMT-2", "Asia/Kolkata", "America/New_York"]) {
    const page = openRenderers();
    inZone(timeZone, () => render(page, { dailies: [duty("First", 0, 1), duty("Second", 0, 1, "2025-06-01T09:00:00Z")] }));
    assert.equal(page.text("#daily-reset"), clockOf(timeZone), timeZone);
    page.close();
  }
});

// Each case: the duties' reset moments, then the reset text.
const resets: Array<[string, Array<string | undefined>, string]> = [
  ["the first duty has none, a later one has", [undefined, RESET], "—"],
  ["a moment that is no date", ["soon"], "—"],
  ["an empty moment", [""], "—"],
];
for (const [name, moments, expected] of resets) {
  test(`reset time: ${name}`, () => {
    const page = openRenderers();
    render(page, { dailies: moments.map((resetAt, index) => ({ ...duty(`D${index}`, 0, 1), resetAt })) });
    assert.equal(page.text("#daily-reset"), expected);
    page.close();
  });
}

test("without the list element nothing of the panel is touched", () => {
  const page = openRenderers();
  page.document.getElementById("dailies-list")!.remove();
  render(page, { dailies: [duty("Drones", 20, 20)] });
  assert.equal(summary(page), "0/0 complete · resets —", "the markup's summary stays");
  assert.equal(bar(page), "0%");
  page.close();
});

test("a successful poll with an empty list turns the no-pilot note into no missions", async () => {
  const data = homeData((home) => {
    home.dailies = [];
    home.player!.hasPilot = false;
  });
  const home = await openHome(data, { methods: { getDailies: () => answered([]) } });
  assert.equal(home.text("#dailies-list"), "Create your pilot in game to receive missions.");
  await home.tick(60000);
  assert.equal(home.count("getDailies"), 1);
  assert.equal(home.text("#dailies-list"), "No active missions.");
  home.close();
});
