import assert from "node:assert/strict";
import { createSocket } from "node:dgram";
import { createServer } from "node:net";
import { test } from "node:test";
import type { Page } from "playwright-core";
import { ACCESS, type MethodGroup } from "../../platform/host/methods/types.ts";
import { AUTOMATION_GLOBALS, BINDING_NAME } from "../../platform/shell/protocol.ts";
import { pageOf, pollPage, startTestHost, testPage } from "../helpers/host.ts";

const OPEN_POLICY = `default-src * 'unsafe-inline' data: blob:; connect-src *`;

/** Calls the page may make, each settled to "ok" or the error's message. */
const CALLS = `
window.settle = (promise) => promise.then(() => "ok", (e) => e.message);
window.privileged = async () => ({
  staff: await settle(vexo.openAdminPanel()),
  update: await settle(vexo.startUpdate().then((answer) => { if (answer && answer.success === false) throw new Error(answer.error); })),
});
`;

const READY = `typeof window.privileged === "function"`;

async function privileged(page: Page): Promise<{ staff: string; update: string }> {
  return page.evaluate("window.privileged()") as Promise<{ staff: string; update: string }>;
}

const pages = {
  "calls.js": CALLS,
  "login.html": testPage(["calls.js"], "<p>sign in</p>"),
  "forgot.html": testPage(["calls.js"], "<p>recover</p>"),
  "main.html": testPage(["calls.js"], "<p>home</p>"),
};

test("a window is known by the page the shell loaded in it, not by the address its document shows", async (t) => {
  const host = await startTestHost({ files: pages, firstPage: "login" });
  const page = pageOf(host);
  const asSignIn = await privileged(page);
  assert.match(asSignIn.staff, /accepted only from the main window/);

  await t.test("history.replaceState in the sign-in window changes nothing the host decides", async () => {
    await page.evaluate(() => history.replaceState(null, "", "/main.html"));
    assert.ok(page.url().endsWith("/main.html"), "the document shows the main page's address");
    assert.deepEqual(await privileged(page), asSignIn, "the staff method refused and startUpdate still the launcher's, as before");
    assert.equal(host.shell.pageName(host.firstWindow), "login");
    assert.equal(host.log.entries().at(-1)?.page, "login");
  });

  await t.test("another window on another page may start neither update, whatever its address says", async () => {
    const second = await host.shell.openWindow("forgot");
    const other = pageOf(host, second);
    await other.evaluate(() => history.pushState(null, "", "/main.html"));
    assert.deepEqual(await privileged(other), {
      staff: "openAdminPanel: this request is accepted only from the main window",
      update: "this request is accepted only from the main window",
    });
    await host.shell.close(second);
  });

  await t.test("a document that loads the main page by itself is not the main window", async () => {
    // The address already reads main.html, so the load itself is what to wait for.
    await Promise.all([page.waitForEvent("load"), page.evaluate(() => window.location.assign("/main.html")).catch(() => undefined)]);
    await pollPage(page, READY, "the page's script");
    assert.equal(host.shell.pageName(host.firstWindow), null);
    assert.match((await privileged(page)).staff, /accepted only from the main window/);
  });

  await t.test("navigate to main with nobody signed in opens the sign-in page", async () => {
    await page.evaluate(() => void (window as unknown as { vexo: { navigate(p: string): Promise<unknown> } }).vexo.navigate("main"));
    await page.waitForURL(/\/login\.html$/);
    assert.equal(host.shell.pageName(host.firstWindow), "login");
  });

  await t.test("signed in, navigate opens the main window, whose own requests pass and whose reload keeps it", async () => {
    host.context.session.signIn("token", { id: "p1", name: "Nova", faction: "vanguard", isStaff: false });
    await pollPage(page, READY, "the page's script");
    await page.evaluate(() => void (window as unknown as { vexo: { navigate(p: string): Promise<unknown> } }).vexo.navigate("main"));
    await page.waitForURL(/\/main\.html$/);
    await pollPage(page, READY, "the page's script");
    assert.equal(host.shell.pageName(host.firstWindow), "main");
    const asMain = await privileged(page);
    assert.doesNotMatch(asMain.staff, /accepted only from the main window/, "past the main-window check");
    assert.doesNotMatch(asMain.update, /accepted only from the main window/);
    await page.reload();
    await pollPage(page, READY, "the page's script");
    assert.equal(host.shell.pageName(host.firstWindow), "main");
  });
});

