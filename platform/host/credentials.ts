// Remembered sign-in credentials, encrypted at rest with a per-user key. On Windows the
// platform's per-user data protection does this; here a key file only the user can read
// (mode 0600) and AES-256-GCM, so a copied credential file alone reveals nothing and a
// tampered one is refused.
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { closeSync, constants, fchmodSync, readSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { SavedCredentials } from "../../app/pageApi.ts";
import { openRegular, readRegularText, writeDataFile } from "../../app/dataFile.ts";

export const CREDENTIALS_FILE = "credentials.bin";
export const KEY_FILE = "user.key";
const FORMAT = 1;
const KEY_BYTES = 32;

export interface CredentialStore {
  save(credentials: SavedCredentials): void;
  load(): SavedCredentials | null;
  clear(): void;
}

export function openCredentialStore(dataDir: string): CredentialStore {
  const file = join(dataDir, CREDENTIALS_FILE);
  const keyFile = join(dataDir, KEY_FILE);

  const key = (create: boolean): Buffer | null => {
    try {
      const fd = openRegular(keyFile, constants.O_RDONLY);
      try {
        // One byte more than a key shows a file that is not one.
        const existing = Buffer.alloc(KEY_BYTES + 1);
        if (readSync(fd, existing, 0, existing.length, 0) === KEY_BYTES) {
          fchmodSync(fd, 0o600);
          return existing.subarray(0, KEY_BYTES);
        }
      } finally {
        closeSync(fd);
      }
    } catch {
      // no key yet
    }
    if (!create) return null;
    const fresh = randomBytes(KEY_BYTES);
    writeDataFile(keyFile, fresh, 0o600);
    return fresh;
  };

  return {
    save(credentials) {
      const secret = key(true) as Buffer;
      const iv = randomBytes(12);
      const cipher = createCipheriv("aes-256-gcm", secret, iv);
      const plain = Buffer.from(JSON.stringify({ username: credentials.username, password: credentials.password ?? "" }));
      const data = Buffer.concat([cipher.update(plain), cipher.final()]);
      const record = { format: FORMAT, iv: iv.toString("base64"), tag: cipher.getAuthTag().toString("base64"), data: data.toString("base64") };
      writeDataFile(file, JSON.stringify(record), 0o600);
    },
    load() {
      try {
        const secret = key(false);
        if (!secret) return null;
        const record = JSON.parse(readRegularText(file)) as { format?: unknown; iv?: unknown; tag?: unknown; data?: unknown };
        if (record.format !== FORMAT || typeof record.iv !== "string" || typeof record.tag !== "string" || typeof record.data !== "string") return null;
        const decipher = createDecipheriv("aes-256-gcm", secret, Buffer.from(record.iv, "base64"));
        decipher.setAuthTag(Buffer.from(record.tag, "base64"));
        const plain = Buffer.concat([decipher.update(Buffer.from(record.data, "base64")), decipher.final()]);
        const parsed = JSON.parse(plain.toString("utf8")) as { username?: unknown; password?: unknown };
        if (typeof parsed.username !== "string" || parsed.username === "") return null;
        return { username: parsed.username, password: typeof parsed.password === "string" ? parsed.password : "" };
      } catch {
        return null;
      }
    },
    clear() {
      rmSync(file, { force: true });
    },
  };
}
