// The built launcher as `npm start` runs it, headless, with its embedded service.
import assert from "node:assert/strict";
import { execFileSync, spawn } from "node:child_process";
import { lstatSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { createServiceClient } from "../../platform/host/service/client.ts";
import { DEMO_PILOT } from "../../platform/service/demo.ts";
import { AUTH_PATHS } from "../../platform/service/routes/auth.ts";
import { RECOVERY_PATHS } from "../../platform/service/routes/recovery.ts";
import { DIST } from "../helpers/host.ts";
import { tempDir } from "../helpers/tempDir.ts";
import { REQUEST_KIND } from "../../platform/host/service/limits.ts";

/** The built launcher, headless, on a data folder of its own; resolves once its window is open. */
async function launch(env: NodeJS.ProcessEnv = {}, prepare: (dataDir: string) => void = () => undefined) {
  const dataDir = tempDir();
  prepare(dataDir);
  const { VEXO_SERVICE_URL: _ignored, ...inherited } = process.env;
  const child = spawn(process.execPath, [join(DIST, "main.js"), "--headless"], {
    env: { ...inherited, VEXO_DATA_DIR: dataDir, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  const run = {
    dataDir,
    output: "",
    exited,
    stop: () => {
      child.kill("SIGTERM");
      return exited;
    },
  };
  child.stdout.on("data", (chunk) => (run.output += chunk));
  child.stderr.on("data", (chunk) => (run.output += chunk));
  const deadline = Date.now() + 60_000;
  while (!/window open.*\n/.test(run.output) && Date.now() < deadline && child.exitCode === null) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return run;
}

test("the built launcher starts headless, opens its window and exits cleanly when stopped", async () => {
  const launcher = await launch();
  assert.match(launcher.output, /window open \(headless\)/);
  assert.equal(await launcher.stop(), 0, launcher.output);
  assert.match(launcher.output, /all windows closed/);
});

test("the demo pilot recovers a password with the code from the file the console names", async () => {
  const launcher = await launch({ VEXO_DEMO_PASSWORD: "first-demo-pass" });
  try {
    const serviceUrl = /game service (http:\/\/127\.0\.0\.1:\d+) \(embedded\)/.exec(launcher.output)?.[1];
    const named = [...launcher.output.matchAll(/writes password reset codes to (.+)$/gm)].map((match) => match[1]);
    assert.ok(serviceUrl, launcher.output);
    assert.deepEqual(named, [join(launcher.dataDir, "reset-mail.txt")], "the console names the file once");
    const client = createServiceClient(serviceUrl);

    assert.ok((await client.request("POST", RECOVERY_PATHS.REQUEST, { kind: REQUEST_KIND.RECOVERY, body: { method: "email", identifier: DEMO_PILOT.callsign } })).ok);
    const code = /^Reset code for Nova: ([A-Z0-9]{6})$/m.exec(readFileSync(named[0], "utf8"))?.[1];
    assert.ok(code, "the code is in the file");
    const reset = await client.request("POST", RECOVERY_PATHS.CONFIRM, { kind: REQUEST_KIND.RECOVERY, body: { identifier: DEMO_PILOT.email, code, newPassword: "second-demo-pass" } });
    assert.deepEqual(reset.ok && reset.data, { ok: true, callsign: DEMO_PILOT.callsign });
    const signIn = (password: string) => client.request("POST", AUTH_PATHS.LOGIN, { kind: REQUEST_KIND.SIGN_IN, body: { username: DEMO_PILOT.callsign, password } });
    assert.equal((await signIn("first-demo-pass")).ok, false);
    assert.equal((await signIn("second-demo-pass")).ok, true);
    assert.equal(launcher.output.includes(code), false, "the code itself never reaches the console");
  } finally {
    assert.equal(await launcher.stop(), 0, launcher.output);
  }
});

const PLANTED_MAIL: ReadonlyArray<[string, (file: string, target: string) => void]> = [
  ["a link to a file", (file, target) => (writeFileSync(target, "someone else's\n"), symlinkSync(target, file))],
  ["a dangling link", (file, target) => symlinkSync(target, file)],
  ["a FIFO", (file) => execFileSync("mkfifo", [file])],
];

for (const [name, plant] of PLANTED_MAIL) {
  test(`the launcher starts with ${name} in the reset mailbox's place and leaves the link's target untouched`, async () => {
    let target = "";
    const launcher = await launch({}, (dataDir) => {
      target = join(tempDir(), "outside.txt");
      plant(join(dataDir, "reset-mail.txt"), target);
    });
    try {
      assert.match(launcher.output, /window open \(headless\)/);
      assert.ok(lstatSync(join(launcher.dataDir, "reset-mail.txt")).isFile(), "a mailbox of the launcher's own took the name");
      if (name === "a link to a file") assert.equal(readFileSync(target, "utf8"), "someone else's\n");
      else assert.throws(() => lstatSync(target), "nothing was created at the link's target");
    } finally {
      assert.equal(await launcher.stop(), 0, launcher.output);
    }
  });
}

test("a data folder that cannot be written is told in one sentence naming it and the setting, without a stack trace", async () => {
  const launcher = await launch({}, (dataDir) => writeFileSync(join(dataDir, "not-a-folder"), ""));
  // The folder given lies below a file, which no user can write into.
  const blocked = await launch({ VEXO_DATA_DIR: join(launcher.dataDir, "not-a-folder", "data") });
  assert.equal(await blocked.exited, 1);
  assert.equal(await launcher.stop(), 0, launcher.output);
  const lines = blocked.output.trim().split("\n");
  assert.equal(lines.length, 1, blocked.output);
  assert.match(lines[0], /^launcher: the data folder .*not-a-folder\/data cannot be written \(.+\); make it writable or set VEXO_DATA_DIR to a folder that can be\.$/);
});
