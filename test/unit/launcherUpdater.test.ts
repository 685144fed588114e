import assert from "node:assert/strict";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { after, test } from "node:test";
import { LAUNCHER_UPDATE_STATUS as STATUS, type LauncherUpdateState } from "../../app/pageApi.ts";
import { launcherUpdateMethods } from "../../platform/host/methods/launcherUpdate.ts";
import { INSTALLED_VERSION_FILE, installedVersion, runningLauncherVersion, type RunProgram } from "../../platform/host/selfUpdate/installer.ts";
import { readFeed } from "../../platform/host/selfUpdate/updater.ts";
import { isNewerVersion } from "../../platform/host/selfUpdate/version.ts";
import { buildRelease, generateReleaseKeys } from "../../platform/service/launcherRelease.ts";
import { LAUNCHER_UPDATE_PATHS } from "../../platform/service/routes/launcherUpdate.ts";
import { startService } from "../../platform/service/service.ts";
import { hostContext } from "../helpers/hostContext.ts";

// The host under test runs version 1.2.3 (hostContext).
const service = await startService({ launcherRelease: { version: "1.3.0", size: 300_000 } });
after(() => service.close());
const released = service.state.launcherRelease!;

const { getLauncherUpdateState, startUpdate, installLauncherUpdate } = launcherUpdateMethods;

function signIn(updatePublicKey: string | null = service.updatePublicKey) {
  return hostContext({ serviceUrl: service.url, updatePublicKey, sender: { page: "login" } });
}

const published = (call: ReturnType<typeof signIn>) => call.recorded.pushes.map(([, , [state]]) => state as LauncherUpdateState);

async function downloadWith(release: typeof released | null) {
  service.state.launcherRelease = release;
  const call = signIn();
  await call.launcherUpdate.check();
  const start = await startUpdate!.handle(call, []);
  await call.launcherUpdate.settled();
  return { call, start, state: await getLauncherUpdateState!.handle(call, []) };
}

test("versions: only a well-formed version above the running one is newer", () => {
  const cases: Array<[unknown, string, boolean]> = [
    ["1.3.0", "1.2.3", true],
    ["1.10.0", "1.9.9", true],
    ["2", "1.99.99", true],
    ["1.2.3", "1.2.3", false],
    ["1.2", "1.2.0", false],
    ["1.2.2", "1.2.3", false],
    ["1.3.0-beta", "1.2.3", false],
    ["v1.3.0", "1.2.3", false],
    ["1..3", "1.2.3", false],
    [130, "1.2.3", false],
  ];
  for (const [candidate, running, expected] of cases) assert.equal(isNewerVersion(candidate, running), expected, `${candidate} over ${running}`);
});

test("feed records: every field is checked before an update is offered", () => {
  const good = { version: "1.3.0", sha512: released.sha512, signature: released.signature, size: 10, path: "/launcher/update/installer/1.3.0" };
  const cases: Array<[string, Record<string, unknown>, string | null]> = [
    ["complete", good, null],
    ["digest in hex", { ...good, sha512: "ab".repeat(64) }, "no SHA-512 digest in base64"],
    ["no signature", { ...good, signature: "" }, "no signature"],
    ["size beyond the limit", { ...good, size: 2 ** 40 }, "no usable installer size"],
    ["installer elsewhere", { ...good, path: "//evil.example/x.exe" }, "no usable installer path"],
    ["installer outside the update folder", { ...good, path: "/launcher/update/../auth/login" }, "no usable installer path"],
  ];
  for (const [name, feed, reason] of cases) {
    const read = readFeed(feed);
    assert.equal(read.ok ? null : read.reason, reason, name);
  }
});

test("a newer release is offered, downloaded with progress, verified, installed, and the launcher restarts into it", async () => {
  const { call, start, state } = await downloadWith(released);
  assert.deepEqual(start, { success: true });
  assert.deepEqual(state, { status: STATUS.DOWNLOADED, version: "1.3.0" });
  const states = published(call);
  assert.deepEqual(states[0], { status: STATUS.AVAILABLE, version: "1.3.0" });
  const percents = states.filter((s) => s.status === STATUS.DOWNLOADING).map((s) => s.percent);
  assert.equal(percents[0], 0);
  assert.equal(percents.at(-1), 100);
  assert.deepEqual(percents, [...percents].sort((a, b) => a! - b!), "progress only goes up");
  assert.equal(new Set(percents).size, percents.length, "each percent is published once");

  assert.equal(installedVersion(call.dataDir), null);
  await installLauncherUpdate!.handle(call, []);
  // The stand-in installer, run from the downloaded file, recorded the version it installs.
  assert.equal(JSON.parse(readFileSync(join(call.dataDir, INSTALLED_VERSION_FILE), "utf8")).version, "1.3.0");
  assert.deepEqual(call.recorded.restarts, ["1.3.0"]);
  // Each case: the shipped version, then the one the launcher runs as with this record.
  const versions: Array<[string, string]> = [["1.2.3", "1.3.0"], ["1.3.0", "1.3.0"], ["2.0.0", "2.0.0"]];
  for (const [shipped, running] of versions) assert.equal(runningLauncherVersion(shipped, call.dataDir), running, shipped);
});

