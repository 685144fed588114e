// The settings sheet: opening and closing, the switches and density written through and back
// after a reload, the language change through the host, and edit mode with an embedding window.
import assert from "node:assert/strict";
import { test } from "node:test";
import type * as Sheet from "../../app/renderer/launcher/shell/settingsSheet.ts";
import { createPage } from "../helpers/pageEnv.ts";
import { openMainPage, type MainPage } from "../helpers/mainPage.ts";
import { moduleBundle } from "../helpers/pageModules.ts";

const KEY = "vexo_tweaks";
const ORIGIN = "https://app.launcher.invalid";
const sheetOpen = (main: MainPage) => !main.document.getElementById("tweaks")!.hidden;
const stored = (main: MainPage) => JSON.parse(main.page.window.localStorage.getItem(KEY) ?? "null");
const checked = (main: MainPage, id: string) => (main.document.getElementById(id) as HTMLInputElement).checked;
const looks = (main: MainPage) => ["scanlines", "no-grain", "hide-social", "density-compact"].filter((name) => main.document.body.classList.contains(name));

test("the Settings button opens and closes the sheet by turns, and its close button closes it", async () => {
  const main = await openMainPage();
  assert.equal(sheetOpen(main), false);
  await main.click("#settings-btn");
  assert.equal(sheetOpen(main), true);
  await main.click("#settings-btn");
  assert.equal(sheetOpen(main), false);
  await main.click("#settings-btn");
  await main.click("#tweaks-close");
  assert.equal(sheetOpen(main), false);
  main.close();
});

test("the switches and the density write through at once, and a reload brings back the same look", async () => {
  const main = await openMainPage({ storage: { [KEY]: JSON.stringify({ motion: "subtle", theirs: 7 }) } });
  for (const id of ["tweak-scanlines", "tweak-grain", "tweak-social", "tweak-minimize-on-launch"]) await main.click(`#${id}`);
  await main.click('[data-density="compact"]');
  assert.deepEqual(looks(main), ["scanlines", "no-grain", "hide-social", "density-compact"]);
  const record = stored(main);
  assert.deepEqual(record, { motion: "subtle", theirs: 7, language: "en", scanlines: true, grain: false, social: false, minimizeOnLaunch: false, density: "compact" });

  const reloaded = await openMainPage({ storage: { [KEY]: JSON.stringify(record) } });
  assert.deepEqual(looks(reloaded), ["scanlines", "no-grain", "hide-social", "density-compact"]);
  assert.deepEqual(
    ["tweak-scanlines", "tweak-grain", "tweak-social", "tweak-minimize-on-launch"].map((id) => checked(reloaded, id)),
    [true, false, false, false],
  );
  assert.ok(reloaded.document.body.classList.contains("motion-subtle"));

  // Turning them back gives the plain look and stores the choice, not the absence of one.
  for (const id of ["tweak-scanlines", "tweak-grain", "tweak-social", "tweak-minimize-on-launch"]) await reloaded.click(`#${id}`);
  await reloaded.click('[data-density="comfortable"]');
  assert.deepEqual(looks(reloaded), []);
  assert.deepEqual(stored(reloaded), { ...record, scanlines: false, grain: true, social: true, minimizeOnLaunch: true, density: "comfortable" });
  main.close();
  reloaded.close();
});

interface LanguageCase {
  boot: { lang: string; languages: string[] };
  choose: string;
  method?: (code: string) => unknown;
  requested: string | null;
  reloaded: boolean;
  select: string;
  storedLanguage: string;
}

const languageCases: Array<[string, LanguageCase]> = [
  ["an accepted change stores the code and reloads", { boot: { lang: "en", languages: ["de", "en"] }, choose: "de", method: (code) => ({ ok: true, language: code }), requested: "de", reloaded: true, select: "de", storedLanguage: "de" }],
  ["a language the host lacks requests English", { boot: { lang: "de", languages: ["de", "en"] }, choose: "fr", method: (code) => ({ ok: true, language: code }), requested: "en", reloaded: true, select: "fr", storedLanguage: "en" }],
  ["another echoed code is a failure", { boot: { lang: "de", languages: ["de", "en", "fr"] }, choose: "fr", method: () => ({ ok: true, language: "de" }), requested: "fr", reloaded: false, select: "de", storedLanguage: "de" }],
  ["a refusal is a failure", { boot: { lang: "de", languages: ["de", "en", "fr"] }, choose: "fr", method: () => ({ ok: false, error: "This language is not available." }), requested: "fr", reloaded: false, select: "de", storedLanguage: "de" }],
  ["no answer is a failure", { boot: { lang: "de", languages: ["de", "en", "fr"] }, choose: "fr", method: () => undefined, requested: "fr", reloaded: false, select: "de", storedLanguage: "de" }],
  ["a failing call is a failure", { boot: { lang: "de", languages: ["de", "en", "fr"] }, choose: "fr", method: () => Promise.reject(new Error("channel closed")), requested: "fr", reloaded: false, select: "de", storedLanguage: "de" }],
  ["a page API without setLanguage is a failure", { boot: { lang: "de", languages: ["de", "en", "fr"] }, choose: "fr", requested: null, reloaded: false, select: "de", storedLanguage: "de" }],
];
const SHEET_BUNDLE = moduleBundle(["app/renderer/launcher/shell/settingsSheet.ts"]);

