// The play flow in Chromium through the real shell and bridge, over a scripted host: the
// realm marker, a play press with an update due, progress pushed by the host, a failed launch,
// the hint under a real pointer, and refused and accepted switches.
import assert from "node:assert/strict";
import { join } from "node:path";
import { test } from "node:test";
import type { Dialog } from "playwright-core";
import { FLAVOR, LAUNCH_STATE, type ClientChoiceView, type DataResult, type LaunchResult, type RealmList, type UpdateCheck } from "../../app/pageApi.ts";
import { demoBootstrap } from "../helpers/bootstrapFixture.ts";
import { ACCESS, type MethodGroup } from "../../platform/host/methods/types.ts";
import { acceptDialog, pageOf, startTestHost, type TestHost } from "../helpers/host.ts";

const MB = 1024 * 1024;
const REALMS: RealmList = {
  servers: [
    { id: "live", label: "Skarnel" },
    { id: "ptr", label: "Nebula", badge: "TEST", badgeInOption: true, optionBadge: "PTR", showChip: true, isTest: true, prefixPlayLine: true, shortLabel: "Nebula" },
  ],
  currentId: "ptr",
};
const CLASSIC_VIEW: ClientChoiceView = { eligible: true, available: true, flavor: FLAVOR.CLASSIC };
const NEWER_VIEW: ClientChoiceView = { eligible: true, available: true, flavor: FLAVOR.U6 };

interface Script {
  host: TestHost | null;
  calls: Array<[string, unknown[]]>;
  finishDownload: ((result: DataResult) => void) | null;
  check: UpdateCheck;
  launch: LaunchResult;
}

function scriptedHost(script: Script): MethodGroup {
  const record = (method: string, args: readonly unknown[]) => void script.calls.push([method, [...args]]);
  const data = demoBootstrap(new Date());
  return {
    getBootstrap: { access: ACCESS.ANY, handle: () => ({ success: true, data: { ...data, client: { ...data.client!, needsUpdate: true, updateSizeLabel: "64 MB", choice: CLASSIC_VIEW } } }) },
    getServers: { access: ACCESS.ANY, handle: () => REALMS },
    setServer: {
      access: ACCESS.ANY,
      handle: (_call, args) => (record("setServer", args), { ok: false, error: "Close the game before you switch realms." }),
    },
    getClientChoice: { access: ACCESS.ANY, handle: () => CLASSIC_VIEW },
    setClientChoice: { access: ACCESS.ANY, handle: (_call, args) => (record("setClientChoice", args), { ok: true, choice: NEWER_VIEW }) },
    checkUpdate: { access: ACCESS.ANY, handle: () => (record("checkUpdate", []), script.check) },
    startUpdate: {
      access: ACCESS.ANY,
      handle: () => {
        record("startUpdate", []);
        return new Promise<DataResult>((resolve) => (script.finishDownload = resolve));
      },
    },
    play: {
      access: ACCESS.ANY,
      handle: (_call, args) => {
        record("play", args);
        script.host!.push(script.host!.firstWindow, "launchStatus", { state: LAUNCH_STATE.RUNNING });
        return script.launch;
      },
    },
  };
}

const pause = () => new Promise((resolve) => setTimeout(resolve, 25));

async function until(what: () => boolean | Promise<boolean>, label: string): Promise<void> {
  for (let round = 0; round < 400; round += 1) {
    if (await what()) return;
    await pause();
  }
  assert.fail(`timed out: ${label}`);
}

