// The keyboard on the main page: the dialogs and the settings sheet take the focus in, keep Tab
// and Shift+Tab inside and give the focus back; news cards and ticket rows open with Enter and
// Space; the chosen tab and the pressed segments say so; the play status line is announced.
import assert from "node:assert/strict";
import { test } from "node:test";
import { answered, demoHome, openMainPage, type MainPage } from "../helpers/mainPage.ts";

const ticketDetail = {
  ticket: { id: 4829, number: 4829, title: "Warp drive stalls", status: "open", category: "bug", createdAt: new Date(0).toISOString(), updatedAt: new Date(0).toISOString() },
  messages: [],
};

const keyPage = () =>
  openMainPage({
    methods: {
      getTickets: () => answered(demoHome().tickets),
      getTicket: () => answered(ticketDetail),
      discordStatus: () => answered({ available: true, linked: false, shouldPrompt: false }),
    },
  });

const active = (main: MainPage) => main.document.activeElement as HTMLElement | null;
const inside = (main: MainPage, selector: string) => active(main)?.closest(selector) !== null && active(main)?.closest(selector) !== undefined;

async function press(main: MainPage, key: string, init: KeyboardEventInit = {}, target: EventTarget = active(main) ?? main.document): Promise<KeyboardEvent> {
  const event = new main.page.window.KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  await main.tick(0);
  return event;
}

async function openFrom(main: MainPage, selector: string): Promise<HTMLElement> {
  const opener = main.document.querySelector<HTMLElement>(selector)!;
  opener.focus();
  await main.click(selector);
  return opener;
}

test("each dialog takes the focus on opening and gives it back to its opener on closing", async () => {
  const main = await keyPage();
  const closers: Array<[string, string, string]> = [
    ["#patchnotes-btn", "#patch-modal", "Escape"],
    ["#news-cards .news_card", "#news-modal", '#news-modal .ghost_btn[data-close="news-modal"]'],
    ["#settings-btn", "#tweaks", "#tweaks-close"],
    ["#new-ticket-btn", "#new-ticket-modal", "Escape"],
  ];
  for (const [openerSelector, dialog, close] of closers) {
    const opener = await openFrom(main, openerSelector);
    assert.equal(inside(main, dialog), true, `${dialog}: focus inside after opening`);
    if (close === "Escape") await press(main, "Escape");
    else await main.click(close);
    assert.equal(main.document.querySelector<HTMLElement>(dialog)!.hidden, true, `${dialog}: closed`);
    assert.equal(active(main), opener, `${dialog}: focus back on the opener`);
  }
  // The new-ticket form puts the focus into its subject field.
  await openFrom(main, "#new-ticket-btn");
  assert.equal(active(main)?.id, "new-ticket-subject");
  main.close();
});

test("Tab from the last control goes to the first, Shift+Tab from the first to the last; from outside, into the dialog", async () => {
  const main = await keyPage();
  await openFrom(main, "#patchnotes-btn");
  const close = main.document.querySelector<HTMLElement>("#patch-modal .modal_x")!;
  const gotIt = main.document.querySelector<HTMLElement>("#patch-modal .accent_btn")!;
  assert.equal(active(main), close, "the first control is the close button");
  assert.equal((await press(main, "Tab", { shiftKey: true })).defaultPrevented, true);
  assert.equal(active(main), gotIt, "Shift+Tab from the first goes to the last");
  assert.equal((await press(main, "Tab")).defaultPrevented, true);
  assert.equal(active(main), close, "Tab from the last goes to the first");
  const link = main.document.getElementById("patch-changelog-link")!;
  link.focus();
  assert.equal((await press(main, "Tab")).defaultPrevented, false, "between the ends the browser steps on its own");
  main.document.getElementById("settings-btn")!.focus();
  await press(main, "Tab");
  assert.equal(active(main), close, "a focus left behind the dialog is brought back in");
  main.close();
});

