import assert from "node:assert/strict";
import { test } from "node:test";
import type { ClientChoiceView } from "../../app/pageApi.ts";
import { deferred, openPlayPage, reject, type PlayPage, type Scripted } from "../helpers/playPage.ts";

const CLASSIC: ClientChoiceView = { eligible: true, available: true, flavor: "u51" };
const NEWER: ClientChoiceView = { eligible: true, available: true, flavor: "u6" };

function rowPage(choice: unknown, methods = ["setClientChoice", "getClientChoice", "checkUpdate"]): PlayPage {
  const play = openPlayPage(methods, { client: { needsUpdate: false, choice: choice as ClientChoiceView } });
  play.m.bindClientSelect();
  return play;
}

const select = (play: PlayPage) => play.$("#tweak-client") as HTMLSelectElement;
const row = (play: PlayPage) => ({ hidden: play.$("#tweak-client-row").hidden, value: select(play).value });
const change = (play: PlayPage, value: string) => {
  select(play).value = value;
  select(play).dispatchEvent(new play.page.window.Event("change"));
};

test("client row: two options, classic first, and the row shows the bootstrap's view", () => {
  const play = rowPage(NEWER);
  assert.deepEqual([...select(play).options].map((option) => [option.value, option.textContent]), [["u51", "Classic client"], ["u6", "U6 client (new engine)"]]);
  assert.deepEqual(row(play), { hidden: false, value: "u6" });
});

test("client row: an eligibility flag given as text keeps the row hidden", () => {
  const play = rowPage({ eligible: "true", available: true, flavor: "u6" });
  assert.deepEqual(row(play), { hidden: true, value: "u6" });
});

test("client row: without a client record the row is hidden on the classic client", () => {
  const play = openPlayPage([], { client: null });
  play.m.bindClientSelect();
  assert.deepEqual(row(play), { hidden: true, value: "u51" });
});

test("client switch: the select waits disabled for the switch and its check, which then shows the new client's update", async () => {
  const play = rowPage(CLASSIC);
  const check = deferred();
  play.answer("setClientChoice", { ok: true, choice: NEWER });
  play.answer("checkUpdate", () => check.promise);
  change(play, "u6");
  await play.settle();
  assert.deepEqual(play.calls.map(([name, args]) => [name, ...args]), [["setClientChoice", "u6"], ["checkUpdate"]]);
  assert.equal(select(play).disabled, true, "still waiting for the check");
  check.resolve({ needsUpdate: true, filesToDownload: 9, bytesToDownload: 1024 });
  await play.settle();
  assert.equal(select(play).disabled, false);
  assert.deepEqual(row(play), { hidden: false, value: "u6" });
  assert.deepEqual({ ...play.m.state.client!.choice }, NEWER);
  assert.equal(play.text("#play-btn-sub"), "9 files · 1 KB");
});

test("client switch: while a flow runs the switch is stored and no check starts", async () => {
  const play = rowPage(CLASSIC);
  play.answer("setClientChoice", { ok: true, choice: NEWER });
  play.m.setPlayState("downloading");
  change(play, "u6");
  await play.settle();
  assert.deepEqual(play.names(), ["setClientChoice"]);
  assert.deepEqual(row(play), { hidden: false, value: "u6" });
  assert.equal(play.text("#play-btn-text"), "DOWNLOADING…");
});

const refused: Array<[string, Scripted, string[], string, string]> = [
  ["a refusal with the host's words", { ok: false, error: "Close the game first." }, ["setClientChoice", "getClientChoice", "checkUpdate"], "Cannot switch game client · Close the game first.", "u51"],
  ["a refusal without words", { ok: false }, ["setClientChoice", "getClientChoice", "checkUpdate"], "Cannot switch game client · unknown error", "u51"],
  [
    "a refusal that carries the host's view",
    { ok: false, error: "Access to the U6 client was withdrawn.", choice: { eligible: true, available: false, flavor: "u51" } },
    ["setClientChoice", "getClientChoice", "checkUpdate"],
    "Cannot switch game client · Access to the U6 client was withdrawn.",
    "u51",
  ],
  ["a failed call", reject(new Error("host gone")), ["setClientChoice", "getClientChoice", "checkUpdate"], "Cannot switch game client · host gone", "u51"],
  ["no setClientChoice", undefined, ["getClientChoice", "checkUpdate"], "Cannot switch game client · unknown error", "u51"],
];
for (const [name, answer, methods, shown, value] of refused) {
  test(`client switch: ${name} puts the select back, shows the box and checks nothing`, async () => {
    const play = rowPage(CLASSIC, methods);
    play.answer("setClientChoice", answer);
    change(play, "u6");
    await play.settle();
    assert.equal(select(play).value, value);
    assert.equal(select(play).disabled, false);
    assert.equal(play.$("#tweak-switch-error").hidden, false);
    assert.equal(play.text("#tweak-switch-error .upd_text"), shown);
    assert.ok(!play.names().includes("checkUpdate"));
    await play.tick(4500);
    assert.equal(play.$("#tweak-switch-error").hidden, true);
  });
}

test("client switch: the view a refusal carries is stored", async () => {
  const play = rowPage(NEWER);
  const withdrawn = { eligible: true, available: false, flavor: "u6" };
  play.answer("setClientChoice", { ok: false, choice: withdrawn });
  change(play, "u51");
  await play.settle();
  assert.deepEqual({ ...play.m.state.client!.choice }, withdrawn);
  assert.deepEqual(row(play), { hidden: false, value: "u51" });
});

const reloads: Array<[string, Scripted, ClientChoiceView, { hidden: boolean; value: string }]> = [
  ["a fresh view", NEWER, NEWER, { hidden: false, value: "u6" }],
  ["a failed call", reject(new Error("offline")), CLASSIC, { hidden: false, value: "u51" }],
  ["an answer that is no record", "u6", CLASSIC, { hidden: false, value: "u51" }],
];
for (const [name, answer, stored, shown] of reloads) {
  test(`client choice reload: ${name}`, async () => {
    const play = rowPage(CLASSIC);
    play.answer("getClientChoice", answer);
    play.$("#tweak-client-row").hidden = true;
    await play.m.loadClientChoice();
    assert.deepEqual({ ...play.m.state.client!.choice }, stored);
    assert.deepEqual(row(play), shown);
    assert.deepEqual(play.page.console.filter((line) => line.startsWith("warn")), []);
  });
}
