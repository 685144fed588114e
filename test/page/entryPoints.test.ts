import assert from "node:assert/strict";
import { test } from "node:test";
import type * as ClientRow from "../../app/renderer/launcher/play/clientRow.ts";
import type * as Admin from "../../app/renderer/launcher/staff/adminPanel.ts";
import { createPage } from "../helpers/pageEnv.ts";
import { moduleBundle } from "../helpers/pageModules.ts";

const BUNDLE = moduleBundle(["app/renderer/launcher/staff/adminPanel.ts", "app/renderer/launcher/play/clientRow.ts"]);

function open(vexo: Record<string, unknown> = {}) {
  const page = createPage({ page: "main.html", fakeClock: false, before: (window) => Object.assign(window, { vexo }) });
  page.run(BUNDLE, "entry.js");
  return { page, modules: page.window.__modules as typeof Admin & typeof ClientRow };
}

test("the admin-panel button follows the staff flag and is built once", () => {
  const { page, modules } = open();
  modules.toggleAdminPanelButton(true);
  modules.toggleAdminPanelButton(true);
  assert.equal(page.document.querySelectorAll("#admin-panel-btn").length, 1);
  assert.equal(page.document.getElementById("admin-panel-btn")!.parentElement!.id, "profile-actions");
  modules.toggleAdminPanelButton(false);
  assert.equal(page.document.getElementById("admin-panel-btn"), null);
});

test("the admin-panel button is disabled while its request runs and says when the policy was written", async () => {
  let release!: (answer: unknown) => void;
  const alerts: string[] = [];
  const { page, modules } = open({ openAdminPanel: () => new Promise((resolve) => (release = resolve)) });
  page.window.alert = (text: string) => void alerts.push(text);
  modules.toggleAdminPanelButton(true);
  const button = page.document.getElementById("admin-panel-btn") as HTMLButtonElement;
  const run = modules.runAdminPanelAction();
  assert.equal(button.disabled, true);
  await modules.runAdminPanelAction();
  release({ ok: true, policy: "written" });
  await run;
  assert.equal(button.disabled, false);
  assert.equal(alerts.length, 1);
});

const rows: Array<[string, unknown, boolean, string]> = [
  ["no view", null, true, "u51"],
  ["a view that is not a record", "u6", true, "u51"],
  ["an account that may not choose", { eligible: false, available: true, flavor: "u6" }, true, "u6"],
  ["an eligible account on the classic client", { eligible: true, available: true, flavor: "u51" }, false, "u51"],
  ["an eligible account on the newer client", { eligible: true, available: true, flavor: "u6" }, false, "u6"],
  ["the newer client chosen but not available", { eligible: true, available: false, flavor: "u6" }, false, "u51"],
];
for (const [name, view, hidden, value] of rows) {
  test(`the client-flavour row: ${name}`, () => {
    const { page, modules } = open();
    modules.bindClientSelect();
    modules.showClientRow(view as never);
    assert.equal(page.document.getElementById("tweak-client-row")!.hidden, hidden);
    assert.equal((page.document.getElementById("tweak-client") as HTMLSelectElement).value, value);
  });
}
