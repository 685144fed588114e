// The engine stores a preference named N under the registry value name N + "_h" + a 32-bit
// hash of N: the XOR variant of djb2 over the name's UTF-8 bytes.

const HASH_SEED = 5381;
const VALUE_NAME_INFIX = "_h";

/** The name's text; a name that is not a text (a record without a prototype converts to none) reads as no text. */
const nameText = (name: unknown): string => (typeof name === "string" ? name : "");

export function unityPrefsHash(name: string): number {
  let hash = HASH_SEED;
  for (const byte of Buffer.from(nameText(name), "utf8")) hash = (Math.imul(hash, 33) ^ byte) >>> 0;
  return hash;
}

export function unityPrefsValueName(name: string): string {
  return `${nameText(name)}${VALUE_NAME_INFIX}${unityPrefsHash(name)}`;
}
