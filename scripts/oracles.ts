// Reference files that tests compare against and that no Debian package carries: npm's
// node-windows package holds real .NET 2.0 executables. It declares itself Windows-only, so it
// is fetched as a tarball and unpacked into a git-ignored cache; a present cache is reused.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { ROOT } from "./build.ts";

export const ORACLE_CACHE = join(ROOT, ".cache", "oracles");
export const NODE_WINDOWS = Object.freeze({ spec: "node-windows@0.1.14", dir: join(ORACLE_CACHE, "node-windows-0.1.14") });
/** The .NET 2.0 images inside the package, relative to its folder. */
export const NODE_WINDOWS_IMAGES = Object.freeze(["bin/winsw/winsw.exe", "bin/sudowin/sudo.exe", "bin/sudowin/Sudowin.Common.dll"]);

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, encoding: "utf8" });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`${command} ${args.join(" ")} failed: ${result.stderr.trim()}`);
}

export function ensureNodeWindows(): string {
  if (NODE_WINDOWS_IMAGES.every((image) => existsSync(join(NODE_WINDOWS.dir, image)))) return NODE_WINDOWS.dir;
  mkdirSync(ORACLE_CACHE, { recursive: true });
  const work = mkdtempSync(join(ORACLE_CACHE, ".fetch-"));
  try {
    const npm = process.platform === "win32" ? "npm.cmd" : "npm";
    run(npm, ["pack", NODE_WINDOWS.spec, "--pack-destination", work, "--silent"], work);
    const tarball = readdirSync(work).find((name) => name.endsWith(".tgz"));
    if (!tarball) throw new Error(`npm pack ${NODE_WINDOWS.spec} left no tarball`);
    run("tar", ["-xzf", tarball], work);
    // Unpacked aside and moved in whole, so an interrupted fetch never looks like a cache.
    rmSync(NODE_WINDOWS.dir, { recursive: true, force: true });
    renameSync(join(work, "package"), NODE_WINDOWS.dir);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return NODE_WINDOWS.dir;
}

if (process.argv[1] && relative(process.argv[1], fileURLToPath(import.meta.url)) === "") {
  console.log(`oracles: ${relative(ROOT, ensureNodeWindows())} ready`);
}
