/*
 * Checks the path rules that keep manifest files inside the client folder. One table of relative
 * paths feeds isSafeRelPath directly and is then reused to compare clientFile with clientFilesIn.
 * A second table covers isInside, which judges a base and a target path by containment.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { clientFile, clientFilesIn, isInside, isSafeRelPath } from "../../app/clientInstall/paths.ts";

/**
 * A row added here is also run through clientFile and clientFilesIn below. Both slash kinds count
 * as separators, so climbing is refused in either spelling. Device names are matched against the
 * whole name before the extension: nul.txt is refused, while console.log and icon.png pass. The
 * spread lists add one row per path or character, so each gets its own test name.
 */
const safeCases: Array<[string, unknown, boolean]> = [
  ["the executable", "vexo.exe", true],
  ["a nested file", "vexo_Data/Managed/Assembly-CSharp.dll", true],
  ["backslash separators", "vexo_Data\\level0", true],
  ["a segment that begins with dots", "..data/x", true],
  ["a hidden file", ".config", true],
  ["not text", 42, false],
  ["the empty text", "", false],
  ["a NUL character", "a\0b", false],
  ["an absolute path", "/etc/passwd", false],
  ["a leading backslash", "\\Windows\\win.ini", false],
  ["a drive prefix", "C:\\game\\vexo.exe", false],
  ["a drive-relative prefix", "c:vexo.exe", false],
  ["a parent segment", "a/../b", false],
  ["a parent segment with backslashes", "a\\..\\..\\b", false],
  ["a leading parent segment", "../vexo.exe", false],
  ["a dot segment", "./vexo.exe", false],
  ["a doubled slash", "a//b", false],
  ["a trailing slash", "vexo_Data/", false],
  ["an alternate data stream", "vexo.exe:hidden", false],
  ["a device name", "vexo_Data/CON", false],
  ["a device name with an extension", "nul.txt", false],
  ["a numbered device", "Plugins/com1.dll", false],
  ["a name that merely starts like a device", "console.log", true],
  ...["icon.png", "vexo_Data/falcon.dll", "tinycon.ico", "Plugins/telecom1.dll", "canal.aux"].map((path): [string, unknown, boolean] => [`a name that merely ends like a device: ${path}`, path, true]),
  ["a trailing dot", "vexo.exe.", false],
  ["a trailing space", "vexo_Data /level0", false],
  ...[..."<>\"|?*"].map((char): [string, unknown, boolean] => [`the character ${char} that Windows refuses in a name`, `vexo_Data/a${char}b.dll`, false]),
  ["a tab", "vexo_Data/a\tb", false],
  ["a line break", "vexo_Data/a\nb", false],
  ["the last control character", "a\u001fb", false],
  ["a delete character, which Windows allows", "a\u007fb", true],
  ["characters outside ASCII", "vexo_Data/Schiffsdaten-Übersicht.dat", true],
];
for (const [name, path, expected] of safeCases) {
  test(`isSafeRelPath: ${name}`, () => assert.equal(isSafeRelPath(path), expected));
}

/**
 * Containment goes by whole segments, since a plain prefix test would take /game/client2 for a
 * child of /game/client. The last row resolves to /game/x: the first parent step undoes a, the
 * second leaves client. The base folder itself does not count as inside.
 */
const insideCases: Array<[string, string, string, boolean]> = [
  ["a file below", "/game/client", "/game/client/vexo.exe", true],
  ["the folder itself", "/game/client", "/game/client", false],
  ["a sibling with a longer name", "/game/client", "/game/client2/vexo.exe", false],
  ["a first segment that begins with two dots", "/game/client", "/game/client/..data", false],
  ["a path that climbs out", "/game/client", "/game/client/a/../../x", false],
];
for (const [name, base, target, expected] of insideCases) {
  test(`isInside: ${name}`, () => assert.equal(isInside(base, target), expected));
}

// The many-file form skips the containment test on the strength of the segment check: it must
// accept and refuse exactly what the one-file form does, and name the same file.
test("clientFilesIn refuses and resolves every path as clientFile does", () => {
  // The bases vary in a trailing slash and in being relative, because joining and resolving could
  // treat these differently in the two forms.
  for (const base of ["/game/client", "/game/client/", "relative/client"]) {
    const fileOf = clientFilesIn(base);
    for (const [name, path] of safeCases) {
      const one = attempt(() => clientFile(base, path));
      const many = attempt(() => fileOf(path));
      // Both the outcome and its text must agree: the same file when accepted, the same error
      // message when refused.
      assert.deepEqual(many, one, `${base}: ${name}`);
    }
  }
});

/**
 * Turns a throw into a value, so that two calls can be compared whether they succeed or fail. The
 * differing keys keep an accepted path from ever equalling a refused one, even if the texts were
 * the same.
 */
function attempt(run: () => string): { file: string } | { refused: string } {
  try {
    return { file: run() };
  } catch (error) {
    return { refused: (error as Error).message };
  }
}
