// The shell's app files: only files inside the renderer folder are served, and a file kept in
// memory is never served once it changed, moved out of the folder or went away.
import assert from "node:assert/strict";
import { mkdirSync, renameSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { openAppFiles, preloadHeader } from "../../platform/shell/files.ts";
import { tempDir } from "../helpers/tempDir.ts";

/**
 * Builds a new folder pair for the calling test. secret.js lies in base, one level above root, and
 * escape.js inside root is a link to it. folder.js is a directory with a script's extension. The
 * names of the last two look like servable scripts, so only a look at the disk can refuse them.
 * base is returned as well, so that a test can move a file out of root.
 */
function rendererFolder() {
  const base = tempDir("vexo-app-files-");
  const root = join(base, "renderer");
  mkdirSync(join(root, "common"), { recursive: true });
  writeFileSync(join(root, "main.html"), "<!doctype html>");
  writeFileSync(join(root, "common", "i18n.js"), "one();");
  writeFileSync(join(base, "secret.js"), "outside();");
  symlinkSync(join(base, "secret.js"), join(root, "escape.js"));
  mkdirSync(join(root, "folder.js"));
  return { base, root };
}

/**
 * A refused read gives null, while an empty file would give "", so the two stay distinct in the
 * comparisons.
 */
const text = (served: { body: Buffer } | null) => served?.body.toString("utf8") ?? null;

test("app files: what a request path may name", () => {
  const { root } = rendererFolder();
  const files = openAppFiles(root);
  // Each row holds a label, the request path and the expected text, with null for a refusal.
  // "/common/../../secret.js" leads to base/secret.js, which does exist, so its null means refused
  // and not missing. "%2e%2e" decodes to ".." and "%5c" to a backslash. "%zz" is no valid escape,
  // and it must end in null too, not in a thrown error.
  const cases: Array<[string, string, string | null]> = [
    ["a page", "/main.html", "<!doctype html>"],
    ["a script in a subfolder", "/common/i18n.js", "one();"],
    ["doubled slashes", "//common//i18n.js", "one();"],
    ["a parent segment", "/common/../../secret.js", null],
    ["an encoded parent segment", "/%2e%2e/secret.js", null],
    ["a backslash", "/common%5ci18n.js", null],
    ["a bad escape", "/%zz.js", null],
    ["a link out of the folder", "/escape.js", null],
    ["a folder", "/folder.js", null],
    ["a kind of file the app has none of", "/main.exe", null],
    ["the folder itself", "/", null],
    ["a file that is not there", "/missing.js", null],
  ];
  for (const [name, path, expected] of cases) assert.equal(text(files.read(path)), expected, name);
  assert.equal(files.read("/common/i18n.js")?.contentType, "text/javascript; charset=utf-8");
});

test("app files: a file kept in memory follows the file on disk", () => {
  const { base, root } = rendererFolder();
  // The same reader serves every step below, so each read meets whatever the earlier ones left in
  // memory.
  const files = openAppFiles(root);
  const script = join(root, "common", "i18n.js");
  assert.equal(text(files.read("/common/i18n.js")), "one();");

  // Same length, and its times set back to the old ones: still another file on disk.
  const before = statSync(script);
  // "two();" has six bytes like "one();", and the next line restores the modification time, so
  // neither size nor that time reveals the rewrite. utimesSync cannot set the change time back.
  writeFileSync(script, "two();");
  utimesSync(script, before.atime, before.mtime);
  assert.equal(text(files.read("/common/i18n.js")), "two();", "a rewrite of the same size");

  const replacement = join(root, "common", "next.js");
  writeFileSync(replacement, "three();");
  // The rename puts a different file under the old name without writing to the old one.
  renameSync(replacement, script);
  assert.equal(text(files.read("/common/i18n.js")), "three();", "a file moved into its place");

  renameSync(script, join(base, "i18n.js"));
  // The link leads to the very file that was served a moment ago, with the same content. Only the
  // place it resolves to, now outside root, gives a reason to refuse it.
  symlinkSync(join(base, "i18n.js"), script);
  assert.equal(files.read("/common/i18n.js"), null, "replaced by a link out of the folder");

  // This removes the link and not its target, so base/i18n.js still exists while the requested
  // name is gone.
  rmSync(script);
  assert.equal(files.read("/common/i18n.js"), null, "removed");
});

test("app files: a page's preload header names its own style sheets, then its scripts in page order", () => {
  const page = (head: string, body: string) => `<!doctype html><html><head>${head}</head><body>${body}</body></html>`;
  // Rows hold a label, the page's path, its markup and the header. Addresses resolve against the
  // page's path: from /account/login.html, "../auth.css" becomes /auth.css and "login.js?v=2"
  // keeps its query. The JSON block has no src and is not named. "//cdn.test/a.js" takes the
  // page's scheme but another host, so it is left out. With nothing to name the result is null,
  // not an empty header.
  const cases: Array<[string, string, string, string | null]> = [
    [
      "the main page's shape",
      "/main.html",
      page('<link rel="stylesheet" href="launcher.css">', '<script type="application/json" id="boot-data">{}</script><script defer src="common/i18n.js"></script><script defer blocking="render" src="launcher.js"></script>'),
      "</launcher.css>; rel=preload; as=style, </common/i18n.js>; rel=preload; as=script, </launcher.js>; rel=preload; as=script",
    ],
    ["a page in a subfolder", "/account/login.html", page('<link href="../auth.css" rel="stylesheet">', '<script src="login.js?v=2"></script>'), "</auth.css>; rel=preload; as=style, </account/login.js?v=2>; rel=preload; as=script"],
    ["files of other origins", "/main.html", page('<link rel="stylesheet" href="https://cdn.test/a.css">', '<script src="//cdn.test/a.js"></script>'), null],
    ["no scripts or style sheets", "/bare.html", page('<link rel="icon" href="favicon.ico">', "<p>text</p>"), null],
  ];
  for (const [name, path, html, expected] of cases) assert.equal(preloadHeader(html, path), expected, name);

  const { root } = rendererFolder();
  // The page on disk now holds the first row's markup, so read must give that row's header.
  // launcher.css and launcher.js are not in the folder, which shows that the header follows from
  // the markup alone.
  writeFileSync(join(root, "main.html"), cases[0][2]);
  const files = openAppFiles(root);
  assert.equal(files.read("/main.html")?.preload, cases[0][3], "a served page carries its header");
  assert.equal(files.read("/common/i18n.js")?.preload, null, "a script carries none");
});
