// The set of modules loaded in the game process, reduced to one hash that does not depend on the
// order, letter case, surrounding blanks or repetition of the names the host collected.
import { createHash } from "node:crypto";
import { textForm } from "./values.ts";

/** SHA-256 of the value's text form (UTF-8) as lower-case hex; the empty text for nothing or an empty text. */
export function sha256Hex(value: unknown): string {
  if (value === undefined || value === null || value === "") return "";
  const text = textForm(value);
  return text === undefined ? "" : createHash("sha256").update(text, "utf8").digest("hex");
}

/** The distinct names, lower-cased and trimmed, in code-unit order; empty for anything but a list. */
export function normaliseModuleNames(names: unknown): string[] {
  if (!Array.isArray(names)) return [];
  const taken = new Set<string>();
  for (const name of names) {
    if (name === undefined || name === null) continue;
    const normal = textForm(name)?.toLowerCase().trim();
    if (normal) taken.add(normal);
  }
  // The default sort compares UTF-16 code units, with no locale rules.
  return [...taken].sort();
}

export function moduleSetHash(names: unknown): string {
  const normal = normaliseModuleNames(names);
  return normal.length === 0 ? "" : sha256Hex(normal.join(","));
}
