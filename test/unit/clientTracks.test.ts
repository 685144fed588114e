import assert from "node:assert/strict";
import { test } from "node:test";
import {
  CLASSIC_ENDPOINTS,
  FLAVORS,
  hostRunsU6,
  offersU6,
  trackDirs,
  trackFor,
  u6TrackOf,
  U6_ENDPOINTS,
  U6_TRACKS,
  type ClientTrack,
  type HostInfo,
  type TrackRoots,
} from "../../app/clientChoice.ts";
import { FLAVOR } from "../../app/pageApi.ts";

const live = Object.freeze({ id: "live", label: "Live", clientSubdir: "live" });

test("flavours: the classic code comes first and both carry the page contract's values", () => {
  assert.deepEqual(FLAVORS, [FLAVOR.CLASSIC, FLAVOR.U6]);
  assert.deepEqual(FLAVORS, ["u51", "u6"]);
});

test("tracks: the classic track of live uses the realm's own names and the classic endpoints", () => {
  assert.deepEqual(trackFor(live), {
    flavor: "u51",
    key: "live:u51",
    realmId: "live",
    clientSubdir: "live",
    stagingId: "live",
    displayId: "live",
    ...CLASSIC_ENDPOINTS,
  });
  assert.deepEqual(trackFor(live, "u51"), trackFor(live));
});

test("tracks: the U6 track of live shares no directory or display memory with its classic track", () => {
  const classic = trackFor(live) as ClientTrack;
  const u6 = trackFor(live, "u6") as ClientTrack;
  assert.deepEqual(u6, { flavor: "u6", key: "live:u6", realmId: "live", ...U6_TRACKS.live, ...U6_ENDPOINTS });
  assert.equal(u6.gameClientHeader, "u6");
  assert.equal(u6.authenticated, true);
  assert.equal(u6.requireSignature, true);
  assert.equal(classic.gameClientHeader, undefined);
  for (const field of ["clientSubdir", "stagingId", "displayId"] as const) assert.notEqual(u6[field], classic[field], field);
});

test("tracks: every call builds a fresh record that nobody can change", () => {
  const first = trackFor(live, "u6") as ClientTrack;
  const second = trackFor(live, "u6") as ClientTrack;
  assert.notEqual(first, second);
  assert.deepEqual(first, second);
  for (const record of [first, trackFor(live), U6_TRACKS, U6_TRACKS.live, CLASSIC_ENDPOINTS, U6_ENDPOINTS, FLAVORS]) {
    assert.ok(Object.isFrozen(record));
  }
  assert.throws(() => {
    (first as { clientSubdir: string }).clientSubdir = "../elsewhere";
  }, TypeError);
});

const noTrack: Array<[string, unknown, unknown]> = [
  ["U6 on a realm that has no U6 entry", { id: "test", clientSubdir: "test" }, "u6"],
  ["the flavour in upper case", live, "U6"],
  ["an empty flavour", live, ""],
  ["a null flavour", live, null],
  ["no clientSubdir, classic", { id: "live" }, undefined],
  ["no clientSubdir, U6", { id: "live" }, "u6"],
  ["a numeric id", { id: 7, clientSubdir: "seven" }, undefined],
  ["no realm", undefined, undefined],
  ["a list for a realm", ["live", "live"], undefined],
  ["an inherited name for a realm id", { id: "constructor", clientSubdir: "x" }, "u6"],
  // Realm ids and classic directories come from the server list and end up in paths.
  ["a parent segment as clientSubdir", { id: "live", clientSubdir: ".." }, undefined],
  ["a nested path as clientSubdir", { id: "live", clientSubdir: "a/b" }, undefined],
  ["a Windows path as clientSubdir", { id: "live", clientSubdir: "..\\..\\windows" }, undefined],
  ["a drive path as clientSubdir", { id: "live", clientSubdir: "c:" }, undefined],
  ["a device name as clientSubdir", { id: "live", clientSubdir: "con" }, undefined],
  ["a device name as realm id", { id: "lpt1", clientSubdir: "printer" }, undefined],
  ["a realm id that climbs out of the staging folder", { id: "../live", clientSubdir: "live" }, undefined],
  ["an upper-case clientSubdir (a case-only twin on Windows)", { id: "live", clientSubdir: "Live" }, undefined],
  ["a clientSubdir of 33 characters", { id: "live", clientSubdir: "a".repeat(33) }, undefined],
];
for (const [name, realm, flavor] of noTrack) {
  test(`tracks: no track for ${name}`, () => assert.equal(trackFor(realm, flavor), undefined));
}

test("tracks: a realm with no clientSubdir still names its U6 entry, though it has no track", () => {
  assert.equal(u6TrackOf({ id: "live" }), U6_TRACKS.live);
  assert.equal(trackFor({ id: "live" }, "u6"), undefined);
});

