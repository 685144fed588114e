// The registration page in Chromium through the shell, host and service: the call-sign check
// against the service, the typo question, and a registration after which the pilot signs in.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { after, test } from "node:test";
import { DEMO_PILOT } from "../../platform/service/demo.ts";
import { startService } from "../../platform/service/service.ts";
import { callsOf, eventually, openAccountPage, reloadWatched } from "../helpers/accountPages.ts";
import { ROOT } from "../helpers/host.ts";

const service = await startService({ launcherRelease: null });
after(() => service.close());

test("enlisting a new pilot, who can then sign in", async () => {
  const account = await openAccountPage(service, { page: "register" });
  const { page, host } = account;
  await page.clock.install();
  await reloadWatched(account);
  assert.equal(await page.title(), "VEXO · enlistment (test catalogue)");

  // The call sign against the service: the demo pilot's is taken, a reserved word is reserved.
  const checks: Array<[string, string]> = [[DEMO_PILOT.callsign.toLowerCase(), "taken"], ["Admin", "reserved"], ["Nova_Two", "available"]];
  for (const [name, verdict] of checks) {
    const asked = callsOf(host, "checkUsername");
    await page.fill("#username", name);
    await page.clock.runFor(400);
    await eventually(() => callsOf(host, "checkUsername") === asked + 1, `the check of ${name}`);
    await page.waitForFunction((want) => document.getElementById("callsign-hint")?.textContent === want, verdict);
  }

  await page.fill("#email", "nova.two@gmial.com");
  await page.fill("#email2", "nova.two@gmial.com");
  await page.fill("#password", "two-secret");
  await page.fill("#password2", "two-secret");
  await page.check("#tos");
  await page.click("#submit-btn");
  await page.waitForFunction(() => document.getElementById("email-typo")?.hidden === false);
  assert.equal(await page.textContent("#email-typo-text"), "Did you mean nova.two@gmail.com?");
  assert.equal(await page.textContent("#error-msg"), "That email address looks mistyped.");

  await page.click("#email-typo-keep");
  await page.waitForURL(/\/main\.html$/);
  assert.equal(callsOf(host, "register"), 2);
  assert.equal(host.context.session.current().player?.name, "Nova_Two", "the new pilot is signed in");
  assert.equal(service.state.accounts.find("nova.two@gmial.com")?.callsign, "Nova_Two", "the address kept as typed");
  assert.deepEqual(account.problems, []);

  await page.evaluate(`vexo.navigate("login")`).catch(() => undefined);
  await page.waitForURL(/\/login\.html$/);
  await page.fill("#username", "nova_two");
  await page.fill("#password", "two-secret");
  await page.click("#submit-btn");
  await page.waitForURL(/\/main\.html$/);
});

test("form checks speak the page's language: the browser's own checks never stop a submit", async () => {
  const ru = JSON.parse(readFileSync(join(ROOT, "app", "renderer", "assets", "i18n", "ru.json"), "utf8")) as Record<string, string>;
  const account = await openAccountPage(service, { page: "register" });
  const { page } = account;
  await page.evaluate(`vexo.setLanguage("ru")`);
  const cases: Array<[string, string, Record<string, string>, string]> = [
    ["register", "#submit-btn", {}, "auth.register.err.callsign"],
    ["register", "#submit-btn", { "#username": "ab" }, "auth.register.err.callsign"],
    ["register", "#submit-btn", { "#username": "Nova_Three", "#email": "nova" }, "auth.register.err.emailInvalid"],
    ["register", "#submit-btn", { "#username": "Nova_Three", "#email": "n@example.com", "#email2": "n@example.com", "#password": "abc" }, "auth.register.err.passwordShort"],
    ["login", "#submit-btn", {}, "auth.err.missingFields"],
    ["forgot", "#submit-btn", {}, "auth.forgot.err.allFields"],
  ];
  for (const [pageName, button, fields, key] of cases) {
    await page.evaluate(`vexo.navigate(${JSON.stringify(pageName)})`).catch(() => undefined);
    await page.waitForURL(new RegExp(`/${pageName}\\.html$`));
    for (const [selector, value] of Object.entries(fields)) await page.fill(selector, value);
    await page.click(button);
    await page.waitForFunction((want) => document.getElementById("error-msg")?.textContent === want, ru[key]!);
    assert.equal(await page.evaluate(() => [...document.forms].every((form) => form.noValidate)), true, `${pageName}: no form leaves the browser's checks on`);
  }
  assert.deepEqual(account.problems, []);
});
