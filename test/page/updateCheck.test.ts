import assert from "node:assert/strict";
import { test } from "node:test";
import { deferred, openPlayPage, reject } from "../helpers/playPage.ts";

test("the update check shows the file check while it waits, then the resting look", async () => {
  const play = openPlayPage(["checkUpdate"]);
  const answer = deferred();
  play.answer("checkUpdate", () => answer.promise);
  const run = play.m.runUpdateCheck();
  assert.equal(play.text("#play-btn-text"), "VERIFYING…");
  assert.equal(play.$("#update-progress").hidden, false);
  answer.resolve({ success: true, needsUpdate: true, filesToDownload: 2, bytesToDownload: 5 * 1024 * 1024 });
  await run;
  assert.equal(play.text("#play-btn-text"), "UPDATE");
  assert.equal(play.text("#play-btn-sub"), "2 files · 5 MB");
});

test("a flat answer is written into the client record, beside the fields of other writers", async () => {
  const play = openPlayPage(["checkUpdate"], { client: { currentVersion: "4.12.0", releaseAgo: "2 days ago", engine: "u51", checkError: "old" } });
  const answer = { success: true, needsUpdate: false, filesToDownload: 0, bytesToDownload: 0, engine: "u6", fileCount: 412, version: "2026.12.1" };
  play.answer("checkUpdate", answer);
  assert.equal(await play.m.runUpdateCheck(), answer);
  assert.deepEqual(play.m.state.client, {
    currentVersion: "2026.12.1",
    releaseAgo: "2 days ago",
    engine: "u6",
    checkError: "old",
    known: true,
    needsUpdate: false,
    filesToDownload: 0,
    manifestFileCount: 412,
    bytesToDownload: 0,
    updateSizeLabel: "0 B",
    manifestVersion: "2026.12.1",
  });
});

test("the up-to-date line names the version a check found installed, and an update due leaves it alone", async () => {
  const play = openPlayPage(["checkUpdate"], { client: { currentVersion: "1.0", latestVersion: "1.0", needsUpdate: false } });
  play.m.setReady();
  assert.equal(play.text("#play-btn-sub"), "Client up to date · 1.0");
  play.answer("checkUpdate", { success: true, needsUpdate: true, filesToDownload: 1, bytesToDownload: 10, version: "1.1" }, { success: true, needsUpdate: false, filesToDownload: 0, bytesToDownload: 0, version: "1.1" });
  await play.m.runUpdateCheck();
  assert.equal(play.m.state.client?.currentVersion, "1.0", "1.1 is not installed yet");
  await play.m.runUpdateCheck();
  assert.equal(play.text("#play-btn-sub"), "Client up to date · 1.1");
});

test("a counting answer without counts stores zeros and keeps an earlier engine", async () => {
  const play = openPlayPage(["checkUpdate"], { client: { engine: "u6" } });
  play.answer("checkUpdate", { needsUpdate: true, engine: "" });
  await play.m.runUpdateCheck();
  const client = play.m.state.client!;
  assert.deepEqual(
    [client.needsUpdate, client.filesToDownload, client.bytesToDownload, client.updateSizeLabel, client.engine, client.manifestFileCount, client.manifestVersion],
    [true, 0, 0, "0 B", "u6", 0, undefined],
  );
});

test("without a client record the check makes one", async () => {
  const play = openPlayPage(["checkUpdate"], { client: null });
  play.answer("checkUpdate", { needsUpdate: false });
  await play.m.runUpdateCheck();
  assert.equal(play.m.state.client?.needsUpdate, false);
});

const notCounting: Array<[string, unknown]> = [
  ["a wrapped answer", { success: true, data: { needsUpdate: true } }],
  ["a needsUpdate that is text", { needsUpdate: "true", filesToDownload: 3 }],
  ["no answer", undefined],
  ["a refusal", { success: false, error: "manifest signature invalid" }],
];
for (const [name, answer] of notCounting) {
  test(`the update check leaves the record alone on ${name}, and still rests`, async () => {
    const play = openPlayPage(["checkUpdate"], { client: { needsUpdate: false, currentVersion: "4.12.0" } });
    play.answer("checkUpdate", answer);
    assert.equal(await play.m.runUpdateCheck(), answer);
    assert.deepEqual(play.m.state.client, { needsUpdate: false, currentVersion: "4.12.0" });
    assert.equal(play.text("#play-btn-text"), "LAUNCH");
  });
}

const failures: Array<[string, unknown, string]> = [
  ["an error with a message", new Error("host unreachable"), "host unreachable"],
  ["a failure without a message", {}, "unknown error"],
  ["a failure given as text", "socket closed", "socket closed"],
];
for (const [name, failure, error] of failures) {
  test(`a failed check call becomes the failure record: ${name}`, async () => {
    const play = openPlayPage(["checkUpdate"], { client: { needsUpdate: true, filesToDownload: 1 } });
    play.answer("checkUpdate", reject(failure));
    assert.deepEqual({ ...(await play.m.runUpdateCheck()) }, { error });
    assert.deepEqual(play.m.state.client, { needsUpdate: true, filesToDownload: 1 });
    assert.equal(play.text("#play-btn-text"), "UPDATE");
    assert.ok(play.page.console.some((line) => line.startsWith("warn: [launcher] update check failed")));
  });
}

test("without checkUpdate the check answers nothing and the display stays", async () => {
  const play = openPlayPage([]);
  play.m.setPlayState("launching");
  assert.equal(await play.m.runUpdateCheck(), undefined);
  assert.equal(play.text("#play-btn-text"), "STARTING…");
});
