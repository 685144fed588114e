import assert from "node:assert/strict";
import { cpSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { after, test } from "node:test";
import { chromium, type Browser, type ConsoleMessage, type Page } from "playwright-core";
import { PAGE_METHODS } from "../../app/pageApi.ts";
import { browserPath, DIST, MAIN_CSP, pageOf, startTestHost, testPage } from "../helpers/host.ts";
import { MOCK_NAMES } from "../helpers/mockNames.ts";
import { serveFolder } from "../helpers/staticServer.ts";
import { tempDir } from "../helpers/tempDir.ts";

const RENDERER = join(DIST, "renderer");
const SHIM = "common/vexo-shim.js";
const START = Date.UTC(2026, 11, 30, 12, 0, 0);

const BOOT_DATA = {
  news: [],
  dailies: [],
  friends: [
    { name: "Kestrel", online: false, status: "Offline", level: 12 },
    { name: "Moth", online: true, status: "In hangar", level: 30 },
  ],
  faqs: [{ cat: "account", q: "How do I change my password?", a: "Use the recovery page." }],
};

/** A page laid out as the launcher's are: data block in the body, scripts at its end. */
function fixturePage(body: string, scripts = [SHIM]): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${MAIN_CSP}"><title>fixture</title></head>
<body>${body}${scripts.map((src) => `<script src="${src}"></script>`).join("")}</body></html>`;
}

// Records policy violations from the first moment of each document.
const WATCH_POLICY = `window.__violations = [];
document.addEventListener("securitypolicyviolation", (e) => window.__violations.push(e.violatedDirective));`;

// The built pages plus fixtures of this file, on a static server; one browser for all tests.
const folder = tempDir("vexo-shim-site-");
cpSync(RENDERER, folder, { recursive: true });
writeFileSync(join(folder, "shim-home.html"), fixturePage(`<script type="application/json" id="boot-data">${JSON.stringify(BOOT_DATA)}</script><p>home</p>`));
writeFileSync(join(folder, "register.html"), fixturePage("<p>register</p>"));
const site = (await serveFolder(folder)).url;
const browser: Browser = await chromium.launch({ executablePath: browserPath(), headless: true });
after(() => browser.close());

/** Console lines the shim itself wrote (the browser's own notes, such as a missing icon, aside). */
const fromShim = (message: ConsoleMessage) => message.location().url.endsWith(SHIM);

interface Opened {
  page: Page;
  messages: string[];
  errors: string[];
}

async function open(name: string, options: { clock?: boolean; initScript?: string } = {}): Promise<Opened> {
  const context = await browser.newContext();
  after(() => context.close());
  const page = await context.newPage();
  const messages: string[] = [];
  const errors: string[] = [];
  page.on("console", (message) => {
    if (fromShim(message)) messages.push(`${message.type()}: ${message.text()}`);
  });
  page.on("pageerror", (error) => errors.push(error.message));
  await page.addInitScript(WATCH_POLICY);
  if (options.initScript) await page.addInitScript(options.initScript);
  if (options.clock) await page.clock.install({ time: START });
  const response = await page.goto(site + name);
  assert.equal(response?.status(), 200, name);
  // From here on the page's time moves only when a test runs the clock.
  if (options.clock) await page.clock.pauseAt(START + 1000);
  return { page, messages, errors };
}

test("a page opened in a plain browser runs on the mock page API", async (t) => {
  const { page, messages, errors } = await open("shim-home.html", { clock: true });

  await t.test("vexo holds exactly the 30 mock methods and the shim wrote one message", async () => {
    assert.deepEqual(await page.evaluate("Object.keys(window.vexo)"), MOCK_NAMES);
    assert.equal(messages.length, 1, messages.join("\n"));
    assert.match(messages[0], /^info: \[vexo-shim\].*no page API/);
    assert.deepEqual(errors, []);
    assert.deepEqual(await page.evaluate("window.__violations"), []);
  });

  await t.test("the canned record carries the page's inline lists", async () => {
    const summary = await page.evaluate(`vexo.getBootstrap().then((a) => ({
      success: a.success, friends: a.data.friends.map((f) => f.id + ":" + f.name), faqs: a.data.faqs,
      player: a.data.player.name, open: a.data.tickets.summary.open }))`);
    assert.deepEqual(summary, {
      success: true,
      friends: ["f0:Kestrel", "f1:Moth"],
      faqs: [{ id: "q0", q: "How do I change my password?", a: "Use the recovery page." }],
      player: "Harrow",
      open: 1,
    });
  });

  await t.test("the friend ticker started once flips one friend's presence every 20 s", async () => {
    type Presence = { type: string; id?: string; online?: boolean };
    await page.evaluate(`window.presence = [];
      vexo.on("friendsPresence", (p) => window.presence.push({ type: p.type, id: p.id, online: p.online }));
      Promise.all([vexo.getBootstrap(), vexo.getBootstrap()])`);
    // The ticker began with the first good answer of the previous step, before this listener.
    assert.deepEqual(await page.evaluate("window.presence"), []);
    await page.clock.runFor(19_999);
    assert.deepEqual(await page.evaluate("window.presence"), []);
    await page.clock.runFor(1);
    assert.equal(((await page.evaluate("window.presence")) as Presence[]).length, 1);
    await page.clock.runFor(20_000);
    const presence = (await page.evaluate("window.presence")) as Presence[];
    assert.deepEqual(presence.map((event) => event.type), ["status", "status"]);
    const expected = new Map([["f0", false], ["f1", true]]);
    for (const event of presence) {
      assert.equal(event.online, !expected.get(event.id!), `${event.id} flips`);
      expected.set(event.id!, event.online!);
    }
    const friends = await page.evaluate("vexo.getFriends().then((a) => a.data.map((f) => [f.id, f.online]))");
    assert.deepEqual(friends, [...expected], "later answers show the new presence");
  });

  await t.test("two new tickets are numbered 4833 and 4834", async () => {
    const numbers = await page.evaluate(`(async () => {
      const request = { category: "bug", subject: "", title: "Warp stalls", body: "" };
      const first = await vexo.createTicket(request);
      const second = await vexo.createTicket(request);
      return [first.ticket.number, second.ticket.number, (await vexo.getTickets()).data.summary.open];
    })()`);
    assert.deepEqual(numbers, [4833, 4834, 3]);
  });

  await t.test("dismissing the message of the day clears it", async () => {
    const motd = await page.evaluate(`(async () => {
      const before = (await vexo.getBootstrap()).data.motd !== null;
      await vexo.dismissMotd("motd-void-surge");
      return [before, (await vexo.getBootstrap()).data.motd];
    })()`);
    assert.deepEqual(motd, [true, null]);
  });

  await t.test("the call-sign check answers after 300 ms", async () => {
    await page.evaluate(`window.verdict = null; void vexo.checkUsername("ADMIN").then((a) => (window.verdict = a));`);
    await page.clock.runFor(299);
    assert.equal(await page.evaluate("window.verdict"), null);
    await page.clock.runFor(1);
    assert.deepEqual(await page.evaluate("window.verdict"), { available: false, reason: "reserved" });
  });

  await t.test("a simulated download moves the play flow's progress events to the whole", async () => {
    await page.evaluate(`window.progress = [];
      vexo.on("updateProgress", (p) => window.progress.push(p.bytesDone / p.bytesTotal));
      vexo.startUpdate()`);
    await page.clock.runFor(34 * 250);
    const progress = (await page.evaluate("window.progress")) as number[];
    assert.ok(progress.length >= 13 && progress.length <= 34, `${progress.length} ticks`);
    assert.equal(progress.at(-1), 1);
  });

  await t.test("navigate loads another page of the app in the same window", async () => {
    await page.evaluate(`void vexo.navigate("register")`);
    await page.waitForURL(site + "register.html");
  });
});

test("the built main page in a plain browser reads as the launcher does, with no placeholder left", async () => {
  const { page, errors } = await open("main.html");
  await page.waitForFunction(() => document.querySelectorAll("#faq-list .faq_item").length > 0);
  // Every text the page shows, its titles and placeholders too: none may carry a raw "{name}".
  const raw = await page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) if (/\{[A-Za-z]+\}/.test(node.textContent ?? "")) found.push(node.textContent ?? "");
    for (const element of document.querySelectorAll("[title], [placeholder]")) {
      for (const name of ["title", "placeholder"]) if (/\{[A-Za-z]+\}/.test(element.getAttribute(name) ?? "")) found.push(element.getAttribute(name) ?? "");
    }
    return found;
  });
  assert.deepEqual(raw, []);
  assert.match((await page.textContent("#play-btn-sub")) ?? "", /^Client up to date · \d/);
  assert.deepEqual(errors, []);
});

test("an incomplete bridge gets exactly the three methods it lacks", async () => {
  const ownNames = MOCK_NAMES.filter((name) => name !== "getNews" && name !== "checkUsername");
  const initScript = `window.vexo = {};
    for (const name of ${JSON.stringify(ownNames)}) window.vexo[name] = () => "own";
    window.vexo.login = "a text, not a method";
    window.__own = Object.assign({}, window.vexo);`;
  const { page, messages, errors } = await open("shim-home.html", { initScript });
  const replaced = await page.evaluate(`Object.keys(vexo).filter((name) => name !== "getBootstrap" && vexo[name] !== window.__own[name]).sort()`);
  assert.deepEqual(replaced, ["checkUsername", "getNews", "login"]);
  assert.equal(await page.evaluate(`typeof vexo.login`), "function");
  assert.equal(messages.length, 1, messages.join("\n"));
  assert.match(messages[0], /^warning: .*\b3\b/);
  assert.deepEqual(errors, []);
});

test("a full bridge is left untouched and the shim writes nothing", async (t) => {
  await t.test("a full page API in a plain browser", async () => {
    const names = [...MOCK_NAMES, "getServers", "setServer", "getLauncherVersion"];
    const initScript = `window.vexo = {};
      for (const name of ${JSON.stringify(names)}) window.vexo[name] = () => "own";
      window.__own = Object.assign({}, window.vexo);`;
    const { page, messages } = await open("shim-home.html", { initScript });
    assert.equal(await page.evaluate(`Object.keys(vexo).every((name) => vexo[name] === window.__own[name])`), true);
    assert.equal(await page.evaluate(`Object.keys(vexo).length`), names.length);
    assert.deepEqual(messages, []);
  });

  await t.test("the launcher's own bridge under the shell", async () => {
    const probe = `window.probe = { keys: Object.keys(vexo).length, frozen: Object.isFrozen(vexo) };`;
    const host = await startTestHost({ appPages: true, files: { "main.html": testPage([SHIM, "probe.js"]), "probe.js": probe } });
    const page = pageOf(host);
    const messages: string[] = [];
    page.on("console", (message) => {
      if (fromShim(message)) messages.push(message.text());
    });
    await page.reload();
    assert.deepEqual(await page.evaluate("window.probe"), { keys: PAGE_METHODS.length + 1, frozen: true }, "every request method, and on");
    assert.deepEqual(messages, []);
  });
});

test("the built pages, served by a plain static file server, run on the shim alone", async () => {
  const pages = readdirSync(RENDERER).filter((name) => name.endsWith(".html"));
  assert.ok(pages.includes("main.html"));
  for (const name of pages) {
    const { page, messages, errors } = await open(name);
    assert.deepEqual(await page.evaluate("Object.keys(window.vexo)"), MOCK_NAMES, name);
    assert.equal(messages.length, 1, `${name}: ${messages.join("\n")}`);
    assert.deepEqual(errors, [], name);
    assert.deepEqual(await page.evaluate("window.__violations"), [], name);
  }
});