test("an installer that fails or records nothing: the update failed and there is no restart", async () => {
  const cases: Array<[string, RunProgram, RegExp]> = [
    ["a failing installer", async () => 3, /ended with code 3/],
    ["an installer that ran out of time", async () => -1, /ended with code -1/],
    ["an installer that recorded nothing", async () => 0, /did not record its version/],
  ];
  for (const [name, run, error] of cases) {
    service.state.launcherRelease = released;
    const call = hostContext({ serviceUrl: service.url, updatePublicKey: service.updatePublicKey, sender: { page: "login" }, runInstaller: run });
    await call.launcherUpdate.check();
    await startUpdate!.handle(call, []);
    await call.launcherUpdate.settled();
    await assert.rejects(Promise.resolve(installLauncherUpdate!.handle(call, [])), error, name);
    assert.equal((await call.launcherUpdate.current())?.status, STATUS.FAILED, name);
    assert.deepEqual(call.recorded.restarts, [], name);
  }
});

test("a release that is not newer, or no trusted key, offers nothing", async () => {
  const cases: Array<[string, { version: string } | null, string | null]> = [
    ["the running version", { version: "1.2.3" }, service.updatePublicKey],
    ["an older version", { version: "1.0.9" }, service.updatePublicKey],
    ["no key configured", { version: "1.3.0" }, null],
    ["no release on the feed", null, service.updatePublicKey],
  ];
  for (const [name, release, key] of cases) {
    service.state.launcherRelease = release ? buildRelease(service.state.releaseKeys, release.version, Buffer.from("installer")) : null;
    const call = signIn(key);
    await call.launcherUpdate.check();
    assert.equal(await getLauncherUpdateState!.handle(call, []), null, name);
    assert.deepEqual(await startUpdate!.handle(call, []), { success: false, error: "No launcher update is on offer." }, name);
  }
});

test("a download that fails its checks never becomes installable", async (t) => {
  const otherBuilder = generateReleaseKeys();
  const cases: Array<[string, () => typeof released, string]> = [
    ["signed by another key", () => buildRelease(otherBuilder, "1.3.0", released.installer), STATUS.UNVERIFIED],
    ["signature of another version", () => ({ ...released, signature: buildRelease(service.state.releaseKeys, "1.3.1", released.installer).signature }), STATUS.UNVERIFIED],
    ["installer that is not the one the feed describes", () => ({ ...released, installer: Buffer.from(released.installer).fill(0, 0, 16) }), STATUS.FAILED],
  ];
  for (const [name, release, status] of cases) {
    await t.test(name, async () => {
      const { call, state } = await downloadWith(release());
      assert.equal(state?.status, status);
      await assert.rejects(Promise.resolve(installLauncherUpdate!.handle(call, [])), /No downloaded launcher update/);
      assert.equal(existsSync(join(call.dataDir, "updates", "launcher-update.bin")), false);
    });
  }
  await t.test("a download cut short", async () => {
    service.faults.set("GET", LAUNCHER_UPDATE_PATHS.INSTALLER, { truncateAt: 1000, times: 1 });
    const { state } = await downloadWith(released);
    assert.equal(state?.status, STATUS.FAILED);
  });
});

test("an installer changed on disk after its download is refused at install", async () => {
  const { call } = await downloadWith(released);
  writeFileSync(join(call.dataDir, "updates", "launcher-update.bin"), "tampered");
  await assert.rejects(Promise.resolve(installLauncherUpdate!.handle(call, [])), /failed its check/);
  assert.equal((await call.launcherUpdate.current())?.status, STATUS.UNVERIFIED);
  assert.equal(existsSync(join(call.dataDir, INSTALLED_VERSION_FILE)), false);
});

test("startUpdate from the main window is the game client's, not the launcher's", async () => {
  service.state.launcherRelease = released;
  const call = hostContext({ serviceUrl: service.url, updatePublicKey: service.updatePublicKey, sender: { page: "main" } });
  await call.launcherUpdate.check();
  // No manifest key is trusted here, so the game client's road stops at the manifest.
  assert.deepEqual(await startUpdate!.handle(call, []), { success: false, error: "The client manifest's signature is invalid. Update refused." });
  assert.equal((await call.launcherUpdate.current())?.status, STATUS.AVAILABLE);
});
