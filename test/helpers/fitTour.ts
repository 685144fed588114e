// Every shipped language in Chromium, English included, at the smallest window (960 × 600) and
// at the default one (1280 × 760): a tour of the four pages in the states a player meets
// (sign-in with the update banner and its failures, the recovery steps, registration checks,
// the realm notice, the main window with each tab, dialog and the settings sheet). An element
// whose text passes its box, is cut, or lies under a neighbour fails the test, named by
// language, window size, page, view, element and catalogue key. Each view is entered once and
// measured at every size in turn, the window resized under it as a player would. Set
// VEXO_SCREENSHOTS to a folder to keep a picture of every view at every size.
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { after, test } from "node:test";
import type { Page } from "playwright-core";
import type { DataResult, PageName } from "../../app/pageApi.ts";
import { HANDOVER } from "../../app/renderer/account/handover.ts";
import { tagOf } from "../../app/renderer/common/i18n/languages.ts";
import { ACCESS, type MethodGroup } from "../../platform/host/methods/types.ts";
import { DEMO_PILOT, demoPassword } from "../../platform/service/demo.ts";
import { startService } from "../../platform/service/service.ts";
import { ENGLISH, readCatalogueFiles } from "./catalogueCheck.ts";
import { sessionOf, worldClock } from "./homeRig.ts";
import { onServiceOf } from "./homeHost.ts";
import { pageOf, ROOT, startTestHost } from "./host.ts";
import { describeOverflow, fitReport, keyOfText, STILL_PAGE_STYLE, type FitEntry } from "./textFit.ts";

type Catalogue = Record<string, unknown>;

/** The window sizes every view is measured at: the smallest the shell allows, and the default. */
const WINDOW_SIZES: ReadonlyArray<{ name: string; width: number; height: number }> = Object.freeze([
  { name: "960 × 600", width: 960, height: 600 },
  { name: "1280 × 760", width: 1280, height: 760 },
]);
const BUSY_MACHINE_WAIT_MS = 120_000;
const CATALOGUE_DIR = join(ROOT, "app", "renderer", "assets", "i18n");
const catalogues = new Map(readCatalogueFiles(CATALOGUE_DIR).map((file) => [file.lang, (file.parsed ?? {}) as Catalogue]));
const languages = [ENGLISH, ...[...catalogues.keys()].filter((lang) => lang !== ENGLISH)];
/** Lines meant to pass their box: the message ticker runs its line through a narrow window. */
const DESIGNED_OVERFLOW = Object.freeze(["#motd .motd_track"]);
const FIT_REPORT = fitReport(DESIGNED_OVERFLOW);
const LIVE_REALM = "live";
const TEST_REALM = "proving-grounds";
const shots = process.env.VEXO_SCREENSHOTS;
if (shots) mkdirSync(shots, { recursive: true });

interface View {
  name: string;
  /** Brings the page from the previous view into this one. */
  enter?(page: Page, lang: string): Promise<void>;
}

interface Stop {
  page: PageName;
  realm?: string;
  /** Runs in the page before it loads again, for states a page reads at its start. */
  beforeLoad?: string;
  views: View[];
}

const shownNow = (page: Page, id: string) => page.waitForFunction((el) => document.getElementById(el)?.hidden === false, id);
const settle = (page: Page) => page.evaluate("new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))");

// The header's latency is measured on each poll, and one more digit narrows the player's line
// beside it: every language is measured with the same figure, so that only its words differ.
const STEADY_LATENCY = `(() => { const latency = document.querySelector(".srv_count b:last-of-type"); if (latency) latency.textContent = latency.textContent.replace(/\\d+/, "42"); })()`;
const submitForm = (id: string) => `document.getElementById("${id}").dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }))`;
const bannerState = (state: string): View => ({
  name: `update banner ${state}`,
  enter: async (page) => void (await page.evaluate(`document.getElementById("auth-update").hidden = false; document.getElementById("auth-update").dataset.state = "${state}"`)),
});

/** Main-window dialogs: the control that opens each, where one does. */
const DIALOG_OPENERS: ReadonlyArray<readonly [dialog: string, opener: string]> = Object.freeze([
  ["patch-modal", "#patchnotes-btn"],
  ["news-modal", "#news-cards .news_card"],
  // A ticket already read: reading the unread one would take the tab's badge from the next languages.
  ["ticket-modal", "#panel-tickets .ticket_item:not(.ticket_unread)"],
  ["new-ticket-modal", "#new-ticket-btn"],
  ["discord-modal", "#profile-discord-link-btn"],
]);

