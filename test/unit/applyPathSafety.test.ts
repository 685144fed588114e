// Hostile paths against both applies. Around the install tree stands a sentinel tree; after
// every job, nothing outside the client and staging folders may have been created or changed.
import assert from "node:assert/strict";
import { lstatSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { test } from "node:test";
import { APPLY_ERROR, runApplyJob, type ApplyOptions } from "../../app/clientInstall/applyJob.ts";
import { copyStagedFile, copyStagedFileOffThread, TEMP_SUFFIX } from "../../app/clientInstall/fileReplace.ts";
import { applyInPlace, applyInPlaceOffThread, IN_PLACE_KIND } from "../../app/clientInstall/inPlaceApply.ts";
import { APPLIED_VERSION_FILE } from "../../app/clientChoice/tracks.ts";
import { entryFor } from "../helpers/clientFixture.ts";
import { installTree, signedManifest, snapshotTree, type InstallTree } from "../helpers/applyFixture.ts";
import { tempDir } from "../helpers/tempDir.ts";

/**
 * Differs from each text in the sentinel tree, so a write that went through a link would change a
 * snapshot.
 */
const PAYLOAD = "payload";

/**
 * base is the root of the snapshots; the install tree and the sentinel tree both lie under it.
 */
interface Scene extends InstallTree {
  base: string;
  sentinel: string;
}

/**
 * The sentinel's file names match the ends of the hostile paths. With "linked" pointing at the
 * sentinel, "linked/f.txt" reaches an existing file there, so a followed link would overwrite
 * something and be noticed. The client and staging folders are created here because the snapshots
 * and the setups rely on them.
 */
function scene(): Scene {
  const base = tempDir();
  const tree = installTree(base);
  const sentinel = join(base, "sentinel");
  for (const [path, content] of Object.entries({ "f.txt": "sentinel file", "version.txt": "1", "deep/g.txt": "deeper" })) {
    mkdirSync(dirname(join(sentinel, path)), { recursive: true });
    writeFileSync(join(sentinel, path), content);
  }
  writeFileSync(join(base, "outside.txt"), "next to the install root");
  mkdirSync(tree.clientDir, { recursive: true });
  mkdirSync(tree.stagingDir, { recursive: true });
  return { ...tree, base, sentinel };
}

/**
 * Throws when the path cannot be a file, for instance with a trailing slash; stageAll relies on
 * catching that.
 */
function stage(root: string, path: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), PAYLOAD);
}

/**
 * The argument order is that of symlinkSync: first where the link points, then where it stands.
 */
function link(target: string, at: string): void {
  mkdirSync(dirname(at), { recursive: true });
  symlinkSync(target, at);
}

/** How each apply must answer: refused as unsafe, refused as leaving its tree, or applied inside. */
type Verdict = "unsafe" | "escape" | "escape-staging" | "not-regular" | "applied";

/**
 * The two applies have separate verdicts because they report some refusals differently. A link in
 * the staging tree is "escape-staging" or "not-regular" for the staged apply, but plain "escape"
 * for the in-place one.
 */
interface HostileCase {
  name: string;
  /** The paths the manifest lists and the job applies; the first is the one judged. */
  paths: string[];
  /**
   * Runs before the payload is staged, so that stageAll can see the planted links and keep away
   * from them.
   */
  setup?: (s: Scene) => void;
  apply: Verdict;
  inPlace: Verdict;
}

/**
 * Each row must be refused on whatever platform the test runs, including forms that only Windows
 * treats specially. There "vexo.exe." and "vexo.exe " would name vexo.exe itself, and
 * "vexo.exe:hidden" a second stream of that file. The backslashes are escaped in the source, so
 * "..\\..\\sentinel" stands for two parent steps.
 */