test("tracks: a U6 entry that would share the realm's classic directory is not offered", () => {
  const clash = { id: "live", clientSubdir: U6_TRACKS.live.clientSubdir };
  assert.equal(u6TrackOf(clash), undefined);
  assert.equal(offersU6(clash), false);
  assert.equal(trackFor(clash, "u6"), undefined);
  assert.ok(trackFor(clash), "the classic track stays");
});

const offers: Array<[string, unknown, boolean]> = [
  ["live", live, true],
  ["another realm", { id: "test", clientSubdir: "test" }, false],
  ["an own-property lookup only", { id: "__proto__", clientSubdir: "x" }, false],
  ["no realm", undefined, false],
];
for (const [name, realm, expected] of offers) {
  test(`tracks: offersU6 for ${name}`, () => assert.equal(offersU6(realm), expected));
}

const hosts: Array<[string, HostInfo | undefined, boolean]> = [
  ["release 10.0.22631", { platform: "win32", release: "10.0.22631" }, true],
  ["release 11", { platform: "win32", release: "11" }, true],
  ["release with leading blanks", { platform: "win32", release: "  10.0" }, true],
  ["release given as a number", { platform: "win32", release: 10 }, true],
  ["release 6.1.7601", { platform: "win32", release: "6.1.7601" }, false],
  ["release 9.9", { platform: "win32", release: "9.9" }, false],
  ["empty release", { platform: "win32", release: "" }, false],
  ["no release", { platform: "win32" }, false],
  ["a release beginning with a letter", { platform: "win32", release: "v10" }, false],
  ["a negative release", { platform: "win32", release: "-10" }, false],
  ["excluded machine", { platform: "win32", release: "10.0", excludeU6: true }, false],
  ["another platform", { platform: "linux", release: "10.0" }, false],
  ["no host info", undefined, false],
];
for (const [name, host, expected] of hosts) {
  test(`tracks: hostRunsU6 with ${name}`, () => assert.equal(hostRunsU6(host), expected));
}

const classicLive = trackFor(live) as ClientTrack;
const u6Live = trackFor(live, "u6") as ClientTrack;
const layouts: Array<[string, ClientTrack, TrackRoots, { clientDir: string; stagingDir: string }]> = [
  ["install root", classicLive, { installRoot: "/opt/vexo" }, { clientDir: "/opt/vexo/client/live", stagingDir: "/opt/vexo/staging/live" }],
  ["install root wins over dev root", u6Live, { installRoot: "/opt/vexo", devRoot: "/src" }, { clientDir: "/opt/vexo/client/live-u6", stagingDir: "/opt/vexo/staging/live-u6" }],
  ["dev root only", classicLive, { devRoot: "/src" }, { clientDir: "/src/client/live", stagingDir: "/src/dev/staging/live" }],
  ["an empty install root falls back to the dev root", u6Live, { installRoot: "", devRoot: "/src" }, { clientDir: "/src/client/live-u6", stagingDir: "/src/dev/staging/live-u6" }],
  ["dot segments of the root resolved", classicLive, { installRoot: "/opt/vexo/../games/." }, { clientDir: "/opt/games/client/live", stagingDir: "/opt/games/staging/live" }],
];
for (const [name, track, roots, expected] of layouts) {
  test(`tracks: trackDirs with ${name}`, () => {
    assert.deepEqual(trackDirs(track, roots), {
      ...expected,
      exe: `${expected.clientDir}/vexo.exe`,
      appliedVersionFile: `${expected.clientDir}/.applied-manifest-version`,
    });
  });
}

const badLayouts: Array<[string, unknown, TrackRoots | undefined, RegExp]> = [
  ["no options", classicLive, undefined, /installRoot or a devRoot/],
  ["no root", classicLive, {}, /installRoot or a devRoot/],
  ["two empty roots", classicLive, { installRoot: "", devRoot: "" }, /installRoot or a devRoot/],
  ["a root that is not text", classicLive, { installRoot: 42 }, /installRoot or a devRoot/],
  ["a track without clientSubdir", { stagingId: "live" }, { installRoot: "/opt" }, /clientSubdir/],
  ["a track without stagingId", { clientSubdir: "live" }, { installRoot: "/opt" }, /stagingId/],
  ["a track whose stagingId climbs out", { clientSubdir: "live", stagingId: ".." }, { installRoot: "/opt" }, /stagingId/],
];
for (const [name, track, roots, message] of badLayouts) {
  test(`tracks: trackDirs refuses ${name}`, () => {
    assert.throws(() => trackDirs(track as ClientTrack, roots), message);
  });
}
