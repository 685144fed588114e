import assert from "node:assert/strict";
import { test } from "node:test";
import type * as Prefs from "../../app/renderer/launcher/shell/prefs.ts";
import { createPage, type PageEnv } from "../helpers/pageEnv.ts";
import { moduleBundle } from "../helpers/pageModules.ts";

const KEY = "vexo_tweaks";
const BUNDLE = moduleBundle(["app/renderer/launcher/shell/prefs.ts"]);

interface Setup {
  stored?: string | null;
  /** What the system answers to the reduced-motion question; absent: the page cannot ask. */
  reducedMotion?: boolean;
  /** The boot object the bridge would publish; null publishes none. */
  boot?: unknown;
  storageFails?: boolean;
}

function open({ stored = null, boot = { lang: "en", languages: ["en", "de"] }, storageFails = false, reducedMotion }: Setup = {}) {
  const page = createPage({
    page: "main.html",
    fakeClock: false,
    before(window) {
      if (reducedMotion !== undefined) {
        window.matchMedia = ((query: string) => ({ matches: query === "(prefers-reduced-motion: reduce)" && reducedMotion, media: query })) as unknown as typeof window.matchMedia;
      }
      if (stored !== null) window.localStorage.setItem(KEY, stored);
      if (boot !== null) (window as unknown as { __VEXO_I18N__: unknown }).__VEXO_I18N__ = boot;
      if (storageFails) {
        Object.defineProperty(window, "localStorage", {
          get() {
            throw new Error("storage is unavailable");
          },
        });
      }
    },
  });
  page.run(BUNDLE, "prefs.js");
  return { page, prefs: page.window.__modules as typeof Prefs };
}

const bodyClasses = (page: PageEnv) => [...page.document.body.classList].sort();
const stored = (page: PageEnv) => JSON.parse(page.window.localStorage.getItem(KEY) ?? "null");
const checked = (page: PageEnv, id: string) => (page.document.getElementById(id) as HTMLInputElement).checked;
const marked = (page: PageEnv, attribute: string) =>
  [...page.document.querySelectorAll(`[${attribute}].active`)].map((node) => node.getAttribute(attribute));

function assertDefaults(page: PageEnv): void {
  assert.deepEqual(bodyClasses(page), ["faction-korvid", "motion-rich"]);
  assert.equal(checked(page, "tweak-scanlines"), false);
  assert.equal(checked(page, "tweak-grain"), true);
  assert.equal(checked(page, "tweak-social"), true);
  assert.equal(checked(page, "tweak-minimize-on-launch"), true);
  assert.deepEqual(marked(page, "data-motion"), ["rich"]);
  assert.deepEqual(marked(page, "data-density"), ["comfortable"]);
}

test("the system's reduced-motion preference sets the level only where the player stored none", () => {
  const cases: Array<[string, string | null, boolean, string]> = [
    ["nothing stored, reduced motion asked", null, true, "subtle"],
    ["nothing stored, no such wish", null, false, "rich"],
    ["an empty level stored, reduced motion asked", JSON.stringify({ motion: "" }), true, "subtle"],
    ["rich stored, reduced motion asked", JSON.stringify({ motion: "rich" }), true, "rich"],
    ["off stored", JSON.stringify({ motion: "off" }), false, "off"],
  ];
  for (const [name, record, reducedMotion, level] of cases) {
    const { page, prefs } = open({ stored: record, reducedMotion });
    prefs.applyTweaks(prefs.loadTweaks());
    assert.equal(bodyClasses(page).filter((name) => name.startsWith("motion-")).join(), `motion-${level}`, name);
    assert.deepEqual(marked(page, "data-motion"), [level], name);
    const own = record === null ? "" : (JSON.parse(record) as { motion: string }).motion;
    assert.equal(stored(page).motion, own === "" ? undefined : own, `${name}: the system's level is never stored`);
    page.close();
  }
});

test("an empty storage gives the defaults and stores only the language", () => {
  const { page, prefs } = open();
  prefs.applyTweaks(prefs.loadTweaks());
  assertDefaults(page);
  assert.deepEqual(stored(page), { language: "en" });
  assert.equal((page.document.getElementById("tweak-language") as HTMLSelectElement).value, "en");
});

const corrupted: Array<[string, string]> = [
  ["not JSON", "{motion: off"],
  ["a list", '["off", "compact"]'],
  ["a number", "42"],
  ["a text", '"off"'],
  ["JSON null", "null"],
  ["values outside their sets", '{"motion":"warp","density":7,"scanlines":"yes","grain":0,"social":null,"minimizeOnLaunch":"no","language":3}'],
  ["an empty motion and density", '{"motion":"","density":""}'],
];
for (const [name, text] of corrupted) {
  test(`stored preferences that are ${name} count as absent and never stop the start`, () => {
    const { page, prefs } = open({ stored: text });
    assert.doesNotThrow(() => prefs.applyTweaks(prefs.loadTweaks()));
    assertDefaults(page);
    const record = stored(page);
    assert.equal(record.language, "en", "the next save replaces the bad text");
  });
}

