// Page modules for page tests: bundles the named source modules of a page script into one
// classic script that publishes their exports as `window.__modules`, so a test can run them in
// a jsdom page and call them directly, with one shared copy of the modules' state.
import { buildSync } from "esbuild";
import { join } from "node:path";
import { ROOT } from "./host.ts";

const cache = new Map<string, string>();

export function moduleBundle(sources: readonly string[]): string {
  const key = sources.join("\n");
  const cached = cache.get(key);
  if (cached) return cached;
  const contents = sources.map((source) => `export * from ${JSON.stringify(join(ROOT, source))};`).join("\n");
  const result = buildSync({
    stdin: { contents, resolveDir: ROOT, loader: "ts" },
    bundle: true,
    format: "iife",
    globalName: "__modules",
    platform: "browser",
    target: ["chrome120"],
    write: false,
    logLevel: "silent",
  });
  const script = `${result.outputFiles[0].text}\nwindow.__modules = __modules;`;
  cache.set(key, script);
  return script;
}
