// The four pages for a player on the keyboard or with a screen reader, in Chromium through the
// shell and host: axe-core finds no critical or serious violation on the account pages, the
// main window's five tabs, the settings sheet and each dialog, in both faction themes; and a
// walk with the keyboard alone signs in, opens and closes every dialog and the sheet (focus
// inside while open, back on the opener after), reads an article and a support reply, and
// changes the language.
import assert from "node:assert/strict";
import { test } from "node:test";
import type { Page } from "playwright-core";
import { DEMO_PILOT } from "../../platform/service/demo.ts";
import { axeFindings, fillContrasts } from "../helpers/axe.ts";
import { onServiceOf, startHomeHost } from "../helpers/homeHost.ts";
import { HOME_PASSWORD, homeService, worldClock } from "../helpers/homeRig.ts";
import { missingCommonScripts, pageOf, pollPage, startTestHost } from "../helpers/host.ts";

const ACCOUNT_PAGES = ["login", "forgot", "register"] as const;
const TABS = ["home", "news", "profile", "tickets", "faq"];
const FACTIONS = ["korvid", "vanguard"];
/** Far more presses than any dialog has controls: Tab and Shift+Tab go round it more than once. */
const TAB_PRESSES = 24;

const hidden = (id: string) => `document.getElementById(${JSON.stringify(id)}).hidden`;
const focusWithin = (selector: string) => `document.activeElement?.closest(${JSON.stringify(selector)}) !== null`;
const focusOn = (selector: string) => `document.activeElement?.matches(${JSON.stringify(selector)}) === true`;

async function check(page: Page, where: string): Promise<void> {
  assert.deepEqual(await axeFindings(page), [], where);
}

/** White text on the accent, which axe leaves open on these controls: each at least at its needed ratio. */
async function checkFills(page: Page, selectors: readonly string[], where: string): Promise<void> {
  const short = (await fillContrasts(page, selectors)).filter((entry) => !(entry.ratio >= entry.needed));
  assert.deepEqual(short, [], where);
}

const ACCOUNT_FILLS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  login: ["#submit-btn"],
  forgot: ["#submit-btn"],
  register: ["#submit-btn"],
});
const MAIN_FILLS = Object.freeze(["#player-level", "#patch-modal .accent_btn", "#new-ticket-submit", "#new-ticket-btn", ".news_card_tag.patch_tag", ".seg_btn.active"]);

/** Presses Tab until the focus is on an element matching `selector`; the keyboard alone finds it. */
async function tabTo(page: Page, selector: string, limit = 120): Promise<void> {
  for (let press = 0; press < limit; press++) {
    if (await page.evaluate(focusOn(selector))) return;
    await page.keyboard.press("Tab");
  }
  assert.fail(`Tab never reached ${selector}`);
}

/** Goes round the open dialog with Tab and Shift+Tab; the focus never leaves it. */
async function staysInside(page: Page, selector: string): Promise<void> {
  for (const key of ["Tab", "Shift+Tab"]) {
    for (let press = 0; press < TAB_PRESSES; press++) {
      await page.keyboard.press(key);
      assert.equal(await page.evaluate(focusWithin(selector)), true, `${key} ×${press + 1} stays inside ${selector}`);
    }
  }
}

const mainReady = (page: Page) =>
  pollPage(page, `document.querySelectorAll("#news-cards .news_card").length > 0 && document.querySelectorAll("#panel-tickets .ticket_item").length > 0`, "the home and the tickets drawn");

test("axe-core: no critical or serious violation on the account pages", async () => {
  const service = await homeService(worldClock());
  for (const name of ACCOUNT_PAGES) {
    const host = await startTestHost({ appPages: true, firstPage: name, files: missingCommonScripts(), extra: onServiceOf(service) });
    const page = pageOf(host);
    await page.waitForLoadState("load");
    for (const faction of FACTIONS) {
      await page.evaluate(`document.body.classList.remove("faction-korvid", "faction-vanguard"); document.body.classList.add("faction-${faction}")`);
      await check(page, `${name}, ${faction}`);
      await checkFills(page, ACCOUNT_FILLS[name] ?? [], `${name}, ${faction}`);
    }
    await host.stop();
  }
});

test("axe-core: no critical or serious violation on the main window's tabs, its settings sheet and its dialogs, in both themes", async () => {
  const service = await homeService(worldClock());
  const host = await startHomeHost(service, { appPages: true, files: missingCommonScripts() });
  const page = pageOf(host);
  await mainReady(page);
  for (const faction of FACTIONS) {
    await page.click("#settings-btn");
    await page.click(`#tweaks [data-faction="${faction}"]`);
    await check(page, `${faction}: the settings sheet`);
    await checkFills(page, MAIN_FILLS, `${faction}: white on the accent`);
    await page.keyboard.press("Escape");
    for (const tab of TABS) {
      await page.click(`.nav_tab[data-tab="${tab}"]`);
      await check(page, `${faction}: the ${tab} tab`);
    }
    const dialogs: Array<[string, string, string]> = [
      ["patch-modal", "home", "#patchnotes-btn"],
      ["news-modal", "home", "#news-cards .news_card"],
      ["discord-modal", "profile", "#profile-discord-link-btn"],
      ["ticket-modal", "tickets", "#panel-tickets .ticket_item"],
      ["new-ticket-modal", "tickets", "#new-ticket-btn"],
    ];
    for (const [id, tab, opener] of dialogs) {
      await page.click(`.nav_tab[data-tab="${tab}"]`);
      await page.click(opener);
      await pollPage(page, `!${hidden(id)}`, id);
      await check(page, `${faction}: ${id}`);
      await page.keyboard.press("Escape");
    }
  }
});

