import assert from "node:assert/strict";
import { test } from "node:test";
import type * as Admin from "../../app/renderer/launcher/staff/adminPanel.ts";
import type * as Shield from "../../app/renderer/launcher/staff/shieldIcon.ts";
import { createPage } from "../helpers/pageEnv.ts";
import { moduleBundle } from "../helpers/pageModules.ts";

const BUNDLE = moduleBundle(["app/renderer/launcher/staff/adminPanel.ts", "app/renderer/launcher/staff/shieldIcon.ts"]);
const NOTICE = "Browser certificate set up. If the admin panel shows a certificate picker or 403 Forbidden, fully close Chrome/Edge (including background apps) and open it again.";

function open(vexo: Record<string, unknown> | null) {
  const alerts: string[] = [];
  const page = createPage({
    page: "main.html",
    fakeClock: false,
    before: (window) => {
      if (vexo) Object.assign(window, { vexo });
      Object.assign(window, { alert: (text: string) => void alerts.push(String(text)) });
    },
  });
  page.run(BUNDLE, "entry.js");
  const modules = page.window.__modules as typeof Admin & typeof Shield;
  modules.toggleAdminPanelButton(true);
  const button = page.document.getElementById("admin-panel-btn") as HTMLButtonElement;
  return { page, modules, alerts, button };
}

test("the label: its shield is drawn as an icon, the words stay the catalogue's text", () => {
  const { button, modules, page } = open({});
  const icon = button.querySelector("svg");
  assert.ok(icon, "an inline icon");
  assert.equal(icon.getAttribute("aria-hidden"), "true");
  assert.equal(button.textContent, " Admin Panel");
  assert.ok(!button.textContent!.includes("\u{1F6E1}"), "no character that needs an emoji font");
  const label = (text: string) => Array.from(modules.shieldLabel(text), (part) => (typeof part === "string" ? part : `<${(part as Element).tagName}>`));
  assert.deepEqual(label("\u{1F6E1}\uFE0F Panneau admin"), ["<svg>", " ", "Panneau admin"]);
  assert.deepEqual(label("Admin \u{1F6E1}"), ["Admin \u{1F6E1}"], "a shield elsewhere stays as written");
  assert.deepEqual(label("<b>Admin</b>"), ["<b>Admin</b>"], "text stays text");
  void page;
});

test("the answers: the notice only for a policy written now, the host's reason when the panel did not open", async () => {
  const cases: Array<[string, () => Promise<unknown>, string[]]> = [
    ["policy written now", async () => ({ ok: true, policy: "written" }), [NOTICE]],
    ["policy in place already", async () => ({ ok: true, policy: "present" }), []],
    ["policy not written", async () => ({ ok: true, policy: "failed" }), []],
    ["no policy field", async () => ({ ok: true }), []],
    ["no answer", async () => null, []],
    ["the panel could not open", async () => ({ ok: false, error: "Access denied." }), ["Access denied."]],
    ["a failure without a reason", async () => ({ ok: false }), []],
    ["a rejection", async () => Promise.reject(new Error("this request is for signed-in staff accounts only")), []],
  ];
  for (const [name, answer, alerts] of cases) {
    const opened = open({ openAdminPanel: answer });
    await opened.modules.runAdminPanelAction();
    assert.deepEqual(opened.alerts, alerts, name);
    assert.equal(opened.button.disabled, false, `${name}: usable again`);
  }
});

test("without the page API or its method the button does nothing and stays enabled", async () => {
  for (const vexo of [null, {}]) {
    const { modules, button, alerts } = open(vexo);
    await modules.runAdminPanelAction();
    assert.deepEqual([button.disabled, alerts], [false, []]);
  }
});
