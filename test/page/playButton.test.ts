import assert from "node:assert/strict";
import { test } from "node:test";
import type { ClientRecord } from "../../app/renderer/launcher/play/clientRecord.ts";
import { buttonClasses, deferred, openPlayPage, reject, type PlayPage, type Scripted } from "../helpers/playPage.ts";

const ALL = ["checkUpdate", "startUpdate", "play", "getClientChoice", "on"];
const UPDATE_DUE: ClientRecord = { needsUpdate: true, filesToDownload: 2, updateSizeLabel: "5 MB" };
const CURRENT: ClientRecord = { needsUpdate: false, currentVersion: "4.12.0" };

/** The page with every play method, the caption seen at each call recorded beside it. */
function playPage(client: ClientRecord | null, answers: Record<string, Scripted>, methods = ALL) {
  const play = openPlayPage(methods, { client });
  const seen: Array<[string, string]> = [];
  for (const [method, answer] of Object.entries(answers)) {
    play.answer(method, (...args: unknown[]) => {
      seen.push([method, play.text("#play-btn-text")]);
      if (typeof answer === "function") return (answer as (...a: unknown[]) => unknown)(...args);
      if (typeof answer === "object" && answer !== null && "rejectWith" in answer) return Promise.reject((answer as { rejectWith: unknown }).rejectWith);
      return Promise.resolve(answer);
    });
  }
  play.m.bindPlayButton();
  return { play, seen };
}

const click = (play: PlayPage, init: MouseEventInit = {}) => play.$("#play-btn").dispatchEvent(new play.page.window.MouseEvent("click", init));

test("play with an update due: download, check, launch, then the resting look", async () => {
  const { play, seen } = playPage(UPDATE_DUE, {
    startUpdate: { success: true },
    checkUpdate: { success: true, needsUpdate: false, filesToDownload: 0, bytesToDownload: 0 },
    play: { success: true },
    getClientChoice: { eligible: false, available: false, flavor: "u51" },
  });
  await play.m.onPlayClick();
  await play.settle();
  assert.deepEqual(seen, [
    ["startUpdate", "DOWNLOADING…"],
    ["checkUpdate", "VERIFYING…"],
    ["play", "STARTING…"],
    // The choice reload starts before the resting look is drawn.
    ["getClientChoice", "STARTING…"],
  ]);
  assert.deepEqual(play.alerts, []);
  assert.deepEqual(buttonClasses(play), []);
  assert.equal(play.text("#play-btn-text"), "LAUNCH");
});

test("play with the client current launches at once with the launch options", async () => {
  const { play, seen } = playPage(CURRENT, { play: { success: true } });
  play.page.window.localStorage.setItem("vexo_tweaks", JSON.stringify({ minimizeOnLaunch: false }));
  click(play, { shiftKey: true });
  await play.settle();
  assert.deepEqual(seen, [["play", "STARTING…"]]);
  const [, [options]] = play.calls.find(([name]) => name === "play")!;
  assert.deepEqual({ ...(options as object) }, { language: "en", minimizeOnLaunch: false, showDisplayDialog: true });
  assert.equal(JSON.parse(play.page.window.localStorage.getItem("vexo_tweaks")!).language, "en", "the language is mirrored into the settings");
});

const displayDialog: Array<[string, MouseEventInit | null, boolean]> = [
  ["a plain click", {}, false],
  ["Ctrl held", { ctrlKey: true }, true],
  ["Alt held", { altKey: true }, true],
  ["no click event", null, false],
];
for (const [name, init, expected] of displayDialog) {
  test(`launch options: ${name} sends showDisplayDialog ${expected}, minimise on by default`, async () => {
    const { play } = playPage(CURRENT, { play: { success: true } });
    if (init) click(play, init);
    else await play.m.onPlayClick();
    await play.settle();
    const options = play.calls.find(([name]) => name === "play")![1][0] as Record<string, unknown>;
    assert.deepEqual([options.showDisplayDialog, options.minimizeOnLaunch], [expected, true]);
  });
}

test("an update due but no startUpdate: the direct road launches", async () => {
  const { play } = playPage(UPDATE_DUE, { play: { success: true } }, ["play", "checkUpdate"]);
  await play.m.onPlayClick();
  assert.deepEqual(play.names(), ["play"]);
});

test("the update road without play: launching, then a quiet result with the choice reloaded", async () => {
  const { play, seen } = playPage(UPDATE_DUE, { startUpdate: { success: true }, checkUpdate: { needsUpdate: false }, getClientChoice: null }, ["startUpdate", "checkUpdate", "getClientChoice"]);
  const captions: string[] = [];
  new play.page.window.MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) captions.push(node.textContent ?? "");
  }).observe(play.$("#play-btn-text"), { childList: true });
  await play.m.onPlayClick();
  await play.settle();
  assert.deepEqual(seen.map(([name]) => name), ["startUpdate", "checkUpdate", "getClientChoice"]);
  assert.deepEqual(captions, ["DOWNLOADING…", "VERIFYING…", "LAUNCH", "STARTING…", "LAUNCH"]);
  assert.deepEqual(play.alerts, []);
  assert.equal(play.text("#play-btn-text"), "LAUNCH");
});

