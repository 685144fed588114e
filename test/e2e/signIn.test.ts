// The sign-in page in Chromium through the shell, host and a service of the test's own.
import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { after, test } from "node:test";
import type { Page } from "playwright-core";
import { CREDENTIALS_FILE } from "../../platform/host/credentials.ts";
import { DEMO_PILOT } from "../../platform/service/demo.ts";
import { AUTH_PATHS } from "../../platform/service/routes/auth.ts";
import { startService } from "../../platform/service/service.ts";
import { callsOf, eventually, openAccountPage, reloadWatched } from "../helpers/accountPages.ts";
import { tempDir } from "../helpers/tempDir.ts";

const PASSWORD = "  spaced pass  ";
const service = await startService({ password: PASSWORD, launcherRelease: null });
after(() => service.close());

const READ_FORM = `({
  message: document.getElementById("error-msg").textContent,
  ok: document.getElementById("error-msg").classList.contains("ok"),
  loading: document.getElementById("submit-btn").classList.contains("loading"),
  username: document.getElementById("username").value,
  password: document.getElementById("password").value,
  remember: document.getElementById("remember-me").checked,
})`;

interface FormView {
  message: string;
  ok: boolean;
  loading: boolean;
  username: string;
  password: string;
  remember: boolean;
}
const readForm = async (page: Page) => (await page.evaluate(READ_FORM)) as FormView;

test("the sign-in page's frame", async (t) => {
  const account = await openAccountPage(service);
  const { page, host } = account;
  await reloadWatched(account);

  await t.test("opens with its translated title and no policy violation or page error", async () => {
    assert.equal(await page.title(), "VEXO · sign-in (test catalogue)");
    assert.deepEqual(account.problems, []);
  });

  await t.test("the faction buttons leave exactly one theme class", async () => {
    const themes = `[...document.body.classList].filter((c) => c.startsWith("faction-"))`;
    for (const [faction, expected] of [["vanguard", ["faction-vanguard"]], ["vanguard", ["faction-vanguard"]], ["korvid", ["faction-korvid"]]] as const) {
      await page.click(`.auth_faction_btn[data-faction="${faction}"]`);
      assert.deepEqual(await page.evaluate(themes), expected, faction);
      assert.equal(await page.locator(".auth_faction_btn.active").count(), 1);
    }
  });

  await t.test("outside links reach openExternal and never navigate the window", async () => {
    await page.click("text=Status");
    await page.click("text=Support");
    assert.deepEqual(host.opened, ["https://vexo.example/status", "https://vexo.example/report"]);
    assert.match(page.url(), /\/login\.html$/);
  });

  await t.test("the window buttons reach the host", async () => {
    await page.click("#minimize-btn");
    await eventually(() => callsOf(host, "minimize") === 1, "the minimise request");
  });

  await t.test("the narrow and short layouts switch at 760 pixels", async () => {
    const layout = `({
      hero: getComputedStyle(document.querySelector(".auth_hero")).display,
      heading: getComputedStyle(document.querySelector(".auth_h1")).fontSize,
      field: getComputedStyle(document.querySelector(".auth_field")).height,
      column: getComputedStyle(document.querySelector(".auth_main")).justifyContent,
    })`;
    const cases: Array<[number, number, Record<string, string>]> = [
      [761, 761, { hero: "block", heading: "22px", field: "42px", column: "center" }],
      [760, 761, { hero: "none", heading: "22px", field: "42px", column: "center" }],
      [1280, 760, { hero: "block", heading: "19px", field: "38px", column: "center" }],
      [1280, 721, { hero: "block", heading: "19px", field: "38px", column: "center" }],
      [1280, 720, { hero: "block", heading: "19px", field: "38px", column: "flex-start" }],
    ];
    for (const [width, height, expected] of cases) {
      await page.setViewportSize({ width, height });
      assert.deepEqual(await page.evaluate(layout), expected, `${width} × ${height}`);
    }
    await page.setViewportSize({ width: 1280, height: 760 });
  });

  await t.test("the close button closes the window through the host", async () => {
    await page.click("#close-btn");
    await host.shell.closed;
    assert.equal(callsOf(host, "close"), 1);
  });
});

