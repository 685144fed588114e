import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { join } from "node:path";
import { test } from "node:test";
import { DIST } from "../helpers/host.ts";
import { tempDir } from "../helpers/tempDir.ts";

test("the built launcher starts headless, opens its window and exits cleanly when stopped", async () => {
  const dataDir = tempDir();
  const child = spawn(process.execPath, [join(DIST, "main.js"), "--headless"], {
    env: { ...process.env, VEXO_DATA_DIR: dataDir },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout.on("data", (chunk) => (output += chunk));
  child.stderr.on("data", (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  const deadline = Date.now() + 60_000;
  while (!output.includes("window open") && Date.now() < deadline && child.exitCode === null) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.match(output, /window open \(headless\)/);
  child.kill("SIGTERM");
  assert.equal(await exited, 0, output);
  assert.match(output, /all windows closed/);
});
