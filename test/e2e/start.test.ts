// The built launcher as `npm start` runs it, headless, with its embedded service.
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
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
async function launch(env: NodeJS.ProcessEnv = {}) {
  const dataDir = tempDir();
  const { VEXO_SERVICE_URL: _ignored, ...inherited } = process.env;
  const child = spawn(process.execPath, [join(DIST, "main.js"), "--headless"], {
    env: { ...inherited, VEXO_DATA_DIR: dataDir, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  const run = {
    dataDir,
    output: "",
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
