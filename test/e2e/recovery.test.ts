// The recovery page in Chromium through the shell, host and service: a full reset into the
// sign-in page, the resend cooldown on the page's own clock, failures, and the realm notice.
import assert from "node:assert/strict";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { after, test } from "node:test";
import type { Page } from "playwright-core";
import { DEMO_PILOT, DEMO_STAFF } from "../../platform/service/demo.ts";
import { REALMS_PATH } from "../../platform/service/routes/realms.ts";
import { RECOVERY_PATHS } from "../../platform/service/routes/recovery.ts";
import { startService } from "../../platform/service/service.ts";
import { callsOf, eventually, openAccountPage, reloadWatched } from "../helpers/accountPages.ts";
import { tempDir } from "../helpers/tempDir.ts";

const OLD_PASSWORD = "old-password";
const service = await startService({ password: OLD_PASSWORD, launcherRelease: null });
after(() => service.close());

const text = (id: string) => `document.getElementById("${id}").textContent`;
const hidden = (id: string) => `document.getElementById("${id}").hidden`;
// Predicates as functions: a page's policy forbids evaluating strings while it waits.
const waitShown = (page: Page, id: string) => page.waitForFunction((el) => document.getElementById(el)?.hidden === false, id);
const waitFilled = (page: Page, id: string) => page.waitForFunction((el) => (document.getElementById(el)?.textContent ?? "") !== "", id);

test("a full recovery: request, the mailed code in lower case, the greeting, the new password", async () => {
  const account = await openAccountPage(service, { page: "forgot" });
  const { page, host } = account;
  // Another pilot's credentials are remembered: the greeting must not sit over their form.
  host.context.credentials.save({ username: DEMO_STAFF.callsign, password: "wardens-password" });
  await reloadWatched(account);
  assert.equal(await page.title(), "VEXO · recovery (test catalogue)");

  await page.fill("#identifier", `  ${DEMO_PILOT.callsign}  `);
  await page.click("#submit-btn");
  await waitShown(page, "sent-card");
  assert.equal(await page.evaluate(text("sent-target")), DEMO_PILOT.callsign);
  assert.equal(await page.evaluate(text("rd-state")), "SENT");
  const code = service.state.recovery.outbox.at(-1)!.code;

  await page.click("#have-code-btn");
  await page.fill("#reset-code", code.toLowerCase());
  await page.fill("#new-password", "brand-new-secret");
  await page.click("#confirm-btn");
  await page.waitForURL(/\/login\.html$/);
  await waitShown(page, "reset-success-banner");
  assert.equal(await page.evaluate(text("reset-success-text")), `Password updated for ${DEMO_PILOT.callsign}`);
  // A question of our own after the page's: once it is answered, the page has its answer too.
  await page.evaluate(() => (window as unknown as { vexo: { loadCredentials(): Promise<unknown> } }).vexo.loadCredentials());
  const form = `[document.getElementById("username").value, document.getElementById("password").value, document.getElementById("remember-me").checked]`;
  assert.deepEqual(await page.evaluate(form), [DEMO_PILOT.callsign, "", false], "the recovered call sign, not the remembered pilot");
  await page.reload();
  assert.equal(await page.evaluate(hidden("reset-success-banner")), true, "the greeting shows once");

  await page.fill("#username", DEMO_PILOT.callsign);
  await page.fill("#password", OLD_PASSWORD);
  await page.click("#submit-btn");
  await page.waitForFunction(() => document.getElementById("error-msg")?.textContent === "Wrong callsign or password.");
  await page.fill("#password", "brand-new-secret");
  await page.click("#submit-btn");
  await page.waitForURL(/\/main\.html$/);

  assert.deepEqual(account.problems, []);
  const log = readFileSync(join(host.dataDir, "host.log"), "utf8");
  assert.equal(log.includes(code), false, "no reset code in the host's log");
  assert.equal(log.includes("brand-new-secret"), false, "no password in the host's log");
});

