import assert from "node:assert/strict";
import { test } from "node:test";
import { DOWNLOAD_LANES } from "../../platform/host/client/download.ts";
import { tallyDownload, throttle } from "../../platform/host/client/progress.ts";
import { openPlayPage, type PlayPage } from "../helpers/playPage.ts";

const MB = 1024 * 1024;

function downloading(): PlayPage {
  const play = openPlayPage(["on"]);
  play.m.setPlayState("downloading");
  return play;
}

const card = (play: PlayPage) => ({
  fill: play.$("#upd-prog-fill").style.width,
  pct: play.text("#upd-prog-pct"),
  line: play.text("#upd-prog-speed"),
  eta: play.text("#upd-prog-eta"),
});

const progress = (done: number, total: number, filesCompleted?: number, filesTotal?: number) => ({ bytesDone: done, bytesTotal: total, filesCompleted, filesTotal });

test("the rate: no rate on the first report, the first rate unsmoothed, then 0.7 old + 0.3 new", async () => {
  const play = downloading();
  play.m.onUpdateProgress(progress(10 * MB, 100 * MB));
  assert.deepEqual(card(play), { fill: "10%", pct: "10%", line: "10 MB / 100 MB", eta: "—" });

  await play.tick(200);
  play.m.onUpdateProgress(progress(11 * MB, 100 * MB));
  assert.equal(card(play).eta, "—", "a report 0.2 s after the sample takes no new sample");

  await play.tick(800);
  play.m.onUpdateProgress(progress(12 * MB, 100 * MB));
  assert.equal(play.m.rateSampler.bps, 2 * MB, "2 MB over the 1 s since the first sample");
  assert.equal(card(play).eta, "44s remaining · 2 MB/s", "88 MB at 2 MB/s");

  await play.tick(1000);
  play.m.onUpdateProgress(progress(13 * MB, 100 * MB));
  assert.ok(Math.abs(play.m.rateSampler.bps - 1.7 * MB) < 1e-6, `${play.m.rateSampler.bps}`);
  assert.equal(card(play).eta, "52s remaining · 1.7 MB/s", "87 MB at 1.7 MB/s, rounded up to whole seconds");
});

test("the rate: bytes going down never show a negative rate, a later rise shows it again", async () => {
  const play = downloading();
  play.m.onUpdateProgress(progress(50 * MB, 100 * MB));
  await play.tick(1000);
  play.m.onUpdateProgress(progress(51 * MB, 100 * MB));
  assert.match(card(play).eta, /remaining · 1 MB\/s$/);
  await play.tick(1000);
  play.m.onUpdateProgress(progress(40 * MB, 100 * MB));
  assert.ok(play.m.rateSampler.bps < 0);
  assert.equal(card(play).eta, "—");
  await play.tick(1000);
  play.m.onUpdateProgress(progress(70 * MB, 100 * MB));
  assert.ok(play.m.rateSampler.bps > 0);
  assert.match(card(play).eta, /remaining · [\d.]+ MB\/s$/);
});

test("the bar never moves back within a download, while the bytes line tells the truth", async () => {
  const play = downloading();
  play.m.onUpdateProgress(progress(60 * MB, 100 * MB));
  play.m.onUpdateProgress(progress(40 * MB, 100 * MB));
  assert.deepEqual([card(play).fill, card(play).pct, card(play).line], ["60%", "60%", "40 MB / 100 MB"]);
  play.m.onUpdateProgress(progress(-5 * MB, 100 * MB));
  assert.equal(card(play).fill, "60%");
  play.m.setPlayState("downloading");
  play.m.onUpdateProgress(progress(5 * MB, 100 * MB));
  assert.equal(card(play).fill, "5%", "the next download starts its bar from nothing");
});

const lines: Array<[string, ReturnType<typeof progress>, string]> = [
  ["with files", progress(1 * MB, 4 * MB, 2, 5), "1 MB / 4 MB · 2/5 files"],
  ["with one file", progress(1 * MB, 4 * MB, 0, 1), "1 MB / 4 MB · 0/1 file"],
  ["with no file count", progress(1 * MB, 4 * MB, 2, 0), "1 MB / 4 MB"],
  ["with the file counts absent", progress(1 * MB, 4 * MB), "1 MB / 4 MB"],
];
for (const [name, payload, line] of lines) {
  test(`the bytes line ${name}`, () => {
    const play = downloading();
    play.m.onUpdateProgress(payload);
    assert.equal(card(play).line, line);
  });
}

