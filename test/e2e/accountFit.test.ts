// The account pages at the smallest window (960 × 600), and the registration card at the default
// one, in their fullest states: every banner and notice the page can show at once, the longest
// message line. The submit button and the page's foot must stay inside the window without any
// scrolling. Set VEXO_SCREENSHOTS to a folder to keep a picture of each state.
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import type { Page } from "playwright-core";
import type { PageName } from "../../app/pageApi.ts";
import { pageOf, startTestHost } from "../helpers/host.ts";

const LONGEST_ERROR = "Connection error: The request is too large for the game service. Shorten what you entered and try again.";
const shots = process.env.VEXO_SCREENSHOTS;
if (shots) mkdirSync(shots, { recursive: true });

/** Scripts that put a page into its fullest state, run in the page. */
const FULLEST: Record<"login" | "forgot" | "register", string> = {
  login: `
    const banner = document.getElementById("auth-update");
    banner.hidden = false; banner.dataset.state = "failed";
    document.getElementById("auth-realm").hidden = false;
    document.getElementById("auth-realm-title").textContent = "Proving Grounds (TEST)";
    document.getElementById("auth-realm-detail").textContent = "Test server. Can't sign in? Switch back to Dreadmoor.";
    document.getElementById("auth-realm-btn").textContent = "Switch to Dreadmoor";
    document.getElementById("reset-success-banner").hidden = false;
    document.getElementById("reset-success-text").textContent = "Password updated for Zephyr7";
    document.getElementById("error-msg").textContent = ${JSON.stringify(LONGEST_ERROR)};`,
  forgot: `
    document.getElementById("auth-realm").hidden = false;
    document.getElementById("auth-realm-title").textContent = "Proving Grounds (TEST)";
    document.getElementById("auth-realm-detail").textContent = "Test server. Password resets only work on Dreadmoor — switch there to reset yours.";
    document.getElementById("auth-realm-btn").textContent = "Switch to Dreadmoor";
    document.getElementById("error-msg").textContent = ${JSON.stringify(LONGEST_ERROR)};`,
  register: `
    document.getElementById("error-msg").textContent = ${JSON.stringify(LONGEST_ERROR)};
    document.getElementById("email-typo").hidden = false;
    document.getElementById("email-typo-text").innerHTML = "Did you mean <b>cadet.vanguard@gmail.com</b>?";
    document.getElementById("callsign-hint").textContent = "✓ available";
    document.getElementById("email-hint").textContent = "✓";`,
};

/** The recovery page's other views, each as full as it gets. */
const FORGOT_VIEWS: Record<string, string> = {
  "code sent": `
    document.getElementById("recover-form").hidden = true;
    document.getElementById("sent-card").hidden = false;
    document.getElementById("sent-err").textContent = ${JSON.stringify(LONGEST_ERROR)};`,
  "new password": `
    document.getElementById("sent-card").hidden = true;
    document.getElementById("confirm-form").hidden = false;
    document.getElementById("confirm-err").textContent = ${JSON.stringify(LONGEST_ERROR)};`,
};

interface Fit {
  outside: string[];
  scrolls: boolean;
}

/** Which of the elements that must be seen lie outside the window, and whether anything scrolls. */
function measure(page: Page, required: string[]): Promise<Fit> {
  return page.evaluate((selectors) => {
    const outside = selectors.filter((selector) => {
      const box = document.querySelector(selector)?.getBoundingClientRect();
      return !box || box.width === 0 || box.top < 0 || box.left < 0 || box.bottom > window.innerHeight || box.right > window.innerWidth;
    });
    const column = document.querySelector(".auth_main")!;
    const scrolls = column.scrollHeight > column.clientHeight + 1 || document.documentElement.scrollHeight > window.innerHeight;
    return { outside, scrolls };
  }, required);
}

async function check(page: Page, label: string, script: string, required: string[]): Promise<void> {
  await page.evaluate(script);
  await page.evaluate("document.fonts.ready");
  if (shots) await page.screenshot({ path: join(shots, `${label.replace(/[^a-z0-9]+/gi, "-")}.png`) });
  assert.deepEqual(await measure(page, required), { outside: [], scrolls: false }, label);
}

for (const size of [{ width: 960, height: 600 }, { width: 1280, height: 760 }]) {
  test(`the account pages at ${size.width} × ${size.height} in their fullest states: submit and foot in sight, nothing scrolls`, async () => {
    const host = await startTestHost({ appPages: true, firstPage: "login", extra: { windowSize: size } });
    const page = pageOf(host);
    for (const name of ["login", "forgot", "register"] as const satisfies readonly PageName[]) {
      await host.shell.navigate(host.firstWindow, name);
      await check(page, `${name} ${size.width}x${size.height}`, FULLEST[name], ["#submit-btn", ".auth_foot", ".auth_err"]);
      if (name === "register") assert.equal(await page.evaluate(`document.getElementById("email-typo").getBoundingClientRect().bottom <= innerHeight`), true, "the typo box in sight");
      if (name !== "forgot") continue;
      for (const [view, script] of Object.entries(FORGOT_VIEWS)) {
        const submit = view === "code sent" ? "#resend-btn" : "#confirm-btn";
        await check(page, `forgot ${view} ${size.width}x${size.height}`, script, [submit, ".auth_foot"]);
      }
    }
  });
}
