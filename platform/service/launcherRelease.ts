// The launcher releases the stand-in service offers on its update feed. The release builder's
// key pair is generated when the service starts: the private key signs the feed and never
// leaves the service; the public key is what a host must be told to trust.
import { createHash, generateKeyPairSync, randomBytes } from "node:crypto";
import { signLauncherUpdate } from "../../app/launcherUpdateSignature.ts";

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

/** Stand-in installer bytes: a recognisable header and random filler of the given size. */
export function demoInstaller(size: number): Buffer {
  const bytes = randomBytes(size);
  Buffer.from("MZ vexo launcher installer (stand-in)").copy(bytes);
  return bytes;
}
