import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { hostFile, runLoader } from "../../app/main.ts";
import { tempDir } from "../helpers/tempDir.ts";

const cases: Array<[string, string[], string, string]> = [
  ["both files: only the per-architecture one runs", ["main-x64.jsc", "main.jsc"], "x64", "main-x64.jsc"],
  ["only the generic file: it runs on any architecture", ["main.jsc"], "arm64", "main.jsc"],
  ["a per-architecture file for another architecture is ignored", ["main-arm64.jsc", "main.jsc"], "x64", "main.jsc"],
];

for (const [name, files, arch, expected] of cases) {
  test(`loader: ${name}`, () => {
    const loaded: string[] = [];
    const dir = "/opt/launcher";
    runLoader({ dir, arch, exists: (path) => files.some((file) => join(dir, file) === path), load: (path) => loaded.push(path) });
    assert.deepEqual(loaded, [join(dir, expected)]);
  });
}

test("loader: with no host file at all, the generic name is still the one it tries", () => {
  assert.equal(hostFile({ dir: "/d", arch: "x64", exists: () => false }), "/d/main.jsc");
});

test("loader: a real start runs the compiled per-architecture host exactly once", () => {
  const dir = tempDir();
  const marker = (name: string) => `require("node:fs").appendFileSync(${JSON.stringify(join(dir, "ran"))}, ${JSON.stringify(name + "\n")});`;
  writeFileSync(join(dir, `main-${process.arch}.jsc`), marker("arch"));
  writeFileSync(join(dir, "main.jsc"), marker("generic"));
  const script = `import { start } from ${JSON.stringify(new URL("../../app/main.ts", import.meta.url).href)}; start(${JSON.stringify(dir)});`;
  const result = spawnSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], { encoding: "utf8" });
  assert.equal(result.status, 0, result.stderr);
  assert.equal(readFileSync(join(dir, "ran"), "utf8"), "arch\n");
});

test("loader: a damaged host stops the start with the platform loader's error", () => {
  const dir = tempDir();
  writeFileSync(join(dir, "main.jsc"), "this is not a script (");
  const script = `import { start } from ${JSON.stringify(new URL("../../app/main.ts", import.meta.url).href)}; start(${JSON.stringify(dir)});`;
  const result = spawnSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], { encoding: "utf8" });
  assert.notEqual(result.status, 0);
  assert.match(result.stderr, /SyntaxError/);
});
