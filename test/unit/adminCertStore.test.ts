import assert from "node:assert/strict";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { createCertStore } from "../../app/adminCert/certStore.ts";
import { certContext } from "../../app/adminCert/context.ts";
import type { ToolResult, ToolRunner } from "../../app/adminCert/tools.ts";
import { ROOT } from "../helpers/host.ts";
import { tempDir } from "../helpers/tempDir.ts";

const FIXTURES = join(ROOT, "test", "fixtures", "windows");
const LISTING_EN = readFileSync(join(FIXTURES, "certutil-store-en.txt"), "utf8");
const LISTING_DE = readFileSync(join(FIXTURES, "certutil-store-de.txt"), "utf8");
const CERTUTIL = "C:\\Windows\\System32\\certutil.exe";
const ok = (stdout: string): ToolResult => ({ code: 0, stdout, stderr: "" });

/** The store over a runner that answers the listing with `listing` and every other run with `other`. */
function storeOver(listing: ToolResult | (() => never), other: ToolResult = ok("CertUtil: command completed successfully.\r\n"), tmp = tempDir("vexo-pfx-")) {
  const runs: string[][] = [];
  const lines: string[] = [];
  const runTool: ToolRunner = async (exe, args) => {
    assert.equal(exe, CERTUTIL, "certutil by its full system path");
    runs.push([...args]);
    if (args[1] === "-store") return typeof listing === "function" ? listing() : listing;
    return other;
  };
  const ctx = certContext({
    apiAuth: async () => ({ status: 500 }),
    userDataDir: tempDir("vexo-user-"),
    diagLog: (line) => void lines.push(line),
    runTool,
    env: {},
    tmpDir: tmp,
    randomBytes: (size) => Buffer.alloc(size, 0xab),
  });
  return { store: createCertStore(ctx), runs, lines, tmp };
}

test("isCertInStore: serials by their label, compared without case or leading zeros", async () => {
  const one = ok('My "Personal"\r\n================ Certificate 0 ================\r\nSerial Number: 0a1B\r\nIssuer: CN=Other\r\n');
  const cases: Array<[string, ToolResult, string, boolean]> = [
    ["the same serial in other letter case and without its zero", one, "A1b", true],
    ["another serial", one, "a1c", false],
    ["the recorded listing's second certificate", ok(LISTING_EN), "5A00000003F1B6E2D4C9A8B70000000000000003", true],
    ["the recorded listing's staff certificate with a leading zero", ok(LISTING_EN), "B12", true],
    ["a German listing, read by the shape of its lines", ok(LISTING_DE), "0a1b", true],
    ["a German listing, another serial", ok(LISTING_DE), "0a1c", false],
    ["a serial line labelled in another letter case", ok("serial number: 0a1b\r\n"), "a1b", false],
  ];
  for (const [name, listing, serial, expected] of cases) {
    const { store, runs } = storeOver(listing);
    assert.equal(await store.isCertInStore(serial), expected, name);
    assert.deepEqual(runs, [["-user", "-store", "My"]], name);
  }
});

test("isCertInStore: no serial runs nothing; a listing that fails or cannot start counts as present, with one bounded log line", async () => {
  const empty = storeOver(ok(LISTING_EN));
  assert.equal(await empty.store.isCertInStore(""), false);
  assert.equal(await empty.store.isCertInStore(undefined), false);
  assert.deepEqual(empty.runs, []);

  const failing = storeOver({ code: -2147024891, stdout: `CertUtil: -store command FAILED: ${"x".repeat(500)}`, stderr: "" });
  assert.equal(await failing.store.isCertInStore("a1"), true);
  assert.equal(failing.lines.length, 1);
  assert.match(failing.lines[0], /^\[admin-cert\] .*-2147024891 CertUtil: -store command FAILED: x+$/);
  const quoted = failing.lines[0].slice(failing.lines[0].indexOf("CertUtil:"));
  assert.equal(quoted.length, 200, "at most 200 characters of a failed listing");

  const missing = storeOver(() => {
    throw new Error("spawn C:\\Windows\\System32\\certutil.exe ENOENT");
  });
  assert.equal(await missing.store.isCertInStore("a1"), true);
  assert.equal(missing.lines.length, 1);
  assert.ok(!missing.lines[0].includes("ENOENT"), "the runner's own message is not logged");
});

test("removeStaleCerts: only the staff issuer's certificates, told by the common name of their Issuer: line", async () => {
  // The recorded listing: 0B12 and C3 of the staff issuer (C3's issuer in capitals), a foreign
  // certificate whose subject names the staff authority, and a staff block without a serial.
  const keepOne = storeOver(ok(LISTING_EN));
  await keepOne.store.removeStaleCerts("b12");
  assert.deepEqual(keepOne.runs.slice(1), [["-user", "-delstore", "My", "c3"]]);
  assert.equal(keepOne.lines.length, 1);
  assert.match(keepOne.lines[0], /^\[admin-cert\] .*c3.*exit code 0$/);

  const keepNone = storeOver(ok(LISTING_EN));
  await keepNone.store.removeStaleCerts("");
  assert.deepEqual(keepNone.runs.slice(1).map((args) => args[3]), ["0b12", "c3"], "the serial as the listing shows it");

  const zeros = storeOver(ok('================ Certificate 0 ================\r\nSerial Number: 00\r\nIssuer: CN=Vexo Staff CA\r\n'));
  await zeros.store.removeStaleCerts(undefined);
  assert.deepEqual(zeros.runs.slice(1), [], "a serial of zeros is the empty serial to keep");

  const quotedName = storeOver(ok('================ Certificate 0 ================\r\nSerial Number: 1f\r\nIssuer: CN="Vexo Staff CA, Test", O=Vexo\r\n================ Certificate 1 ================\r\nSerial Number: 2f\r\nIssuer: O="CN=Vexo Staff CA", CN=Someone\r\n'));
  await quotedName.store.removeStaleCerts("");
  assert.deepEqual(quotedName.runs.slice(1), [], "a common name with more in it, or the name inside another attribute, is not the staff issuer");
});

