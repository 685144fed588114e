// Realm entries, manifests, service answers and the choice file all arrive as parsed JSON, so
// every reader first asks whether it holds a record at all.

/** True for a record: present, an object, and not a list. */
export function isPlainObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The record's own field `name`; an inherited one (`constructor`, `__proto__` …) reads as absent. */
export function ownField(record: Readonly<Record<string, unknown>>, name: string): unknown {
  return Object.hasOwn(record, name) ? record[name] : undefined;
}
