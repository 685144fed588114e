// The pages' shared markup, written once: a page names a piece with a directive comment
//   <!-- include NAME key="value" … -->
// and the build puts the piece (partials/NAME.html) in its place, with each {{key}} filled in
// as text. Pieces may include pieces. Everything is checked: an unknown piece, a value the
// piece does not use or a value it lacks stops the build with the page and piece named.
import { readFileSync } from "node:fs";
import { join } from "node:path";

export const PARTIALS_DIR = "partials";
const DIRECTIVE_RE = /^([ \t]*)<!--\s*include\s+([a-z][a-z0-9-]*)((?:\s+[a-z][a-z0-9-]*="[^"]*")*)\s*-->[ \t]*$/gm;
const PARAM_RE = /([a-z][a-z0-9-]*)="([^"]*)"/g;
const SLOT_RE = /\{\{([a-z][a-z0-9-]*)\}\}/g;
const MAX_DEPTH = 4;

export type ReadPartial = (name: string) => string | null;

/** Markup-safe text: the values are texts of the page, never markup. */
function escapeText(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

function fillSlots(piece: string, name: string, values: Map<string, string>, where: string): string {
  const used = new Set<string>();
  const filled = piece.replace(SLOT_RE, (_, key: string) => {
    const value = values.get(key);
    if (value === undefined) throw new Error(`${where}: the piece "${name}" needs ${key}="…"`);
    used.add(key);
    return escapeText(value);
  });
  const unused = [...values.keys()].filter((key) => !used.has(key));
  if (unused.length > 0) throw new Error(`${where}: the piece "${name}" has no place for ${unused.join(", ")}`);
  return filled;
}

/** The page's markup with every directive replaced by its piece, indented as the directive is. */
export function expandIncludes(markup: string, readPartial: ReadPartial, where: string, depth = 0): string {
  return markup.replace(DIRECTIVE_RE, (_, indent: string, name: string, params: string) => {
    if (depth >= MAX_DEPTH) throw new Error(`${where}: pieces include each other too deeply at "${name}"`);
    const piece = readPartial(name);
    if (piece === null) throw new Error(`${where}: there is no piece "${name}" (${PARTIALS_DIR}/${name}.html)`);
    const values = new Map([...params.matchAll(PARAM_RE)].map((match) => [match[1] as string, match[2] as string]));
    const inner = expandIncludes(fillSlots(piece, name, values, where), readPartial, `${where} › ${name}`, depth + 1);
    return inner
      .replace(/\n$/, "")
      .split("\n")
      .map((line) => (line === "" ? line : indent + line))
      .join("\n");
  });
}

/** Reads pieces from the renderer's partials folder. */
export function partialsIn(rendererDir: string): ReadPartial {
  return (name) => {
    try {
      return readFileSync(join(rendererDir, PARTIALS_DIR, `${name}.html`), "utf8");
    } catch {
      return null;
    }
  };
}
