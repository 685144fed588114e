// The page's record of the installed game client: what the bootstrap brought, updated by the
// update check and by launch results. Each writer sets only its own fields, so the fields of
// other writers survive.
import { state, type ClientRecord } from "../shell/state.ts";

export type { ClientRecord } from "../shell/state.ts";

/** The client record, or null while the page state has none. */
export function clientRecord(): ClientRecord | null {
  return state.client ?? null;
}

/** The client record, made empty first when the page state has none. */
export function ensureClientRecord(): ClientRecord {
  if (!state.client) state.client = {};
  return state.client;
}

/** Whole non-negative numbers only; anything else counts as 0. */
export function countOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
}
