// The platform's loader for compiled script files: lets `require` run a `.jsc` file as a
// main-process script. The launcher's compiled host is a CommonJS bundle, so the file's text
// is compiled as a module of its own, with its own directory for relative requires.
import { readFileSync } from "node:fs";
import Module from "node:module";

export const COMPILED_EXTENSION = ".jsc";

interface CompilableModule {
  _compile(source: string, filename: string): void;
}

type ExtensionTable = Record<string, (module: CompilableModule, filename: string) => void>;

export function registerCompiledScripts(): void {
  const extensions = (Module as unknown as { _extensions: ExtensionTable })._extensions;
  if (extensions[COMPILED_EXTENSION]) return;
  extensions[COMPILED_EXTENSION] = (module, filename) => module._compile(readFileSync(filename, "utf8"), filename);
}