const UNSAFE: Array<[string, string]> = [
  ["a parent segment", "../outside.txt"],
  ["a parent segment below a folder", "sub/../../outside.txt"],
  ["parent segments with backslashes", "..\\..\\sentinel\\f.txt"],
  ["a parent segment with mixed slashes", "sub\\..\\../outside.txt"],
  ["an absolute path", "/tmp/vexo-absolute.txt"],
  ["a drive path", "C:\\Windows\\win.ini"],
  ["a drive-relative path", "C:win.ini"],
  ["a drive path with slashes", "c:/x.txt"],
  ["a UNC path", "\\\\server\\share\\x.txt"],
  ["a UNC path with slashes", "//server/share/x.txt"],
  ["a rooted backslash path", "\\rooted.txt"],
  ["a NUL character", "vexo\0.exe"],
  ["an alternate data stream", "vexo.exe:hidden"],
  ["an alternate data stream on a folder", "vexo_Data:x/y.txt"],
  ["a reserved device name", "CON"],
  ["a reserved device name with an extension", "vexo_Data/nul.txt"],
  ["a numbered device name", "lpt9"],
  ["a trailing dot", "vexo.exe."],
  ["a trailing space", "vexo.exe "],
  ["a folder with a trailing dot", "vexo_Data./x.txt"],
  ["a dot segment", "a/./b.txt"],
  ["a doubled slash", "a//b.txt"],
  ["a trailing slash", "a/b/"],
];

/**
 * The rows above become cases without a setup. In the two duplicate cases both paths can mean one
 * file, on a file system that ignores case or takes either slash. The staged job asks for the
 * first path only, so there the refusal has to come from looking at the whole manifest. "..hidden"
 * is an ordinary name and no parent step, but both applies still answer "escape".
 */
const cases: HostileCase[] = [
  ...UNSAFE.map(([name, path]): HostileCase => ({ name, paths: [path], apply: "unsafe", inPlace: "unsafe" })),
  { name: "case-only duplicates", paths: ["Data/a.bin", "data/A.bin"], apply: "unsafe", inPlace: "unsafe" },
  { name: "duplicates that differ in the kind of slash", paths: ["sub/a.bin", "sub\\a.bin"], apply: "unsafe", inPlace: "unsafe" },
  { name: "a first segment that begins with two dots", paths: ["..hidden/x.txt"], apply: "escape", inPlace: "escape" },
  {
    name: "a link to an outside folder in the client tree",
    paths: ["linked/f.txt"],
    setup: (s) => link(s.sentinel, join(s.clientDir, "linked")),
    apply: "escape",
    inPlace: "escape",
  },
  {
    name: "a link deeper down the client tree",
    paths: ["a/b/deep/g.txt"],
    // link creates "a" as a real folder and only "b" as a link, so the crossing is not in the
    // first segment. "a/b/deep/g.txt" would land on the sentinel's deep/g.txt.
    setup: (s) => link(s.sentinel, join(s.clientDir, "a", "b")),
    apply: "escape",
    inPlace: "escape",
  },
  {
    name: "a link to an outside folder in the staging tree",
    paths: ["linked/f.txt"],
    // Here the source side leaves its tree: the file found through the link is the sentinel's and
    // not the payload.
    setup: (s) => link(s.sentinel, join(s.stagingDir, "linked")),
    apply: "escape-staging",
    inPlace: "escape",
  },
  {
    name: "a staged file that is a link",
    paths: ["f.txt"],
    // stageAll finds this link with lstat and skips the path. Otherwise the test itself would
    // write the payload through it into the sentinel.
    setup: (s) => link(join(s.sentinel, "f.txt"), join(s.stagingDir, "f.txt")),
    apply: "not-regular",
    inPlace: "escape",
  },
  {
    name: "a destination that is a link to an outside file",
    paths: ["f.txt"],
    // The link has to be replaced and not followed. Afterwards the client holds a regular file
    // with the payload, and the sentinel's f.txt is unchanged.
    setup: (s) => link(join(s.sentinel, "f.txt"), join(s.clientDir, "f.txt")),
    apply: "applied",
    inPlace: "applied",
  },
  {
    name: "a link at the temporary name of the old scheme",
    paths: ["vexo.exe"],
    // The apply must succeed in spite of the occupied name, and without writing through the link
    // that stands there.
    setup: (s) => link(join(s.sentinel, "f.txt"), join(s.clientDir, "vexo.exe" + TEMP_SUFFIX)),
    apply: "applied",
    inPlace: "applied",
  },
  {
    name: "an applied-version record that is a link to an outside file",
    paths: ["vexo.exe"],
    // Recording the new version must not follow the link either: the sentinel's version.txt has to
    // keep its "1".
    setup: (s) => link(join(s.sentinel, "version.txt"), join(s.clientDir, APPLIED_VERSION_FILE)),
    apply: "applied",
    inPlace: "applied",
  },
];

