// The engine stores a preference named N under the registry value name N + "_h" + a 32-bit
// hash of N: the XOR variant of djb2 over the name's UTF-8 bytes.

const HASH_SEED = 5381;
const VALUE_NAME_INFIX = "_h";

export function unityPrefsHash(name: string): number {
  let hash = HASH_SEED;
  for (const byte of Buffer.from(String(name), "utf8")) hash = (Math.imul(hash, 33) ^ byte) >>> 0;
  return hash;
}

export function unityPrefsValueName(name: string): string {
  return `${name}${VALUE_NAME_INFIX}${unityPrefsHash(name)}`;
}
