// The chat-link stand-in of the game service: the launcher's four requests, the approval page
// with its two buttons, each outcome of a poll, and what outlives a restart.
import assert from "node:assert/strict";
import { statSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import type { ChatLinkStatus } from "../../app/pageApi.ts";
import { CHAT_LINK_FILE, CHAT_LINK_LIMITS } from "../../platform/service/chatLink/store.ts";
import { DEMO_PILOT, DEMO_STAFF } from "../../platform/service/demo.ts";
import { CHAT_LINK_PATHS } from "../../platform/service/routes/chatLink.ts";
import { chatRig, type ChatRig } from "../helpers/chatLinkRig.ts";
import { tempDir } from "../helpers/tempDir.ts";

type Poll = { status: string; discordUsername?: string };

function pilot(rig: ChatRig, token: string) {
  const ask = async <T>(method: "GET" | "POST", path: string) => {
    const reply = await rig.request<T>(method, path, token);
    assert.ok(reply.ok, `${path}: ${!reply.ok && reply.code}`);
    return reply.data;
  };
  return {
    status: () => ask<ChatLinkStatus>("GET", CHAT_LINK_PATHS.STATUS),
    start: async () => (await ask<{ authorizeUrl: string }>("POST", CHAT_LINK_PATHS.START)).authorizeUrl,
    complete: () => ask<Poll>("POST", CHAT_LINK_PATHS.COMPLETE),
    ack: () => ask<{ ok: boolean }>("POST", CHAT_LINK_PATHS.PROMPT_ACK),
  };
}

test("a link approved on the chat service's page: waiting until then, linked with the chat name after, the same answer every time", async () => {
  const rig = await chatRig();
  const nova = pilot(rig, await rig.signIn(DEMO_PILOT.callsign));
  assert.deepEqual(await nova.status(), { available: true, linked: false, discordUsername: "", shouldPrompt: true, rewardAvailable: true });

  const url = await nova.start();
  assert.equal(new URL(url).origin, rig.service.url, "the approval page is the stand-in's own, on loopback");
  assert.match(new URL(url).searchParams.get("state") ?? "", /^[A-Za-z0-9_-]{43}$/, "an unguessable request");
  assert.deepEqual(await nova.complete(), { status: "waiting" });

  const asked = await rig.page(url);
  assert.equal(asked.status, 200);
  assert.match(asked.html, /Signed in as <b id="chat-user">nova<\/b>/);
  assert.match(asked.html, /with the pilot <b id="pilot">Nova<\/b>/);
  assert.match(asked.headers.get("content-security-policy") ?? "", /default-src 'none'.*form-action 'self'/);
  assert.deepEqual(await nova.complete(), { status: "waiting" }, "looking at the page decides nothing");

  const after = await rig.press(url, "approve");
  assert.match(after.html, /<h1 id="outcome">Link approved<\/h1>/);
  const polls = await Promise.all([nova.complete(), nova.complete(), nova.complete()]);
  assert.deepEqual(polls, Array(3).fill({ status: "completed", discordUsername: "nova" }), "overlapping polls answer alike");
  assert.deepEqual(await nova.complete(), { status: "completed", discordUsername: "nova" });
  assert.deepEqual(await nova.status(), { available: true, linked: true, discordUsername: "nova", shouldPrompt: false, rewardAvailable: false });

  const again = await rig.press(url, "deny");
  assert.match(again.html, /Link approved/, "a decided request keeps its decision");
  assert.deepEqual(await nova.complete(), { status: "completed", discordUsername: "nova" });
});

test("a decision from anywhere but the approval page is refused, and the link stays pending", async () => {
  const rig = await chatRig();
  const nova = pilot(rig, await rig.signIn(DEMO_PILOT.callsign));
  const url = await nova.start();
  const state = new URL(url).searchParams.get("state") ?? "";
  const own = new URL(url).origin;
  const senders: Array<[string, Record<string, string>]> = [
    ["another site's form", { origin: "https://evil.example" }],
    ["another port of the same host", { origin: own.replace(/:(\d+)$/, (_, port: string) => `:${Number(port) + 1}`) }],
    ["an opaque origin", { origin: "null" }],
    ["an opaque origin with the page as referrer", { origin: "null", referer: url }],
    ["no origin, another site as referrer", { referer: "https://evil.example/page" }],
    ["neither origin nor referrer", {}],
  ];
  for (const path of [CHAT_LINK_PATHS.APPROVE, CHAT_LINK_PATHS.DENY]) {
    for (const [name, headers] of senders) {
      const answer = await fetch(`${rig.service.url}${path}?${new URLSearchParams({ state })}`, { method: "POST", redirect: "manual", headers });
      assert.equal(answer.status, 403, `${path}, ${name}`);
      assert.match(await answer.text(), /<h1 id="outcome">Decision refused<\/h1>/, `${path}, ${name}`);
      assert.deepEqual(await nova.complete(), { status: "waiting" }, `${path}, ${name}: nothing decided`);
    }
  }
  // The page's own form, with no origin but its address as referrer, still decides.
  const answer = await fetch(`${rig.service.url}${CHAT_LINK_PATHS.APPROVE}?${new URLSearchParams({ state })}`, { method: "POST", redirect: "manual", headers: { referer: url } });
  assert.equal(answer.status, 303);
  assert.deepEqual(await nova.complete(), { status: "completed", discordUsername: "nova" });
});

test("each outcome of a poll", async () => {
  const cases: Array<[string, (rig: ChatRig) => void, (rig: ChatRig, url: string) => Promise<unknown>, Poll, boolean]> = [
    ["denied on the page", () => undefined, (rig, url) => rig.press(url, "deny"), { status: "denied" }, false],
    ["not decided in time", () => undefined, async (rig) => rig.advance(CHAT_LINK_LIMITS.REQUEST_TTL_MS), { status: "expired" }, false],
    [
      "the chat account is another pilot's",
      (rig) => rig.service.chatLink.link(rig.accountId(DEMO_STAFF.callsign), rig.service.chatLink.browserUser(rig.accountId(DEMO_PILOT.callsign))),
      (rig, url) => rig.press(url, "approve"),
      { status: "in-use" },
      false,
    ],
    [
      "this pilot has another chat account",
      (rig) => rig.service.chatLink.link(rig.accountId(DEMO_PILOT.callsign), { id: "chat-old", username: "old_handle" }),
      (rig, url) => rig.press(url, "approve"),
      { status: "already-linked" },
      true,
    ],
    [
      "the same chat account again",
      (rig) => rig.service.chatLink.link(rig.accountId(DEMO_PILOT.callsign), rig.service.chatLink.browserUser(rig.accountId(DEMO_PILOT.callsign))),
      (rig, url) => rig.press(url, "approve"),
      { status: "completed", discordUsername: "nova" },
      true,
    ],
  ];
  for (const [name, before, decide, outcome, linked] of cases) {
    const rig = await chatRig();
    before(rig);
    const nova = pilot(rig, await rig.signIn(DEMO_PILOT.callsign));
    const url = await nova.start();
    await decide(rig, url);
    assert.deepEqual([await nova.complete(), await nova.complete()], [outcome, outcome], name);
    assert.equal((await nova.status()).linked, linked, `${name}: linked afterwards`);
  }
});

test("an expired or replaced request cannot be decided any more", async () => {
  const rig = await chatRig();
  const nova = pilot(rig, await rig.signIn(DEMO_PILOT.callsign));
  const first = await nova.start();
  const second = await nova.start();
  const replaced = await rig.page(first);
  assert.deepEqual([replaced.status, /Unknown request/.test(replaced.html)], [404, true]);
  assert.equal((await rig.press(first, "approve")).status, 404, "its buttons are gone");
  const posted = await fetch(`${rig.service.url}${CHAT_LINK_PATHS.APPROVE}?state=${new URL(first).searchParams.get("state")}`, { method: "POST", headers: { origin: rig.service.url } });
  assert.equal(posted.status, 404, "and a post of its own does nothing");

  rig.advance(CHAT_LINK_LIMITS.REQUEST_TTL_MS);
  const late = await rig.page(second);
  assert.deepEqual([late.status, /Request expired/.test(late.html), /id="approve"/.test(late.html)], [410, true, false]);
  await fetch(`${rig.service.url}${CHAT_LINK_PATHS.APPROVE}?state=${new URL(second).searchParams.get("state")}`, { method: "POST", headers: { origin: rig.service.url } });
  assert.deepEqual(await nova.complete(), { status: "expired" });
  assert.equal((await nova.status()).linked, false);
});

test("a chat service that offers no linking says so everywhere", async () => {
  const rig = await chatRig();
  const token = await rig.signIn(DEMO_PILOT.callsign);
  const nova = pilot(rig, token);
  await nova.start();
  rig.service.chatLink.available = false;
  assert.deepEqual(await nova.status(), { available: false, linked: false, discordUsername: "", shouldPrompt: false, rewardAvailable: false });
  const start = await rig.request("POST", CHAT_LINK_PATHS.START, token);
  assert.deepEqual([start.status, !start.ok && start.code], [503, "CHAT_UNAVAILABLE"]);
  assert.deepEqual(await nova.complete(), { status: "unavailable" });
});

test("every launcher request needs a live session", async () => {
  const rig = await chatRig();
  for (const [method, path] of [["GET", CHAT_LINK_PATHS.STATUS], ["POST", CHAT_LINK_PATHS.START], ["POST", CHAT_LINK_PATHS.COMPLETE], ["POST", CHAT_LINK_PATHS.PROMPT_ACK]] as const) {
    for (const token of [null, "forged"]) {
      const reply = await rig.request(method, path, token);
      assert.deepEqual([reply.status, !reply.ok && reply.code], [401, "TOKEN_INVALID"], `${path} with ${token}`);
    }
  }
});

test("the approval page shows names as text", async () => {
  const rig = await chatRig();
  rig.service.chatLink.signInBrowser({ id: "chat-x", username: `<script>alert(1)</script>"'&` });
  const url = await pilot(rig, await rig.signIn(DEMO_PILOT.callsign)).start();
  const { html } = await rig.page(url);
  assert.match(html, /<b id="chat-user">&lt;script&gt;alert\(1\)&lt;\/script&gt;&quot;&#39;&amp;<\/b>/);
  assert.equal(html.includes("<script>"), false);
});

test("links and acknowledged prompts outlive a restart, in an owner-only file of the data folder", async () => {
  const dataDir = tempDir("vexo-chat-");
  const first = await chatRig({ dataDir });
  const nova = pilot(first, await first.signIn(DEMO_PILOT.callsign));
  const warden = pilot(first, await first.signIn(DEMO_STAFF.callsign));
  await first.press(await nova.start(), "approve");
  assert.equal((await nova.complete()).status, "completed");
  await warden.ack();
  await first.service.close();
  assert.equal(statSync(join(dataDir, CHAT_LINK_FILE)).mode & 0o777, 0o600);

  const second = await chatRig({ dataDir });
  const novaAgain = pilot(second, await second.signIn(DEMO_PILOT.callsign));
  const wardenAgain = pilot(second, await second.signIn(DEMO_STAFF.callsign));
  assert.deepEqual(await novaAgain.status(), { available: true, linked: true, discordUsername: "nova", shouldPrompt: false, rewardAvailable: false });
  assert.deepEqual(await wardenAgain.status(), { available: true, linked: false, discordUsername: "", shouldPrompt: false, rewardAvailable: true });
  assert.deepEqual(await novaAgain.complete(), { status: "completed", discordUsername: "nova" }, "a poll after the restart still sees the link");
  assert.deepEqual(await wardenAgain.complete(), { status: "expired" }, "a request from before the restart is gone");
});
