// The road of a staff member opening the administration panel, on the real main window, shell,
// host and stand-in service, over the fake Windows machine: the button enrols the certificate,
// writes the browser policy, opens the panel and shows its notice once.
import assert from "node:assert/strict";
import { test } from "node:test";
import type { Dialog } from "playwright-core";
import { POLICY_KEYS } from "../../app/adminCert.ts";
import { staffSettings } from "../../platform/host/staff.ts";
import { DEMO_PILOT, DEMO_STAFF } from "../../platform/service/demo.ts";
import { ADMIN_PANEL_PATH } from "../../platform/service/routes/staff.ts";
import type { Service } from "../../platform/service/service.ts";
import { createFakeMachine } from "../../platform/windows/machine.ts";
import { rigService } from "../helpers/clientRig.ts";
import { acceptDialog, missingCommonScripts, pageOf, pollPage, startTestHost } from "../helpers/host.ts";
import { accountSession } from "../helpers/staffRig.ts";
import { tempDir } from "../helpers/tempDir.ts";

const NOTICE = "Browser certificate set up. If the admin panel shows a certificate picker or 403 Forbidden, fully close Chrome/Edge (including background apps) and open it again.";

async function mainWindowAs(service: Service, account: typeof DEMO_STAFF | typeof DEMO_PILOT) {
  const machine = createFakeMachine({ reportsDir: tempDir("vexo-reports-") });
  const host = await startTestHost({
    appPages: true,
    files: missingCommonScripts(),
    extra: {
      serviceUrl: service.url,
      fakeMachine: machine,
      signedIn: await accountSession(service, account),
      staff: staffSettings({}, service.url + ADMIN_PANEL_PATH),
      staffCertOptions: { env: {}, tmpDir: tempDir("vexo-staff-tmp-") },
    },
  });
  const page = pageOf(host);
  const dialogs: string[] = [];
  page.on("dialog", (dialog: Dialog) => {
    dialogs.push(dialog.message());
    acceptDialog(dialog);
  });
  await pollPage(page, "document.getElementById('player-name') && document.getElementById('player-name').textContent === " + JSON.stringify(account.callsign), "the profile", 60_000);
  return { host, machine, page, dialogs };
}

async function opens(host: { opened: string[] }, count: number): Promise<void> {
  for (const deadline = Date.now() + 60_000; host.opened.length < count; ) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${count} opened addresses`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const settled = (call: string) => `(${call}).then(() => "answered", (error) => error.message)`;

test("the admin-panel button on the main window of the demo staff member", async (t) => {
  const service = await rigService({ demoClient: false });
  const { host, machine, page, dialogs } = await mainWindowAs(service, DEMO_STAFF);
  const panel = service.url + ADMIN_PANEL_PATH;
  const idle = `!document.getElementById("admin-panel-btn").disabled`;

  await t.test("shows its label whole: the shield as an icon beside the words", async () => {
    const label = (await page.evaluate(`(() => {
      const button = document.getElementById("admin-panel-btn");
      const icon = button.querySelector("svg").getBoundingClientRect();
      return { text: button.textContent, icon: [icon.width > 0, icon.height > 0], parent: button.parentElement.id };
    })()`)) as { text: string; icon: boolean[]; parent: string };
    assert.deepEqual(label, { text: " Admin Panel", icon: [true, true], parent: "profile-actions" });
  });

  await t.test("the first click enrols, writes the policy, opens the panel and shows the notice", async () => {
    await page.click("#admin-panel-btn");
    await opens(host, 1);
    await pollPage(page, idle, "the button usable again", 60_000);
    assert.deepEqual(host.opened, [panel]);
    assert.deepEqual(dialogs, [NOTICE]);
    assert.equal(machine.certStore.read().my.length, 1);
    assert.equal(machine.elevated.scripts.length, 1);
    for (const key of POLICY_KEYS) assert.ok(machine.registry.get(`HKCU\\${key}`, "1"), key);
  });

  await t.test("a second click opens the panel without a new enrolment, write or notice", async () => {
    const serial = machine.certStore.read().my[0].serial;
    await page.click("#admin-panel-btn");
    await opens(host, 2);
    await pollPage(page, idle, "the button usable again", 60_000);
    assert.deepEqual(host.opened, [panel, panel]);
    assert.deepEqual(dialogs, [NOTICE]);
    assert.deepEqual(machine.certStore.read().my.map((cert) => cert.serial), [serial]);
    assert.equal(machine.elevated.scripts.length, 1);
  });

  await t.test("another window of the launcher may not ask", async () => {
    const other = pageOf(host, await host.shell.openWindow("login"));
    await other.waitForLoadState("load");
    assert.match(String(await other.evaluate(settled("vexo.openAdminPanel()"))), /accepted only from the main window/);
    assert.match(String(await other.evaluate(settled("vexo.enrollAdminCert(true)"))), /accepted only from the main window/);
    assert.equal(host.opened.length, 2);
  });
});

test("a pilot who is not staff sees no button, and the host refuses the request", async () => {
  const service = await rigService({ demoClient: false });
  const { host, machine, page } = await mainWindowAs(service, DEMO_PILOT);
  assert.equal(await page.evaluate(`document.getElementById("admin-panel-btn")`), null);
  assert.match(String(await page.evaluate(settled("vexo.openAdminPanel()"))), /staff accounts only/);
  assert.deepEqual([host.opened, machine.certStore.read().my, machine.elevated.scripts], [[], [], []]);
});
