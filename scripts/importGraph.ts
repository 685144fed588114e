// The project's own import graph, for two rules that keep the code readable from the bottom up:
// no circle among its modules, and no reach past another module's entry file into its folder.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import ts from "typescript";

/** Folders of product and stand-in code; tests and scripts may reach anywhere. */
export const CHECKED_FOLDERS = Object.freeze(["app", "platform"]);

/** File (relative, with forward slashes) to the project files it imports, types included. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

function sourceFiles(root: string, dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(join(root, dir), { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return sourceFiles(root, path);
    return entry.name.endsWith(".ts") && !entry.name.endsWith(".d.ts") ? [path] : [];
  });
}

/** The imports and re-exports of `file` that name another project file. */
function importsOf(root: string, file: string, known: ReadonlySet<string>): string[] {
  const text = readFileSync(join(root, file), "utf8");
  const { importedFiles } = ts.preProcessFile(text, true, true);
  const targets = new Set<string>();
  for (const { fileName } of importedFiles) {
    if (!fileName.startsWith(".")) continue;
    const target = relative(root, resolve(root, dirname(file), fileName)).split(sep).join("/");
    const candidates = [target, target.replace(/\.js$/, ".ts"), `${target}.ts`];
    const found = candidates.find((candidate) => known.has(candidate));
    if (found) targets.add(found);
  }
  return [...targets].sort();
}

export function importGraph(root: string, folders: readonly string[] = CHECKED_FOLDERS): ImportGraph {
  const files = folders.flatMap((folder) => sourceFiles(root, folder)).sort();
  const known = new Set(files);
  return new Map(files.map((file) => [file, importsOf(root, file, known)]));
}

/** Every group of files that import each other in a circle (strongly connected, 2 or more, or a file importing itself). */
export function importCircles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const circles: string[][] = [];
  let counter = 0;

  // Tarjan's algorithm, iterative so a long chain of imports cannot overflow the call stack.
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: Array<{ file: string; next: number }> = [{ file: start, next: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const targets = graph.get(frame.file) ?? [];
      if (frame.next < targets.length) {
        const target = targets[frame.next++];
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push({ file: target, next: 0 });
        } else if (onStack.has(target)) low.set(frame.file, Math.min(low.get(frame.file)!, index.get(target)!));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].file;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.file)!));
      }
      if (low.get(frame.file) !== index.get(frame.file)) continue;
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== frame.file);
      if (group.length > 1 || targets.includes(frame.file)) circles.push(group.sort());
    }
  }
  return circles.sort((a, b) => (a[0] < b[0] ? -1 : 1));
}

/** A main-process module: an entry file `app/x.ts` beside its folder `app/x/`. */
const MODULE_FOLDER = /^app\/[^/]+$/;
const PAGES_FOLDER = "app/renderer/";

/**
 * Imports that reach into a main-process module's folder past its entry file: only `app/x.ts`
 * and the folder's own files may import from `app/x/`. The pages are the exception: they are
 * bundled for the web view, where an entry file's file-system code cannot run, so they take
 * the browser-safe leaf they need.
 */
export function deepImports(graph: ImportGraph): Array<[from: string, to: string]> {
  const found: Array<[string, string]> = [];
  for (const [file, targets] of graph) {
    for (const target of targets) {
      const folder = dirname(target);
      if (!MODULE_FOLDER.test(folder) || !graph.has(`${folder}.ts`) || file.startsWith(PAGES_FOLDER)) continue;
      if (file === `${folder}.ts` || file.startsWith(`${folder}/`)) continue;
      found.push([file, target]);
    }
  }
  return found;
}