/**
 * The refused path is appended to these texts, so they serve as prefixes. "applied" has no message
 * and is excluded; any other verdict without an entry here is a type error.
 */
const APPLY_MESSAGE: Record<Exclude<Verdict, "applied">, string> = {
  unsafe: APPLY_ERROR.UNSAFE_PATH,
  escape: APPLY_ERROR.ESCAPES_CLIENT,
  "escape-staging": APPLY_ERROR.ESCAPES_STAGING,
  "not-regular": APPLY_ERROR.NOT_REGULAR,
};

/** Stages the payload wherever a path stays inside the staging tree without crossing a link. */
function stageAll(s: Scene, paths: string[]): void {
  for (const path of paths) {
    // Skips what would make the test itself write outside the staging folder or fail: a NUL, a
    // drive or leading slash, and ".." as a whole segment with either kind of slash.
    // "..hidden/x.txt" passes, because its first segment only begins with two dots.
    if (path.includes("\0") || /^([a-z]:|[\\/])/i.test(path) || path.replaceAll("\\", "/").split("/").includes("..")) continue;
    try {
      // Looking at the first segment is enough, since the setups plant their staging links
      // directly in the staging folder.
      if (lstatSync(join(s.stagingDir, path.split(/[\\/]/)[0])).isSymbolicLink()) continue;
    } catch {
      // Nothing staged there yet.
    }
    try {
      stage(s.stagingDir, path);
    } catch {
      // A path the file system cannot hold as a file (a trailing slash): nothing to stage.
    }
  }
}

/**
 * The client and staging folders are left out because an apply may change them; the rest of base,
 * sentinel included, is compared.
 */
function outsideOf(s: Scene): Map<string, string> {
  return snapshotTree(s.base, [s.clientDir, s.stagingDir]);
}

function assertApplied(s: Scene, path: string): void {
  const destination = join(s.clientDir, path);
  // lstat does not follow links. With stat, a destination that is still a link to the sentinel's
  // file would pass as a regular file.
  assert.ok(lstatSync(destination).isFile(), "the destination is a regular file");
  assert.equal(readFileSync(destination, "utf8"), PAYLOAD);
}

/** How the staged apply copies a proven file: by default on its own thread, or as the host has it, on the file threads. */
const REPLACERS: Array<[label: string, replaceFile: ApplyOptions["replaceFile"]]> = [
  ["", undefined],
  [" (copies on the file threads)", copyStagedFileOffThread],
];