test("the play flow on the main window", async (t) => {
  const script: Script = {
    host: null,
    calls: [],
    finishDownload: null,
    check: { success: true, needsUpdate: false, filesToDownload: 0, bytesToDownload: 0, engine: "u51" },
    launch: { success: true },
  };
  const host = await startTestHost({ appPages: true, methods: [scriptedHost(script)] });
  script.host = host;
  const page = pageOf(host);
  const dialogs: string[] = [];
  page.on("dialog", (dialog: Dialog) => {
    dialogs.push(dialog.message());
    acceptDialog(dialog);
  });
  await page.reload({ waitUntil: "load" });
  const read = (expression: string) => page.evaluate(expression);
  // Polled from here: the page's policy forbids the evaluation a page-side wait would need.
  const waitFor = (expression: string) => until(async () => (await read(expression)) === true, expression);
  await waitFor(`!document.getElementById("realm-chip").hidden`);

  await t.test("marks the test realm: chip, tint, the sub-line prefix and the realm options", async () => {
    assert.deepEqual(
      await read(`({
        chip: document.getElementById("realm-chip").textContent,
        tinted: document.body.classList.contains("realm-test"),
        caption: document.getElementById("play-btn-text").textContent,
        sub: document.getElementById("play-btn-sub").textContent,
        options: [...document.querySelectorAll("#tweak-realm option")].map((o) => o.textContent),
        realm: document.getElementById("tweak-realm").value,
        flavourRow: !document.getElementById("tweak-client-row").hidden,
      })`),
      { chip: "TEST", tinted: true, caption: "UPDATE", sub: "Realm: Nebula", options: ["Skarnel", "Nebula (PTR)"], realm: "ptr", flavourRow: true },
    );
  });

  await t.test("play downloads with the host's progress, checks, launches and comes back to rest", async () => {
    await page.click("#play-btn");
    await until(() => script.finishDownload !== null, "the page asked for the download");
    assert.equal(await read(`document.getElementById("play-btn-text").textContent`), "DOWNLOADING…");
    host.push(host.firstWindow, "updateProgress", { bytesDone: 32 * MB, bytesTotal: 64 * MB, filesCompleted: 1, filesTotal: 2 });
    await waitFor(`document.getElementById("upd-prog-pct").textContent === "50%"`);
    if (process.env.VEXO_SCREENSHOTS) await page.screenshot({ path: join(process.env.VEXO_SCREENSHOTS, "play-downloading.png") });
    assert.deepEqual(
      await read(`({ line: document.getElementById("upd-prog-speed").textContent, fill: document.getElementById("upd-prog-fill").style.width, card: !document.getElementById("update-progress").hidden })`),
      { line: "32 MB / 64 MB · 1/2 files", fill: "50%", card: true },
    );
    host.push(host.firstWindow, "fileProgress", { fileDownloaded: 48 * MB });
    await waitFor(`document.getElementById("upd-prog-speed").textContent === "64 MB / 64 MB"`);
    script.finishDownload!({ success: true });
    await waitFor(`document.getElementById("play-btn-text").textContent === "LAUNCH"`);
    assert.deepEqual(script.calls.map(([name]) => name), ["startUpdate", "checkUpdate", "play"]);
    assert.deepEqual(script.calls[2][1], [{ language: "en", minimizeOnLaunch: true, showDisplayDialog: false }]);
    assert.deepEqual(dialogs, []);
    assert.equal(await read(`document.getElementById("play-btn").classList.contains("installing")`), false);
  });

  await t.test("a failed launch is reported in a message box; Shift asks for the display dialog", async () => {
    script.calls.length = 0;
    script.launch = { success: false, error: "vexo.exe is missing" };
    await page.click("#play-btn", { modifiers: ["Shift"] });
    await until(() => dialogs.length > 0, "a message box came up");
    assert.deepEqual(dialogs, ["Launch failed: vexo.exe is missing"]);
    assert.deepEqual(script.calls, [["play", [{ language: "en", minimizeOnLaunch: true, showDisplayDialog: true }]]]);
  });

  await t.test("the hint shows under the pointer and gives the status line back", async () => {
    await page.mouse.move(0, 0);
    const status = await read(`document.getElementById("play-btn-sub").textContent`);
    await page.hover("#play-btn");
    assert.equal(await read(`document.getElementById("play-btn-sub").textContent`), "Shift or Ctrl+click for display options");
    await page.mouse.move(0, 0);
    assert.equal(await read(`document.getElementById("play-btn-sub").textContent`), status);
  });

  await t.test("a refused realm switch returns the select and shows why in the settings sheet", async () => {
    await page.evaluate(`document.getElementById("tweaks").hidden = false`);
    await page.selectOption("#tweak-realm", "live");
    await waitFor(`!document.getElementById("tweak-switch-error").hidden`);
    assert.deepEqual(
      await read(`({ realm: document.getElementById("tweak-realm").value, box: document.querySelector("#tweak-switch-error .upd_text").textContent })`),
      { realm: "ptr", box: "Cannot switch server · Close the game before you switch realms." },
    );
    if (process.env.VEXO_SCREENSHOTS) await page.screenshot({ path: join(process.env.VEXO_SCREENSHOTS, "play-switch-error.png") });
    const [method, [realmId]] = script.calls.at(-1)!;
    assert.deepEqual([method, realmId], ["setServer", "live"]);
  });

  await t.test("an accepted flavour switch checks the new client", async () => {
    script.calls.length = 0;
    script.check = { success: true, needsUpdate: true, filesToDownload: 3, bytesToDownload: 200 * MB, engine: "u6" };
    await page.selectOption("#tweak-client", "u6");
    await waitFor(`document.getElementById("play-btn-text").textContent === "UPDATE" && !document.getElementById("tweak-client").disabled`);
    assert.deepEqual(script.calls.map(([name, args]) => [name, ...args]), [["setClientChoice", "u6"], ["checkUpdate"]]);
    assert.equal(await read(`document.getElementById("play-btn-sub").textContent`), "3 files · 200 MB");
    assert.equal(await read(`document.getElementById("tweak-client").value`), "u6");
  });
});
