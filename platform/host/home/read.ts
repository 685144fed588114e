// Reading the fields of the game service's home answers, which come from outside: each field
// is taken only when it has the type it should, as an own property, and anything else reads as
// its fallback. Whole records and lists are read with the shared plain-data readers.
import { getOwn, recordOf, type PlainRecord } from "../../../app/plainData.ts";

export function textOf(record: PlainRecord | null, key: string, fallback = ""): string {
  const value = record ? getOwn(record, key) : undefined;
  return typeof value === "string" ? value : fallback;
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
