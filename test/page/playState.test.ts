import assert from "node:assert/strict";
import { test } from "node:test";
import type { ClientRecord } from "../../app/renderer/launcher/play/clientRecord.ts";
import { buttonClasses, openPlayPage, type PlayPage } from "../helpers/playPage.ts";

interface Look {
  classes: string[];
  caption: string;
  sub: string;
  ribbon: string | null;
  progress: boolean;
}

function look(play: PlayPage): Look {
  const ribbon = play.$("#update-ribbon");
  return {
    classes: buttonClasses(play),
    caption: play.text("#play-btn-text"),
    sub: play.text("#play-btn-sub"),
    ribbon: ribbon.hidden ? null : play.text("#update-ribbon .upd_text"),
    progress: !play.$("#update-progress").hidden,
  };
}

const modes: Array<[string, string, ClientRecord | null, Look]> = [
  ["ready, with the installed version", "ready", { currentVersion: "4.12.0", latestVersion: "4.13.0" }, { classes: [], caption: "LAUNCH", sub: "Client up to date · 4.12.0", ribbon: null, progress: false }],
  ["ready, without a client record", "ready", null, { classes: [], caption: "LAUNCH", sub: "Client up to date", ribbon: null, progress: false }],
  [
    "ready after a failed file check",
    "ready",
    { checkError: "Unauthorised files in the client folder:\nbad.dll" },
    { classes: [], caption: "LAUNCH", sub: "File check failed", ribbon: "File check failed · Unauthorised files in the client folder:\nbad.dll", progress: false },
  ],
  ["update with files and size", "update", { filesToDownload: 3, updateSizeLabel: "312 MB" }, { classes: ["update_mode"], caption: "UPDATE", sub: "3 files · 312 MB", ribbon: "Update available · 3 files · 312 MB", progress: false }],
  ["update with one file and no size", "update", { filesToDownload: 1 }, { classes: ["update_mode"], caption: "UPDATE", sub: "1 file", ribbon: "Update available · 1 file", progress: false }],
  [
    "update for a client the host could not judge",
    "update",
    { needsUpdate: true, known: false, latestVersion: "", currentVersion: "", filesToDownload: 0, updateSizeLabel: "" },
    { classes: ["update_mode"], caption: "UPDATE", sub: "Game client · Unknown", ribbon: "Game client · Unknown", progress: false },
  ],
  ["update with a size but no files", "update", { filesToDownload: 0, updateSizeLabel: "312 MB" }, { classes: ["update_mode"], caption: "UPDATE", sub: "", ribbon: "Update available", progress: false }],
  ["downloading", "downloading", null, { classes: ["installing"], caption: "DOWNLOADING…", sub: "Please wait…", ribbon: null, progress: true }],
  ["verifying", "verifying", null, { classes: ["installing"], caption: "VERIFYING…", sub: "Checking client files…", ribbon: null, progress: true }],
  ["launching", "launching", null, { classes: ["installing"], caption: "STARTING…", sub: "Please wait…", ribbon: null, progress: false }],
];

for (const [name, mode, client, expected] of modes) {
  test(`play area: ${name}`, () => {
    const play = openPlayPage([], { client });
    // Start from the opposite looks, so every mode has to clear what was there.
    play.m.setPlayState(mode === "update" ? "downloading" : "update");
    play.m.setPlayState(mode);
    assert.deepEqual(look(play), expected);
  });
}

test("play area: a file count of thousands reads as the language writes numbers", () => {
  for (const [lang, sub] of [["en", "12,345 files · 312 MB"], ["de", "12.345 Dateien · 312 MB"]] as const) {
    const play = openPlayPage([], { client: { filesToDownload: 12345, updateSizeLabel: "312 MB" }, lang });
    play.m.setPlayState("update");
    assert.equal(look(play).sub, sub, lang);
  }
});

test("play area: the ribbon's caption is bold and the check reason is kept as text", () => {
  const play = openPlayPage([], { client: { checkError: "<img src=x onerror=alert(1)>" } });
  play.m.setPlayState("ready");
  const slot = play.$("#update-ribbon .upd_text");
  assert.equal(slot.querySelector("b")?.textContent, "File check failed");
  assert.equal(slot.querySelector("img"), null);
  assert.match(slot.textContent ?? "", /<img src=x/);
});

test("play area: an unknown mode only clears the state classes, ribbon and card", () => {
  const play = openPlayPage([], { client: { filesToDownload: 2 } });
  play.m.setPlayState("update");
  play.m.setPlayState("paused");
  assert.deepEqual(look(play), { classes: [], caption: "UPDATE", sub: "2 files", ribbon: null, progress: false });
});

test("play area: without a play button nothing changes, not even the ribbon", () => {
  const play = openPlayPage([], { client: { filesToDownload: 2 } });
  play.m.setPlayState("update");
  play.$("#play-btn").remove();
  play.m.setPlayState("ready");
  assert.equal(play.$("#update-ribbon").hidden, false);
});

test("play area: a check failure while the ribbon lacks its text leaves the ribbon hidden", () => {
  const play = openPlayPage([], { client: { checkError: "hash mismatch" } });
  play.$("#update-ribbon .upd_text").remove();
  play.m.setPlayState("ready");
  assert.equal(play.$("#update-ribbon").hidden, true);
  assert.equal(play.text("#play-btn-sub"), "File check failed");
});

test("play area: every download starts its card and rate afresh, a file check keeps the byte counters", () => {
  const play = openPlayPage([]);
  play.m.setPlayState("downloading");
  Object.assign(play.m.downloadRecord, { bytesDone: 50, total: 100 });
  Object.assign(play.m.rateSampler, { lastBytes: 50, lastTime: 1, bps: 9 });
  play.$("#upd-prog-fill").style.width = "50%";
  play.m.setPlayState("verifying");
  assert.deepEqual([play.$("#upd-prog-fill").style.width, play.text("#upd-prog-pct"), play.text("#upd-prog-speed"), play.text("#upd-prog-eta")], ["0%", "0%", "0 / 0 files", ""]);
  assert.equal(play.text("#upd-prog-label"), "VERIFYING FILES");
  assert.deepEqual({ ...play.m.rateSampler }, { lastBytes: 50, lastTime: 1, bps: 9 });
  play.m.setPlayState("downloading");
  assert.deepEqual([play.$("#upd-prog-fill").style.width, play.text("#upd-prog-speed"), play.text("#upd-prog-eta")], ["0%", "—", "—"]);
  assert.equal(play.text("#upd-prog-label"), "DOWNLOADING UPDATE");
  assert.deepEqual({ ...play.m.rateSampler }, { lastBytes: 0, lastTime: 0, bps: 0 });
  assert.deepEqual([play.m.downloadRecord.bytesDone, play.m.downloadRecord.total], [0, 0]);
});

const resting: Array<[string, ClientRecord | null, string]> = [
  ["an update is needed", { needsUpdate: true }, "UPDATE"],
  ["the client is current", { needsUpdate: false }, "LAUNCH"],
  ["there is no client record", null, "LAUNCH"],
];
for (const [name, client, caption] of resting) {
  test(`setReady when ${name}`, () => {
    const play = openPlayPage([], { client });
    play.m.setPlayState("launching");
    play.m.setReady();
    assert.equal(play.text("#play-btn-text"), caption);
  });
}