for (const hostile of cases) {
  // Every case runs with both ways of copying and must get the same answer from each.
  for (const [label, replaceFile] of REPLACERS) {
    test(`runApplyJob${label} against ${hostile.name}: ${hostile.apply}, and nothing outside changes`, async () => {
      const s = scene();
      hostile.setup?.(s);
      stageAll(s, hostile.paths);
      // Taken after setup and staging, so that the later comparison shows only what the job did.
      const before = outsideOf(s);
      const clientBefore = snapshotTree(s.clientDir);
      const manifest = signedManifest(hostile.paths.map((path) => entryFor(path, PAYLOAD)));
      // The manifest lists all the paths, but the job applies the first alone, hence the count of
      // 1 on success.
      const result = await runApplyJob({ manifest, realmId: "live", stagingDir: s.stagingDir, files: hostile.paths.slice(0, 1) }, { ...s.options, replaceFile });
      if (hostile.apply === "applied") {
        assert.deepEqual(result, { ok: true, count: 1 });
        assertApplied(s, hostile.paths[0]);
      } else {
        // A refusal names the offending path and reports no file applied. The client tree must
        // also be unchanged, so nothing may be written before the refusal.
        assert.deepEqual(result, { ok: false, count: 0, error: APPLY_MESSAGE[hostile.apply] + hostile.paths[0] });
        assert.deepEqual(snapshotTree(s.clientDir), clientBefore);
      }
      assert.deepEqual(outsideOf(s), before);
    });
  }

  for (const [form, apply] of [["applyInPlace", applyInPlace], ["applyInPlaceOffThread", applyInPlaceOffThread]] as const)
  test(`${form} against ${hostile.name}: ${hostile.inPlace}, and nothing outside changes`, async () => {
    const s = scene();
    hostile.setup?.(s);
    stageAll(s, hostile.paths);
    const before = outsideOf(s);
    const clientBefore = snapshotTree(s.clientDir);
    // This job carries no manifest: the path list, both folders and the version record's place are
    // passed directly. All the paths are in the list, so duplicates meet each other within the job
    // itself.
    const job = {
      files: hostile.paths,
      stagingDir: s.stagingDir,
      targetDir: s.clientDir,
      appliedVersionFile: join(s.clientDir, APPLIED_VERSION_FILE),
      version: "2",
    };
    const result = await apply(job);
    if (hostile.inPlace === "applied") {
      assert.deepEqual(result, { ok: true });
      assertApplied(s, hostile.paths[0]);
    } else {
      // The in-place apply has two kinds of refusal here, so every verdict other than "unsafe" and
      // "applied" counts as an escape.
      const kind = hostile.inPlace === "unsafe" ? IN_PLACE_KIND.UNSAFE_PATH : IN_PLACE_KIND.ESCAPE;
      assert.deepEqual(result, { ok: false, kind, path: hostile.paths[0] });
      assert.deepEqual(snapshotTree(s.clientDir), clientBefore);
    }
    assert.deepEqual(outsideOf(s), before);
  });
}

/**
 * The async wrapper turns an error thrown by copyStagedFile into a rejected promise, so one
 * assert.rejects serves both functions.
 */
const REPLACEMENTS: Array<[name: string, replace: (source: string, destination: string, tempName: () => string) => Promise<void>]> = [
  ["copyStagedFile", async (source, destination, tempName) => copyStagedFile(source, destination, tempName)],
  ["copyStagedFileOffThread", copyStagedFileOffThread],
];

for (const [replacement, replace] of REPLACEMENTS) {
  test(`${replacement} never writes through something already at its temporary name`, async (t) => {
    // Both planters are called with the same two arguments; the one that writes a file ignores the
    // link target.
    for (const [name, plant] of [
      ["a link", (at: string, target: string) => symlinkSync(target, at)],
      ["a file", (at: string) => writeFileSync(at, "left over")],
    ] as const) {
      await t.test(name, async () => {
        const s = scene();
        stage(s.stagingDir, "vexo.exe");
        const temp = join(s.clientDir, "vexo.exe" + TEMP_SUFFIX);
        plant(temp, join(s.sentinel, "f.txt"));
        const before = outsideOf(s);
        // The name function returns the occupied name, so the copy has to collide. EEXIST means
        // that the temporary file is created exclusively, which fails for an existing link as well
        // as for a file and never opens what the link points to.
        await assert.rejects(replace(join(s.stagingDir, "vexo.exe"), join(s.clientDir, "vexo.exe"), () => temp), { code: "EEXIST" });
        assert.deepEqual(outsideOf(s), before);
      });
    }
  });
}
