// Detached Ed25519 signatures over bytes, carried as base64 text and made or checked with PEM
// keys. The verifier accepts nothing but an Ed25519 public key and a 64-byte signature in the
// standard base64 alphabet, and answers false instead of failing.
import { createPrivateKey, createPublicKey, sign, verify, type KeyObject } from "node:crypto";

const KEY_TYPE = "ed25519";
/** 64 bytes in standard base64: 86 characters of data and the "==" padding. */
const SIGNATURE_RE = /^[A-Za-z0-9+/]{86}==$/;
const PUBLIC_PEM_RE = /^\s*-----BEGIN PUBLIC KEY-----/;

/** Signs the bytes with an Ed25519 private key (PKCS#8 PEM); throws when the key cannot sign. */
export function signEd25519(message: Uint8Array, privateKeyPem: string): string {
  const key = createPrivateKey({ key: privateKeyPem, format: "pem" });
  if (key.asymmetricKeyType !== KEY_TYPE) throw new Error("the private key must be an Ed25519 key");
  return sign(null, message, key).toString("base64");
}

function publicKeyOf(pem: unknown): KeyObject | undefined {
  // A private key or a certificate would also yield a public key; the host holds only the public one.
  if (typeof pem !== "string" || !PUBLIC_PEM_RE.test(pem)) return undefined;
  try {
    const key = createPublicKey({ key: pem, format: "pem" });
    return key.asymmetricKeyType === KEY_TYPE ? key : undefined;
  } catch {
    return undefined;
  }
}

/** True only when the signature text is a valid Ed25519 signature of the bytes under the public key (SPKI PEM). */
export function verifyEd25519(message: Uint8Array, signature: unknown, publicKeyPem: unknown): boolean {
  if (typeof signature !== "string") return false;
  const text = signature.replace(/\s+/g, "");
  if (!SIGNATURE_RE.test(text)) return false;
  const key = publicKeyOf(publicKeyPem);
  if (!key) return false;
  try {
    return verify(null, message, key, Buffer.from(text, "base64")) === true;
  } catch {
    return false;
  }
}
