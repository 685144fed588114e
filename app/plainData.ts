// Helpers for the plain JSON-shaped records that the main-process modules read from disk, from
// the service and from the host. Keys that come from outside (realm ids, monitor keys) are read
// and written as own properties only, so "__proto__", "constructor" or "toString" are keys like
// any other.

export type PlainRecord = Record<string, unknown>;

/** True for a record: not absent, not a list, not a scalar, not a function. */
export function isPlainObject(value: unknown): value is PlainRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The record itself when it is one, else null. */
export function recordOf(value: unknown): PlainRecord | null {
  return isPlainObject(value) ? value : null;
}

/** The records of a list, in list order; an entry that is not a record is left out, and
 * anything but a list reads as an empty list. */
export function recordsOf(value: unknown): PlainRecord[] {
  return Array.isArray(value) ? value.filter(isPlainObject) : [];
}

/** The texts of a list, in list order; an entry that is not a text is left out, and anything
 * but a list reads as an empty list. */
export function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];
}

/** True for a text that holds at least one character. */
export function isNonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** An independent deep copy of plain data; throws on what plain data cannot hold (cycles, big integers). */
export function cloneJson<T>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}

/** The record's own value under `key`, never one inherited from its prototype. */
export function getOwn(record: PlainRecord, key: PropertyKey): unknown {
  return Object.hasOwn(record, key) ? record[key as string] : undefined;
}

/** Sets an own, enumerable value, even under "__proto__", where plain assignment would swap the prototype. */
export function setOwn(record: PlainRecord, key: PropertyKey, value: unknown): void {
  Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
}
