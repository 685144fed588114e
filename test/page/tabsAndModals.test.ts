// The five tabs with their panels and left-column blocks, the loads that entering two of them
// starts, and the dialogs' openers, close controls and Escape.
import assert from "node:assert/strict";
import { test } from "node:test";
import { answered, openMainPage, type MainPage } from "../helpers/mainPage.ts";

const TABS = ["home", "news", "profile", "tickets", "faq"];
const MODALS = ["patch-modal", "discord-modal", "ticket-modal", "new-ticket-modal", "news-modal"];

const activeOf = (main: MainPage, selector: string, attribute: string) =>
  [...main.document.querySelectorAll(`${selector}.active`)].map((node) => node.getAttribute(attribute));
const shown = (main: MainPage) => ({
  button: activeOf(main, ".nav_tab", "data-tab"),
  panel: activeOf(main, ".tab_content", "id"),
  left: activeOf(main, ".left_tab_content", "data-left-tab"),
});
const openModals = (main: MainPage) => MODALS.filter((id) => !main.document.getElementById(id)!.hidden);

const tabPage = () =>
  openMainPage({
    methods: {
      getTickets: () => answered({ summary: { open: 2, pending: 1, resolved: 0, unread: 3, total: 3, avgReplyHours: 5 }, items: [] }),
      discordStatus: () => answered({ available: true, linked: false, shouldPrompt: true }),
    },
  });

test("each tab button shows its own panel and left block, and only those", async () => {
  const main = await tabPage();
  assert.deepEqual(shown(main), { button: ["home"], panel: ["panel-home"], left: ["home"] });
  for (const tab of [...TABS].reverse()) {
    await main.click(`.nav_tab[data-tab="${tab}"]`);
    assert.deepEqual(shown(main), { button: [tab], panel: [`panel-${tab}`], left: [tab] });
  }
  main.close();
});

test("entering the tickets tab loads the tickets, every time, and the profile tab refreshes the chat link without its prompt", async () => {
  const main = await tabPage();
  const atStart = [main.count("getTickets"), main.count("discordStatus")];
  assert.deepEqual(atStart, [0, 1], "the start-up asks for the chat-link status once");
  assert.deepEqual(openModals(main), ["discord-modal"], "the start-up may prompt");
  await main.click('[data-close="discord-modal"]');

  await main.click('.nav_tab[data-tab="tickets"]');
  await main.click('.nav_tab[data-tab="tickets"]');
  assert.equal(main.count("getTickets"), 2, "the active tab pressed again loads again");
  assert.equal(main.document.querySelector('.nav_tab[data-tab="tickets"] .tab_badge')?.textContent, "3", "the answer is drawn");

  await main.click('.nav_tab[data-tab="profile"]');
  await main.click("#open-profile");
  assert.equal(main.count("discordStatus"), 3, "the header's profile block enters the tab as its button does");
  assert.deepEqual(shown(main), { button: ["profile"], panel: ["panel-profile"], left: ["profile"] });
  assert.deepEqual(openModals(main), [], "entering the profile tab never opens the link prompt");
  assert.equal(main.count("getTickets"), 2);
  main.close();
});

test("a failing ticket load leaves the tab shown with what it had", async () => {
  const main = await openMainPage({
    methods: {
      getTickets: () => {
        throw new Error("service down");
      },
    },
  });
  await main.click('.nav_tab[data-tab="tickets"]');
  assert.deepEqual(shown(main), { button: ["tickets"], panel: ["panel-tickets"], left: ["tickets"] });
  assert.equal(main.document.querySelectorAll("#panel-tickets .ticket_item").length, 3);
  main.close();
});

test("the two patch-notes buttons open the patch notes, which keep their contents when closed and opened again", async () => {
  const main = await openMainPage();
  const body = main.document.querySelector("#patch-modal .modal_body")!;
  const before = body.innerHTML;
  for (const opener of ["#patchnotes-btn", "#left-patch-notes-btn"]) {
    await main.click(opener);
    assert.deepEqual(openModals(main), ["patch-modal"]);
    await main.click("#patch-modal .modal_x");
    assert.deepEqual(openModals(main), []);
  }
  assert.ok(body.children.length > 0);
  assert.equal(body.innerHTML, before);
  main.close();
});

test("every close control and backdrop closes its own dialog", async () => {
  const main = await openMainPage();
  for (const closer of main.document.querySelectorAll<HTMLElement>("[data-close]")) {
    const id = closer.getAttribute("data-close")!;
    for (const modal of MODALS) main.document.getElementById(modal)!.hidden = false;
    closer.click();
    assert.deepEqual(openModals(main), MODALS.filter((modal) => modal !== id), `${closer.className} of ${id}`);
  }
  main.close();
});

test("Escape closes every dialog at once; other keys and Escape with none open change nothing", async () => {
  const main = await openMainPage();
  const press = (key: string) => main.document.dispatchEvent(new main.page.window.KeyboardEvent("keydown", { key, bubbles: true }));
  press("Escape");
  assert.deepEqual(openModals(main), []);
  for (const modal of MODALS.slice(0, 3)) main.document.getElementById(modal)!.hidden = false;
  press("Enter");
  assert.deepEqual(openModals(main), MODALS.slice(0, 3));
  press("Escape");
  assert.deepEqual(openModals(main), []);
  main.close();
});
