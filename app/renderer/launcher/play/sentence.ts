// A catalogue sentence with page elements in some of its slots and text in the others.
import { i18n } from "../shell/i18n.ts";

export type Text = readonly [key: string, english: string];

export function sentence([key, english]: Text, vars: Record<string, Node | string>): DocumentFragment {
  return i18n.rich(key, vars, english);
}
