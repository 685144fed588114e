// The sign-in page's launcher-update banner through every state of the self-update from the
// service's signed feed, in Chromium through the shell and host.
import assert from "node:assert/strict";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { after, test } from "node:test";
import type { Page } from "playwright-core";
import { LAUNCHER_UPDATE_STATUS } from "../../app/pageApi.ts";
import { ACCESS, type MethodGroup } from "../../platform/host/methods/types.ts";
import { INSTALLED_VERSION_FILE } from "../../platform/host/selfUpdate/installer.ts";
import { buildRelease, generateReleaseKeys } from "../../platform/service/launcherRelease.ts";
import { LAUNCHER_UPDATE_PATHS } from "../../platform/service/routes/launcherUpdate.ts";
import { startService } from "../../platform/service/service.ts";
import { eventually, openAccountPage } from "../helpers/accountPages.ts";

const RELEASE = { version: "0.2.0", size: 256 * 1024 };

// Every banner state the page went through, recorded from the page's first script on.
const RECORD_STATES = `new MutationObserver(() => {
  const banner = document.getElementById("auth-update");
  const seen = (window.bannerStates ??= []);
  const now = banner.hidden ? "hidden" : banner.dataset.state;
  if (seen.at(-1) !== now) seen.push(now);
  const detail = document.getElementById("auth-update-detail").textContent;
  if (/% downloaded$/.test(detail)) (window.progressTexts ??= []).push(detail);
}).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });`;

const BANNER = `({
  state: document.getElementById("auth-update").hidden ? "hidden" : document.getElementById("auth-update").dataset.state,
  headline: document.getElementById("auth-update-headline").textContent,
  fill: document.getElementById("auth-update-fill").style.width,
  detail: document.getElementById("auth-update-detail").textContent,
  states: window.bannerStates ?? [],
  progress: window.progressTexts ?? [],
})`;

interface BannerView {
  state: string;
  headline: string;
  fill: string;
  detail: string;
  states: string[];
  progress: string[];
}
const readBanner = async (page: Page) => (await page.evaluate(BANNER)) as BannerView;

test("a release from the feed is offered, downloaded, verified and installed, and the launcher restarts into it", async () => {
  const service = await startService({ launcherRelease: RELEASE });
  after(() => service.close());
  // Slow enough that the page shows the download under way.
  service.faults.set("GET", LAUNCHER_UPDATE_PATHS.INSTALLER, { bytesPerSecond: 512 * 1024 });
  const { page, host } = await openAccountPage(service);
  await page.addInitScript(RECORD_STATES);
  await page.reload();
  await page.waitForFunction(() => document.getElementById("auth-update")?.dataset.state === "available");
  assert.equal((await readBanner(page)).headline, "Launcher update available — v0.2.0");

  await page.click("#auth-update-btn");
  await page.waitForFunction(() => document.getElementById("auth-update")?.dataset.state === "ready");
  const banner = await readBanner(page);
  assert.deepEqual(banner.states, ["hidden", "available", "installing", "ready"]);
  assert.equal(banner.fill, "100%");
  assert.ok(banner.progress.length >= 2, `progress shown while downloading: ${banner.progress}`);
  assert.equal(banner.progress.at(-1), "100% downloaded");

  await page.click("#auth-update-install-btn");
  // The restart: a new sign-in window of the installed version, the one of before gone.
  await eventually(() => host.shell.windowIds().length === 1 && host.shell.windowIds()[0] !== host.firstWindow, "the restarted launcher's window");
  const restarted = host.shell.pageOf(host.shell.windowIds()[0])!;
  await restarted.waitForFunction(() => document.getElementById("foot-launcher-ver")?.textContent === "Launcher 0.2.0");
  assert.equal(JSON.parse(readFileSync(join(host.dataDir, INSTALLED_VERSION_FILE), "utf8")).version, "0.2.0");
  assert.equal(await host.context.launcherUpdate.current(), null, "the installed release is offered no more");
  assert.equal(await restarted.evaluate(() => document.getElementById("auth-update")!.hidden), true, "no banner after the restart");
  assert.match(restarted.url(), /\/login\.html$/);
});

test("a release signed by another key ends in the failed state with the download link", async () => {
  const service = await startService({ launcherRelease: RELEASE });
  after(() => service.close());
  const genuine = service.state.launcherRelease!;
  service.state.launcherRelease = buildRelease(generateReleaseKeys(), genuine.version, genuine.installer);
  const { page, host } = await openAccountPage(service);
  await page.waitForFunction(() => document.getElementById("auth-update")?.dataset.state === "available");
  await page.click("#auth-update-btn");
  await page.waitForFunction(() => document.getElementById("auth-update")?.dataset.state === "failed");
  assert.equal((await host.context.launcherUpdate.current())?.status, LAUNCHER_UPDATE_STATUS.UNVERIFIED);
  await page.click("#auth-update-download-btn");
  await eventually(() => host.opened.length === 1, "the download page");
  assert.deepEqual(host.opened, ["https://vexo.example/download"]);
  assert.equal(existsSync(join(host.dataDir, "updates", "launcher-update.bin")), false);
});

test("an event that arrives before the answer to the state question wins", async () => {
  const service = await startService({ launcherRelease: null });
  after(() => service.close());
  const answersLate: MethodGroup = {
    getLauncherUpdateState: {
      access: ACCESS.ANY,
      handle: async (call) => {
        call.shell.push(call.sender.windowId, "launcherUpdate", [{ status: LAUNCHER_UPDATE_STATUS.DOWNLOADING, version: "0.2.0", percent: 40 }]);
        await new Promise((resolve) => setTimeout(resolve, 200));
        return { status: LAUNCHER_UPDATE_STATUS.DOWNLOADED, version: "0.2.0" };
      },
    },
  };
  const { page, host } = await openAccountPage(service, { methods: [answersLate] });
  await eventually(() => host.log.entries().some((entry) => entry.method === "getLauncherUpdateState" && entry.outcome === "ok"), "the late answer");
  await page.evaluate(`new Promise((resolve) => setTimeout(resolve, 50))`);
  const banner = await readBanner(page);
  assert.deepEqual([banner.state, banner.fill, banner.detail], ["installing", "40%", "40% downloaded"]);
});
