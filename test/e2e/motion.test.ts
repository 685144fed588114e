// The pages' motion in Chromium: every endless animation moves only what the compositor moves
// without painting (transform and its parts, opacity), all of them share one time origin, the
// system's reduced-motion preference is honoured where the player stored no motion level, and
// the rules that keep an idle window cheap under software rendering hold: which animations run at
// each level, stars that land on whole pixels, the main window's two beats.
import assert from "node:assert/strict";
import { test } from "node:test";
import type { Page } from "playwright-core";
import type { PageName } from "../../app/pageApi.ts";
import { pageOf, startTestHost } from "../helpers/host.ts";

const COMPOSITOR_PROPERTIES = new Set(["transform", "translate", "rotate", "scale", "opacity"]);
const KEYFRAME_FIELDS = new Set(["offset", "computedOffset", "easing", "composite"]);

interface Running {
  name: string;
  properties: string[];
  startTime: number | null;
}

/** Polls with plain evaluations: the pages' policy forbids the kind the automation library's waiting makes. */
async function until(page: Page, check: () => boolean, what: string): Promise<void> {
  for (const deadline = Date.now() + 60_000; !(await page.evaluate(check)); ) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function running(page: Page): Promise<Running[]> {
  return page.evaluate((fields) => {
    return document.getAnimations().flatMap((animation) => {
      const effect = animation.effect as KeyframeEffect | null;
      if (!effect || effect.getTiming().iterations !== Infinity) return [];
      const properties = [...new Set(effect.getKeyframes().flatMap((frame) => Object.keys(frame)))].filter((key) => !fields.includes(key));
      const target = effect.target as Element | null;
      const name = `${(animation as CSSAnimation).animationName} on .${target?.className ?? "?"}${effect.pseudoElement ?? ""}`;
      return [{ name, properties, startTime: animation.startTime as number | null }];
    });
  }, [...KEYFRAME_FIELDS]);
}

test("every endless animation of the four pages moves transform or opacity only, on one time origin; no backdrop-filter", async () => {
  const host = await startTestHost({ appPages: true, firstPage: "login" });
  const page = pageOf(host);
  for (const name of ["login", "forgot", "register", "main"] as const satisfies readonly PageName[]) {
    await host.shell.navigate(host.firstWindow, name);
    await until(page, () => document.getAnimations().some((animation) => animation.startTime === 0), `${name}: its motion`);
    const animations = await running(page);
    // A blurred backdrop is drawn afresh under every step of any motion: none on the pages.
    const blurred = await page.evaluate(() => [...document.querySelectorAll("*")].filter((element) => getComputedStyle(element).backdropFilter !== "none").map((element) => element.className));
    assert.deepEqual(blurred, [], `${name}: no backdrop-filter`);
    assert.ok(animations.some((animation) => animation.name.startsWith("star-drift")), `${name}: the stars drift`);
    for (const animation of animations) {
      assert.deepEqual(animation.properties.filter((property) => !COMPOSITOR_PROPERTIES.has(property)), [], `${name}: ${animation.name}`);
      assert.equal(animation.startTime, 0, `${name}: ${animation.name} on the page's time origin`);
    }
  }
});

test("reduced motion asked by the system: the sign-in page's stars and radar stand, the main window starts subtle", async () => {
  const host = await startTestHost({ appPages: true, firstPage: "login" });
  const page = pageOf(host);
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.reload();
  const names = async () => (await running(page)).map((animation) => animation.name.split(" ")[0]);
  const still = await names();
  assert.equal(still.some((name) => name.startsWith("star-drift") || name === "radar-turn"), false, still.join(", "));

  await host.shell.navigate(host.firstWindow, "main");
  await until(page, () => document.body.classList.contains("motion-subtle"), "the subtle level");
  // A level the player chose wins over the system's wish.
  await page.evaluate(() => localStorage.setItem("vexo_tweaks", JSON.stringify({ motion: "rich" })));
  await page.reload();
  await until(page, () => document.body.classList.contains("motion-rich") && document.getAnimations().some((animation) => animation.startTime === 0), "the rich level");
  assert.ok((await names()).some((name) => name.startsWith("star-drift")), "the stored rich level drifts the stars");
});

interface Detail {
  name: string;
  target: string;
  /** The target element's classes (of the element, for a pseudo-element's animation). */
  classes: string[];
  delay: number;
  duration: number;
  direction: string;
  /** The steps() count of the first moving keyframe segment; 0 for any other easing. */
  steps: number;
  /** The last keyframe's transform or translate. */
  end: { transform?: string; translate?: string };
}

const MOTION_CLASSES = ["motion-rich", "motion-subtle", "motion-off"];

/** The page's endless animations at a motion level, set as the page sets it: a body class. */
async function atLevel(page: Page, level: string): Promise<Detail[]> {
  return page.evaluate(
    ([classes, wanted]) => {
      document.body.classList.remove(...classes);
      document.body.classList.add(`motion-${wanted}`);
      return document.getAnimations().flatMap((animation) => {
        const effect = animation.effect as KeyframeEffect | null;
        const timing = effect?.getTiming();
        if (!effect || timing?.iterations !== Infinity) return [];
        const frames = effect.getKeyframes();
        const last = frames[frames.length - 1] as { transform?: string; translate?: string };
        const steps = Number(/^steps\((\d+)/.exec(String(frames[frames.length - 2]?.easing ?? ""))?.[1] ?? 0);
        const target = effect.target as Element;
        return [
          {
            name: (animation as CSSAnimation).animationName,
            target: `${target.className}${effect.pseudoElement ?? ""}`,
            classes: [...target.classList],
            delay: Number(timing.delay),
            duration: Number(timing.duration),
            direction: String(timing.direction),
            steps,
            end: { transform: last.transform, translate: last.translate },
          },
        ];
      });
    },
    [MOTION_CLASSES, level] as const,
  );
}

/** A translation's x and y in px, from "translate(-720px, 240px)", "translateX(-100px)" or "-1020px 340px". */
function shift(end: Detail["end"]): [number, number] {
  const text = end.translate ?? end.transform ?? "";
  const numbers = [...text.replace(/^translateX\(/, "X(").matchAll(/-?\d+(\.\d+)?px/g)].map((match) => parseFloat(match[0]));
  if (text.startsWith("translateY(")) return [0, numbers[0]];
  return [numbers[0] ?? 0, numbers[1] ?? 0];
}

test("which animations run at each motion level: stars and shine only at rich, nothing when off", async () => {
  const host = await startTestHost({ appPages: true, firstPage: "login" });
  const page = pageOf(host);
  const names = (details: Detail[]) => [...new Set(details.map((detail) => detail.name))].sort();
  await until(page, () => document.getAnimations().some((animation) => animation.startTime === 0), "login: its motion");
  // The server strip's dot pulses only once the service has answered: it is left out.
  const login = (details: Detail[]) => names(details).filter((name) => name !== "srv-pulse");
  assert.deepEqual(login(await atLevel(page, "rich")), ["auth-pulse", "auth-shine", "blip", "radar-turn", "star-drift", "star-drift-far", "star-drift-far-x"]);
  assert.deepEqual(login(await atLevel(page, "subtle")), ["auth-pulse", "blip", "radar-turn"]);
  assert.deepEqual(names(await atLevel(page, "off")), []);

  await host.shell.navigate(host.firstWindow, "main");
  await until(page, () => document.getAnimations().some((animation) => animation.startTime === 0), "main: its motion");
  const rich = names(await atLevel(page, "rich"));
  // The ticker runs where the service sent a message of the day (none here), at rich and subtle.
  for (const name of ["shine", "star-drift", "star-drift-far", "star-drift-far-x"]) assert.ok(rich.includes(name), `main, rich: ${name} in ${rich.join(", ")}`);
  const subtle = names(await atLevel(page, "subtle"));
  assert.equal(subtle.some((name) => name.startsWith("star-drift") || name === "shine"), false, `main, subtle: ${subtle.join(", ")}`);
  assert.deepEqual(names(await atLevel(page, "off")), []);
});

test("the stars step by whole pixels, at most 4 px at a time, at the speed and in the direction they always had", async () => {
  const host = await startTestHost({ appPages: true, firstPage: "login" });
  const page = pageOf(host);
  // Pixels per second, as drawn: the near layer 720 × 240 px in 140 s; the far one, played in
  // reverse, 1120 × 340 px in 340 s.
  const expected: Record<string, [number, number]> = { stars1: [-720 / 140, 240 / 140], stars2: [1120 / 340, -340 / 340] };
  for (const name of ["login", "main"] as const satisfies readonly PageName[]) {
    await host.shell.navigate(host.firstWindow, name);
    await until(page, () => document.getAnimations().some((animation) => animation.startTime === 0), `${name}: its motion`);
    const stars = (await atLevel(page, "rich")).filter((detail) => detail.name.startsWith("star-drift"));
    for (const [layer, [vx, vy]] of Object.entries(expected)) {
      const own = stars.filter((detail) => detail.classes.includes(layer));
      assert.ok(own.length > 0, `${name}: ${layer} drifts`);
      let [sx, sy] = [0, 0];
      for (const detail of own) {
        assert.ok(detail.steps > 0, `${name}: ${detail.name} moves in steps`);
        const [x, y] = shift(detail.end);
        const [stepX, stepY] = [x / detail.steps, y / detail.steps];
        assert.ok(Number.isInteger(stepX) && Number.isInteger(stepY), `${name}: ${detail.name} steps by ${stepX} × ${stepY} px, not whole pixels`);
        assert.ok(Math.abs(stepX) <= 4 && Math.abs(stepY) <= 4, `${name}: ${detail.name} jumps ${stepX} × ${stepY} px`);
        const sign = detail.direction === "reverse" ? -1 : 1;
        sx += (sign * x) / (detail.duration / 1000);
        sy += (sign * y) / (detail.duration / 1000);
      }
      assert.ok(Math.abs(sx - vx) < 1e-9 && Math.abs(sy - vy) < 1e-9, `${name}: ${layer} moves ${sx} × ${sy} px/s, not ${vx} × ${vy}`);
    }
  }
});

test("the main window moves on two beats: its left column 50 ms after its top, the same at rich and subtle", async () => {
  const host = await startTestHost({ appPages: true, firstPage: "main" });
  const page = pageOf(host);
  await until(page, () => document.getAnimations().some((animation) => animation.startTime === 0), "main: its motion");
  const LEFT = ["event_dot", "upd_dot", "play_btn"];
  for (const level of ["rich", "subtle"]) {
    const details = (await atLevel(page, level)).filter((detail) => !detail.name.startsWith("star-drift"));
    const left = details.filter((detail) => LEFT.some((name) => detail.classes.includes(name)));
    const top = details.filter((detail) => ["motd_track", "motd_dot", "srv_dot", "offline_dot"].some((name) => detail.classes.includes(name)));
    assert.ok(top.length > 0, `${level}: the top moves`);
    if (level === "rich") assert.ok(left.some((detail) => detail.name === "shine"), `${level}: the play button shines`);
    for (const detail of left) assert.equal(detail.delay, 50, `${level}: ${detail.name} on .${detail.target}`);
    for (const detail of top) assert.equal(detail.delay, 0, `${level}: ${detail.name} on .${detail.target}`);
  }
});

/** The page's animations as name, play state and start time; `inDialog` marks those inside an open dialog. */
function states(page: Page): Promise<Array<{ name: string; state: string; startTime: number | null; endless: boolean; shown: boolean; inDialog: boolean }>> {
  return page.evaluate(() =>
    document.getAnimations().map((animation) => {
      const effect = animation.effect as KeyframeEffect | null;
      const target = effect?.target as Element | null;
      return {
        name: `${(animation as CSSAnimation).animationName} on .${target?.className ?? "?"}${effect?.pseudoElement ?? ""}`,
        state: animation.playState,
        startTime: animation.startTime as number | null,
        endless: effect?.getTiming().iterations === Infinity,
        shown: target?.checkVisibility() ?? false,
        inDialog: target?.closest(".modal:not([hidden])") !== null && target?.closest(".modal:not([hidden])") !== undefined,
      };
    }),
  );
}

test("the idle main window: motion off runs no animation and no frame loop; nothing moves unseen, in a hidden tab or behind an open dialog", async () => {
  const host = await startTestHost({ appPages: true, firstPage: "main" });
  const page = pageOf(host);
  await until(page, () => document.getAnimations().some((animation) => animation.startTime === 0), "main: its motion");

  // Rich: whatever runs is drawn; the other tabs' panels run nothing.
  for (const tab of ["home", "faq"]) {
    await page.click(`.nav_tab[data-tab="${tab}"]`);
    await atLevel(page, "rich");
    const unseen = (await states(page)).filter((animation) => animation.state === "running" && !animation.shown).map((animation) => animation.name);
    assert.deepEqual(unseen, [], `${tab} tab: animations on elements not drawn`);
  }
  await page.click('.nav_tab[data-tab="home"]');

  // An open dialog dims the window: everything behind it stands still, and goes on together.
  await page.click("#patchnotes-btn");
  await until(page, () => document.getElementById("patch-modal")?.hidden === false, "the patch-notes dialog");
  // Its rise has begun and ended (each animation's start places the page's motion again).
  await until(page, () => document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity || animation.playState === "finished"), "the dialog's rise");
  const behind = (await states(page)).filter((animation) => animation.endless && !animation.inDialog);
  assert.ok(behind.length > 0, "the window has endless motion behind the dialog");
  assert.deepEqual(behind.filter((animation) => animation.state !== "paused").map((animation) => animation.name), [], "moving behind the dialog");
  await page.keyboard.press("Escape");
  await until(page, () => document.getElementById("patch-modal")?.hidden === true, "the dialog closed");
  const after = (await states(page)).filter((animation) => animation.endless);
  assert.deepEqual(after.filter((animation) => animation.state !== "running").map((animation) => animation.name), [], "all going on after the dialog");
  assert.equal(new Set(after.map((animation) => animation.startTime)).size, 1, "still on one time origin, so their steps share frames");

  // Off: no animation at all, and no callback asks for frame after frame.
  await atLevel(page, "off");
  assert.deepEqual((await states(page)).filter((animation) => animation.state === "running" && animation.endless).map((animation) => animation.name), [], "endless motion with motion off");
  // A transition the last clicks began runs out in a fraction of a second; then nothing runs.
  await until(page, () => document.getAnimations().every((animation) => animation.playState !== "running"), "every animation finished with motion off");
  await page.evaluate(() => {
    const ask = window.requestAnimationFrame.bind(window);
    const counter = window as unknown as { frameRequests: number };
    counter.frameRequests = 0;
    window.requestAnimationFrame = (callback) => {
      counter.frameRequests += 1;
      return ask(callback);
    };
  });
  // A loop asks again from every frame: over a second that is dozens of requests; an idle page makes none.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  assert.equal(await page.evaluate(() => (window as unknown as { frameRequests: number }).frameRequests), 0, "frames asked for while idle");
});
