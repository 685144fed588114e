// Builds the launcher into dist/app: the pages with their styles and catalogues, each page
// script as a classic script, the window bridge, the loader and the compiled host beside it.
import { build, type BuildOptions } from "esbuild";
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { expandIncludes, partialsIn, PARTIALS_DIR } from "./pageIncludes.ts";

export const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
export const DIST = join(ROOT, "dist", "app");
const RENDERER = join(ROOT, "app", "renderer");

/** Page scripts: source, and the classic script it becomes under the renderer folder. */
export const PAGE_SCRIPTS: ReadonlyArray<readonly [source: string, output: string]> = Object.freeze([
  ["app/renderer/common/vexo-shim.ts", "common/vexo-shim.js"],
  ["app/renderer/common/i18n.ts", "common/i18n.js"],
  ["app/renderer/common/play-hint.ts", "common/play-hint.js"],
  ["app/renderer/login.ts", "login.js"],
  ["app/renderer/forgot.ts", "forgot.js"],
  ["app/renderer/register.ts", "register.js"],
  ["app/renderer/launcher/index.ts", "launcher.js"],
]);

/** Page scripts that also hand their object to a module loader's `module.exports` when one runs them. */
const MODULE_SLOT_SCRIPTS: ReadonlySet<string> = new Set(["common/play-hint.js"]);
/** In those, `module` is the loader's slot, read as a global on purpose. */
const moduleSlot: BuildOptions = { logOverride: { "commonjs-variable-in-esm": "silent" } };

const browserScript: BuildOptions = {
  bundle: true,
  format: "iife",
  platform: "browser",
  target: ["chrome120"],
  legalComments: "none",
  logLevel: "warning",
};

const nodeScript: BuildOptions = {
  bundle: true,
  format: "cjs",
  platform: "node",
  target: ["node20"],
  packages: "external",
  logLevel: "warning",
};

/** Copies everything but TypeScript sources and the pages' shared pieces; folders that hold only sources are not created. */
function copyStatic(from: string, to: string): void {
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    const source = join(from, entry.name);
    if (entry.isDirectory() && from === RENDERER && entry.name === PARTIALS_DIR) continue;
    if (entry.isDirectory()) copyStatic(source, join(to, entry.name));
    else if (!entry.name.endsWith(".ts")) {
      mkdirSync(to, { recursive: true });
      cpSync(source, join(to, entry.name));
    }
  }
}

/** The pages with their shared pieces put in; a directive the build cannot read stops it. */
function buildPages(): void {
  const readPartial = partialsIn(RENDERER);
  for (const name of readdirSync(RENDERER).filter((file) => file.endsWith(".html"))) {
    const page = expandIncludes(readFileSync(join(RENDERER, name), "utf8"), readPartial, name);
    if (/<!--\s*include\b/.test(page)) throw new Error(`${name}: a shared-piece directive the build cannot read`);
    writeFileSync(join(DIST, "renderer", name), page);
  }
}

export async function buildAll(): Promise<void> {
  rmSync(DIST, { recursive: true, force: true });
  copyStatic(RENDERER, join(DIST, "renderer"));
  buildPages();
  const { version } = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { version: string };
  writeFileSync(join(DIST, "package.json"), JSON.stringify({ type: "commonjs", version }) + "\n");
  await Promise.all([
    ...PAGE_SCRIPTS.map(([source, output]) =>
      build({
        ...browserScript,
        ...(MODULE_SLOT_SCRIPTS.has(output) ? moduleSlot : {}),
        entryPoints: [join(ROOT, source)],
        outfile: join(DIST, "renderer", output),
      }),
    ),
    build({ ...browserScript, entryPoints: [join(ROOT, "platform/shell/bridgeEntry.ts")], outfile: join(DIST, "bridge.js") }),
    build({
      ...nodeScript,
      stdin: { contents: 'import { start } from "./app/main.ts";\nstart(__dirname);\n', resolveDir: ROOT, loader: "ts" },
      outfile: join(DIST, "main.js"),
    }),
    build({ ...nodeScript, entryPoints: [join(ROOT, "platform/host/index.ts")], outfile: join(DIST, "main.jsc") }),
    // Started in the game client's place where the client cannot run.
    build({ ...nodeScript, entryPoints: [join(ROOT, "platform/windows/standinClient.ts")], outfile: join(DIST, "standin-client.js") }),
  ]);
}

if (process.argv[1] && relative(process.argv[1], fileURLToPath(import.meta.url)) === "") {
  const started = Date.now();
  await buildAll();
  console.log(`build: dist/app ready in ${Date.now() - started} ms`);
}