const settingsView: View = {
  name: "settings",
  enter: async (page) => {
    await page.keyboard.press("Escape");
    await openTab(page, "home");
    await page.click("#settings-btn");
    await shownNow(page, "tweaks");
  },
};

async function openTab(page: Page, tab: string): Promise<void> {
  await page.click(`.nav_tab[data-tab="${tab}"]`);
  await page.waitForFunction((name) => document.querySelector(`.nav_tab[data-tab="${name}"]`)?.classList.contains("active"), tab);
}

/** Opens a dialog by its own control when it has one that works, else by showing it. */
async function openDialog(page: Page, dialog: string, opener: string): Promise<void> {
  await page.keyboard.press("Escape");
  const tab = await page.evaluate(`(() => { const el = document.querySelector(${JSON.stringify(opener)}); const panel = el && el.closest(".tab_content"); return panel ? panel.id.replace("panel-", "") : null; })()`);
  if (typeof tab === "string") await openTab(page, tab);
  const control = page.locator(opener).first();
  if ((await control.count()) > 0 && (await control.isVisible())) await control.click();
  if (await page.evaluate(`document.getElementById("${dialog}").hidden`)) await page.evaluate(`document.getElementById("${dialog}").hidden = false`);
}

const MB = 1024 * 1024;
/** The world's time, still while the tour runs: the same countdowns, rate and time left in every language. */
const world = worldClock();
const TOUR_TIME = world.now();
/** Two reports a minute apart, the second at the download line a player saw cut. */
const DOWNLOAD_REPORTS = Object.freeze([
  { bytesDone: 0.1 * MB, bytesTotal: 48 * MB, filesCompleted: 0, filesTotal: 16 },
  { bytesDone: 24.1 * MB, bytesTotal: 48 * MB, filesCompleted: 1, filesTotal: 16 },
]);
const DOWNLOAD_REPORT_GAP_MS = 60_000;

/** The download the play button starts is the host's; here it never ends, the test reports its progress. */
const downloads: Array<(result: DataResult) => void> = [];
const HELD_DOWNLOAD: MethodGroup = {
  startUpdate: { access: ACCESS.ANY, handle: () => new Promise<DataResult>((resolve) => void downloads.push(resolve)) },
};

/** The play button starts the client's download: the progress card with the host's reports. */
const clientDownload: View = {
  name: "client download",
  enter: async (page) => {
    await page.keyboard.press("Escape");
    if (!(await page.evaluate(`document.getElementById("tweaks").hidden`))) await page.click("#tweaks-close");
    await page.click("#play-btn");
    await shownNow(page, "update-progress");
    for (const [index, report] of DOWNLOAD_REPORTS.entries()) {
      await page.clock.setFixedTime(TOUR_TIME + index * DOWNLOAD_REPORT_GAP_MS);
      const before = await page.evaluate(`document.getElementById("upd-prog-speed").textContent`);
      host!.push(host!.firstWindow, "updateProgress", report);
      // Drawn before the clock moves on, so the rate is measured over the whole gap.
      await page.waitForFunction((line) => document.getElementById("upd-prog-speed")?.textContent !== line, before);
    }
  },
};
let host: Awaited<ReturnType<typeof startTestHost>> | null = null;

