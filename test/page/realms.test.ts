import assert from "node:assert/strict";
import { test } from "node:test";
import type { RealmEntry } from "../../app/pageApi.ts";
import { deferred, openPlayPage, reject, type PlayPage, type Scripted } from "../helpers/playPage.ts";

const LIVE: RealmEntry = { id: "live", label: "Skarnel" };
const TEST_REALM: RealmEntry = {
  id: "ptr",
  label: "Nebula",
  badge: "TEST",
  badgeInOption: true,
  optionBadge: "PTR",
  showChip: true,
  isTest: true,
  prefixPlayLine: true,
  shortLabel: "Nebula",
};
const TWO = { servers: [LIVE, TEST_REALM], currentId: "live" };

async function realmPage(answer: Scripted, methods = ["getServers", "setServer"]): Promise<PlayPage> {
  const play = openPlayPage(methods);
  play.answer("getServers", answer);
  play.m.setPlayState("ready");
  await play.m.loadRealms();
  return play;
}

const select = (play: PlayPage) => play.$("#tweak-realm") as HTMLSelectElement;
const change = (play: PlayPage, value: string) => {
  select(play).value = value;
  select(play).dispatchEvent(new play.page.window.Event("change"));
};
const marker = (play: PlayPage) => ({
  chip: play.$("#realm-chip").hidden ? null : play.text("#realm-chip"),
  tinted: play.document.body.classList.contains("realm-test"),
  sub: play.text("#play-btn-sub"),
});

const noChoice: Array<[string, Scripted, string[]]> = [
  ["one realm", { servers: [TEST_REALM], currentId: "ptr" }, ["getServers", "setServer"]],
  ["an empty list", { servers: [], currentId: "" }, ["getServers", "setServer"]],
  ["an answer without servers", { currentId: "live" }, ["getServers", "setServer"]],
  ["a failed call", reject(new Error("offline")), ["getServers", "setServer"]],
  ["no getServers", undefined, ["setServer"]],
];
for (const [name, answer, methods] of noChoice) {
  test(`realm row: ${name} hides the row and leaves the marker alone`, async () => {
    const play = await realmPage(answer, methods);
    assert.equal(play.$("#tweak-realm-row").hidden, true);
    assert.deepEqual(marker(play), { chip: null, tinted: false, sub: "Client up to date · 4.12.0" });
    assert.equal(select(play).options.length, 0);
    assert.deepEqual(play.page.console.filter((line) => line.startsWith("warn")), []);
  });
}

test("realm row: one option per realm, the badge sentence only where the entry asks for it", async () => {
  const play = await realmPage(TWO);
  assert.equal(play.$("#tweak-realm-row").hidden, false);
  assert.deepEqual([...select(play).options].map((option) => [option.value, option.textContent]), [["live", "Skarnel"], ["ptr", "Nebula (PTR)"]]);
  assert.equal(select(play).value, "live");
  assert.deepEqual(marker(play), { chip: null, tinted: false, sub: "Client up to date · 4.12.0" });
});

test("realm marker of a test realm: chip with its badge, tint and the sub-line prefix", async () => {
  const play = await realmPage({ ...TWO, currentId: "ptr" });
  assert.deepEqual(marker(play), { chip: "TEST", tinted: true, sub: "Realm: Nebula · Client up to date · 4.12.0" });
  play.m.setPlayState("launching");
  assert.equal(play.text("#play-btn-sub"), "Please wait…", "a later look writes its sub-line without the prefix");
});

test("realm marker: the prefix alone on an empty sub-line", async () => {
  const play = openPlayPage(["getServers"], { client: { needsUpdate: true } });
  play.answer("getServers", { ...TWO, currentId: "ptr" });
  play.m.setReady();
  await play.m.loadRealms();
  assert.equal(marker(play).sub, "Realm: Nebula");
});

test("realm marker: an unknown current id marks the first realm, the select keeps the id", async () => {
  const play = await realmPage({ servers: [TEST_REALM, LIVE], currentId: "gone" });
  assert.deepEqual(marker(play).chip, "TEST");
  assert.equal(select(play).value, "", "no option carries the id");
});

