// The whole test run: type check, build, then every unit, page and end-to-end test file with
// node's own test runner, which prints the summary.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { availableParallelism } from "node:os";
import { join, relative } from "node:path";
import { buildAll, ROOT } from "./build.ts";
import { ensureNodeWindows } from "./oracles.ts";

export const TEST_FOLDERS = Object.freeze(["test/unit", "test/page", "test/e2e"]);

function testFiles(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries
    .flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return testFiles(path);
      return entry.name.endsWith(".test.ts") ? [path] : [];
    })
    .sort();
}

function step(name: string, command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`test: ${name} failed`);
    process.exit(result.status ?? 1);
  }
}

const only = process.argv.slice(2);
step("type check", process.execPath, [join(ROOT, "node_modules", "typescript", "bin", "tsc"), "--noEmit", "-p", ROOT]);
await buildAll();
try {
  ensureNodeWindows();
} catch (error) {
  console.error(`test: fetching the reference files failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
const files = only.length > 0 ? only : TEST_FOLDERS.flatMap((folder) => testFiles(join(ROOT, folder)));
console.log(`test: ${files.length} test files`);
step("tests", process.execPath, [
  "--import",
  "tsx",
  "--test",
  "--test-reporter=spec",
  `--test-concurrency=${Math.max(2, Math.min(8, availableParallelism() - 1))}`,
  "--test-timeout=600000",
  ...files.map((file) => relative(ROOT, file)),
]);
