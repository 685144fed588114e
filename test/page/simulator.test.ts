// The developer's client-state simulator: its three looks of the play area, and the simulated
// download that counts down to "Finishing…" and comes back to the ready look.
import assert from "node:assert/strict";
import { test } from "node:test";
import { openMainPage, type MainPage } from "../helpers/mainPage.ts";
import { builtScript } from "../helpers/pageEnv.ts";

const TICK_MS = 250;
const SETTLE_MS = 800;
const ENGLISH = JSON.parse(builtScript("assets/i18n/en.json"));

async function devPage(random: number): Promise<MainPage> {
  const main = await openMainPage({
    query: "?dev=1",
    scripts: ["common/i18n.js", "launcher.js"],
    boot: { lang: "en", dict: ENGLISH, en: ENGLISH, languages: ["en"] },
    methods: { play: () => ({ success: true }) },
  });
  main.page.run(`Math.random = () => ${random};`);
  return main;
}

const text = (main: MainPage, id: string) => main.document.getElementById(id)!.textContent;
const look = (main: MainPage) => {
  const button = main.document.getElementById("play-btn")!;
  const icon = main.document.getElementById("play-btn-svg")!;
  return {
    classes: ["update_mode", "installing"].filter((name) => button.classList.contains(name)),
    label: text(main, "play-btn-text"),
    sub: text(main, "play-btn-sub"),
    ribbon: !main.document.getElementById("update-ribbon")!.hidden,
    progress: !main.document.getElementById("update-progress")!.hidden,
    icon: [icon.getAttribute("fill"), icon.getAttribute("stroke"), [...icon.children].map((path) => path.getAttribute("d")).join(" | ")],
    marked: [...main.document.querySelectorAll("#tweak-client-state .active")].map((node) => node.getAttribute("data-state")),
  };
};
const choose = (main: MainPage, state: string) => main.click(`#tweak-client-state [data-state="${state}"]`);

const READY_LOOK = {
  classes: [],
  label: "LAUNCH",
  sub: "Client up to date · 1.4 GB",
  ribbon: false,
  progress: false,
  icon: ["currentColor", null, "M8 5v14l11-7z"],
  marked: ["ready"],
};

test("the update and ready looks", async () => {
  const main = await devPage(0);
  await choose(main, "update");
  const update = look(main);
  assert.deepEqual(update.classes, ["update_mode"]);
  assert.deepEqual([update.label, update.ribbon, update.progress, update.marked], ["UPDATE", true, false, ["update"]]);
  assert.equal(update.icon[0], "none");
  assert.equal(update.icon[1], "currentColor");
  assert.match(update.icon[2] as string, /^M12 4v10 \| M7 11l5 5/, "the download arrow: a shaft, then the head from (7, 11) to the tip at (12, 16)");
  await choose(main, "ready");
  assert.deepEqual(look(main), READY_LOOK);
  main.close();
});

// How many ticks a download takes with each random draw: from 50 (steps of 2) to 17 (steps of nearly 6).
const draws: Array<[number, number]> = [[0, 50], [0.5, 25], [0.999, 17]];
for (const [random, ticks] of draws) {
  test(`a simulated download with draws of ${random} counts down in ${ticks} ticks to "Finishing…", then shows ready`, async () => {
    const main = await devPage(random);
    const before = [text(main, "upd-prog-pct"), text(main, "upd-prog-eta")];
    await choose(main, "downloading");
    const installing = look(main);
    assert.deepEqual([installing.classes, installing.label, installing.sub, installing.progress, installing.ribbon], [["installing"], "INSTALLING…", "Please wait…", true, false]);
    assert.deepEqual([text(main, "upd-prog-pct"), text(main, "upd-prog-eta")], before, "the card keeps its content until the first tick");

    const seen: Array<[number, string]> = [];
    for (let tick = 0; tick < ticks; tick += 1) {
      await main.tick(TICK_MS);
      seen.push([Number.parseInt(text(main, "upd-prog-pct")!, 10), text(main, "upd-prog-eta")!]);
    }
    const percents = seen.map(([percent]) => percent);
    assert.ok(percents.every((percent, index) => index === 0 || (percent > percents[index - 1] && percent - percents[index - 1] <= 6)), `steps of 2 to 6: ${percents}`);
    assert.equal(percents.at(-1), 100);
    assert.equal(percents.at(-2)! < 100, true, "not finished a tick early");
    const seconds = seen.slice(0, -1).map(([percent, eta]) => {
      const match = /^(\d+)\s?s remaining$/.exec(eta);
      assert.ok(match, `${percent}%: "${eta}" is a time in seconds`);
      return Number(match[1]);
    });
    assert.ok(seconds.every((value, index) => value > 0 && value < 60 && (index === 0 || value < seconds[index - 1])), `falling, under a minute: ${seconds}`);
    assert.equal(seen.at(-1)![1], "Finishing…");
    assert.equal(text(main, "upd-prog-speed"), "842 MB");
    assert.equal((main.document.getElementById("upd-prog-fill") as HTMLElement).style.width, "100%");

    await main.tick(SETTLE_MS - 1);
    assert.equal(look(main).label, "INSTALLING…");
    await main.tick(1);
    assert.deepEqual(look(main), READY_LOOK);
    main.close();
  });
}

test("choosing Update during a download stops it for good", async () => {
  const main = await devPage(0);
  await choose(main, "downloading");
  await main.tick(TICK_MS * 3);
  const pct = text(main, "upd-prog-pct");
  await choose(main, "update");
  await main.tick(TICK_MS * 100 + SETTLE_MS);
  assert.equal(text(main, "upd-prog-pct"), pct, "no tick runs any more");
  const after = look(main);
  assert.deepEqual([after.label, after.ribbon, after.progress, after.marked], ["UPDATE", true, false, ["update"]], "and no ready look follows");
  main.close();
});

test("choosing Installing again restarts at 0 with a single tick", async () => {
  const main = await devPage(0);
  await choose(main, "downloading");
  await main.tick(TICK_MS * 10);
  assert.equal(text(main, "upd-prog-pct"), "20%");
  await choose(main, "downloading");
  await main.tick(TICK_MS);
  assert.equal(text(main, "upd-prog-pct"), "2%");
  main.close();
});

test("the play button ignores clicks in the installing look and runs the real play flow in the others", async () => {
  const main = await devPage(0);
  await choose(main, "downloading");
  await main.click("#play-btn");
  assert.equal(main.count("play"), 0);
  await choose(main, "update");
  await main.click("#play-btn");
  assert.equal(main.count("play"), 1);
  main.close();
});

test("without developer mode the simulator is not wired", async () => {
  const main = await openMainPage();
  const label = text(main, "play-btn-text");
  await choose(main, "update");
  assert.equal(text(main, "play-btn-text"), label);
  main.close();
});