test("a page reaches the shell only through the bridge: the automation library's binding is out of reach", async () => {
  let reached = 0;
  const counting: MethodGroup = {
    getTickets: {
      access: ACCESS.ANY,
      handle: () => {
        reached += 1;
        return { success: false, error: "counted" };
      },
    },
  };
  const call = JSON.stringify({ op: "call", method: "getTickets", args: [] });
  const payload = JSON.stringify({ name: BINDING_NAME, seq: 1, serializedArgs: [call] });
  const doors = `window.doors = (async () => {
    const attempt = (what) => { try { const answer = what(); return answer && typeof answer.then === "function" ? Promise.race([answer.then(() => "answered", (e) => "refused: " + e.message), new Promise((r) => setTimeout(() => r("no answer"), 2000))]) : "sent"; } catch (e) { return "impossible: " + e.message; } };
    const controller = ${JSON.stringify(AUTOMATION_GLOBALS.CONTROLLER)};
    const raw = ${JSON.stringify(AUTOMATION_GLOBALS.RAW_BINDING)};
    const frame = document.createElement("iframe");
    document.documentElement.append(frame);
    const popup = window.open("about:blank");
    return {
      named: attempt(() => window[${JSON.stringify(BINDING_NAME)}](${JSON.stringify(call)})),
      controller: await attempt(() => window[controller].callBinding(${JSON.stringify(BINDING_NAME)}, ${JSON.stringify(call)})),
      raw: await attempt(() => window[raw](${JSON.stringify(payload)})),
      replaced: await attempt(() => { window[controller] = { deliverBindingResult() {} }; return window[controller].callBinding(); }),
      frameController: await attempt(() => frame.contentWindow[controller].callBinding(${JSON.stringify(BINDING_NAME)}, ${JSON.stringify(call)})),
      frameRaw: await attempt(() => frame.contentWindow[raw](${JSON.stringify(payload)})),
      popup: popup ? await attempt(() => popup[controller].callBinding(${JSON.stringify(BINDING_NAME)}, ${JSON.stringify(call)})) : "no popup",
      globals: Object.getOwnPropertyNames(window).filter((name) => name.startsWith("__playwright") || name.startsWith("__vexo") || name.startsWith("__pw")),
      timing: performance.getEntriesByType("resource").map((entry) => entry.name),
    };
  })();`;
  const host = await startTestHost({
    files: { "doors.js": doors, "main.html": testPage(["doors.js"], "", OPEN_POLICY) },
    methods: [counting],
  });
  const page = pageOf(host);
  const doorsOpen = (await page.evaluate("window.doors")) as Record<string, unknown>;
  assert.equal(reached, 0, `no back door reached the host: ${JSON.stringify(doorsOpen)}`);
  for (const door of ["named", "controller", "raw", "replaced", "frameController", "frameRaw"]) {
    assert.match(String(doorsOpen[door]), /^impossible: /, door);
  }
  // A popup is no window of the shell's: what it sends is refused as from an unknown window.
  assert.match(String(doorsOpen.popup), /^(impossible: |refused: request from an unknown window|no answer|no popup)/);
  assert.deepEqual(doorsOpen.globals, [AUTOMATION_GLOBALS.CONTROLLER], "only the answer delivery stays on the global object");

  // The boot answer's address shows no secret, and without the secret the address answers nothing.
  const boot = (doorsOpen.timing as string[]).filter((name) => name.includes("/__vexo/boot"));
  assert.equal(boot.length, 1);
  assert.deepEqual([...new URL(boot[0]).searchParams.keys()], ["w"]);
  const replay = await page.evaluate((url) => fetch(url).then((response) => response.status), boot[0]);
  assert.equal(replay, 403);

  // The bridge itself still works.
  assert.deepEqual(await page.evaluate("vexo.getTickets()"), { success: false, error: "counted" });
  assert.equal(reached, 1);
});

