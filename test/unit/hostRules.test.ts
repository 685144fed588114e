import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { PAGE_METHODS, type PageName } from "../../app/pageApi.ts";
import { REDACTED, redact } from "../../platform/host/callLog.ts";
import { openCatalogues } from "../../platform/host/catalogues.ts";
import { mayCall } from "../../platform/host/host.ts";
import { buildMethodTable, METHOD_GROUPS } from "../../platform/host/methods/index.ts";
import { ACCESS } from "../../platform/host/methods/types.ts";
import { externalAddress } from "../../platform/host/methods/window.ts";
import { pageOfNewDocument, type Sender } from "../../platform/shell/shell.ts";
import { tempDir } from "../helpers/tempDir.ts";

const mainTop: Sender = { windowId: "w1", page: "main", topFrame: true, appOrigin: true, url: "https://app.launcher.invalid/main.html" };
const senders: Array<[string, Sender, boolean, boolean]> = [
  // name, sender, may call an ordinary method, may call a staff method
  ["the main window's document", mainTop, true, true],
  ["a frame inside the main window", { ...mainTop, topFrame: false, url: "https://app.launcher.invalid/frame.html" }, true, false],
  ["the sign-in window", { ...mainTop, page: "login", url: "https://app.launcher.invalid/login.html" }, true, false],
  ["a document from outside the app", { ...mainTop, topFrame: false, appOrigin: false, url: "about:srcdoc" }, false, false],
  ["a window on an unknown page", { ...mainTop, page: null }, true, false],
];
for (const [name, sender, ordinary, staff] of senders) {
  test(`sender rules: ${name}`, () => {
    assert.equal(mayCall({ access: ACCESS.ANY }, sender) === null, ordinary);
    assert.equal(mayCall({ access: ACCESS.MAIN_WINDOW }, sender) === null, staff);
  });
}

const APP = "https://app.launcher.invalid";
const documents: Array<[string, string, PageName | null, PageName | null, PageName | null]> = [
  // name, address of the new document, page shown before, page the shell is loading, page it counts as
  ["the shell loads main", `${APP}/main.html`, "login", "main", "main"],
  ["main reloads itself", `${APP}/main.html`, "main", null, "main"],
  ["main with a query of its own", `${APP}/main.html?dev=1`, "main", null, "main"],
  ["the sign-in page loads main by itself", `${APP}/main.html`, "login", null, null],
  ["a window of no known page loads main by itself", `${APP}/main.html`, null, null, null],
  ["the recovery page hands over to sign-in by itself", `${APP}/login.html`, "forgot", null, "login"],
  ["main loads the sign-in page by itself", `${APP}/login.html`, "main", null, "login"],
  ["main goes somewhere outside", "https://example.com/main.html", "main", null, null],
];
for (const [name, url, shows, loading, expected] of documents) {
  test(`window page: ${name}`, () => assert.equal(pageOfNewDocument(url, shows, loading), expected));
}

test("the method table serves all 46 methods and keeps staff and chat-link methods to the main window", () => {
  const loose = { access: ACCESS.ANY, handle: () => null };
  const mainOnly = ["openAdminPanel", "enrollAdminCert", "discordStatus", "discordStart", "discordComplete", "discordPromptAck"] as const;
  const table = buildMethodTable(Object.fromEntries(mainOnly.map((method) => [method, loose])) as never);
  assert.deepEqual(Object.keys(table), [...PAGE_METHODS]);
  for (const method of mainOnly) assert.equal(table[method].access, ACCESS.MAIN_WINDOW, method);
  assert.equal(buildMethodTable(...METHOD_GROUPS).discordStart.access, ACCESS.MAIN_WINDOW, "as the host builds it");
  assert.equal(table.getTickets.access, ACCESS.ANY);
});

test("a method not built yet answers a clear error", async () => {
  const table = buildMethodTable();
  await assert.rejects(async () => table.getTickets.handle({} as never, []), /getTickets is not available yet/);
});

const addresses: Array<[unknown, string | null]> = [
  ["https://community.example/forum", "https://community.example/forum"],
  ["http://example.org", "http://example.org/"],
  ["file:///etc/passwd", null],
  ["javascript:alert(1)", null],
  ["data:text/html,hi", null],
  ["ftp://example.org/", null],
  ["vexo://launch", null],
  ["not an address", null],
  ["", null],
  [42, null],
  [null, null],
];
for (const [input, expected] of addresses) {
  test(`openExternal address ${JSON.stringify(input)}`, () => assert.equal(externalAddress(input), expected));
}

test("redaction removes every secret at any depth and keeps the rest", () => {
  const args = [
    { username: "ace", password: "hunter2" },
    { identifier: "ace", code: "ABCD-1234", newPassword: "n3w" },
    { nested: { Token: "t", list: [{ pfxPassword: "p" }] }, keep: 1 },
    "positional",
  ];
  assert.deepEqual(redact(args), [
    { username: "ace", password: REDACTED },
    { identifier: "ace", code: REDACTED, newPassword: REDACTED },
    { nested: { Token: REDACTED, list: [{ pfxPassword: REDACTED }] }, keep: 1 },
    "positional",
  ]);
  assert.equal(args[0] && (args[0] as { password: string }).password, "hunter2", "the request itself is untouched");
});

test("catalogue boot: the player's language, English beside it, the languages that read", () => {
  const dir = tempDir();
  const notes: string[] = [];
  writeFileSync(join(dir, "en.json"), JSON.stringify({ "common.close": "Close" }));
  writeFileSync(join(dir, "de.json"), JSON.stringify({ "common.close": "Schließen" }));
  writeFileSync(join(dir, "fr.json"), "{ broken");
  writeFileSync(join(dir, "readme.txt"), "not a catalogue");
  mkdirSync(join(dir, "it.json"));
  const store = openCatalogues(dir, (note) => notes.push(note));
  assert.deepEqual(store.languages(), ["de", "en"]);
  assert.deepEqual(store.boot("de"), { lang: "de", dict: { "common.close": "Schließen" }, en: { "common.close": "Close" }, languages: ["de", "en"] });
  assert.equal(store.boot("xx").lang, "en", "an unknown language falls back to English");
  assert.equal(store.boot("fr").lang, "en", "an unreadable catalogue falls back to English");
  assert.match(notes.join("\n"), /fr\.json could not be read/);
  assert.equal(store.has("de"), true);
  assert.equal(store.has("fr"), false, "a broken catalogue cannot be chosen");
  assert.equal(store.has("../en"), false);
});

test("catalogue boot without any catalogue is the default boot object", () => {
  assert.deepEqual(openCatalogues(tempDir(), () => undefined).boot("de"), { lang: "en", dict: {}, en: null, languages: ["en"] });
});
