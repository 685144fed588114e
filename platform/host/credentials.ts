// Remembered sign-in credentials, encrypted at rest with a per-user key. On Windows the
// platform's per-user data protection does this; here a key file only the user can read
// (mode 0600) and AES-256-GCM, so a copied credential file alone reveals nothing and a
// tampered one is refused.
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { chmodSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { SavedCredentials } from "../../app/pageApi.ts";
import { writeFileAtomic } from "./storage.ts";

export const CREDENTIALS_FILE = "credentials.bin";
export const KEY_FILE = "user.key";
const FORMAT = 1;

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
      const existing = readFileSync(keyFile);
      if (existing.length === 32) {
        chmodSync(keyFile, 0o600);
        return existing;
      }
    } catch {
      // no key yet
    }
    if (!create) return null;
    const fresh = randomBytes(32);
    writeFileAtomic(keyFile, fresh, 0o600);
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
      writeFileAtomic(file, JSON.stringify(record), 0o600);
    },
    load() {
      try {
        const secret = key(false);
        if (!secret) return null;
        const record = JSON.parse(readFileSync(file, "utf8")) as { format?: unknown; iv?: unknown; tag?: unknown; data?: unknown };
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
