import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { test } from "node:test";
import { ROOT } from "../../scripts/build.ts";
import { deepImports, importCircles, importGraph } from "../../scripts/importGraph.ts";
import { tempDir } from "../helpers/tempDir.ts";

function project(files: Record<string, string>): string {
  const root = tempDir();
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

test("the project's modules import each other in no circle and reach no module's folder past its entry file", () => {
  const graph = importGraph(ROOT);
  assert.ok(graph.size > 100, "the graph holds the project's files");
  assert.deepEqual(importCircles(graph), []);
  assert.deepEqual(deepImports(graph), []);
});

test("circles are found through type imports, re-exports and a file importing itself; a chain is no circle", () => {
  const root = project({
    "app/a.ts": `import type { B } from "./b.ts";\nexport type A = B;`,
    "app/b.ts": `export { c } from "./deep/c.ts";\nexport type B = string;`,
    "app/deep/c.ts": `import "../a.ts";\nexport const c = 1;`,
    "app/self.ts": `export * from "./self.ts";`,
    "platform/x.ts": `import { c } from "../app/b.ts";\nimport fs from "node:fs";\nexport const x = [c, fs];`,
    "platform/y.ts": `import { x } from "./x.ts";\nexport const y = x;`,
  });
  assert.deepEqual(importCircles(importGraph(root)), [["app/a.ts", "app/b.ts", "app/deep/c.ts"], ["app/self.ts"]]);
});

test("a deep import into a main-process module's folder is found; its own files, its entry and the pages may reach in", () => {
  const root = project({
    "app/install.ts": `export * from "./install/schedule.ts";`,
    "app/install/schedule.ts": `export const LANES = 4;`,
    "app/install/plan.ts": `import { LANES } from "./schedule.ts";\nexport const plan = LANES;`,
    "app/renderer/page.ts": `import { LANES } from "../install/schedule.ts";\nexport const page = LANES;`,
    "platform/host/download.ts": `import { LANES } from "../../app/install/schedule.ts";\nimport { LANES as L } from "../../app/install.ts";\nexport const d = LANES + L;`,
  });
  assert.deepEqual(deepImports(importGraph(root)), [["platform/host/download.ts", "app/install/schedule.ts"]]);
});
