import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { ENGINE_NONE, ENGINE_U51, ENGINE_U6, ENGINE_UNKNOWN, GAME_EXE_PATH, type EngineId } from "../../app/clientEngine/engines.ts";
import {
  detectAssemblyEngine,
  detectClientEngine,
  engineOfAssembly,
  engineOfExe,
  SIDECAR_ENGINE_REASON,
  sidecarEngineDecision,
  type SidecarEngineInput,
} from "../../app/clientEngine/generation.ts";
import type { PeInfo } from "../../app/clientEngine/peReader.ts";
import { NODE_WINDOWS } from "../../scripts/oracles.ts";
import { buildPe, GENERATION, writeClient } from "../helpers/peBuilder.ts";
import { tempDir } from "../helpers/tempDir.ts";

const info = (imports: unknown, clrVersion: unknown = null) => ({ machine: 0x8664, imports, clrVersion }) as PeInfo;

const exeCases: Array<[string, PeInfo | null, EngineId]> = [
  ["no image", null, ENGINE_UNKNOWN],
  ["imports not a list", info("unityplayer.dll"), ENGINE_UNKNOWN],
  ["no imports", info([]), ENGINE_U51],
  ["system libraries only", info(["kernel32.dll", "user32.dll"]), ENGINE_U51],
  ["the player library among others", info(["kernel32.dll", "unityplayer.dll", "user32.dll"]), ENGINE_U6],
  ["a library that merely contains the player's name", info(["unityplayer.dll.bak"]), ENGINE_U51],
];
for (const [name, input, expected] of exeCases) {
  test(`engineOfExe: ${name}`, () => assert.equal(engineOfExe(input), expected));
}

const assemblyCases: Array<[string, PeInfo | null, EngineId]> = [
  ["runtime v4", info([], "v4.0.30319"), ENGINE_U6],
  ["runtime v2", info([], "v2.0.50727"), ENGINE_U51],
  ["a capital V", info([], "V4.0.30319"), ENGINE_UNKNOWN],
  ["another major version", info([], "v3.5"), ENGINE_UNKNOWN],
  ["v4 without its dot", info([], "v40.1"), ENGINE_UNKNOWN],
  ["no CLI header", info(["kernel32.dll"], null), ENGINE_UNKNOWN],
  ["a version that is not text", info([], 4), ENGINE_UNKNOWN],
  ["no image", null, ENGINE_UNKNOWN],
];
for (const [name, input, expected] of assemblyCases) {
  test(`engineOfAssembly: ${name}`, () => assert.equal(engineOfAssembly(input), expected));
}

const folderCases: Array<[string, (dir: string) => unknown, EngineId]> = [
  ["the empty text", () => "", ENGINE_UNKNOWN],
  ["a number", () => 42, ENGINE_UNKNOWN],
  ["a folder without the executable", (dir) => dir, ENGINE_NONE],
  ["a folder that does not exist", (dir) => join(dir, "gone"), ENGINE_NONE],
  ["the executable is a sub-folder", (dir) => (mkdirSync(join(dir, GAME_EXE_PATH)), dir), ENGINE_UNKNOWN],
  ["the executable is not an image", (dir) => (writeFileSync(join(dir, GAME_EXE_PATH), "#!/bin/sh\n"), dir), ENGINE_UNKNOWN],
  ["an executable without import directory", (dir) => (writeFileSync(join(dir, GAME_EXE_PATH), buildPe({ magic: 0x20b }).bytes), dir), ENGINE_U51],
  ["a classic client", (dir) => (writeClient(dir, GENERATION.CLASSIC), dir), ENGINE_U51],
  ["a newer-generation client", (dir) => (writeClient(dir, GENERATION.NEWER), dir), ENGINE_U6],
];
for (const [name, arrange, expected] of folderCases) {
  test(`detectClientEngine: ${name}`, () => assert.equal(detectClientEngine(arrange(tempDir())), expected));
}

test("detectAssemblyEngine: each generation's assembly, a real .NET 2.0 image, and files that tell nothing", () => {
  const dir = tempDir();
  const classic = writeClient(join(dir, "classic"), null, GENERATION.CLASSIC).assembly;
  const newer = writeClient(join(dir, "newer"), null, GENERATION.NEWER).assembly;
  const exe = writeClient(join(dir, "exe"), GENERATION.NEWER, null).exe;
  const cases: Array<[string, EngineId]> = [
    [classic, ENGINE_U51],
    [newer, ENGINE_U6],
    [join(NODE_WINDOWS.dir, "bin/winsw/winsw.exe"), ENGINE_U51],
    [exe, ENGINE_UNKNOWN],
    [join(dir, "missing.dll"), ENGINE_UNKNOWN],
    [dir, ENGINE_UNKNOWN],
  ];
  for (const [path, expected] of cases) assert.equal(detectAssemblyEngine(path), expected, path);
});

const R = SIDECAR_ENGINE_REASON;
const decisionCases: Array<[string, Partial<SidecarEngineInput> | null, boolean, string]> = [
  ["no input", null, false, R.EXE_NOT_CURRENT],
  ["executable not current", { exeCurrent: false, exeEngine: ENGINE_U6, dllEngine: ENGINE_U6 }, false, R.EXE_NOT_CURRENT],
  ["exeCurrent that is merely truthy", { exeCurrent: 1 as unknown as boolean, exeEngine: ENGINE_U6, dllEngine: ENGINE_U6 }, false, R.EXE_NOT_CURRENT],
  ["no executable, known assembly", { exeCurrent: true, exeEngine: ENGINE_NONE, dllEngine: ENGINE_U6 }, false, R.EXE_ENGINE_UNKNOWN],
  ["unknown executable", { exeCurrent: true, exeEngine: ENGINE_UNKNOWN, dllEngine: ENGINE_U51 }, false, R.EXE_ENGINE_UNKNOWN],
  ["unknown assembly", { exeCurrent: true, exeEngine: ENGINE_U6, dllEngine: ENGINE_UNKNOWN }, false, R.DLL_ENGINE_UNKNOWN],
  ["generations differ", { exeCurrent: true, exeEngine: ENGINE_U6, dllEngine: ENGINE_U51 }, false, R.ENGINE_MISMATCH],
  ["both newer", { exeCurrent: true, exeEngine: ENGINE_U6, dllEngine: ENGINE_U6 }, true, R.ENGINE_COMPATIBLE],
  ["both classic", { exeCurrent: true, exeEngine: ENGINE_U51, dllEngine: ENGINE_U51 }, true, R.ENGINE_COMPATIBLE],
];
for (const [name, input, allow, reason] of decisionCases) {
  test(`sidecarEngineDecision: ${name}`, () => assert.deepEqual(sidecarEngineDecision(input), { allow, reason }));
}

