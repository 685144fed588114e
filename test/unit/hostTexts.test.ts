// The host's own words: every text a player can meet has a catalogue key whose English is the
// host's fallback; a failure is formed by the step that fails and spoken where the page gets its
// answer, in the language set at that moment; a system error reaches the player as a short text
// that says what to do, its code and path going to the log only, and a write that fails leaves
// what is stored as it was.
import assert from "node:assert/strict";
import fs, { mkdirSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { syncBuiltinESMExports } from "node:module";
import { join } from "node:path";
import { mock, test } from "node:test";
import { CALL_TOO_LARGE_TEXT } from "../../app/bridge.ts";
import { TICKET_LIMITS, type OkResult } from "../../app/pageApi.ts";
import { tagOf } from "../../app/renderer/common/i18n/languages.ts";
import { JOB } from "../../platform/host/client/activity.ts";
import { AS_TOLD, CLIENT_TEXT, clientFailure, fail, speaker, type HostMessage } from "../../platform/host/client/texts.ts";
import { startUpdate } from "../../platform/host/client/update.ts";
import { ACCOUNT_TEXT, accountMethods } from "../../platform/host/methods/account.ts";
import { LANGUAGE_TEXT, languageMethods } from "../../platform/host/methods/language.ts";
import { realmMethods } from "../../platform/host/methods/realms.ts";
import { STAFF_TEXT } from "../../platform/host/methods/staff.ts";
import { SERVER_OFFLINE } from "../../platform/host/methods/status.ts";
import { ticketMethods } from "../../platform/host/methods/tickets.ts";
import { LAUNCHER_UPDATE_TEXT } from "../../platform/host/selfUpdate/updater.ts";
import { FALLBACK_TEXTS, GENERIC_FALLBACK, GENERIC_KEY } from "../../platform/host/serviceText.ts";
import { CHAT_LINK_TEXT } from "../../platform/host/support/chatLink.ts";
import { TICKET_TEXT } from "../../platform/host/support/tickets.ts";
import { SYSTEM_TEXT } from "../../platform/host/systemErrors.ts";
import { LIVE_REALM, TEST_REALM } from "../../platform/service/state.ts";
import { openCatalogues } from "../../platform/host/catalogues.ts";
import type { Service } from "../../platform/service/service.ts";
import { rigContext as rigBare, rigService } from "../helpers/clientRig.ts";
import { ROOT } from "../helpers/host.ts";

type Catalogue = Record<string, unknown>;
const CATALOGUE_DIR = join(ROOT, "app", "renderer", "assets", "i18n");
const catalogue = (lang: string) => JSON.parse(readFileSync(join(CATALOGUE_DIR, `${lang}.json`), "utf8")) as Catalogue;
const english = catalogue("en");
/** The catalogue's text of a message in a language, its placeholders filled. */
const inCatalogue = (lang: string, message: HostMessage, vars: Record<string, string> = {}) =>
  String(catalogue(lang)[message[0] as string]).replace(/\{(\w+)\}/g, (whole, name: string) => vars[name] ?? whole);

/** The rig's context, reading the launcher's own catalogues. */
async function rigContext(service: Service, options: { signedIn?: boolean } = {}) {
  const ctx = await rigBare(service, options);
  ctx.catalogues = openCatalogues(CATALOGUE_DIR, () => undefined);
  return ctx;
}

const HOST_TABLES: Record<string, Readonly<Record<string, HostMessage>>> = {
  CLIENT_TEXT,
  TICKET_TEXT,
  CHAT_LINK_TEXT,
  STAFF_TEXT,
  SYSTEM_TEXT,
  LANGUAGE_TEXT,
  ACCOUNT_TEXT,
  LAUNCHER_UPDATE_TEXT,
  STATUS: { SERVER_OFFLINE },
  BRIDGE: { CALL_TOO_LARGE: CALL_TOO_LARGE_TEXT },
};

test("every host text has a catalogue key whose English is the host's own fallback", () => {
  const faults: string[] = [];
  for (const [table, messages] of Object.entries(HOST_TABLES)) {
    for (const [name, [key, fallback]] of Object.entries(messages)) {
      if (key === null) faults.push(`${table}.${name} has no key`);
      else if (english[key] !== fallback) faults.push(`${table}.${name}: ${key} reads ${JSON.stringify(english[key])}`);
    }
  }
  for (const [code, fallback] of Object.entries(FALLBACK_TEXTS)) {
    if (english[`server.${code}`] !== fallback) faults.push(`server.${code} reads ${JSON.stringify(english[`server.${code}`])}`);
  }
  if (english[GENERIC_KEY] !== GENERIC_FALLBACK) faults.push(`${GENERIC_KEY} is not the generic refusal`);
  assert.deepEqual(faults, []);
});

test("a failure formed in one language is spoken in the language set when the page is answered", async () => {
  const ctx = await rigContext(await rigService({ demoClient: false }), { signedIn: false });
  ctx.settings.update({ language: "en" });
  const formed = clientFailure(CLIENT_TEXT.ROLLBACK, { vars: { version: "1.2.0" } });
  for (const lang of ["de", "ru"]) {
    ctx.settings.update({ language: lang });
    assert.equal(speaker(ctx).failure(formed, CLIENT_TEXT.APPLY_FAILED), inCatalogue(lang, CLIENT_TEXT.ROLLBACK, { version: "1.2.0" }), lang);
    // The update road's own refusal, as the page receives it.
    ctx.client.state.job = JOB.CHECK;
    assert.deepEqual(await startUpdate(ctx), { success: false, error: inCatalogue(lang, CLIENT_TEXT.CLIENT_BUSY) }, lang);
    ctx.client.state.job = null;
  }
  // A failure underneath a failure is spoken too, not passed on in English.
  ctx.settings.update({ language: "de" });
  const nested = clientFailure(CLIENT_TEXT.CHECK_FAILED, { cause: clientFailure(CLIENT_TEXT.MANIFEST_DAMAGED) });
  assert.equal(speaker(ctx).failure(nested, AS_TOLD), inCatalogue("de", CLIENT_TEXT.CHECK_FAILED, { detail: inCatalogue("de", CLIENT_TEXT.MANIFEST_DAMAGED) }));
  assert.throws(() => fail(CLIENT_TEXT.REALM_UNKNOWN, { realm: "x" }), (error: Error) => error.message === CLIENT_TEXT.REALM_UNKNOWN[1]);
});

test("ticket refusals read in the player's language, their bounds written by the player's number format", async () => {
  const ctx = await rigContext(await rigService({ demoClient: false }));
  for (const lang of ["de", "ru", "en"]) {
    ctx.settings.update({ language: lang });
    const max = new Intl.NumberFormat(tagOf(lang)).format(TICKET_LIMITS.BODY_MAX);
    const answer = await ticketMethods.createTicket!.handle(ctx, [{ category: "BUG", subject: "s", body: "x".repeat(TICKET_LIMITS.BODY_MAX + 1) }]);
    assert.deepEqual(answer, { success: false, error: inCatalogue(lang, TICKET_TEXT.BODY_TOO_LONG, { max }) }, lang);
  }
});

const SECRET_PATH = "/home/pilot/secret\n2026-01-01T00:00:00.000Z forged line";

/** A system error as the file system raises it, naming a path. */
const systemError = (code: string) => Object.assign(new Error(`${code}: the system's words, open '${SECRET_PATH}'`), { code, path: SECRET_PATH, syscall: "open" });

test("system errors are told by what to do about them; their code and path go to the log, escaped", async () => {
  const ctx = await rigContext(await rigService({ demoClient: false }), { signedIn: false });
  ctx.settings.update({ language: "de" });
  const cases: Array<[string, HostMessage]> = [
    ["ENOSPC", SYSTEM_TEXT.DISK_FULL],
    ["EDQUOT", SYSTEM_TEXT.DISK_FULL],
    ["EACCES", SYSTEM_TEXT.NO_PERMISSION],
    ["EPERM", SYSTEM_TEXT.NO_PERMISSION],
    ["EEXIST", SYSTEM_TEXT.IN_THE_WAY],
    ["EISDIR", SYSTEM_TEXT.IN_THE_WAY],
    ["ENOTDIR", SYSTEM_TEXT.IN_THE_WAY],
    ["EROFS", SYSTEM_TEXT.READ_ONLY],
    ["EBUSY", SYSTEM_TEXT.IN_USE],
    ["ETXTBSY", SYSTEM_TEXT.IN_USE],
    ["ELOOP", SYSTEM_TEXT.OTHER],
  ];
  for (const [code, message] of cases) {
    const before = ctx.log.notes().length;
    const told = speaker(ctx).failure(systemError(code), CLIENT_TEXT.APPLY_FAILED);
    assert.equal(told, inCatalogue("de", CLIENT_TEXT.APPLY_FAILED, { detail: inCatalogue("de", message) }), code);
    assert.ok(!told.includes(code) && !told.includes("/home/pilot"), `${code}: neither code nor path reaches the player`);
    const noted = ctx.log.notes().slice(before).join("\n");
    assert.ok(noted.includes(code) && noted.includes("/home/pilot/secret\\n2026"), `${code}: the log has the code and the path, escaped`);
    assert.ok(!noted.includes("\n2026"), `${code}: no forged line`);
    // The same error kept by a step as its code alone.
    assert.equal(speaker(ctx).failure(clientFailure(CLIENT_TEXT.APPLY_FAILED, { cause: code }), AS_TOLD), told, `${code} as a code`);
  }
  // Node's own wording of a file error keeps the system's code beside it.
  const nodeWorded = Object.assign(new Error(`Path is a directory: rm returned EISDIR ${SECRET_PATH}`), { code: "ERR_FS_EISDIR", info: { code: "EISDIR", path: SECRET_PATH } });
  assert.equal(speaker(ctx).failure(nodeWorded, AS_TOLD), inCatalogue("de", SYSTEM_TEXT.IN_THE_WAY));
  // A failure of the way to the service is not the disk's.
  const reset = Object.assign(new Error("read ECONNRESET"), { code: "ECONNRESET" });
  assert.equal(speaker(ctx).failure(reset, CLIENT_TEXT.APPLY_FAILED), inCatalogue("de", CLIENT_TEXT.APPLY_FAILED, { detail: "read ECONNRESET" }));
});

/** Runs `work` on a disk that takes no more bytes: a file opens, and writing to it fails. */
async function onFullDisk<T>(work: () => Promise<T> | T): Promise<T> {
  const realWrite = fs.writeFileSync;
  mock.method(fs, "writeFileSync", (file: fs.PathOrFileDescriptor, _data: unknown, options?: fs.WriteFileOptions) => {
    realWrite(file, "", options);
    throw Object.assign(new Error(`ENOSPC: no space left on device, write`), { code: "ENOSPC", syscall: "write" });
  });
  mock.method(fs, "writeSync", () => {
    throw Object.assign(new Error(`ENOSPC: no space left on device, write`), { code: "ENOSPC", syscall: "write" });
  });
  syncBuiltinESMExports();
  try {
    return await work();
  } finally {
    mock.restoreAll();
    syncBuiltinESMExports();
  }
}

/** The data folder's files and their bytes. */
function storedFiles(dir: string): Record<string, string> {
  return Object.fromEntries(
    readdirSync(dir, { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => [entry.name, readFileSync(join(dir, entry.name), "base64")]),
  );
}

test("on a full disk the settings and remembered credentials answer the page with the player's text, and what is stored stays", async () => {
  const ctx = await rigContext(await rigService({ demoClient: false }));
  ctx.settings.update({ language: "ru", realm: LIVE_REALM });
  ctx.credentials.save({ username: "Rook", password: "old-secret" });
  const diskFull = inCatalogue("ru", SYSTEM_TEXT.DISK_FULL);
  const cases: Array<[string, () => Promise<unknown> | unknown, HostMessage]> = [
    ["setLanguage", () => languageMethods.setLanguage!.handle(ctx, ["de"]), LANGUAGE_TEXT.NOT_SAVED],
    ["setServer", () => realmMethods.setServer!.handle(ctx, [TEST_REALM, undefined]), CLIENT_TEXT.REALM_NOT_SAVED],
    ["saveCredentials", () => accountMethods.saveCredentials!.handle(ctx, [{ username: "Rook", password: "new-secret" }]), ACCOUNT_TEXT.CREDENTIALS_NOT_SAVED],
  ];
  for (const [method, call, message] of cases) {
    const before = storedFiles(ctx.dataDir);
    const answer = (await onFullDisk(call)) as OkResult;
    assert.deepEqual(answer, { ok: false, error: inCatalogue("ru", message, { detail: diskFull }) }, method);
    assert.deepEqual(storedFiles(ctx.dataDir), before, `${method}: every stored file as it was, no temporary file left`);
  }
  assert.deepEqual(ctx.settings.get(), { language: "ru", realm: LIVE_REALM });
  assert.deepEqual(ctx.credentials.load(), { username: "Rook", password: "old-secret" });
  assert.deepEqual(ctx.recorded.reloads, [], "a switch that was not kept reloads nothing");
});

test("a folder in the way of the settings file is told as such, and the language stays", async () => {
  const ctx = await rigContext(await rigService({ demoClient: false }), { signedIn: false });
  ctx.settings.update({ language: "de" });
  const settingsFile = join(ctx.dataDir, "settings.json");
  rmSync(settingsFile);
  mkdirSync(join(settingsFile, "in-the-way"), { recursive: true });
  const answer = await languageMethods.setLanguage!.handle(ctx, ["ru"]);
  assert.deepEqual(answer, { ok: false, error: inCatalogue("de", LANGUAGE_TEXT.NOT_SAVED, { detail: inCatalogue("de", SYSTEM_TEXT.IN_THE_WAY) }) });
  assert.equal(ctx.settings.get().language, "de");
  assert.deepEqual(await languageMethods.setLanguage!.handle(ctx, ["xx"]), { ok: false, error: inCatalogue("de", LANGUAGE_TEXT.UNAVAILABLE) });
});
