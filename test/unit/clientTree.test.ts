import assert from "node:assert/strict";
import { chmodSync, mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { test } from "node:test";
import { isRuntimeArtifact, isSelfOrphan, SELF_ORPHAN_FILES, walkClientDir } from "../../app/clientInstall/tree.ts";
import { tempDir } from "../helpers/tempDir.ts";

function files(root: string, paths: string[]): void {
  for (const path of paths) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), path);
  }
}

test("walkClientDir lists every regular file as a forward-slash path and ignores links of every kind", () => {
  const base = tempDir();
  const root = join(base, "client");
  const outside = join(base, "outside");
  files(outside, ["secret.txt", "deep/more.txt"]);
  files(root, ["vexo.exe", "vexo_Data/Managed/Assembly-CSharp.dll", "vexo_Data/level0", "vexo_Data/Plugins/x86_64/steam_api64.dll", "a/b/c/d.txt", "weird\\name.txt"]);
  mkdirSync(join(root, "empty"));
  symlinkSync(join(root, "vexo.exe"), join(root, "link-to-file.exe"));
  symlinkSync(join(root, "vexo_Data"), join(root, "link-to-folder"));
  symlinkSync(outside, join(root, "vexo_Data", "link-outside"));
  symlinkSync(join(root, "gone"), join(root, "dangling"));

  assert.deepEqual(walkClientDir(root).sort(), [
    "a/b/c/d.txt",
    "vexo.exe",
    "vexo_Data/Managed/Assembly-CSharp.dll",
    "vexo_Data/Plugins/x86_64/steam_api64.dll",
    "vexo_Data/level0",
    "weird/name.txt",
  ]);
});

test("walkClientDir puts a folder's own files before those of its subfolders, the last-listed subfolder first", () => {
  const root = tempDir();
  files(root, ["top.txt", "one/one.txt", "one/inner/inner.txt", "two/two.txt"]);
  const walked = walkClientDir(root);
  assert.equal(walked[0], "top.txt");
  const at = (path: string) => walked.indexOf(path);
  assert.ok(at("one/one.txt") < at("one/inner/inner.txt"), walked.join(", "));
  // Whichever of one and two the listing gave last is walked, with all below it, first.
  const [first, second] = at("two/two.txt") < at("one/one.txt") ? ["two", "one"] : ["one", "two"];
  const span = (name: string) => walked.map((path, index) => (path.startsWith(name + "/") ? index : -1)).filter((index) => index >= 0);
  assert.ok(Math.max(...span(first)) < Math.min(...span(second)), walked.join(", "));
});

test("walkClientDir of a missing folder, or of a file, is empty", () => {
  const dir = tempDir();
  files(dir, ["file.txt"]);
  assert.deepEqual(walkClientDir(join(dir, "missing")), []);
  assert.deepEqual(walkClientDir(join(dir, "file.txt")), []);
});

test("walkClientDir skips a folder it cannot read", { skip: process.getuid?.() === 0 ? "root reads every folder" : false }, () => {
  const root = tempDir();
  files(root, ["ok.txt", "locked/hidden.txt"]);
  chmodSync(join(root, "locked"), 0);
  try {
    assert.deepEqual(walkClientDir(root), ["ok.txt"]);
  } finally {
    chmodSync(join(root, "locked"), 0o755);
  }
});

const artifactCases: Array<[string, boolean]> = [
  ["Player.log", true],
  ["vexo_Data/logs/SESSION.LOG", true],
  ["OUTPUT_LOG.TXT", true],
  ["vexo_Data/output_log.txt", true],
  ["my_output_log.txt", true],
  ["output_log.txt.old", false],
  ["crash.dmp", true],
  ["Crashes/crash.dmp.zip", true],
  ["minidump.DMP", true],
  ["Vexo.lnk", true],
  ["settings.ini.bak", true],
  [".applied-manifest-version", true],
  ["vexo_Data/.applied-manifest-version", false],
  [".Applied-manifest-version", false],
  [".applied-manifest-version.old", false],
  [".write-probe-1234", true],
  ["vexo_Data/.write-probe-1234", false],
  [".WRITE-PROBE-1234", false],
  ["vexo.exe", false],
  ["log.txt", false],
  ["vexo_Data/Managed/Assembly-CSharp.dll", false],
];
for (const [path, expected] of artifactCases) {
  test(`isRuntimeArtifact: ${path} → ${expected}`, () => assert.equal(isRuntimeArtifact(path), expected));
}

test("isSelfOrphan compares the whole path without regard to letter case", () => {
  const [first] = SELF_ORPHAN_FILES;
  assert.match(first, /^client_man/);
  const cases: Array<[string, boolean]> = [
    [first, true],
    [first.toUpperCase(), true],
    [`vexo_Data/${first}`, false],
    [`${first}.bak`, false],
  ];
  for (const [path, expected] of cases) assert.equal(isSelfOrphan(path), expected, path);
  for (const member of SELF_ORPHAN_FILES) assert.equal(member, member.toLowerCase());
  assert.equal(SELF_ORPHAN_FILES.size, 3);
  assert.throws(() => (SELF_ORPHAN_FILES as Set<string>).add("vexo.exe"));
  assert.equal(isSelfOrphan("vexo.exe"), false);
});