/**
 * Page code that sets `window[name]` to the outcome of `attempt` with the constructor of each
 * global in `wanted` (where: expression over `window`, `frame` and `popup`): "no constructor" where
 * the global is gone, else what the attempt answered or why it failed.
 */
function probeEverywhere(name: string, wanted: Record<string, string>, attempt: string): string {
  const found = Object.entries(wanted).map(([where, expression]) => `${JSON.stringify(where)}: ${expression}`).join(", ");
  return `window.${name} = (async () => {
      const frame = document.createElement("iframe");
      document.documentElement.append(frame);
      const popup = window.open("about:blank");
      const found = { ${found} };
      const result = {};
      for (const [where, Made] of Object.entries(found)) {
        if (typeof Made !== "function") { result[where] = "no constructor"; continue; }
        try {
          result[where] = await (${attempt})(Made);
        } catch (error) {
          result[where] = "failed: " + error.message;
        }
      }
      return result;
    })();`;
}

test("a page cannot open a peer connection: nothing reaches a UDP socket on the loopback", async () => {
  const socket = createSocket("udp4");
  const arrived: Buffer[] = [];
  socket.on("message", (message) => arrived.push(message));
  await new Promise<void>((resolve) => socket.bind(0, "127.0.0.1", resolve));
  const port = socket.address().port;
  try {
    const servers = { iceServers: [{ urls: `stun:127.0.0.1:${port}` }, { urls: `turn:127.0.0.1:${port}?transport=udp`, username: "remembered-password", credential: "x" }] };
    const rtc = probeEverywhere(
      "rtc",
      { global: "window.RTCPeerConnection", prefixed: "window.webkitRTCPeerConnection", frame: "frame.contentWindow.RTCPeerConnection", popup: "popup ? popup.RTCPeerConnection : undefined" },
      `async (Connection) => {
        const connection = new Connection(${JSON.stringify(servers)});
        connection.createDataChannel("probe");
        await connection.setLocalDescription(await connection.createOffer());
        await new Promise((resolve) => { connection.onicegatheringstatechange = () => connection.iceGatheringState === "complete" && resolve(); setTimeout(resolve, 5000); });
        return "gathered";
      }`,
    );
    const host = await startTestHost({ files: { "rtc.js": rtc, "main.html": testPage(["rtc.js"], "", OPEN_POLICY) } });
    const result = await pageOf(host).evaluate("window.rtc");
    assert.deepEqual(result, { global: "no constructor", prefixed: "no constructor", frame: "no constructor", popup: "no constructor" });
    assert.equal(arrived.length, 0, "no datagram arrived");
  } finally {
    socket.close();
  }
});

test("a page whose policy lets sockets out still cannot open a WebSocket: nothing reaches a listener on the loopback", async () => {
  let connections = 0;
  const listener = createServer((socket) => {
    connections += 1;
    socket.destroy();
  });
  await new Promise<void>((resolve) => listener.listen(0, "127.0.0.1", resolve));
  const port = (listener.address() as { port: number }).port;
  try {
    const probe = probeEverywhere(
      "sockets",
      { global: "window.WebSocket", stream: "window.WebSocketStream", frame: "frame.contentWindow.WebSocket", popup: "popup ? popup.WebSocket : undefined" },
      `async (Socket) => {
        const socket = new Socket("ws://127.0.0.1:${port}/");
        await new Promise((resolve) => { socket.onerror = socket.onclose = resolve; setTimeout(resolve, 3000); });
        return "opened";
      }`,
    );
    const host = await startTestHost({ files: { "sockets.js": probe, "main.html": testPage(["sockets.js"], "", OPEN_POLICY) } });
    const result = await pageOf(host).evaluate("window.sockets");
    assert.deepEqual(result, { global: "no constructor", stream: "no constructor", frame: "no constructor", popup: "no constructor" });
    assert.equal(connections, 0, "no connection arrived");
  } finally {
    await new Promise((resolve) => listener.close(resolve));
  }
});