test("the sent card on the page's clock: cooldown, handshake, Try again, double submit, failures", async () => {
  const { page, host } = await openAccountPage(service, { page: "forgot" });
  await page.clock.install();
  await page.reload();
  // The page's time moves only when the test moves it.
  await page.clock.pauseAt(Date.now() + 1000);

  // A slow answer: the second submit comes while the first is under way.
  service.faults.set("POST", RECOVERY_PATHS.REQUEST, { delayMs: 300, times: 1 });
  await page.fill("#identifier", DEMO_STAFF.email);
  await page.evaluate(`document.getElementById("recover-form").requestSubmit(); document.getElementById("recover-form").requestSubmit();`);
  await waitShown(page, "sent-card");
  assert.equal(callsOf(host, "forgotPassword"), 1, "a submit during a request is ignored");

  const timer = () => page.evaluate(`[${text("resend-timer")}, document.getElementById("resend-btn").disabled]`);
  assert.deepEqual(await timer(), ["1m 00s", true]);
  await page.clock.runFor(1000);
  assert.deepEqual(await timer(), ["59s", true]);
  await page.clock.runFor(58_000);
  assert.deepEqual(await timer(), ["1s", true]);
  await page.clock.runFor(1000);
  assert.deepEqual(await timer(), ["now", false]);
  assert.equal(await page.evaluate(text("sent-timer")), "Resend available in now");

  // A resend that fails: its text on the sent card, the button usable at once.
  service.faults.set("POST", RECOVERY_PATHS.REQUEST, { status: 503, error: "RATE_LIMITED", times: 1 });
  await page.click("#resend-btn");
  await waitFilled(page, "sent-err");
  assert.equal(await page.evaluate(text("sent-err")), "Connection error: Too many attempts. Wait a moment and try again.");
  assert.deepEqual(await timer(), ["now", false]);

  // Try again: back to an empty, focused request form; the handshake waits again.
  await page.click("#help-retry");
  assert.equal(await page.evaluate(hidden("recover-form")), false);
  assert.equal(await page.evaluate(text("rd-state")), "AWAITING");
  assert.equal(await page.evaluate(`document.activeElement.id + ":" + document.getElementById("identifier").value`), "identifier:");

  // A failure from the request form goes under the form, which stays.
  service.faults.set("POST", RECOVERY_PATHS.REQUEST, { status: 500, error: "INTERNAL", times: 1 });
  await page.fill("#identifier", DEMO_STAFF.callsign);
  await page.click("#submit-btn");
  await waitFilled(page, "error-msg");
  assert.equal(await page.evaluate(text("error-msg")), "Connection error: The game service refused the request.");
  assert.equal(await page.evaluate(hidden("sent-card")), true);
  assert.equal(await page.evaluate(`document.getElementById("submit-btn").disabled`), false);
});

test("the realm notice on a test realm: shown, each failure text, switching back", async () => {
  const dataDir = tempDir("vexo-realm-");
  writeFileSync(join(dataDir, "settings.json"), JSON.stringify({ language: null, realm: "proving-grounds" }));
  const forgot = await openAccountPage(service, { page: "forgot", dataDir });
  const { page } = forgot;
  await waitShown(page, "auth-realm");
  assert.deepEqual(await page.evaluate(`[${text("auth-realm-title")}, ${text("auth-realm-detail")}, ${text("auth-realm-btn")}]`), [
    "Proving Grounds (TEST)",
    "Test server. Password resets only work on Dreadmoor — switch there to reset yours.",
    "Switch to Dreadmoor",
  ]);

  // The confirmation form in sight: a failed switch writes its line, and only its line.
  await page.evaluate(`document.getElementById("recover-form").hidden = true; document.getElementById("confirm-form").hidden = false;`);
  service.faults.set("GET", REALMS_PATH, { status: 500, times: 1 });
  await page.click("#auth-realm-btn");
  await waitFilled(page, "confirm-err");
  assert.equal(await page.evaluate(text("confirm-err")), "Cannot switch server · The realm list could not be loaded.");
  assert.deepEqual(await page.evaluate(`[${text("error-msg")}, ${text("sent-err")}]`), ["", ""]);
  assert.equal(await page.evaluate(`document.getElementById("auth-realm-btn").disabled`), false);

  await page.click("#auth-realm-btn");
  await eventually(() => forgot.host.context.settings.get().realm === "live", "the switch to the live realm");
  await page.waitForFunction(() => (document.getElementById("auth-realm-btn") as HTMLButtonElement).disabled);
  assert.equal(await page.evaluate(`!document.getElementById("confirm-form").hidden && ${text("confirm-err")} === ""`), true, "the recovery page stays as it was");
  await forgot.host.stop();

  // The sign-in page on the test realm: the switch reloads it, and on the live realm there is no notice.
  writeFileSync(join(dataDir, "settings.json"), JSON.stringify({ language: null, realm: "proving-grounds" }));
  const login = await openAccountPage(service, { dataDir });
  await waitShown(login.page, "auth-realm");
  assert.equal(await login.page.evaluate(text("auth-realm-detail")), "Test server. Can't sign in? Switch back to Dreadmoor.");
  await Promise.all([login.page.waitForEvent("load"), login.page.click("#auth-realm-btn")]);
  await login.page.waitForFunction(() => document.getElementById("srv-dot")?.classList.contains("online"));
  assert.equal(await login.page.evaluate(hidden("auth-realm")), true);
});
