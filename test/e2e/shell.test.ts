import assert from "node:assert/strict";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { test } from "node:test";
import { PAGE_METHODS } from "../../app/pageApi.ts";
import { ACCESS, type MethodGroup } from "../../platform/host/methods/types.ts";
import { pageOf, startTestHost, testPage } from "../helpers/host.ts";

// Runs first on the page: records what the bridge published before any page script ran.
const PROBE = `
window.probe = {
  bootType: typeof window.__VEXO_I18N__,
  boot: window.__VEXO_I18N__,
  vexoType: typeof window.vexo,
  methods: window.vexo ? Object.keys(window.vexo) : [],
  bindingVisible: Object.keys(window).filter((k) => k.startsWith("__vexo")),
  violations: [],
  events: [],
};
document.addEventListener("securitypolicyviolation", (e) => window.probe.violations.push(e.violatedDirective));
window.vexo.on("updateProgress", (p) => window.probe.events.push(["a", p.bytesDone]));
window.vexo.on("updateProgress", (p) => window.probe.events.push(["b", p.bytesDone]));
window.vexo.on("verifyProgress", (p) => window.probe.events.push(["v", p.verifiedCount]));
window.vexo.on("launch-status", () => window.probe.events.push(["wrong kind"]));
`;

const echoMethods: MethodGroup = {
  getTicket: { access: ACCESS.ANY, handle: (_call, args) => ({ success: true, data: { echoed: args } as never }) },
  getTickets: {
    access: ACCESS.ANY,
    handle: () => {
      throw new Error("ticket service unreachable");
    },
  },
};

const files = {
  "probe.js": PROBE,
  "main.html": testPage(["probe.js"], `<iframe src="frame.html"></iframe>`),
  "login.html": testPage(["probe.js"], "<p>sign in</p>"),
  "frame.html": testPage(["frame.js"]),
  "frame.js": `window.vexo.openAdminPanel().then(() => document.body.dataset.result = "answered", (e) => document.body.dataset.result = e.message);`,
  "assets/i18n/en.json": JSON.stringify({ "common.close": "Close" }),
  "assets/i18n/de.json": JSON.stringify({ "common.close": "Schließen" }),
};