const TOUR: readonly Stop[] = Object.freeze([
  {
    page: "login",
    views: [
      { name: "start", enter: (page) => shownNow(page, "auth-update").then(() => undefined) },
      bannerState("installing"),
      bannerState("ready"),
      bannerState("failed"),
      {
        name: "wrong password",
        enter: async (page, lang) => {
          await page.evaluate(`document.getElementById("auth-update").dataset.state = "available"`);
          // A call sign of the same length in every language, so only the texts differ.
          await page.fill("#username", `Ghost_${lang}`);
          await page.fill("#password", "not-the-password");
          await page.click("#submit-btn");
          await page.waitForFunction(() => (document.getElementById("error-msg")?.textContent ?? "") !== "");
        },
      },
    ],
  },
  {
    page: "login",
    beforeLoad: `sessionStorage.setItem(${JSON.stringify(HANDOVER.SUCCESS_KEY)}, ${JSON.stringify(HANDOVER.SUCCESS_VALUE)}); sessionStorage.setItem(${JSON.stringify(HANDOVER.USERNAME_KEY)}, "Nova")`,
    views: [{ name: "after a reset", enter: (page) => shownNow(page, "reset-success-banner").then(() => undefined) }],
  },
  {
    page: "forgot",
    views: [
      { name: "start" },
      {
        name: "code sent",
        enter: async (page, lang) => {
          // One identifier per language keeps every request under the service's limit.
          await page.fill("#identifier", `pilot-${lang}@pilots.example`);
          await page.click("#submit-btn");
          await shownNow(page, "sent-card");
        },
      },
      {
        name: "new password",
        enter: async (page) => {
          await page.click("#have-code-btn");
          await shownNow(page, "confirm-form");
          await page.evaluate(submitForm("confirm-form"));
          await page.waitForFunction(() => (document.getElementById("confirm-err")?.textContent ?? "") !== "");
        },
      },
    ],
  },
  {
    page: "register",
    views: [
      { name: "start" },
      {
        name: "field checks",
        enter: async (page) => {
          await page.fill("#username", "Nova");
          await page.waitForFunction(() => !["", "…"].includes((document.getElementById("callsign-hint")?.textContent ?? "").slice(-1)));
          await page.fill("#password", "abc");
          await page.fill("#password2", "abd");
          await page.evaluate(submitForm("register-form"));
          await page.waitForFunction(() => (document.getElementById("error-msg")?.textContent ?? "") !== "");
        },
      },
      {
        name: "email typo",
        enter: async (page, lang) => {
          await page.fill("#username", `Cadet_${lang}`);
          await page.fill("#email", `cadet.${lang}@gmial.com`);
          await page.fill("#email2", `cadet.${lang}@gmial.com`);
          await page.fill("#password", "orbit-and-return-2");
          await page.fill("#password2", "orbit-and-return-2");
          await page.check("#tos");
          await page.click("#submit-btn");
          await shownNow(page, "email-typo");
        },
      },
    ],
  },
  { page: "login", realm: TEST_REALM, views: [{ name: "test realm", enter: (page) => shownNow(page, "auth-realm").then(() => undefined) }] },
  { page: "forgot", realm: TEST_REALM, views: [{ name: "test realm", enter: (page) => shownNow(page, "auth-realm").then(() => undefined) }] },
  {
    page: "main",
    realm: LIVE_REALM,
    views: [
      {
        name: "home",
        enter: async (page) => {
          await page.waitForFunction(() => document.querySelector("#news-cards .news_card") !== null);
          // The play area's line comes with the client check, after the home.
          await page.waitForFunction(() => !["", "—"].includes(document.getElementById("play-btn-sub")?.textContent ?? ""));
        },
      },
      {
        name: "offline banner",
        enter: async (page) => void (await page.evaluate(`document.body.classList.add("offline-mode")`)),
      },
      ...["news", "profile", "tickets", "faq"].map(
        (tab): View => ({
          name: `${tab} tab`,
          enter: async (page) => {
            await page.evaluate(`document.body.classList.remove("offline-mode")`);
            await openTab(page, tab);
            if (tab === "faq") await page.evaluate(`document.querySelectorAll("#faq-list .faq_item").forEach((item) => item.classList.add("open"))`);
          },
        }),
      ),
      ...DIALOG_OPENERS.map(([dialog, opener]): View => ({ name: dialog, enter: (page) => openDialog(page, dialog, opener) })),
      settingsView,
      clientDownload,
      // The settings sheet's simulator draws the play area's looks; the sheet closes to show them.
      ...["update", "downloading"].map(
        (state): View => ({
          name: `play area: ${state}`,
          enter: async (page) => {
            if (await page.evaluate(`document.getElementById("tweaks").hidden`)) await page.click("#settings-btn");
            await page.click(`#tweak-client-state [data-state="${state}"]`);
            await page.click("#tweaks-close");
          },
        }),
      ),
    ],
  },
  {
    page: "main",
    realm: TEST_REALM,
    views: [
      // The realm's name goes before the play button's line once the realm list is in.
      { name: "test realm", enter: (page) => page.waitForFunction(() => document.getElementById("realm-chip")?.hidden === false).then(() => undefined) },
      settingsView,
      clientDownload,
    ],
  },
]);

