// Brings a fresh clone to the point where the launcher can be built, started and tested:
// the npm packages from the lock file, then the system programs it needs (a browser for the
// desktop-shell stand-in; with --for-tests also the tests' reference packages).
// Plain JavaScript on purpose: it runs before any package (TypeScript, tsx) is installed.
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = dirname(dirname(fileURLToPath(import.meta.url)));

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit" });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function packagesCurrent() {
  const stamp = join(root, "node_modules", ".package-lock.json");
  if (!existsSync(stamp)) return false;
  return statSync(stamp).mtimeMs >= statSync(join(root, "package-lock.json")).mtimeMs;
}

if (!packagesCurrent()) {
  console.log("setup: installing npm packages");
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  if (run(npm, ["ci", "--no-audit", "--no-fund"]) !== 0) {
    console.error("setup: npm ci failed");
    process.exit(1);
  }
}

const forTests = process.argv.includes("--for-tests") ? ["--for-tests"] : [];
process.exit(run(process.execPath, ["--import", "tsx", join(root, "scripts", "ensure-system.ts"), ...forTests]));