test("a window runs under the shell and host", async (t) => {
  const host = await startTestHost({ files, methods: [echoMethods] });
  const page = pageOf(host);
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });

  await t.test("the bridge publishes its two globals before the page's first script, under the page's policy", async () => {
    const probe = await page.evaluate(() => (window as unknown as { probe: Record<string, unknown> }).probe);
    assert.equal(probe.bootType, "object");
    assert.equal(probe.vexoType, "object");
    assert.equal((probe.methods as string[]).length, PAGE_METHODS.length + 1, "every request method, and on");
    assert.deepEqual(probe.bindingVisible, [], "the shell's binding is out of the page's reach");
    assert.deepEqual(probe.boot, { lang: "en", dict: { "common.close": "Close" }, en: { "common.close": "Close" }, languages: ["de", "en"] });
    assert.deepEqual(probe.violations, []);
  });

  await t.test("a request reaches the host with its arguments and the answer comes back unchanged", async () => {
    const answer = await page.evaluate(() =>
      (window as unknown as { vexo: { getTicket(id: unknown): Promise<unknown> } }).vexo.getTicket({ id: "4821", list: [1, "two", null, { deep: true }] }),
    );
    assert.deepEqual(answer, { success: true, data: { echoed: [{ id: "4821", list: [1, "two", null, { deep: true }] }] } });
  });

  await t.test("a failing host handler rejects the page's promise with the host's error", async () => {
    const message = await page.evaluate(() =>
      (window as unknown as { vexo: { getTickets(): Promise<unknown> } }).vexo.getTickets().then(() => "resolved", (e: Error) => e.message),
    );
    assert.equal(message, "ticket service unreachable");
    assert.equal(host.log.entries().at(-1)?.outcome, "error");
  });

  await t.test("pushed events arrive in order at every listener of their kind", async () => {
    for (let i = 1; i <= 40; i += 1) {
      host.push(host.firstWindow, "updateProgress", { bytesDone: i, bytesTotal: 40, filesCompleted: 0, filesTotal: 1 });
      if (i % 10 === 0) host.push(host.firstWindow, "verifyProgress", { verifiedCount: i / 10, fileCount: 4 });
    }
    const expected: unknown[] = [];
    for (let i = 1; i <= 40; i += 1) {
      expected.push(["a", i], ["b", i]);
      if (i % 10 === 0) expected.push(["v", i / 10]);
    }
    await page.waitForFunction((n) => (window as unknown as { probe: { events: unknown[] } }).probe.events.length >= n, expected.length);
    assert.deepEqual(await page.evaluate(() => (window as unknown as { probe: { events: unknown[] } }).probe.events), expected);
  });

  await t.test("a frame inside the window may not make a main-window request", async () => {
    const frame = page.frames().find((f) => f.url().endsWith("/frame.html"));
    assert.ok(frame);
    await frame.waitForFunction(() => document.body.dataset.result);
    assert.match(await frame.evaluate(() => document.body.dataset.result ?? ""), /accepted only from the main window/);
    const own = await page.evaluate(() =>
      (window as unknown as { vexo: { openAdminPanel(): Promise<unknown> } }).vexo.openAdminPanel().then(() => "answered", (e: Error) => e.message),
    );
    assert.match(own, /staff accounts only/, "the main window's own document passes the window check, and meets the staff check");
  });

  await t.test("outside links open only for http and https; navigation only to the four pages", async () => {
    // A string, so that the test runner's compiler adds no helpers the page lacks.
    const results: Record<string, string> = await page.evaluate(`(async () => {
      const settle = (p) => p.then(() => "ok", (e) => e.message);
      return {
        file: await settle(vexo.openExternal("file:///etc/passwd")),
        js: await settle(vexo.openExternal("javascript:alert(1)")),
        web: await settle(vexo.openExternal("https://community.example/forum")),
        away: await settle(vexo.navigate("https://example.com/")),
        path: await settle(vexo.navigate("../main")),
      };
    })()`);
    assert.match(results.file, /only http and https/);
    assert.match(results.js, /only http and https/);
    assert.equal(results.web, "ok");
    assert.match(results.away, /unknown page/);
    assert.match(results.path, /unknown page/);
    assert.deepEqual(host.opened, ["https://community.example/forum"]);
    assert.ok(page.url().endsWith("/main.html"));
  });

  await t.test("a language change followed by a reload starts a fresh bridge with the new boot answer", async () => {
    const set = await page.evaluate(() => (window as unknown as { vexo: { setLanguage(c: string): Promise<unknown> } }).vexo.setLanguage("de"));
    assert.deepEqual(set, { ok: true, language: "de" });
    const refused = await page.evaluate(() => (window as unknown as { vexo: { setLanguage(c: string): Promise<unknown> } }).vexo.setLanguage("xx"));
    assert.equal((refused as { ok: boolean }).ok, false);
    await page.reload();
    const probe = await page.evaluate(() => (window as unknown as { probe: { boot: { lang: string }; events: unknown[] } }).probe);
    assert.equal(probe.boot.lang, "de");
    assert.deepEqual(probe.events, [], "the old page's subscriptions are gone");
    host.push(host.firstWindow, "verifyProgress", { verifiedCount: 9, fileCount: 9 });
    await page.waitForFunction(() => (window as unknown as { probe: { events: unknown[] } }).probe.events.length === 1);
    assert.deepEqual(await page.evaluate(() => (window as unknown as { probe: { events: unknown[] } }).probe.events), [["v", 9]]);
  });

  await t.test("navigate moves the calling window to the named page with a fresh boot answer", async () => {
    await page.evaluate(() => void (window as unknown as { vexo: { navigate(p: string): Promise<unknown> } }).vexo.navigate("login"));
    await page.waitForURL(/\/login\.html$/);
    await page.waitForFunction(() => (window as unknown as { probe?: unknown }).probe);
    const probe = await page.evaluate(() => (window as unknown as { probe: { boot: { lang: string } } }).probe);
    assert.equal(probe.boot.lang, "de");
    assert.equal(host.shell.pageName(host.firstWindow), "login");
  });

  await t.test("minimise reaches the host for the calling window", async () => {
    const result = await page.evaluate(() =>
      (window as unknown as { vexo: { minimize(): Promise<unknown> } }).vexo.minimize().then(() => "ok", (e: Error) => e.message),
    );
    assert.equal(result, "ok");
    const entry = host.log.entries().findLast((e) => e.method === "minimize");
    assert.equal(entry?.windowId, host.firstWindow);
    assert.equal(entry?.outcome, "ok");
  });

  await t.test("close closes the calling window, and the host sees the last window go", async () => {
    await page.evaluate(() => void (window as unknown as { vexo: { close(): Promise<unknown> } }).vexo.close());
    await host.closed;
    assert.deepEqual(host.shell.windowIds(), []);
    assert.deepEqual(errors, []);
  });
});

test("a window reaches nothing but the app's own files", async () => {
  let hits = 0;
  const server = createServer((_request, response) => {
    hits += 1;
    response.end("reached");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  try {
    // No policy of its own: only the shell stands between this page and the network.
    const open = `default-src * 'unsafe-inline'; connect-src *; img-src *`;
    const host = await startTestHost({
      files: {
        "main.html": testPage(["net.js"], `<img src="http://127.0.0.1:${port}/pixel.png">`, open),
        "net.js": `window.results = Promise.all([
          fetch("http://127.0.0.1:${port}/data").then(() => "fetched", () => "blocked"),
          fetch("/../../etc/passwd").then((r) => String(r.status), () => "blocked"),
          fetch("/__vexo/boot?w=w1&t=guess").then((r) => String(r.status), () => "blocked"),
        ]);`,
      },
    });
    const results = await pageOf(host).evaluate(() => (window as unknown as { results: Promise<string[]> }).results);
    assert.deepEqual(results, ["blocked", "404", "403"]);
    assert.equal(hits, 0);
  } finally {
    server.close();
  }
});
