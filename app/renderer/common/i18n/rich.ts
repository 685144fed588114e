// Sentences with live page elements in them: a catalogue text cut at its placeholders into
// text nodes, with the caller's own nodes put where their placeholders stand.
import type { CatalogueValue } from "../../../pageApi.ts";
import { PLACEHOLDER, isRecord, varValue } from "./lookup.ts";

/** Values of a rich sentence: nodes go in themselves, anything else as text. */
export type RichVars = Readonly<Record<string, unknown>>;

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const FRAGMENT_NODE = 11;

/** An element, a text node or a fragment, from this page or another realm. */
export function isPageContent(value: unknown): value is Node {
  if (typeof value !== "object" || value === null) return false;
  const type = (value as { nodeType?: unknown }).nodeType;
  return type === ELEMENT_NODE || type === TEXT_NODE || type === FRAGMENT_NODE;
}

export interface RichDeps {
  lookupKey(key: string): CatalogueValue | undefined;
  document(): Document | undefined;
}

function documentFor(deps: RichDeps, vars: RichVars | null | undefined): Document {
  const page = deps.document();
  if (page) return page;
  for (const value of isRecord(vars) ? Object.values(vars) : []) {
    if (isPageContent(value) && value.ownerDocument) return value.ownerDocument;
  }
  throw new Error("I18N.rich needs a page document to build its fragment");
}

export function createRich(deps: RichDeps) {
  return function rich(key: string, vars?: RichVars | null, fallback?: string | null): DocumentFragment {
    const found = deps.lookupKey(key);
    // Plural forms need `t` to pick one; callers pass t's answer as the fallback.
    const template = typeof found === "string" ? found : fallback != null ? String(fallback) : String(key);
    const doc = documentFor(deps, vars);
    const fragment = doc.createDocumentFragment();
    const addText = (text: string) => {
      if (text !== "") fragment.append(doc.createTextNode(text));
    };
    let last = 0;
    for (const match of template.matchAll(PLACEHOLDER)) {
      addText(template.slice(last, match.index));
      last = match.index + match[0].length;
      const value = isRecord(vars) ? varValue(vars, match[1]) : undefined;
      if (isPageContent(value)) fragment.append(value);
      else addText(value === undefined || value === null ? match[0] : String(value));
    }
    addText(template.slice(last));
    return fragment;
  };
}
