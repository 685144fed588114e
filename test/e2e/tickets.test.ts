// The ticket centre in Chromium through the shell, the host and the stand-in service: the demo
// pilot reads a ticket, writes a new one, sees support's answer when it arrives and replies;
// another pilot asking for that ticket gets not found.
import assert from "node:assert/strict";
import { test } from "node:test";
import type { Dialog } from "playwright-core";
import { createServiceClient } from "../../platform/host/service/client.ts";
import { DEMO_STAFF } from "../../platform/service/demo.ts";
import { AUTH_PATHS } from "../../platform/service/routes/auth.ts";
import { RIG_PASSWORD, rigHost, rigService } from "../helpers/clientRig.ts";
import { acceptDialog, pageOf } from "../helpers/host.ts";
import { REQUEST_KIND } from "../../platform/host/service/limits.ts";

const REPLY_MS = 10 * 60_000;
const HOSTILE_SUBJECT = `<img src=x onerror="document.title='pwned'"> Warp drive stalls`;

test("the demo pilot opens a ticket, writes one, reads support's answer when it arrives, and replies", async () => {
  let offset = 0;
  const service = await rigService({ staffReplyMs: REPLY_MS, now: () => Date.now() + offset });
  const { host } = await rigHost(service, { appPages: true });
  const page = pageOf(host);
  const dialogs: string[] = [];
  page.on("dialog", (dialog: Dialog) => {
    dialogs.push(dialog.message());
    acceptDialog(dialog);
  });
  const read = <T>(expression: string) => page.evaluate(expression) as Promise<T>;
  const until = async (expression: string, what: string, ms = 20_000) => {
    for (const deadline = Date.now() + ms; (await read(expression)) !== true; ) {
      if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  const rows = `document.querySelectorAll("#panel-tickets .ticket_item")`;
  const badge = `(document.querySelector('.nav_tab[data-tab="tickets"] .tab_badge')?.textContent ?? null)`;
  const modalOpen = (id: string) => `!document.getElementById("${id}").hidden`;

  await until(`${rows}.length === 3 && ${badge} === "1"`, "the pilot's tickets from the service, one unread");
  await page.click('.nav_tab[data-tab="tickets"]');
  await page.click("#panel-tickets .ticket_item.ticket_unread");
  await until(modalOpen("ticket-modal"), "the ticket view");
  assert.deepEqual(await read(`[...document.querySelectorAll("#ticket-modal-thread .ticket_msg")].map((m) => m.className)`), [
    "ticket_msg ticket_msg_user",
    "ticket_msg ticket_msg_staff",
  ]);
  assert.equal(await read(`document.getElementById("ticket-modal-eyebrow").textContent`), "TICKET #4829");
  await page.click('#ticket-modal [data-close="ticket-modal"].modal_x');
  await page.click('.nav_tab[data-tab="tickets"]');
  await until(`${badge} === null && document.querySelectorAll("#panel-tickets .ticket_unread").length === 0`, "the answer read: no badge");

  await page.click("#new-ticket-btn");
  await until(modalOpen("new-ticket-modal"), "the new-ticket form");
  await page.selectOption("#new-ticket-category", "BUG");
  await page.fill("#new-ticket-subject", HOSTILE_SUBJECT);
  await page.fill("#new-ticket-body", "It stalls after every jump.");
  assert.equal(await read(`document.getElementById("new-ticket-body-hint").textContent`), "27 / 8000");
  await page.click("#new-ticket-submit");
  await until(`!${modalOpen("new-ticket-modal")} && ${rows}.length === 4`, "the new ticket in the list");
  assert.equal(await read(`document.querySelector("#panel-tickets .ticket_title").textContent`), HOSTILE_SUBJECT, "the subject as text");
  assert.equal(await read(`document.querySelectorAll("#panel-tickets img").length`), 0);
  assert.deepEqual(await read(`[...document.querySelector("#panel-tickets .ticket_item").classList]`), ["ticket_item", "ticket_open"]);

  offset += REPLY_MS;
  await page.click('.nav_tab[data-tab="tickets"]');
  await until(`${badge} === "1" && document.querySelector("#panel-tickets .ticket_item").classList.contains("ticket_unread")`, "support's answer, unread");
  await page.click("#panel-tickets .ticket_item");
  await until(`${modalOpen("ticket-modal")} && document.querySelectorAll("#ticket-modal-thread .ticket_msg_staff").length === 1`, "the answer in the thread");
  await page.fill("#ticket-modal-reply", "Thanks, that fixed it.");
  await page.press("#ticket-modal-reply", "Control+Enter");
  await until(`document.querySelectorAll("#ticket-modal-thread .ticket_msg").length === 3`, "the reply in the thread");
  assert.equal(await read(`[...document.querySelectorAll("#ticket-modal-thread .ticket_msg_body")].at(-1).textContent`), "Thanks, that fixed it.");
  assert.equal(await read(`document.getElementById("ticket-modal-reply").value`), "");
  await until(`${badge} === null && document.querySelector("#panel-tickets .ticket_badge").textContent === "OPEN"`, "the list reloaded after the reply");
  assert.deepEqual(dialogs, []);
  assert.notEqual(await read("document.title"), "pwned");

  // Another pilot on the same launcher asks for the demo pilot's ticket by its id.
  const login = await createServiceClient(service.url).request<{ token: string; player: { id: string } }>("POST", AUTH_PATHS.LOGIN, { kind: REQUEST_KIND.SIGN_IN,
    body: { username: DEMO_STAFF.callsign, password: RIG_PASSWORD },
  });
  assert.ok(login.ok);
  host.context.session.signIn(login.data.token, { id: login.data.player.id, name: DEMO_STAFF.callsign, faction: DEMO_STAFF.faction, isStaff: true });
  const asked = await read<unknown[]>(`Promise.all([vexo.getTicket("4829"), vexo.postTicketReply(4829, { body: "mine now" }), vexo.getTickets()])`);
  assert.deepEqual(asked, [
    { success: false, error: "Ticket not found." },
    { success: false, error: "Reply could not be sent: Ticket not found." },
    { success: true, data: { summary: { open: 0, pending: 0, resolved: 0, unread: 0, total: 0, avgReplyHours: "—" }, items: [] } },
  ]);
});
