// The signature scheme of client manifests: Ed25519 over a prefix line and the manifest in a
// canonical JSON form (keys sorted, no white space) without its `signature` field. The game
// service signs with the same text; the host holds only the public key, from a setting.
import { signEd25519, verifyEd25519 } from "../../app/launcherUpdateSignature/ed25519.ts";
import type { VerifySignature } from "../../app/clientChoice.ts";
import { isPlainObject } from "../../app/plainData.ts";

/** First line of the signed text; no launcher-update text begins with it, so neither validates as the other. */
export const MANIFEST_SIGNATURE_PREFIX = "vexo-client-manifest-v1";
export const MANIFEST_KEY_SETTING = "VEXO_MANIFEST_PUBLIC_KEY";

/** JSON with every record's keys in code-unit order, so both sides serialise one value to one text. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((item) => canonicalJson(item ?? null)).join(",")}]`;
  if (isPlainObject(value)) {
    const keys = Object.keys(value)
      .filter((key) => value[key] !== undefined)
      .sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalJson(value[key])}`).join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

/** The bytes a manifest's signature covers: everything but the signature itself. */
export function manifestSigningBytes(manifest: Record<string, unknown>): Buffer {
  const { signature: _signature, ...signed } = manifest;
  return Buffer.from(`${MANIFEST_SIGNATURE_PREFIX}\n${canonicalJson(signed)}`, "utf8");
}

export function signManifest<M extends Record<string, unknown>>(manifest: M, privateKeyPem: string): M & { signature: string } {
  return { ...manifest, signature: signEd25519(manifestSigningBytes(manifest), privateKeyPem) };
}

/** The host's check: true only for a record whose signature verifies under the trusted key. */
export function manifestVerifier(publicKeyPem: string | null | undefined): VerifySignature {
  return (manifest) => {
    if (!publicKeyPem || !isPlainObject(manifest)) return false;
    try {
      return verifyEd25519(manifestSigningBytes(manifest), manifest.signature, publicKeyPem);
    } catch {
      return false;
    }
  };
}
