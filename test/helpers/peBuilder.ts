// The PE builder for tests (it lives with the demo client, which is built with it), and a
// client folder written from its images.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { GAME_DLL_PATH, GAME_EXE_PATH } from "../../app/clientEngine/engines.ts";
import { clientAssembly, clientExe, type Generation } from "../../platform/service/demoClient/peBuilder.ts";

export * from "../../platform/service/demoClient/peBuilder.ts";

function writeFile(path: string, bytes: Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

/** A client folder with the executable and the managed assembly of the given generations. */
export function writeClient(dir: string, exe: Generation | null, assembly: Generation | null = exe): { exe: string; assembly: string } {
  const paths = { exe: join(dir, GAME_EXE_PATH), assembly: join(dir, GAME_DLL_PATH) };
  if (exe) writeFile(paths.exe, clientExe(exe));
  if (assembly) writeFile(paths.assembly, clientAssembly(assembly));
  mkdirSync(dir, { recursive: true });
  return paths;
}