test("realm marker: a shown chip of a realm without a badge is empty", async () => {
  const play = await realmPage({ servers: [{ ...LIVE, showChip: true }, TEST_REALM], currentId: "live" });
  assert.equal(play.$("#realm-chip").hidden, false);
  assert.equal(play.text("#realm-chip"), "");
});

test("realm switch: the select waits disabled, and a successful switch keeps the new realm and the marker", async () => {
  const play = await realmPage(TWO);
  const answer = deferred();
  play.answer("setServer", () => answer.promise);
  change(play, "ptr");
  assert.equal(select(play).disabled, true);
  answer.resolve({ ok: true });
  await play.settle();
  assert.deepEqual(play.calls.filter(([name]) => name === "setServer").map(([, args]) => args), [["ptr"]]);
  assert.equal(select(play).disabled, false);
  assert.equal(select(play).value, "ptr");
  assert.equal(marker(play).tinted, false);
  assert.equal(play.$("#tweak-switch-error").hidden, true);
});

const failedSwitches: Array<[string, Scripted, string]> = [
  ["a refusal with the host's words", { ok: false, error: "Close the game before you switch realms." }, "Cannot switch server · Close the game before you switch realms."],
  ["a refusal without words", { ok: false }, "Cannot switch server · unknown error"],
  ["no answer", undefined, "Cannot switch server · unknown error"],
  ["a failed call", reject(new Error("host gone")), "Cannot switch server · host gone"],
  ["a failure given as text", reject("socket closed"), "Cannot switch server · socket closed"],
  ["a failure without a message", reject({ code: 7 }), "Cannot switch server · unknown error"],
];
for (const [name, answer, shown] of failedSwitches) {
  test(`realm switch: ${name} returns the select and shows the error box for 4.5 s`, async () => {
    const play = await realmPage(TWO);
    play.answer("setServer", answer);
    change(play, "ptr");
    await play.settle();
    assert.equal(select(play).value, "live");
    assert.equal(select(play).disabled, false);
    const box = play.$("#tweak-switch-error");
    assert.equal(box.hidden, false);
    assert.equal(play.text("#tweak-switch-error .upd_text"), shown);
    assert.equal(play.$("#tweak-switch-error b").textContent, "Cannot switch server");
    await play.tick(4500);
    assert.equal(box.hidden, true);
  });
}

test("realm switch: after a success, a failed switch returns to the realm the list was loaded with", async () => {
  const play = await realmPage({ servers: [LIVE, TEST_REALM, { id: "dev", label: "Dev" }], currentId: "live" });
  play.answer("setServer", { ok: true }, { ok: false });
  change(play, "ptr");
  await play.settle();
  change(play, "dev");
  await play.settle();
  assert.equal(select(play).value, "live");
});

test("realm switch: a page API without setServer fails the switch like any failed call", async () => {
  const play = await realmPage(TWO, ["getServers"]);
  change(play, "ptr");
  await play.settle();
  assert.equal(select(play).value, "live");
  assert.equal(play.$("#tweak-switch-error").hidden, false);
  assert.ok(play.page.console.some((line) => line.startsWith("warn: [launcher] realm switch failed")));
});

test("realm switch: two failures 2 s apart show the second message and close 4.5 s after the first", async () => {
  const play = await realmPage(TWO);
  play.answer("setServer", { ok: false, error: "first" }, { ok: false, error: "second" });
  change(play, "ptr");
  await play.settle();
  await play.tick(2000);
  change(play, "ptr");
  await play.settle();
  assert.match(play.text("#tweak-switch-error"), /second$/);
  await play.tick(2500);
  assert.equal(play.$("#tweak-switch-error").hidden, true);
});

test("realm switch: the error box leaves the update ribbon as the play area drew it", async () => {
  const play = openPlayPage(["getServers", "setServer"], { client: { needsUpdate: true, filesToDownload: 2, updateSizeLabel: "5 MB" } });
  play.answer("getServers", TWO);
  play.answer("setServer", { ok: false, error: "Wait for the update to finish before you switch realms." });
  play.m.setReady();
  await play.m.loadRealms();
  change(play, "ptr");
  await play.settle();
  await play.tick(4500);
  assert.equal(play.$("#update-ribbon").hidden, false);
  assert.equal(play.text("#update-ribbon .upd_text"), "Update available · 2 files · 5 MB");
});
