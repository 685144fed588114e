import assert from "node:assert/strict";
import { test } from "node:test";
import { GAME_DLL_PATH, GAME_EXE_PATH } from "../../app/clientEngine/engines.ts";
import { HOT_TIER_FILES, HOT_TIER_PREFIXES, isHotEntry, splitTiers } from "../../app/clientEngine/downloadTiers.ts";

const paths: Array<[string, unknown, boolean]> = [
  ["the client executable", GAME_EXE_PATH, true],
  ["the managed assembly, inside the hot folder", GAME_DLL_PATH, true],
  ["the engine's player library", "UnityPlayer.dll", true],
  ["a runtime file", "MonoBleedingEdge/EmbedRuntime/mono-2.0-bdwgc.dll", true],
  ["a runtime file with backslashes", "MonoBleedingEdge\\EmbedRuntime\\mono-2.0-bdwgc.dll", false],
  ["a hot file in other letter case", "unityplayer.dll", false],
  ["a hot file behind a leading dot segment", `./${GAME_EXE_PATH}`, false],
  ["a file deep in the hot folder", `${HOT_TIER_PREFIXES[0]}sub/Any.dll`, true],
  ["the hot folder's name in other letter case", `${HOT_TIER_PREFIXES[0].toUpperCase()}Any.dll`, false],
  ["a level asset", "vexo_Data/level0", false],
  ["the empty text", "", false],
  ["a number", 5, false],
];
for (const [name, path, hot] of paths) {
  test(`isHotEntry: ${name}`, () => assert.equal(isHotEntry(path), hot));
}

test("the hot tier holds ten distinct files and one folder prefix, and cannot be changed", () => {
  assert.equal(new Set(HOT_TIER_FILES).size, 10);
  assert.equal(HOT_TIER_PREFIXES.length, 1);
  assert.ok(HOT_TIER_PREFIXES[0].startsWith("vexo_Data/") && HOT_TIER_PREFIXES[0].endsWith("/"));
  assert.throws(() => (HOT_TIER_FILES as string[]).push("x"));
  assert.throws(() => ((HOT_TIER_PREFIXES as string[])[0] = ""));
});

test("splitTiers: input order in both lists, the caller's own records, absent elements in the rest", () => {
  const exe = { path: GAME_EXE_PATH, size: 1 };
  const level = { path: "vexo_Data/level0" };
  const dll = { path: GAME_DLL_PATH };
  const odd = { name: GAME_EXE_PATH };
  const entries = [level, exe, null, dll, undefined, odd, GAME_EXE_PATH];
  const split = splitTiers(entries);
  assert.deepEqual(Object.keys(split), ["hot", "rest"]);
  assert.equal(split.hot[0], exe);
  assert.equal(split.hot[1], dll);
  assert.equal(split.hot.length, 2);
  assert.deepEqual(split.rest, [level, null, undefined, odd, GAME_EXE_PATH]);
});

for (const value of [undefined, "vexo.exe", { path: "vexo.exe" }]) {
  test(`splitTiers: ${JSON.stringify(value) ?? "absent"} is no list`, () => assert.deepEqual(splitTiers(value), { hot: [], rest: [] }));
}