test("signing in", async () => {
  const dataDir = tempDir("vexo-signin-");
  let account = await openAccountPage(service, { dataDir, catalogue: { "server.AUTH_INVALID_CREDENTIALS": "<b>Wrong</b> callsign & <i>password</i>" } });

  // Missing fields and a wrong password show their texts; markup in the service's text stays text.
  {
    const { page } = account;
    await page.fill("#username", "   ");
    await page.fill("#password", "x");
    await page.click("#submit-btn");
    assert.equal((await readForm(page)).message, "Enter callsign and password.");
    await page.fill("#username", DEMO_PILOT.callsign);
    await page.fill("#password", "not the password");
    await page.click("#submit-btn");
    await page.waitForFunction(() => document.getElementById("error-msg")?.textContent !== "Authenticating…");
    const form = await readForm(page);
    assert.equal(form.message, "<b>Wrong</b> callsign & <i>password</i>");
    assert.equal(form.loading, false);
    assert.equal(await page.locator("#error-msg b, #error-msg i").count(), 0);
  }

  // A service that stalls and then fails: busy until the host's failure answer, then the form is back.
  {
    const { page } = account;
    service.faults.set("POST", AUTH_PATHS.LOGIN, { delayMs: 3000, status: 503, error: "NETWORK", times: 1 });
    await page.fill("#password", PASSWORD);
    await page.click("#submit-btn");
    const waiting = await readForm(page);
    assert.deepEqual([waiting.message, waiting.loading], ["Authenticating…", true]);
    await page.waitForFunction(() => document.getElementById("error-msg")?.textContent !== "Authenticating…");
    const form = await readForm(page);
    assert.deepEqual([form.message, form.loading, form.ok], ["Cannot reach the game service. Check your connection and try again.", false, false]);
  }

  // A remembered sign-in goes into the main window and keeps no password in the clear.
  {
    const { page } = account;
    await page.fill("#username", ` ${DEMO_PILOT.callsign} `);
    await page.fill("#password", PASSWORD);
    await page.check("#remember-me");
    await page.click("#submit-btn");
    await page.waitForURL(/\/main\.html$/);
    const stored = readFileSync(join(dataDir, CREDENTIALS_FILE));
    assert.equal(stored.includes(Buffer.from(PASSWORD.trim())), false);
    assert.equal(stored.includes(Buffer.from(DEMO_PILOT.callsign)), false);
    for (const name of readdirSync(dataDir)) {
      if (name.endsWith(".log")) assert.equal(readFileSync(join(dataDir, name), "utf8").includes(PASSWORD.trim()), false, name);
    }
  }

  // After a restart of the host the remembered credentials fill the form.
  {
    await account.host.stop();
    account = await openAccountPage(service, { dataDir });
    await account.page.waitForFunction(() => (document.getElementById("username") as HTMLInputElement).value !== "");
    const form = await readForm(account.page);
    assert.deepEqual([form.username, form.password, form.remember], [DEMO_PILOT.callsign, PASSWORD, true]);
  }

  // A sign-in without the box ticked forgets them.
  {
    await account.page.uncheck("#remember-me");
    await account.page.click("#submit-btn");
    await account.page.waitForURL(/\/main\.html$/);
    await account.host.stop();
    account = await openAccountPage(service, { dataDir });
    await account.page.waitForFunction(() => document.getElementById("foot-launcher-ver")?.textContent !== "VEXO");
    const form = await readForm(account.page);
    assert.deepEqual([form.username, form.password, form.remember], ["", "", false]);
    assert.equal(await account.page.textContent("#foot-launcher-ver"), "Launcher 0.1.0");
  }
});

test("the server strip follows the service on the page's own clock", async () => {
  const own = await startService({ launcherRelease: null });
  const account = await openAccountPage(own);
  const { page, host } = account;
  await page.clock.install();
  await page.reload();
  const strip = `[document.getElementById("srv-dot").className, document.getElementById("srv-status").textContent, document.getElementById("srv-build").textContent]`;
  await page.waitForFunction(() => document.getElementById("srv-dot")?.classList.contains("online"));
  assert.deepEqual(await page.evaluate(strip), ["astat_dot online", "ONLINE", own.state.world.build]);

  await own.close();
  await page.clock.runFor(30_000);
  await page.waitForFunction(() => document.getElementById("srv-dot")?.classList.contains("offline"));
  assert.deepEqual(await page.evaluate(strip), ["astat_dot offline", "OFFLINE", "—"]);

  const before = callsOf(host, "getServerStatus");
  await page.evaluate(`Object.defineProperty(document, "hidden", { configurable: true, get: () => true })`);
  await page.clock.runFor(5 * 60_000);
  await page.evaluate(`new Promise((resolve) => setTimeout(resolve, 0))`);
  assert.equal(callsOf(host, "getServerStatus"), before, "no request while the document is hidden");
  await page.evaluate(`Object.defineProperty(document, "hidden", { configurable: true, get: () => false })`);
  await page.clock.runFor(30_000);
  await eventually(() => callsOf(host, "getServerStatus") > before, "the next visible tick to ask again");
});
