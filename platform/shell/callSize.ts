// The size bound of a page-API call: the arguments a page sends are measured before they cross
// to the host, so an oversized call is refused in the page and never reaches the browser's
// channel, where one huge message would take the browser (and the launcher with it) down.
import { CALL_TOO_LARGE } from "../../app/bridge.ts";

/** The most a call's arguments may weigh, counted as the characters of their JSON form. */
export const MAX_CALL_CHARS = 1024 * 1024;
/** Deeper nesting than this is refused outright (no page sends it; a cycle would be endless). */
export const MAX_CALL_DEPTH = 64;

// Taken once, before any page script can replace them.
const keysOf = Object.keys;
const isArray = Array.isArray;
const isView = ArrayBuffer.isView;

/**
 * The characters of the value's JSON form, counted until they pass `limit`; Infinity once they
 * do, or when the value nests too deep or cannot be looked at. Never builds the JSON itself.
 */
export function callChars(value: unknown, limit = MAX_CALL_CHARS): number {
  let total = 0;
  const pending: Array<[unknown, number]> = [[value, 0]];
  try {
    while (pending.length > 0) {
      const [item, depth] = pending.pop()!;
      if (typeof item === "string") total += item.length + 2;
      else if (typeof item === "number" || typeof item === "boolean" || typeof item === "bigint") total += String(item).length;
      else if (item === null || item === undefined) total += 4;
      else if (typeof item === "object") {
        if (depth >= MAX_CALL_DEPTH) return Infinity;
        if (isView(item)) total += (item as ArrayBufferView).byteLength * 4;
        else if (isArray(item)) {
          total += 2 + item.length;
          if (total > limit) return Infinity;
          for (const member of item as unknown[]) pending.push([member, depth + 1]);
        } else {
          const keys = keysOf(item);
          total += 2;
          for (const key of keys) {
            total += key.length + 4;
            if (total > limit) return Infinity;
            pending.push([(item as Record<string, unknown>)[key], depth + 1]);
          }
        }
      }
      if (total > limit) return Infinity;
    }
  } catch {
    return Infinity;
  }
  return total;
}

/** The refusal of a call over the bound; the page API words it for the player. */
export function tooLargeError(method: string): Error {
  return Object.assign(new Error(`${method}: the request is too large (its arguments may take at most ${MAX_CALL_CHARS} characters)`), { name: CALL_TOO_LARGE });
}

/** True when the arguments stay within the call bound. */
export function withinCallBound(args: readonly unknown[], limit = MAX_CALL_CHARS): boolean {
  return callChars(args, limit) <= limit;
}