test("removeStaleCerts: a failing listing does nothing, a failing deletion goes on to the next, a German listing is read as an English one", async () => {
  const failing = storeOver({ code: 1, stdout: "", stderr: "boom" });
  await failing.store.removeStaleCerts("b12");
  assert.deepEqual([failing.runs.length, failing.lines], [1, []]);

  const deletionsFail = storeOver(ok(LISTING_EN), { code: -2146885628, stdout: "CertUtil: -delstore command FAILED", stderr: "" });
  await deletionsFail.store.removeStaleCerts("");
  assert.equal(deletionsFail.runs.length, 3);
  assert.deepEqual(deletionsFail.lines.map((line) => line.endsWith("exit code -2146885628")), [true, true]);

  const german = storeOver(ok(LISTING_DE));
  await german.store.removeStaleCerts("");
  assert.deepEqual(german.runs.slice(1), [["-user", "-delstore", "My", "0a1b"]]);
  const germanKept = storeOver(ok(LISTING_DE));
  await germanKept.store.removeStaleCerts("A1B");
  assert.deepEqual(germanKept.runs.slice(1), []);

  const throwing = storeOver(() => {
    throw new Error("gone");
  });
  await throwing.store.removeStaleCerts("b12");
  assert.equal(throwing.runs.length, 1);
});

test("importPfxToUserStore: the bundle file is written exclusively with mode 0600 and gone in every outcome; the password is never logged", async () => {
  const bundle = Buffer.from("bundle bytes");
  const password = "c0ffee".repeat(6);
  const seen: Array<{ mode: number; bytes: string; args: string[] }> = [];
  const outcomes: Array<[string, () => ToolResult, boolean]> = [
    ["success", () => ok('Certificate "vexo-staff" added to store.\r\n'), true],
    ["failure echoing the password", () => ({ code: -2147024810, stdout: `bad password ${password} ${"y".repeat(400)}`, stderr: "" }), false],
    ["a runner that throws", () => { throw new Error(`spawn certutil -p ${password} ENOENT`); }, false],
  ];
  for (const [name, outcome, expected] of outcomes) {
    const tmp = tempDir("vexo-pfx-");
    const lines: string[] = [];
    const runner: ToolRunner = async (_exe, args) => {
      const path = args[args.length - 1];
      seen.push({ mode: statSync(path).mode & 0o777, bytes: readFileSync(path, "utf8"), args: [...args] });
      return outcome();
    };
    const ctx = certContext({ apiAuth: async () => ({ status: 500 }), userDataDir: tmp, diagLog: (line) => void lines.push(line), runTool: runner, env: {}, tmpDir: tmp, randomBytes: (size) => Buffer.alloc(size, 7) });
    const answer = await createCertStore(ctx).importPfxToUserStore(bundle, password);
    assert.equal(answer, expected, name);
    const last = seen[seen.length - 1];
    assert.equal(last.mode, 0o600, `${name}: mode 0600`);
    assert.equal(last.bytes, "bundle bytes", name);
    assert.deepEqual(last.args.slice(0, 6), ["-user", "-f", "-p", password, "-importPFX", "My"], name);
    assert.equal(last.args[6], join(tmp, "vexo-staff-070707070707.pfx"), name);
    assert.deepEqual(readdirSync(tmp), [], `${name}: nothing left behind`);
    assert.ok(lines.every((line) => !line.includes(password)), `${name}: no password in the log`);
    if (name.startsWith("failure")) {
      assert.equal(lines.length, 1);
      assert.ok(lines[0].length <= "[admin-cert] certificate import failed: -2147024810 ".length + 300, "at most 300 characters of the output");
    }
  }
});

test("importPfxToUserStore: a name that is taken is never written through or removed; a folder that cannot be written rejects", async () => {
  const tmp = tempDir("vexo-pfx-");
  const planted = join(tmp, "vexo-staff-abababababab.pfx");
  writeFileSync(planted, "someone else's");
  const { store, runs } = storeOver(ok(""), ok(""), tmp);
  await assert.rejects(store.importPfxToUserStore(Buffer.from("key"), "pw"), /EEXIST/);
  assert.equal(readFileSync(planted, "utf8"), "someone else's");
  assert.deepEqual(runs, []);

  const gone = storeOver(ok(""), ok(""), join(tmp, "no-such-folder"));
  await assert.rejects(gone.store.importPfxToUserStore(Buffer.from("key"), "pw"), /ENOENT/);
  assert.equal(existsSync(join(tmp, "no-such-folder")), false);
});

test("isCertInStore: a listing whose certificates show no serial at all counts the certificate as present, and says why", async () => {
  const unknown = ok('Store\r\n================ Sertifika 0 ================\r\nSeri numarası bilinmiyor\r\nVeren: CN=Vexo Staff CA\r\n');
  const { store, lines } = storeOver(unknown);
  assert.equal(await store.isCertInStore("a1"), true);
  assert.equal(lines.length, 1);
  assert.match(lines[0], /^\[admin-cert\] certificate store listing shows certificates without a serial/);
  assert.equal(await storeOver(ok('My "Personal"\r\nCertUtil: -store command completed successfully.\r\n')).store.isCertInStore("a1"), false, "an empty store is read as empty");
});