test("the direct road without play does nothing", async () => {
  const { play } = playPage(CURRENT, {}, ["checkUpdate"]);
  await play.m.onPlayClick();
  assert.deepEqual([play.names(), play.text("#play-btn-text"), play.alerts], [[], "LAUNCH", []]);
});

test("a check after the download that still wants an update launches all the same", async () => {
  const { play, seen } = playPage(UPDATE_DUE, { startUpdate: { success: true }, checkUpdate: { needsUpdate: true, filesToDownload: 1 }, play: { success: true } });
  await play.m.onPlayClick();
  assert.deepEqual(seen.map(([name]) => name), ["startUpdate", "checkUpdate", "play"]);
});

const failures: Array<[string, ClientRecord, Record<string, Scripted>, string, string[]]> = [
  ["a refused start", UPDATE_DUE, { startUpdate: { success: false, error: "disk full" } }, "Update failed: disk full", ["startUpdate"]],
  ["a start without an error text", UPDATE_DUE, { startUpdate: { success: false } }, "Update failed: unknown error", ["startUpdate"]],
  ["no start result", UPDATE_DUE, { startUpdate: undefined }, "Update failed: unknown error", ["startUpdate"]],
  ["a failed check after the download", UPDATE_DUE, { startUpdate: { success: true }, checkUpdate: reject(new Error("host unreachable")) }, "Update failed: host unreachable", ["startUpdate", "checkUpdate"]],
  ["a rejected start", UPDATE_DUE, { startUpdate: reject(new Error("bridge closed")) }, "Launch failed: bridge closed", ["startUpdate"]],
  ["a failed launch", CURRENT, { play: { success: false, error: "vexo.exe is missing" } }, "Launch failed: vexo.exe is missing", ["play", "getClientChoice"]],
  ["a failed launch without an error text", CURRENT, { play: { success: false } }, "Launch failed: unknown error", ["play", "getClientChoice"]],
  ["a rejected launch", CURRENT, { play: reject({}) }, "Launch failed: unknown error", ["play"]],
];
for (const [name, client, answers, message, calls] of failures) {
  test(`play: ${name} shows "${message}" and rests`, async () => {
    const { play } = playPage(client, { getClientChoice: null, ...answers });
    await play.m.onPlayClick();
    await play.settle();
    assert.deepEqual(play.alerts, [message]);
    assert.deepEqual(play.names(), calls);
    assert.deepEqual(buttonClasses(play), client.needsUpdate ? ["update_mode"] : []);
  });
}

test("a launch result whose success is absent shows no message", async () => {
  const { play } = playPage(CURRENT, { play: {}, getClientChoice: null });
  await play.m.onPlayClick();
  assert.deepEqual(play.alerts, []);
});

test("a press while a flow runs changes nothing, and does not end the running flow", async () => {
  const started = deferred();
  const { play } = playPage(UPDATE_DUE, { startUpdate: () => started.promise, checkUpdate: { needsUpdate: false } });
  const first = play.m.onPlayClick();
  assert.equal(play.text("#play-btn-text"), "DOWNLOADING…");
  await play.m.onPlayClick();
  await play.m.onVerifyClick();
  assert.deepEqual(play.names(), ["startUpdate"]);
  assert.equal(play.text("#play-btn-text"), "DOWNLOADING…");
  assert.equal((play.$("#verify-btn") as HTMLButtonElement).disabled, false);
  started.resolve({ success: false, error: "stopped" });
  await first;
});

const launchStatus: Array<[string, unknown, string, string[]]> = [
  ["running", { state: "running" }, "LAUNCH", []],
  ["failed, with the host's reason", { state: "failed", error: "The game could not be started." }, "LAUNCH", ["Launch failed: The game could not be started."]],
  ["failed, without a reason", { state: "failed" }, "LAUNCH", ["Launch failed: unknown error"]],
  ["starting", { state: "starting" }, "STARTING…", []],
  ["exited", { state: "exited" }, "STARTING…", []],
  ["a payload without a state", {}, "STARTING…", []],
  ["a payload that is not a record", "failed", "STARTING…", []],
  ["no payload", null, "STARTING…", []],
];
for (const [name, payload, caption, alerts] of launchStatus) {
  test(`a launch-status event "${name}"`, () => {
    const { play } = playPage({ needsUpdate: true }, {});
    play.m.setPlayState("launching");
    play.emit("launchStatus", payload);
    assert.equal(play.text("#play-btn-text"), caption);
    assert.deepEqual(play.alerts, alerts);
  });
}

test("a launch that ends before the client's window shows: the play answer, then the failure told", async () => {
  const { play } = playPage({ needsUpdate: false }, { play: { success: true }, getClientChoice: null });
  await play.m.onPlayClick();
  await play.settle();
  assert.deepEqual(play.alerts, []);
  play.emit("launchStatus", { state: "starting" });
  play.emit("launchStatus", { state: "failed", error: "The game could not be started. Check the installation and try again." });
  assert.deepEqual(play.alerts, ["Launch failed: The game could not be started. Check the installation and try again."]);
  assert.equal(play.text("#play-btn-text"), "LAUNCH");
});

