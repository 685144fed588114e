// The pages' motion in Chromium: every endless animation moves only what the compositor moves
// without painting (transform, opacity), all of them share one time origin, and the system's
// reduced-motion preference is honoured where the player stored no motion level.
import assert from "node:assert/strict";
import { test } from "node:test";
import type { Page } from "playwright-core";
import type { PageName } from "../../app/pageApi.ts";
import { pageOf, startTestHost } from "../helpers/host.ts";

const COMPOSITOR_PROPERTIES = new Set(["transform", "opacity"]);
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
