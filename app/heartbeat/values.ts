// Heartbeat inputs are read field by field and never trusted to have the right type; these turn
// any value into the expected kind or a default, without ever raising.

/** The value's text form; absent when even that cannot be had (an object with no way to print itself). */
export function textForm(value: unknown): string | undefined {
  try {
    return String(value);
  } catch {
    return undefined;
  }
}

/** The value converted as Number converts it; NaN where that would raise. */
export function toNumber(value: unknown): number {
  try {
    return Number(value);
  } catch {
    return Number.NaN;
  }
}

/** A number as it is, or the leading base-10 integer of the value's text ("12abc" 12, "0x10" 0, " -7x" -7). */
export function leadingNumber(value: unknown): number {
  if (typeof value === "number") return value;
  const text = textForm(value);
  return text === undefined ? Number.NaN : Number.parseInt(text, 10);
}

/** A finite value made whole toward zero, else the fallback. */
export function toInt<F>(value: unknown, fallback: F): number | F {
  const number = leadingNumber(value);
  // `|| 0` turns the -0 of a small negative fraction into a plain 0.
  return Number.isFinite(number) ? Math.trunc(number) || 0 : fallback;
}

/** The value when the list holds it (same type, same value), else the fallback. */
export function oneOf<T>(value: unknown, list: readonly T[], fallback: T): T {
  return list.includes(value as T) ? (value as T) : fallback;
}
