import assert from "node:assert/strict";
import { test } from "node:test";
import { unityPrefsHash, unityPrefsValueName } from "../../app/clientEngine/prefNames.ts";

// Value names the engine writes for its own preferences, as players and tool authors have
// published them from their registries.
const published: Array<[string, string]> = [
  ["Screenmanager Resolution Width", "Screenmanager Resolution Width_h182942802"],
  ["Screenmanager Resolution Height", "Screenmanager Resolution Height_h2627697771"],
  ["Screenmanager Is Fullscreen mode", "Screenmanager Is Fullscreen mode_h3981298716"],
  ["Screenmanager Fullscreen mode", "Screenmanager Fullscreen mode_h3630240806"],
  ["Screenmanager Resolution Use Native", "Screenmanager Resolution Use Native_h1405027254"],
  ["UnitySelectMonitor", "UnitySelectMonitor_h17969598"],
];
for (const [name, valueName] of published) {
  test(`unityPrefsValueName: ${name}`, () => assert.equal(unityPrefsValueName(name), valueName));
}

const hashes: Array<[string, string, number]> = [
  ["the bytes of abc", "abc", 193409669],
  ["no bytes: the seed", "", 5381],
];
for (const [name, text, hash] of hashes) {
  test(`unityPrefsHash: ${name}`, () => assert.equal(unityPrefsHash(text), hash));
}

test("unityPrefsHash: non-ASCII names hash their UTF-8 bytes and stay unsigned 32-bit", () => {
  // "é" is C3 A9 in UTF-8: ((5381 * 33) ^ 0xC3) * 33 ^ 0xA9, computed by hand.
  assert.equal(unityPrefsHash("é"), (((5381 * 33) ^ 0xc3) * 33) ^ 0xa9);
  const long = "x".repeat(1000);
  const hash = unityPrefsHash(long);
  assert.ok(Number.isInteger(hash) && hash >= 0 && hash < 2 ** 32);
  assert.match(unityPrefsValueName(long), /_h[1-9][0-9]{0,9}$|_h0$/);
});

test("unityPrefsValueName: a name that is not a text fails nothing and names no preference of the engine", () => {
  for (const odd of [Object.create(null), undefined, 5]) {
    assert.equal(unityPrefsValueName(odd as unknown as string), "_h5381");
  }
});
