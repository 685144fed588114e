// Reading the manifest key setting. It names one key for every realm (PEM text, or the path of a
// PEM file), or one key per realm: a JSON record from realm id to PEM text or PEM file path,
// given as the setting's text or in the file it names. A realm the record leaves out trusts no
// manifest and no allow-list. A setting that cannot be read trusts nothing at all, rather than
// falling back to a key it did not name.
import { dirname, resolve } from "node:path";
import { isPlainObject } from "../../app/plainData.ts";
import type { ManifestKeys } from "./manifestSignature.ts";

export type ReadText = (path: string) => string;

export interface ManifestKeySetting {
  /** Null when the setting is absent; an empty text trusts nothing. */
  keys: ManifestKeys | null;
  /** Why the setting trusts nothing, for the log. */
  problem?: string;
}

const PEM_START = "-----BEGIN";
/** Bounds what a key setting may hold: a handful of realms, each a short PEM text. */
const MAX_REALMS = 256;

const isPem = (text: string) => text.trimStart().startsWith(PEM_START);
const isRecordText = (text: string) => text.trimStart().startsWith("{");

function pemFile(path: string, readText: ReadText): string {
  const text = readText(path);
  if (!isPem(text)) throw new Error(`${path} holds no PEM key`);
  return text;
}

function pemOf(value: string, base: string, readText: ReadText): string {
  return isPem(value) ? value : pemFile(resolve(base, value), readText);
}

function perRealm(text: string, base: string, readText: ReadText): ManifestKeys {
  const parsed: unknown = JSON.parse(text);
  if (!isPlainObject(parsed)) throw new Error("the record of realm keys is not a JSON object");
  const realms = Object.keys(parsed);
  if (realms.length > MAX_REALMS) throw new Error(`the record names more than ${MAX_REALMS} realms`);
  const keys: Record<string, string> = Object.create(null);
  for (const realm of realms) {
    const value = parsed[realm];
    if (typeof value !== "string" || !value) throw new Error(`the key of realm ${JSON.stringify(realm)} is not a text`);
    keys[realm] = pemOf(value, base, readText);
  }
  return Object.freeze(keys);
}

export function readManifestKeys(value: string | undefined, readText: ReadText, cwd: string): ManifestKeySetting {
  if (!value) return { keys: null };
  try {
    if (isPem(value)) return { keys: value };
    if (isRecordText(value)) return { keys: perRealm(value, cwd, readText) };
    const path = resolve(cwd, value);
    const text = readText(path);
    if (isRecordText(text)) return { keys: perRealm(text, dirname(path), readText) };
    if (!isPem(text)) throw new Error(`${path} holds neither a PEM key nor a record of realm keys`);
    return { keys: text };
  } catch (error) {
    return { keys: "", problem: (error as Error).message };
  }
}