test("a launch result asking for an update stores its counts, or zeros, and clears the check reason", () => {
  const { play } = playPage({ checkError: "hash mismatch" }, { getClientChoice: null });
  play.m.handleLaunchResult({ success: false, error: "update first", needsUpdate: true, updateSize: 3 * 1024 * 1024, filesToDownload: 4 });
  assert.deepEqual({ ...play.m.state.client }, { checkError: undefined, needsUpdate: true, bytesToDownload: 3 * 1024 * 1024, filesToDownload: 4, updateSizeLabel: "3 MB" });
  assert.equal(play.text("#play-btn-sub"), "4 files · 3 MB");
  play.m.handleLaunchResult({ success: true, needsUpdate: true });
  const client = play.m.state.client!;
  assert.deepEqual([client.filesToDownload, client.bytesToDownload, client.updateSizeLabel], [0, 0, "0 B"]);
});

const checkReasons: Array<[string, unknown, string | undefined, string]> = [
  ["a launch stopped by the file check", { success: false, error: "Unauthorised files: x.dll", checkOutcome: "unauthorized" }, "Unauthorised files: x.dll", "File check failed"],
  ["a failed launch with a check reason of its own", { success: false, error: "Launch refused", checkError: "2 files differ" }, "2 files differ", "File check failed"],
  ["a failed launch without a check", { success: false, error: "no window" }, undefined, "Client up to date · 4.12.0"],
  ["a successful launch", { success: true, checkOutcome: "mismatched", error: "stale" }, undefined, "Client up to date · 4.12.0"],
  ["no result", undefined, undefined, "Client up to date · 4.12.0"],
];
for (const [name, result, checkError, sub] of checkReasons) {
  test(`the check reason after ${name}`, () => {
    const { play } = playPage({ ...CURRENT, checkError: "earlier" }, { getClientChoice: null });
    play.m.handleLaunchResult(result as never);
    assert.equal(play.m.state.client!.checkError, checkError);
    assert.equal(play.text("#play-btn-sub"), sub);
  });
}

test("verify on a current client: the button waits for the check, then the notice shows for 3.5 s", async () => {
  const answer = deferred();
  const { play } = playPage(CURRENT, { checkUpdate: () => answer.promise });
  const verify = play.$("#verify-btn") as HTMLButtonElement;
  verify.click();
  assert.equal(verify.disabled, true);
  answer.resolve({ needsUpdate: false });
  await play.settle();
  assert.equal(verify.disabled, false);
  assert.equal(play.$("#update-ribbon").hidden, false);
  assert.equal(play.text("#update-ribbon .upd_text"), "Files verified · all files match manifest");
  assert.equal(play.$("#update-ribbon .upd_text b").textContent, "Files verified");
  assert.equal(play.$("#update-ribbon").classList.contains("ribbon_ok"), true, "good news in the success look, not the warning's");
  await play.tick(3499);
  assert.equal(play.$("#update-ribbon").hidden, false);
  await play.tick(1);
  assert.equal(play.$("#update-ribbon").hidden, true);
});

const verifies: Array<[string, Record<string, Scripted>, string[], string[]]> = [
  ["a refused check", { checkUpdate: { success: false, error: "manifest signature invalid" } }, ["Verify failed: manifest signature invalid"], ["checkUpdate"]],
  ["a failed check call", { checkUpdate: reject(new Error("host gone")) }, ["Verify failed: host gone"], ["checkUpdate"]],
  ["a check that finds an update", { checkUpdate: { needsUpdate: true, filesToDownload: 1 }, startUpdate: { success: true } }, [], ["checkUpdate", "startUpdate", "checkUpdate"]],
  ["a download that will not start", { checkUpdate: { needsUpdate: true }, startUpdate: { success: false, error: "offline" } }, ["Update failed: offline"], ["checkUpdate", "startUpdate"]],
  [
    "a failed check after the download",
    { checkUpdate: [{ needsUpdate: true }, { success: false, error: "3 files differ" }], startUpdate: { success: true } },
    ["Update failed: 3 files differ"],
    ["checkUpdate", "startUpdate", "checkUpdate"],
  ],
];
for (const [name, answers, alerts, calls] of verifies) {
  test(`verify: ${name}`, async () => {
    const { play } = playPage(CURRENT, {});
    for (const [method, answer] of Object.entries(answers)) play.answer(method, ...(Array.isArray(answer) ? answer : [answer]));
    await play.m.onVerifyClick();
    assert.deepEqual(play.alerts, alerts);
    assert.deepEqual(play.names(), calls);
    assert.deepEqual(buttonClasses(play).includes("installing"), false);
    assert.equal((play.$("#verify-btn") as HTMLButtonElement).disabled, false);
  });
}