async function load(page: Page, host: Awaited<ReturnType<typeof startTestHost>>, stop: Stop, lang: string): Promise<void> {
  // Every page starts at the first size, so each view is entered alike in every language.
  await page.setViewportSize(WINDOW_SIZES[0]!);
  if (stop.realm) host.context.settings.update({ realm: stop.realm });
  if (stop.beforeLoad) await page.evaluate(stop.beforeLoad);
  await host.shell.navigate(host.firstWindow, stop.page);
  await page.waitForLoadState("load");
  await page.waitForFunction((tag) => document.documentElement.lang === tag, tagOf(lang));
  await page.evaluate("document.fonts.ready");
  await page.addStyleTag({ content: STILL_PAGE_STYLE });
}

/**
 * The tour as one test over one share of the languages (`share` of `shares`, English in the
 * first): the tour is long, so its shares run as test files of their own, side by side.
 */
export function fitTourTest(share: number, shares: number): void {
  const mine = languages.filter((_, index) => index % shares === share);
  test(`the texts of ${mine.join(", ")} fit the four pages at 960 × 600 and at 1280 × 760`, async (t) => {
    const service = await startService({ now: world.now, launcherRelease: { version: "0.2.0", size: 64 * 1024 } });
    after(() => service.close());
    // The main window is the signed-in pilot's, its chat-link prompt already answered so that it
    // covers nothing of the tour.
    for (const account of service.state.accounts.all()) service.chatLink.acknowledgePrompt(account.id);
    host = await startTestHost({
      appPages: true,
      firstPage: "login",
      methods: [HELD_DOWNLOAD],
      extra: {
        windowSize: { width: WINDOW_SIZES[0]!.width, height: WINDOW_SIZES[0]!.height },
        ...onServiceOf(service),
        updatePublicKey: service.updatePublicKey,
        launcherVersion: "0.1.0",
        signedIn: await sessionOf(service, DEMO_PILOT.callsign, demoPassword()),
      },
    });
    after(() => downloads.forEach((finish) => finish({ success: false, error: "the test is over" })));
    const page = pageOf(host);
    await page.clock.setFixedTime(TOUR_TIME);
    // Several test runs may share the machine: waits are for the page to get there, not a race.
    page.setDefaultTimeout(BUSY_MACHINE_WAIT_MS);
    await page.waitForLoadState("load");
    // Developer mode shows the settings sheet's simulator rows, whose texts are catalogue texts too.
    await page.evaluate(`localStorage.setItem("vexo_dev", "1")`);

    /** A language's faults; an element at fault in several views is named once per size, with the first view that shows it. */
    const tour = async (lang: string): Promise<string[]> => {
      if (!host) return [];
      host.context.settings.update({ language: lang, realm: LIVE_REALM });
      const faults = new Map<string, string>();
      for (const [index, stop] of TOUR.entries()) {
        await load(page, host, stop, lang);
        for (const view of stop.views) {
          await view.enter?.(page, lang);
          await page.evaluate(STEADY_LATENCY);
          for (const size of WINDOW_SIZES) {
            await page.setViewportSize(size);
            await settle(page);
            for (const entry of (await page.evaluate(FIT_REPORT)) as FitEntry[]) {
              const seen = `${size.name}|${stop.page}|${entry.path}|${entry.fault}|${entry.text}`;
              if (faults.has(seen)) continue;
              const key = entry.key ?? keyOfText(catalogues.get(lang) ?? {}, [entry.text, ...entry.context]);
              faults.set(seen, describeOverflow({ lang, size: size.name, page: stop.page, view: view.name }, entry, key));
            }
            if (shots) await page.screenshot({ path: join(shots, `${lang}-${size.width}-${index}-${stop.page}-${view.name.replace(/[^a-z0-9]+/gi, "-")}.png`) });
          }
        }
      }
      return [...faults.values()];
    };

    for (const lang of mine) {
      await t.test(lang, async () => {
        const faults = await tour(lang);
        assert.deepEqual(faults, [], `${faults.length} texts do not fit:\n${faults.join("\n")}`);
      });
    }
    host.context.settings.update({ language: ENGLISH });
  });
}
