// The lookup chain (current catalogue, English catalogue, built-in texts) and placeholder
// filling. Texts come out as plain text: nothing here is ever read as markup.
import type { Catalogue, CatalogueValue } from "../../../pageApi.ts";

/** Named values for placeholders; `count` also picks a plural form. */
export type TranslateVars = Readonly<Record<string, unknown>>;

export type PluralForms = Readonly<Record<string, string>>;

/** "{name}" with a name of ASCII letters, digits and underscores. */
export const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A member the caller set on vars itself; inherited names such as "constructor" are not values. */
export function varValue(vars: object, name: string): unknown {
  return Object.hasOwn(vars, name) ? (vars as Record<string, unknown>)[name] : undefined;
}

/** Fills each placeholder whose value is present and not null; the rest stay as written. */
export function interpolate(text: string, vars: TranslateVars | null | undefined): string {
  if (!isRecord(vars) || !text.includes("{")) return text;
  // An exec loop is several times faster than replace with a callback on this hot path.
  let filled = "";
  let copied = 0;
  PLACEHOLDER.lastIndex = 0;
  for (let match = PLACEHOLDER.exec(text); match !== null; match = PLACEHOLDER.exec(text)) {
    const end = match.index + match[0].length;
    const value = varValue(vars, match[1]);
    if (value === undefined || value === null) continue;
    // A value's own toString may look a text up, which reuses the shared pattern.
    filled += text.slice(copied, match.index) + String(value);
    copied = end;
    PLACEHOLDER.lastIndex = end;
  }
  PLACEHOLDER.lastIndex = 0;
  return copied === 0 ? text : filled + text.slice(copied);
}

export function layerValue(layer: Catalogue | null, key: string): CatalogueValue | undefined {
  return layer !== null && Object.hasOwn(layer, key) ? layer[key] : undefined;
}

function textMember(record: PluralForms, name: string): string | undefined {
  const value = layerValue(record, name);
  return typeof value === "string" ? value : undefined;
}

/** The form of a plural record for a category, then its "other", then its "one" form. */
export function pluralForm(forms: PluralForms, category: string): string | undefined {
  return textMember(forms, category) ?? textMember(forms, "other") ?? textMember(forms, "one");
}
