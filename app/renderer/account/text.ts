// Catalogue texts for the account pages: the localisation runtime's answer when it is there,
// the page's built-in English otherwise; and sentences that hold a live element of the page.
import { failureOr, UNKNOWN_ERROR } from "../common/failureText.ts";
import { localisation } from "./page.ts";

type Vars = Readonly<Record<string, unknown>>;

const PLACEHOLDER_RE = /\{([A-Za-z0-9_]+)\}/g;

/** The template with each `{name}` that has a present value replaced by that value's text. */
export function fillPlaceholders(template: string, vars?: Vars | null): string {
  if (!vars) return template;
  return template.replace(PLACEHOLDER_RE, (whole, name: string) => {
    const value = vars[name];
    return value === undefined || value === null ? whole : String(value);
  });
}

/** The catalogue text of a key, with the English template (its values filled) as fallback. */
export function lookupText(key: string, fallback: string, vars?: Vars | null): string {
  const runtime = localisation();
  const english = fillPlaceholders(fallback, vars);
  return runtime ? runtime.t(key, vars ?? null, english) : english;
}

/** The detail of a failure for the player: its text, or "unknown error" when it has none. */
export function failureText(failure: unknown): string {
  return failureOr(failure, () => lookupText(...UNKNOWN_ERROR));
}

/** One-slot sentence builder for pages without the runtime: the text before the first `{slot}`, the node, the text after it up to any next one. */
export function fillSlot(template: string, node: Node, slot = "link"): DocumentFragment {
  const [before = "", after = ""] = template.split(`{${slot}}`);
  const fragment = document.createDocumentFragment();
  fragment.append(document.createTextNode(before), node, document.createTextNode(after));
  return fragment;
}

/** A sentence with live elements at its placeholders; without the runtime, its first slot by `fillSlot`. */
export function richSentence(key: string, slots: Readonly<Record<string, Node>>, template: string): DocumentFragment {
  const runtime = localisation();
  if (runtime) return runtime.rich(key, slots, template);
  const [name, node] = Object.entries(slots)[0] ?? [];
  return name && node ? fillSlot(template, node, name) : fillSlot(template, document.createTextNode(""), "");
}
