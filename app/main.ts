// The main-process entry: a loader and nothing more. It starts the compiled host that sits
// beside it, preferring the build for the running processor architecture.
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { registerCompiledScripts } from "../platform/loader/compiledScripts.ts";

export const GENERIC_HOST = "main.jsc";

export interface LoaderEnv {
  /** The loader's own directory. */
  dir: string;
  /** The processor architecture the running main process reports. */
  arch: string;
  exists(path: string): boolean;
  load(path: string): void;
}

/** The one host file to run: "main-<arch>.jsc" when present, else "main.jsc". */
export function hostFile(env: Pick<LoaderEnv, "dir" | "arch" | "exists">): string {
  const perArch = join(env.dir, `main-${env.arch}.jsc`);
  return env.exists(perArch) ? perArch : join(env.dir, GENERIC_HOST);
}

export function runLoader(env: LoaderEnv): void {
  env.load(hostFile(env));
}

/** Runs the host beside the loader in `dir`; a host that cannot load stops the process. */
export function start(dir: string): void {
  registerCompiledScripts();
  const load = createRequire(join(dir, "main.js"));
  runLoader({ dir, arch: process.arch, exists: existsSync, load: (path) => void load(path) });
}

export const loader = Object.freeze({ GENERIC_HOST, hostFile, runLoader, start });
export default loader;
