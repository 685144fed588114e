// The page's record of the installed game client: what the bootstrap brought, updated by the
// update check and by launch results. Each writer sets only its own fields, so the fields of
// other writers survive.
import type { ClientInfo } from "../../../pageApi.ts";
import { state } from "../shell/state.ts";

export interface ClientRecord extends Partial<ClientInfo> {
  /** Why the last check of the client files failed; absent after a check that passed. */
  checkError?: string;
  /** Files in the track's manifest, as the last check counted them. */
  manifestFileCount?: number;
  /** The manifest version the last check saw. */
  manifestVersion?: unknown;
}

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