for (const [name, setup] of languageCases) {
  test(`language change: ${name}`, async () => {
    const requested: string[] = [];
    const page = createPage({
      page: "main.html",
      fakeClock: false,
      before(window) {
        const vexo = setup.method ? { setLanguage: async (code: string) => (requested.push(code), setup.method!(code)) } : {};
        Object.assign(window, { vexo, __VEXO_I18N__: { ...setup.boot, dict: {}, en: null } });
      },
    });
    page.run(SHEET_BUNDLE, "sheet.js");
    const sheet = page.window.__modules as typeof Sheet;
    const select = page.document.getElementById("tweak-language") as HTMLSelectElement;
    select.value = setup.choose;
    let reloads = 0;
    const change = sheet.onLanguageChange(select, () => void (reloads += 1));
    if (setup.method) assert.equal(select.disabled, true, "the select waits for the host");
    await change;
    assert.equal(select.disabled, false);
    assert.deepEqual(requested, setup.requested === null ? [] : [setup.requested]);
    assert.equal(reloads, setup.reloaded ? 1 : 0);
    assert.equal(select.value, setup.select);
    assert.equal(JSON.parse(page.window.localStorage.getItem(KEY)!).language, setup.storedLanguage);
    const warned = page.console.some((line) => line.startsWith("warn") && line.includes("language change failed"));
    assert.equal(warned, !setup.reloaded, "a failure is logged, a success is not");
    page.close();
  });
}

test("the page announces its edit mode once to the window that embeds it", async () => {
  const posted: unknown[][] = [];
  const main = await openMainPage({
    before(window) {
      window.postMessage = (...args: unknown[]) => void posted.push(args);
    },
  });
  assert.deepEqual(JSON.parse(JSON.stringify(posted)), [[{ type: "edit-mode-ready" }, "*"]]);
  main.close();
});

test("edit mode: the embedding window's activation shows the developer rows, the sheet and a working simulator; deactivation hides the sheet only", async () => {
  const main = await openMainPage();
  const win = main.page.window;
  const send = (data: unknown, origin = ORIGIN, source: unknown = win.parent) =>
    win.dispatchEvent(new win.MessageEvent("message", { data, origin, source: source as Window }));

  send({ type: "activate-edit-mode" });
  assert.ok(main.document.body.classList.contains("dev-mode"));
  assert.equal(sheetOpen(main), true);
  send({ type: "activate-edit-mode" });
  await main.click('#tweak-client-state [data-state="update"]');
  assert.ok(main.document.getElementById("play-btn")!.classList.contains("update_mode"), "the simulator is wired");

  send({ type: "deactivate-edit-mode" });
  assert.equal(sheetOpen(main), false);
  send({ type: "deactivate-edit-mode" });
  assert.equal(sheetOpen(main), false);
  assert.ok(main.document.body.classList.contains("dev-mode"), "developer mode stays until a reload");
  main.close();
});

const ignored: Array<[string, unknown, string, "parent" | null]> = [
  ["a message from another origin", { type: "activate-edit-mode" }, "https://elsewhere.example", "parent"],
  ["a message from a window other than the embedding one", { type: "activate-edit-mode" }, ORIGIN, null],
  ["a message without data", null, ORIGIN, "parent"],
  ["a message of another type", { type: "edit-mode-ready" }, ORIGIN, "parent"],
  ["a message whose data is only the type's text", "activate-edit-mode", ORIGIN, "parent"],
];
for (const [name, data, origin, source] of ignored) {
  test(`edit mode ignores ${name}`, async () => {
    const main = await openMainPage();
    const win = main.page.window;
    win.dispatchEvent(new win.MessageEvent("message", { data, origin, source: source === "parent" ? (win.parent as Window) : null }));
    assert.equal(main.document.body.classList.contains("dev-mode"), false);
    assert.equal(sheetOpen(main), false);
    await main.click('#tweak-client-state [data-state="update"]');
    assert.equal(main.document.getElementById("play-btn")!.classList.contains("update_mode"), false, "the simulator stays unwired");
    main.close();
  });
}
