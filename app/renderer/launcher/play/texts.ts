// Catalogue texts of the play flow: each is a key with the English that stands when no
// catalogue has it.
import { i18n, t } from "../shell/i18n.ts";

export type Text = readonly [key: string, english: string];

/** The text in the current language, its placeholders filled, in the English fallback too. */
export function say([key, english]: Text, vars?: Readonly<Record<string, unknown>>): string {
  return t(key, vars, english);
}

/** A sentence with page elements in some of its slots and text in the others. */
export function sentence([key, english]: Text, vars: Readonly<Record<string, Node | string>>): DocumentFragment {
  return i18n.rich(key, vars, english);
}
