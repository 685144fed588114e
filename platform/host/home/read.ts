// Reading the game service's home answers, which come from outside: each field is taken only
// when it has the type it should, as an own property, and anything else reads as its fallback.
import { getOwn, isPlainObject, type PlainRecord } from "../../../app/plainData.ts";

export function recordOf(value: unknown): PlainRecord | null {
  return isPlainObject(value) ? value : null;
}

/** The records of a list; an entry that is not a record is left out. */
export function recordsOf(value: unknown): PlainRecord[] {
  return Array.isArray(value) ? value.filter(isPlainObject) : [];
}

export function textOf(record: PlainRecord | null, key: string, fallback = ""): string {
  const value = record ? getOwn(record, key) : undefined;
  return typeof value === "string" ? value : fallback;
}

/** The texts of a list; entries that are not texts are left out. */
export function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];
}

export function numberOf(record: PlainRecord | null, key: string, fallback = 0): number {
  const value = record ? getOwn(record, key) : undefined;
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/** A moment as an ISO text, or null when the field holds no readable time. */
export function timeOf(record: PlainRecord | null, key: string): string | null {
  const value = record ? getOwn(record, key) : undefined;
  if (typeof value !== "string" || value === "") return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : new Date(ms).toISOString();
}

export function subRecord(record: PlainRecord | null, key: string): PlainRecord | null {
  return record ? recordOf(getOwn(record, key)) : null;
}