test("done at or past the total: the bar and percent at 100 and the finishing caption", () => {
  const play = downloading();
  play.m.onUpdateProgress(progress(120, 100));
  assert.deepEqual(card(play), { fill: "100%", pct: "100%", line: "120 B / 100 B", eta: "Finishing…" });
  const empty = downloading();
  empty.m.onUpdateProgress(progress(0, 0));
  assert.deepEqual([card(empty).fill, card(empty).eta], ["0%", "Finishing…"]);
});

// Each case: a report that says nothing to draw. It arrives after a real one and leaves the
// card and the download record as that one left them.
const dropped: Array<[string, unknown]> = [
  ["no payload", undefined],
  ["no total", { bytesDone: 5 }],
  ["a total that is no number", { bytesDone: 5, bytesTotal: "100" }],
  ["a total of null", { bytesDone: 5, bytesTotal: null, filesCompleted: 1, filesTotal: 2 }],
];
for (const [name, payload] of dropped) {
  test(`an update report with ${name} changes nothing`, () => {
    const play = downloading();
    play.m.onUpdateProgress(progress(40, 100));
    const before = card(play);
    play.m.onUpdateProgress(payload as never);
    assert.deepEqual(card(play), before);
    assert.deepEqual([play.m.downloadRecord.bytesDone, play.m.downloadRecord.total], [40, 100]);
  });
}

test("an update report without a count of bytes done counts them as 0", () => {
  const play = downloading();
  play.m.onUpdateProgress({ bytesDone: "5", bytesTotal: 100, filesCompleted: 1, filesTotal: 2 } as never);
  assert.deepEqual(card(play), { fill: "0%", pct: "0%", line: "0 B / 100 B · 1/2 files", eta: "—" });
  assert.deepEqual([play.m.downloadRecord.bytesDone, play.m.downloadRecord.total], [0, 100]);
});

test("a per-file report lifts the display, capped at the total, and leaves the record alone", () => {
  const play = downloading();
  play.m.onFileDownloaded({ fileDownloaded: 10 * MB });
  assert.deepEqual(card(play).line, "—", "ignored before the first update report");
  play.m.onUpdateProgress(progress(60 * MB, 100 * MB, 3, 8));
  play.m.onFileDownloaded({ fileDownloaded: 10 * MB });
  assert.deepEqual([card(play).fill, card(play).line], ["70%", "70 MB / 100 MB"]);
  play.m.onFileDownloaded({ fileDownloaded: 90 * MB });
  assert.deepEqual([card(play).fill, card(play).line], ["100%", "100 MB / 100 MB"]);
  assert.equal(play.m.downloadRecord.bytesDone, 60 * MB);
  play.m.onFileDownloaded({ fileDownloaded: "5" } as never);
  assert.equal(card(play).line, "100 MB / 100 MB");
});

const checks: Array<[string, unknown, { fill: string; pct: string; line: string; eta: string } | null]> = [
  ["a quarter done", { verifiedCount: 250, fileCount: 1000 }, { fill: "25%", pct: "25%", line: "250 / 1,000 files", eta: "" }],
  ["one file to check", { verifiedCount: 0, fileCount: 1 }, { fill: "0%", pct: "0%", line: "0 / 1 file", eta: "" }],
  ["no file count", { verifiedCount: 3, fileCount: 0 }, { fill: "0%", pct: "0%", line: "3 / 0 files", eta: "" }],
  ["more than counted", { verifiedCount: 12, fileCount: 10 }, { fill: "100%", pct: "100%", line: "12 / 10 files", eta: "" }],
  ["a verified count that is no number", { verifiedCount: "3", fileCount: 10 }, null],
];
for (const [name, payload, expected] of checks) {
  test(`file check progress: ${name}`, () => {
    const play = openPlayPage([]);
    play.m.setPlayState("verifying");
    Object.assign(play.m.rateSampler, { lastBytes: 7, lastTime: 7, bps: 7 });
    const before = card(play);
    play.m.onUpdateCount(payload as never);
    assert.deepEqual(card(play), expected ?? before);
    assert.deepEqual({ ...play.m.rateSampler }, { lastBytes: 7, lastTime: 7, bps: 7 });
  });
}

