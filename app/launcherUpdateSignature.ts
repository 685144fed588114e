// The link between a launcher release and its builder: an Ed25519 signature over the feed's
// version text and installer digest, made with a key that never ships with the launcher.
import { signEd25519, verifyEd25519 } from "./launcherUpdateSignature/ed25519.ts";

export const CANON_PREFIX = "vexo-launcher-update-v1";
export const SIG_ALG = "ed25519";

export { signEd25519, verifyEd25519 } from "./launcherUpdateSignature/ed25519.ts";

const LINE_BREAK_RE = /[\r\n]/;

function checkedField(value: unknown, name: string): string {
  if (typeof value !== "string" || value === "") throw new Error(`${name} must be a non-empty string`);
  // One canonical text must name exactly one update: a line break would let a field pose as the next line.
  if (LINE_BREAK_RE.test(value)) throw new Error(`${name} must not contain a line break`);
  return value;
}

/** The signed text: the prefix, the version and the installer's SHA-512 digest on three lines. */
export function canonicalUpdateString(version: unknown, sha512: unknown): string {
  return [CANON_PREFIX, checkedField(version, "version"), checkedField(sha512, "sha512")].join("\n");
}

function canonicalBytes(version: unknown, sha512: unknown): Buffer {
  return Buffer.from(canonicalUpdateString(version, sha512), "utf8");
}

/** The release builder's signature of one update, as base64 text. */
export function signLauncherUpdate(version: unknown, sha512: unknown, privateKeyPem: string): string {
  return signEd25519(canonicalBytes(version, sha512), privateKeyPem);
}

/** True only when the signature was made for exactly this version and digest; never fails. */
export function verifyLauncherUpdateSignature(version: unknown, sha512: unknown, signature: unknown, publicKeyPem: unknown): boolean {
  if (typeof signature !== "string" || signature === "") return false;
  let message: Buffer;
  try {
    message = canonicalBytes(version, sha512);
  } catch {
    return false;
  }
  return verifyEd25519(message, signature, publicKeyPem);
}

export const launcherUpdateSignature = Object.freeze({
  CANON_PREFIX,
  SIG_ALG,
  canonicalUpdateString,
  signLauncherUpdate,
  verifyLauncherUpdateSignature,
});
export default launcherUpdateSignature;
