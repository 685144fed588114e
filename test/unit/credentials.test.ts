import assert from "node:assert/strict";
import { readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { CREDENTIALS_FILE, KEY_FILE, openCredentialStore } from "../../platform/host/credentials.ts";
import { tempDir } from "../helpers/tempDir.ts";

const SECRET = "correct horse battery staple";

test("credentials survive a new store over the same folder and are gone after clear", () => {
  const dir = tempDir();
  openCredentialStore(dir).save({ username: "Nova", password: SECRET });
  assert.deepEqual(openCredentialStore(dir).load(), { username: "Nova", password: SECRET });
  openCredentialStore(dir).clear();
  assert.equal(openCredentialStore(dir).load(), null);
});

test("the files hold no password or call sign in the clear and only the user can read them", () => {
  const dir = tempDir();
  openCredentialStore(dir).save({ username: "Nova", password: SECRET });
  const raw = readFileSync(join(dir, CREDENTIALS_FILE));
  for (const needle of [SECRET, "Nova", Buffer.from(SECRET).toString("base64")]) assert.equal(raw.includes(needle), false, needle);
  for (const file of [CREDENTIALS_FILE, KEY_FILE]) assert.equal(statSync(join(dir, file)).mode & 0o777, 0o600, file);
});

test("a damaged, tampered or foreign credential file reads as nothing", () => {
  const cases: Array<[string, (dir: string) => void]> = [
    ["bytes flipped in the data", (dir) => {
      const record = JSON.parse(readFileSync(join(dir, CREDENTIALS_FILE), "utf8"));
      const data = Buffer.from(record.data, "base64");
      data[0] ^= 1;
      writeFileSync(join(dir, CREDENTIALS_FILE), JSON.stringify({ ...record, data: data.toString("base64") }));
    }],
    ["not JSON", (dir) => writeFileSync(join(dir, CREDENTIALS_FILE), "garbage")],
    ["another key", (dir) => writeFileSync(join(dir, KEY_FILE), Buffer.alloc(32, 7))],
    ["a short key", (dir) => writeFileSync(join(dir, KEY_FILE), Buffer.alloc(5))],
    ["an unknown format", (dir) => {
      const record = JSON.parse(readFileSync(join(dir, CREDENTIALS_FILE), "utf8"));
      writeFileSync(join(dir, CREDENTIALS_FILE), JSON.stringify({ ...record, format: 9 }));
    }],
  ];
  for (const [name, damage] of cases) {
    const dir = tempDir();
    openCredentialStore(dir).save({ username: "Nova", password: SECRET });
    damage(dir);
    assert.equal(openCredentialStore(dir).load(), null, name);
  }
});

test("a store with nothing saved loads nothing and creates no key", () => {
  const dir = tempDir();
  assert.equal(openCredentialStore(dir).load(), null);
  assert.throws(() => statSync(join(dir, KEY_FILE)));
});