test("a dialog over the sheet gives the focus back into the sheet, Escape closes both, and a redrawn opener is found again", async () => {
  const main = await keyPage();
  const settings = await openFrom(main, "#settings-btn");
  const language = main.document.getElementById("tweak-language")!;
  language.focus();
  // The chat-link dialog opens by itself (the host's prompt) over the sheet.
  await main.click("#profile-discord-link-btn");
  assert.equal(inside(main, "#discord-modal"), true);
  await main.click('#discord-modal .modal_x');
  assert.equal(active(main), language, "back in the sheet");
  await main.click("#profile-discord-link-btn");
  await press(main, "Escape");
  assert.deepEqual([main.document.getElementById("discord-modal")!.hidden, main.document.getElementById("tweaks")!.hidden], [true, true]);
  assert.equal(active(main), settings, "Escape closes the dialog and the sheet; the focus goes back to Settings");

  // The news list is drawn again while its article is open: the focus goes to the new card.
  const card = await openFrom(main, "#news-cards .news_card");
  const key = card.getAttribute("data-focus-key");
  const list = main.document.getElementById("news-cards")!;
  const replacement = card.cloneNode(true) as HTMLElement;
  replacement.tabIndex = 0;
  card.replaceWith(replacement);
  assert.ok(list.contains(replacement));
  await press(main, "Escape");
  assert.equal(active(main)?.getAttribute("data-focus-key"), key);
  assert.equal(active(main), replacement);
  main.close();
});

test("news cards and ticket rows open with Enter and Space as buttons do", async () => {
  const main = await keyPage();
  for (const key of ["Enter", " "]) {
    const card = main.document.querySelector<HTMLElement>("#news-cards .news_card")!;
    assert.deepEqual([card.getAttribute("role"), card.tabIndex, card.className], ["button", 0, "news_card big"]);
    const title = card.querySelector(".news_card_title")!.textContent;
    const event = await press(main, key, {}, card);
    assert.equal(event.defaultPrevented, true, "no scroll, no second action");
    assert.equal(main.document.getElementById("news-modal")!.hidden, false);
    assert.equal(main.document.getElementById("news-modal-title")!.textContent, title);
    await press(main, "Escape");
  }
  // A key on something inside the card is not the card's press.
  await press(main, "Enter", {}, main.document.querySelector("#news-cards .news_card .news_card_title")!);
  assert.equal(main.document.getElementById("news-modal")!.hidden, true);

  await main.click('.nav_tab[data-tab="tickets"]');
  const row = main.document.querySelector<HTMLElement>("#panel-tickets .ticket_item")!;
  assert.deepEqual([row.getAttribute("role"), row.tabIndex], ["button", 0]);
  assert.ok(row.classList.contains("ticket_item"));
  row.focus();
  await press(main, " ");
  assert.equal(main.calls.filter(([name]) => name === "getTicket").length, 1);
  assert.equal(main.document.getElementById("ticket-modal")!.hidden, false);
  main.close();
});

test("the chosen tab is selected, the chosen segments pressed, and the play status is the sub-line's", async () => {
  const main = await keyPage();
  const states = (selector: string, attribute: string) => [...main.document.querySelectorAll(selector)].map((node) => node.getAttribute(attribute));
  assert.deepEqual(states(".nav_tab", "aria-selected"), ["true", "false", "false", "false", "false"]);
  await main.click('.nav_tab[data-tab="faq"]');
  assert.deepEqual(states(".nav_tab", "aria-selected"), ["false", "false", "false", "false", "true"]);
  await main.click('[data-density="compact"]');
  assert.deepEqual(states("[data-density]", "aria-pressed"), ["true", "false"]);
  await main.click('[data-motion="off"]');
  assert.deepEqual(states("[data-motion]", "aria-pressed"), ["false", "false", "true"]);
  const status = main.document.getElementById("play-status")!;
  assert.equal(status.getAttribute("role"), "status");
  assert.equal(status.textContent, main.document.getElementById("play-btn-sub")!.textContent);
  assert.notEqual(status.textContent, "");
  main.close();
});