test("a walk with the keyboard alone: sign in, every dialog and the sheet, an article, a support reply, the language", async () => {
  const service = await homeService(worldClock());
  const host = await startTestHost({ appPages: true, firstPage: "login", files: missingCommonScripts(), extra: onServiceOf(service) });
  const page = pageOf(host);
  await page.waitForLoadState("load");

  // The password eye's name says what the next press does.
  await tabTo(page, "#username");
  await page.keyboard.type(DEMO_PILOT.callsign);
  await page.keyboard.press("Tab");
  await page.keyboard.type(HOME_PASSWORD);
  await page.keyboard.press("Tab");
  assert.equal(await page.evaluate(focusOn("#reveal-btn")), true);
  const eye = () => page.evaluate(`[document.getElementById("reveal-btn").title, document.getElementById("password").type]`);
  assert.deepEqual(await eye(), ["Show", "password"]);
  await page.keyboard.press("Space");
  assert.deepEqual(await eye(), ["Hide", "text"]);
  await page.keyboard.press("Enter");
  assert.deepEqual(await eye(), ["Show", "password"]);
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Enter");
  await page.waitForURL(/\/main\.html$/);
  await mainReady(page);

  // Each dialog: focus inside on opening, kept there, back on the opener after Escape or a close button.
  const walk = async (opener: string, dialog: string, close: "Escape" | string, read?: () => Promise<void>) => {
    await tabTo(page, opener);
    await page.keyboard.press("Enter");
    await pollPage(page, `!${hidden(dialog)} && ${focusWithin(`#${dialog}`)}`, `${dialog} open with the focus inside`);
    await read?.();
    await staysInside(page, `#${dialog}`);
    if (close === "Escape") await page.keyboard.press("Escape");
    else {
      await tabTo(page, close);
      await page.keyboard.press("Enter");
    }
    await pollPage(page, `${hidden(dialog)} && ${focusOn(opener)}`, `${dialog} closed with the focus back on ${opener}`);
  };

  await walk("#patchnotes-btn", "patch-modal", "Escape");
  const firstCard = "#news-cards .news_card";
  const cardTitle = await page.evaluate(`document.querySelector("${firstCard} .news_card_title").textContent`);
  await walk(firstCard, "news-modal", '#news-modal .modal_x', async () => {
    assert.equal(await page.evaluate(`document.getElementById("news-modal-title").textContent`), cardTitle, "the article of the card");
  });

  // The sheet opens with the focus inside, Escape closes it.
  await walk("#settings-btn", "tweaks", "Escape");

  await tabTo(page, '.nav_tab[data-tab="tickets"]');
  await page.keyboard.press("Enter");
  assert.equal(await page.evaluate(`document.querySelector('.nav_tab[data-tab="tickets"]').getAttribute("aria-selected")`), "true");
  const answered = "#panel-tickets .ticket_item.ticket_unread";
  await walk(answered, "ticket-modal", '#ticket-modal .ghost_btn[data-close="ticket-modal"]', async () => {
    await pollPage(page, `document.querySelectorAll("#ticket-modal-thread .ticket_msg_staff").length > 0`, "support's reply in the thread");
  });
  await walk("#new-ticket-btn", "new-ticket-modal", "Escape", async () => {
    await pollPage(page, focusOn("#new-ticket-subject"), "the subject field focused");
  });
  await tabTo(page, '.nav_tab[data-tab="profile"]');
  await page.keyboard.press("Enter");
  await walk("#profile-discord-link-btn", "discord-modal", "Escape");

  // The language, from the sheet: the select named by its row, changed with the arrow keys.
  await tabTo(page, "#settings-btn");
  await page.keyboard.press("Enter");
  await tabTo(page, "#tweak-language");
  const reloaded = page.waitForEvent("load");
  await page.keyboard.press("ArrowDown");
  await reloaded;
  await pollPage(page, `document.documentElement.lang === "de-DE"`, "the page in German");
  // The names of the controls that show only a sign come from the German catalogue.
  const names = await page.evaluate(`({
    closers: [...new Set([...document.querySelectorAll(".modal_x, #tweaks-close")].map((node) => node.getAttribute("aria-label")))],
    motd: document.getElementById("motd-close").getAttribute("aria-label"),
    pilots: document.querySelector(".social_search input").getAttribute("aria-label"),
    tabs: document.querySelector(".nav_tabs").getAttribute("aria-label"),
    language: document.getElementById(document.getElementById("tweak-language").getAttribute("aria-labelledby")).textContent,
  })`);
  assert.deepEqual(names, { closers: ["Schließen"], motd: "Ausblenden", pilots: "Piloten suchen", tabs: "Bereiche", language: "Sprache" });
});
