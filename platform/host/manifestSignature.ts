// The signature scheme of what the game service says about a client build: Ed25519 over a
// prefix line and the record in a canonical JSON form (keys sorted, no white space) without its
// `signature` field. Manifests and the allow-list of extra assembly builds are signed with the
// same key under different prefix lines, so neither validates as the other. The game service
// signs with the same text; the host holds only the public keys, from a setting: one key for
// every realm, or one key per realm, so that what is signed for one realm does not verify for
// another.
import { signEd25519, verifyEd25519 } from "../../app/launcherUpdateSignature.ts";
import type { VerifySignature } from "../../app/clientChoice.ts";
import { isPlainObject } from "../../app/plainData.ts";

/** First line of a manifest's signed text; no launcher-update text begins with it, so neither validates as the other. */
export const MANIFEST_SIGNATURE_PREFIX = "vexo-client-manifest-v1";
/** First line of the assembly allow-list's signed text. */
export const ALLOW_LIST_SIGNATURE_PREFIX = "vexo-client-allow-list-v1";
export const MANIFEST_KEY_SETTING = "VEXO_MANIFEST_PUBLIC_KEY";

/** The manifest key as PEM text: one for every realm, or one per realm id (a realm without one trusts nothing). */
export type ManifestKeys = string | Readonly<Record<string, string>>;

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

/** The bytes a record's signature covers: the prefix line and everything but the signature itself. */
export function signingBytes(prefix: string, record: Record<string, unknown>): Buffer {
  const { signature: _signature, ...signed } = record;
  return Buffer.from(`${prefix}\n${canonicalJson(signed)}`, "utf8");
}

function signRecord<R extends Record<string, unknown>>(prefix: string, record: R, privateKeyPem: string): R & { signature: string } {
  return { ...record, signature: signEd25519(signingBytes(prefix, record), privateKeyPem) };
}

/** True only for a record whose signature verifies under the trusted key. */
function recordVerifier(prefix: string, publicKeyPem: string | null | undefined): VerifySignature {
  return (record) => {
    if (!publicKeyPem || !isPlainObject(record)) return false;
    try {
      return verifyEd25519(signingBytes(prefix, record), record.signature, publicKeyPem);
    } catch {
      return false;
    }
  };
}

export function signManifest<M extends Record<string, unknown>>(manifest: M, privateKeyPem: string): M & { signature: string } {
  return signRecord(MANIFEST_SIGNATURE_PREFIX, manifest, privateKeyPem);
}

/** The host's check of a client manifest. */
export function manifestVerifier(publicKeyPem: string | null | undefined): VerifySignature {
  return recordVerifier(MANIFEST_SIGNATURE_PREFIX, publicKeyPem);
}

export function signAllowList<L extends Record<string, unknown>>(list: L, privateKeyPem: string): L & { signature: string } {
  return signRecord(ALLOW_LIST_SIGNATURE_PREFIX, list, privateKeyPem);
}

/** The host's check of the allow-list of extra assembly builds, under the manifest key. */
export function allowListVerifier(publicKeyPem: string | null | undefined): VerifySignature {
  return recordVerifier(ALLOW_LIST_SIGNATURE_PREFIX, publicKeyPem);
}

/** The key that signs what the service says for the realm. */
export function realmKey(keys: ManifestKeys | null | undefined, realmId: string): string | null {
  if (typeof keys === "string") return keys || null;
  if (!keys || !Object.hasOwn(keys, realmId)) return null;
  return typeof keys[realmId] === "string" && keys[realmId] ? keys[realmId] : null;
}

/** The checks of what the service signs for a realm, each under that realm's key. */
export interface RealmTrust {
  manifest(realmId: string): VerifySignature;
  allowList(realmId: string): VerifySignature;
  /** True when the manifest verifies under another realm's key of its own (never with one key for all). */
  signedForOtherRealm(realmId: string, manifest: unknown): boolean;
}

export function realmTrust(keys: ManifestKeys | null | undefined): RealmTrust {
  return {
    manifest: (realmId) => manifestVerifier(realmKey(keys, realmId)),
    allowList: (realmId) => allowListVerifier(realmKey(keys, realmId)),
    signedForOtherRealm(realmId, manifest) {
      if (!keys || typeof keys === "string") return false;
      const own = realmKey(keys, realmId);
      return Object.keys(keys).some((other) => other !== realmId && realmKey(keys, other) !== own && manifestVerifier(realmKey(keys, other))(manifest) === true);
    },
  };
}