test("stored values are applied: classes, switches and marked buttons", () => {
  const { page, prefs } = open({
    stored: JSON.stringify({ motion: "off", density: "compact", scanlines: true, grain: false, social: false, minimizeOnLaunch: false, language: "en" }),
  });
  prefs.applyTweaks(prefs.loadTweaks());
  assert.deepEqual(bodyClasses(page), ["density-compact", "faction-korvid", "hide-social", "motion-off", "no-grain", "scanlines"]);
  assert.deepEqual(
    ["tweak-scanlines", "tweak-grain", "tweak-social", "tweak-minimize-on-launch"].map((id) => checked(page, id)),
    [true, false, false, false],
  );
  assert.deepEqual(marked(page, "data-motion"), ["off"]);
  assert.deepEqual(marked(page, "data-density"), ["compact"]);
});

test("changes from different controls load, modify and save the whole record", () => {
  const { page, prefs } = open({ stored: JSON.stringify({ grain: false, futureField: { kept: true } }) });
  prefs.wireMotion();
  prefs.applyDensity("compact");
  (page.document.querySelector('[data-motion="subtle"]') as HTMLElement).click();
  // Another window of the same page writes meanwhile: nothing is cached, so its field survives.
  const record = stored(page);
  page.window.localStorage.setItem(KEY, JSON.stringify({ ...record, scanlines: true }));
  (page.document.getElementById("motion-btn") as HTMLElement).click();
  assert.deepEqual(stored(page), { grain: false, futureField: { kept: true }, density: "compact", motion: "off", scanlines: true });
});

test("applyMotion and applyDensity with false change the page only; any other second argument saves", () => {
  const { page, prefs } = open();
  prefs.applyMotion("subtle", false);
  prefs.applyDensity("compact", false);
  assert.equal(page.window.localStorage.getItem(KEY), null);
  assert.ok(page.document.body.classList.contains("motion-subtle"));
  prefs.applyMotion("off", undefined);
  prefs.applyDensity("comfortable", 0 as unknown as boolean);
  assert.deepEqual(stored(page), { motion: "off", density: "comfortable" });
  assert.equal(page.document.body.classList.contains("density-compact"), false);
});

test("the motion button steps through every level and back", () => {
  const { page, prefs } = open();
  prefs.wireMotion();
  const button = page.document.getElementById("motion-btn") as HTMLElement;
  const seen: string[] = [];
  for (let press = 0; press < 3; press += 1) {
    button.click();
    seen.push([...page.document.body.classList].find((name) => name.startsWith("motion-")) ?? "");
  }
  assert.deepEqual([...new Set(seen)].sort(), ["motion-off", "motion-rich", "motion-subtle"]);
  assert.equal(seen[2], "motion-rich");
  assert.equal(page.document.querySelectorAll('body[class*="motion-"]').length, 1);
});

test("the faction switch previews the other theme and stores nothing", () => {
  const { page, prefs } = open();
  prefs.wireFactionSwitch();
  const button = page.document.getElementById("faction-switch") as HTMLElement;
  assert.equal(button.title, "Theme preview (Korvid ↔ Vanguard) — cosmetic only");
  button.click();
  assert.deepEqual(bodyClasses(page), ["faction-vanguard", "motion-rich"]);
  assert.deepEqual(marked(page, "data-faction"), ["vanguard"]);
  button.click();
  assert.deepEqual(bodyClasses(page), ["faction-korvid", "motion-rich"]);
  (page.document.querySelector('[data-faction="vanguard"]') as HTMLElement).click();
  assert.ok(page.document.body.classList.contains("faction-vanguard"));
  prefs.applyFaction("pirates");
  assert.deepEqual(bodyClasses(page), ["motion-rich"], "an unknown faction removes both themes");
  assert.equal(page.window.localStorage.getItem(KEY), null);
});

const languageCases: Array<[string, unknown, string[], string]> = [
  ["the host's list and language", { lang: "de", languages: ["de", "en"] }, ["de", "en"], "de"],
  ["an empty list", { lang: "fr", languages: [] }, ["en"], "fr"],
  ["a list that is not a list", { lang: "en", languages: "de,en" }, ["en"], "en"],
  ["a language that is not a text", { lang: 7, languages: ["en"] }, ["en"], "en"],
  ["no boot object", null, ["en"], "en"],
];
for (const [name, boot, languages, lang] of languageCases) {
  test(`languages from the boot object: ${name}`, () => {
    const { page, prefs } = open({ boot, stored: JSON.stringify({ language: "xx" }) });
    assert.deepEqual([...prefs.availableLanguages()], languages);
    assert.equal(prefs.syncLanguage(prefs.loadTweaks()), lang);
    assert.equal(stored(page).language, lang, "the host's language always wins over a stored one");
  });
}

test("with local storage unavailable the defaults apply and nothing throws", () => {
  const { page, prefs } = open({ storageFails: true });
  assert.deepEqual({ ...prefs.loadTweaks() }, {});
  assert.doesNotThrow(() => prefs.applyTweaks(prefs.loadTweaks()));
  assert.doesNotThrow(() => prefs.applyMotion("off"));
  assert.ok(page.document.body.classList.contains("motion-off"), "the class applies even when it cannot be stored");
});
