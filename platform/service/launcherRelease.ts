// The launcher releases the stand-in service offers on its update feed. The release builder's
// key pair is generated when the service starts: the private key signs the feed and never
// leaves the service; the public key is what a host must be told to trust.
import { createHash, generateKeyPairSync, randomBytes } from "node:crypto";
import { signLauncherUpdate } from "../../app/launcherUpdateSignature.ts";
import { INSTALLED_VERSION_FILE } from "../host/selfUpdate/installer.ts";

export interface ReleaseKeys {
  publicKeyPem: string;
  privateKeyPem: string;
}

export interface LauncherRelease {
  version: string;
  installer: Buffer;
  /** SHA-512 of the installer as base64 text, the form the feed states it in. */
  sha512: string;
  signature: string;
}

export function generateReleaseKeys(): ReleaseKeys {
  const { publicKey, privateKey } = generateKeyPairSync("ed25519");
  return {
    publicKeyPem: publicKey.export({ type: "spki", format: "pem" }).toString(),
    privateKeyPem: privateKey.export({ type: "pkcs8", format: "pem" }).toString(),
  };
}

export function sha512Base64(bytes: Uint8Array): string {
  return createHash("sha512").update(bytes).digest("base64");
}

/** A release as the release builder makes it: the installer's digest, signed with the builder's key. */
export function buildRelease(keys: ReleaseKeys, version: string, installer: Buffer): LauncherRelease {
  const sha512 = sha512Base64(installer);
  return { version, installer, sha512, signature: signLauncherUpdate(version, sha512, keys.privateKeyPem) };
}

/**
 * The stand-in installer of a release: a script that records `version` as the installed launcher
 * version in the data folder it is given (its first argument), padded with a comment of random
 * filler to `size` bytes so that its download takes as long as a real installer's would.
 */
export function demoInstaller(version: string, size: number): Buffer {
  const script = [
    "// vexo launcher installer (stand-in): records the launcher version it installs.",
    '"use strict";',
    'const { renameSync, writeFileSync } = require("node:fs");',
    'const { join } = require("node:path");',
    "const dataDir = process.argv[2];",
    "if (!dataDir) process.exit(2);",
    `const file = join(dataDir, ${JSON.stringify(INSTALLED_VERSION_FILE)});`,
    `writeFileSync(file + ".tmp", JSON.stringify({ version: ${JSON.stringify(version)}, installedAt: new Date().toISOString() }) + "\\n", { mode: 0o600 });`,
    'renameSync(file + ".tmp", file);',
    "",
  ].join("\n");
  const head = Buffer.from(script + "/* ");
  const tail = Buffer.from(" */\n");
  const fillerBytes = Math.max(0, size - head.length - tail.length);
  // Base64 holds no "*", so the filler never ends the comment early.
  const filler = Buffer.from(randomBytes(Math.ceil((fillerBytes * 3) / 4)).toString("base64").slice(0, fillerBytes));
  return Buffer.concat([head, filler, tail]);
}
