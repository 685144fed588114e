// The realm notice on the sign-in and recovery pages in jsdom, with a scripted page API.
import assert from "node:assert/strict";
import { test } from "node:test";
import { noticeRealms } from "../../app/renderer/account/realmNotice.ts";
import { createPage, type PageEnv } from "../helpers/pageEnv.ts";

const live = { id: "live", label: "Dreadmoor", badge: "" };
const testRealm = { id: "ptr", label: "Proving Grounds", badge: "TEST" };

test("which lists bring the notice up, and which live realm it offers", () => {
  const cases: Array<[string, unknown, string | null]> = [
    ["on a test realm with a live one", { servers: [testRealm, live], currentId: "ptr" }, "live"],
    ["on the live realm", { servers: [testRealm, live], currentId: "live" }, null],
    ["every realm badged", { servers: [testRealm, { ...live, badge: "QA" }], currentId: "ptr" }, null],
    ["two live realms: the first is offered", { servers: [testRealm, { ...live, id: "a" }, { ...live, id: "b" }], currentId: "ptr" }, "a"],
    ["current id that matches no entry", { servers: [testRealm, live], currentId: "gone" }, null],
    ["current id of another type", { servers: [{ ...testRealm, id: 7 }, live], currentId: "7" }, null],
    ["a live entry with the current realm's id", { servers: [testRealm, { ...live, id: "ptr" }], currentId: "ptr" }, null],
    ["no list of servers", { servers: "ptr", currentId: "ptr" }, null],
    ["no answer", null, null],
  ];
  for (const [name, list, offered] of cases) assert.equal(noticeRealms(list)?.live.id ?? null, offered, name);
});

function openPage(page: "login.html" | "forgot.html", setServer: () => Promise<unknown>): PageEnv {
  return createPage({
    page,
    scripts: ["common/i18n.js", page.replace(".html", ".js")],
    before(window) {
      window.vexo = { getServers: async () => ({ servers: [testRealm, live], currentId: "ptr" }), setServer };
    },
  });
}

test("a switch's outcome in the page's message line", async () => {
  const cases: Array<[string, () => Promise<unknown>, string, boolean]> = [
    ["carried out", async () => ({ ok: true }), "", true],
    ["refused with a reason", async () => ({ ok: false, error: "busy" }), "Cannot switch server · busy", false],
    ["refused without one", async () => ({ ok: false }), "Cannot switch server", false],
    ["no answer", async () => undefined, "Cannot switch server", false],
    ["rejected", async () => Promise.reject(new Error("timeout")), "Cannot switch server · timeout", false],
    ["rejected with no text form", async () => Promise.reject(Object.create(null)), "Cannot switch server · unknown error", false],
  ];
  for (const page of ["login.html", "forgot.html"] as const) {
    for (const [name, setServer, message, disabled] of cases) {
      const env = openPage(page, setServer);
      await env.clock!.flush();
      const line = env.document.getElementById("error-msg")!;
      line.textContent = "earlier text";
      line.classList.add("ok");
      const button = env.document.getElementById("auth-realm-btn") as HTMLButtonElement;
      assert.equal(env.document.getElementById("auth-realm")!.hidden, false, `${page} ${name}: shown`);
      button.click();
      await env.clock!.flush();
      assert.equal(line.textContent, message, `${page} ${name}`);
      assert.equal(button.disabled, disabled, `${page} ${name}: button`);
      assert.equal(line.classList.contains("ok"), page === "forgot.html", `${page} ${name}: only the sign-in page drops the success mark`);
      env.close();
    }
  }
});

test("the recovery page passes its own second value and writes to the line of the view in sight", async () => {
  const seen: unknown[][] = [];
  const env = createPage({
    page: "forgot.html",
    scripts: ["common/i18n.js", "forgot.js"],
    before(window) {
      window.vexo = {
        getServers: async () => ({ servers: [testRealm, live], currentId: "ptr" }),
        setServer: async (...args: unknown[]) => {
          seen.push(args);
          return { ok: false, error: "busy" };
        },
      };
    },
  });
  await env.clock!.flush();
  const { document } = env;
  document.getElementById("recover-form")!.hidden = true;
  document.getElementById("sent-card")!.hidden = false;
  document.getElementById("auth-realm-btn")!.click();
  await env.clock!.flush();
  assert.deepEqual(seen, [["live", "keepPage"]]);
  assert.equal(document.getElementById("sent-err")!.textContent, "Cannot switch server · busy");
  assert.equal(document.getElementById("error-msg")!.textContent, "");
  env.close();
});
