// Reading the host's home records as they come: a list that is missing reads as empty, an
// entry that is not a record is skipped, and a field of the wrong kind reads as absent, so one
// bad value never keeps the rest of a panel from being drawn.
import { getOwn, recordOf as plainRecordOf, recordsOf as plainRecordsOf } from "../../../plainData.ts";
import { EMPTY_MARK } from "../shell/i18n.ts";

export { textsOf } from "../../../plainData.ts";

/** A record from outside: every field may hold anything or be missing. */
export type Fields<T> = { readonly [K in keyof T]?: unknown };

/** The record itself when it is one, else null; read as a record of the shape `T` should have. */
export const recordOf = <T>(value: unknown): Fields<T> | null => plainRecordOf(value) as Fields<T> | null;

/** The records of a list, in list order; anything but a list reads as an empty list. */
export const recordsOf = <T>(value: unknown): Array<Fields<T>> => plainRecordsOf(value) as Array<Fields<T>>;

/** A value the page shows as it comes: a text, or a finite number written plainly; `empty` for anything else. */
export function textOf(value: unknown, empty = EMPTY_MARK): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return empty;
}

/** A finite number, from a number or a numeric text; null for anything else. */
export function numberOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string" || value.trim() === "") return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** A table's own entry for a word from a record; inherited names ("constructor") are no entries. */
export function entryFor<V>(table: Readonly<Record<string, V>>, word: unknown): V | undefined {
  return typeof word === "string" ? (getOwn(table, word) as V | undefined) : undefined;
}