// Counts in the play area's lines are written as the language writes numbers, like the sizes.
const largeCounts: Array<[lang: string, show: (play: PlayPage) => void, expected: string]> = [
  ["en", (play) => play.m.onUpdateCount({ verifiedCount: 1284, fileCount: 12345 }), "1,284 / 12,345 files"],
  ["de", (play) => play.m.onUpdateCount({ verifiedCount: 1284, fileCount: 12345 }), "1.284 / 12.345 Dateien"],
  ["de", (play) => play.m.onUpdateProgress(progress(1 * MB, 4 * MB, 10000, 12345)), "1 MB / 4 MB · 10.000/12.345 Dateien"],
  ["fr", (play) => play.m.onUpdateCount({ verifiedCount: 1284, fileCount: 12345 }), `${(1284).toLocaleString("fr-FR")} / ${(12345).toLocaleString("fr-FR")} fichiers`],
];
for (const [lang, show, expected] of largeCounts) {
  test(`file counts of thousands are grouped in ${lang}: ${expected}`, () => {
    const play = openPlayPage(["on"], { lang });
    play.m.setPlayState("downloading");
    show(play);
    assert.equal(card(play).line, expected);
  });
}

const UNITS: Record<string, number> = { B: 1, KB: 1024, MB: MB, GB: 1024 * MB };
/** The bytes done that the byte line shows, read back from its text ("36.4 MB / 100 MB · …"). */
function shownBytes(line: string): number {
  const match = /^([\d.]+) (B|KB|MB|GB) \//.exec(line);
  assert.ok(match, `a byte line: ${line}`);
  return Number(match[1]) * UNITS[match[2]];
}

test("the host's own reports of a download with four files in flight: the line never falls back, the rate tells the truth", async () => {
  const play = downloading();
  const clock = play.page.clock!;
  // The host's reporting as its download road wires it, on the page's clock, straight to the page.
  const sizes = [30, 22, 17, 12, 9, 6, 4, 3, 2, 1].map((mib) => mib * MB);
  const total = sizes.reduce((sum, size) => sum + size, 0);
  const tally = tallyDownload(throttle(() => clock.now(), (payload) => play.m.onUpdateProgress(payload)), total, sizes.length);

  // Four lanes share a line of 40 MB/s; chunks arrive every 10 ms, files end whenever theirs do.
  const RATE = 40 * MB;
  const STEP_MS = 10;
  const waiting = sizes.map((size, index) => ({ path: `vexo_Data/file${index}`, size }));
  const lanes: Array<{ entry: { path: string; size: number }; arrived: number }> = [];
  const lines: number[] = [];
  const rates: number[] = [];
  let ended = 0;
  while (lanes.length > 0 || waiting.length > 0) {
    while (lanes.length < DOWNLOAD_LANES && waiting.length > 0) lanes.push({ entry: waiting.shift()!, arrived: 0 });
    await play.tick(STEP_MS);
    const share = Math.floor((RATE * STEP_MS) / 1000 / lanes.length);
    for (const lane of [...lanes]) {
      const count = Math.min(share, lane.entry.size - lane.arrived);
      lane.arrived += count;
      tally.received(lane.entry.path, count);
      if (lane.arrived === lane.entry.size) {
        tally.kept(lane.entry, lane.arrived);
        lanes.splice(lanes.indexOf(lane), 1);
        ended += 1;
      }
      lines.push(shownBytes(card(play).line));
      rates.push(play.m.rateSampler.bps);
    }
  }
  tally.finish();
  assert.equal(ended, sizes.length);

  for (let index = 1; index < lines.length; index += 1) {
    assert.ok(lines[index] >= lines[index - 1], `the byte line fell back from ${lines[index - 1]} to ${lines[index]} at report ${index}`);
  }
  assert.ok(rates.every((bps) => bps >= 0), "never a negative rate");
  const shown = rates.filter((bps) => bps > 0);
  assert.ok(shown.length > rates.length / 2, "the rate shows for most of the download");
  for (const bps of shown) assert.ok(Math.abs(bps - RATE) <= RATE * 0.1, `a rate of ${(bps / MB).toFixed(1)} MB/s against a true 40`);
  assert.deepEqual(card(play), { fill: "100%", pct: "100%", line: "106 MB / 106 MB · 10/10 files", eta: "Finishing…" });
});
