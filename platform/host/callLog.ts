// The host's call log: one line per page-API request, with every secret taken out before the
// line exists, so that no password, token, reset code or certificate password is ever written.
// Every value is cut to its cap, so a page that sends megabytes never writes them to disk.
import { appendDataFile } from "../../app/dataFile.ts";

export const REDACTED = "[redacted]";
/** What stands in the log for whatever a cap cut off. */
export const CUT = "…";

export const LOG_CAPS = Object.freeze({
  /** Characters of one text value, and of a record's key. */
  TEXT: 256,
  KEY: 64,
  /** Members of one list or record. */
  MEMBERS: 32,
  /** Values of one request, at every depth together. */
  VALUES: 256,
  DEPTH: 8,
  /** Characters of a refusal's or failure's detail, and of a note. */
  DETAIL: 1024,
  NOTE: 4096,
});

/** The text, cut to `max` characters with the count of the rest. */
export function capText(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max)}${CUT}(${text.length - max} more)`;
}

/** Control characters (C0, DEL, C1) and the Unicode line and paragraph separators. */
const UNSAFE_FOR_LOG = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const SHOWN_AS: Readonly<Record<string, string>> = Object.freeze({ "\n": "\\n", "\r": "\\r", "\t": "\\t" });

/**
 * The text with every control character and line break shown as an escape, so that a value
 * can neither start a line of its own in a log nor steer a terminal.
 */
export function escapeForLog(text: string): string {
  return text.replace(UNSAFE_FOR_LOG, (char) => SHOWN_AS[char] ?? `\\u${char.charCodeAt(0).toString(16).padStart(4, "0")}`);
}

/** Field names whose values are secrets wherever they appear in a request. */
export const SECRET_FIELDS: ReadonlySet<string> = new Set([
  "password",
  "newpassword",
  "oldpassword",
  "code",
  "token",
  "accesstoken",
  "refreshtoken",
  "secret",
  "pfxpassword",
  "certpassword",
  "passphrase",
]);

/**
 * A copy of a request with the value of every secret field replaced, at any depth, and every
 * value within its cap: long texts cut, long lists and records shortened, deep ones ended.
 */
export function redact(value: unknown): unknown {
  let budget = LOG_CAPS.VALUES;
  const copy = (item: unknown, depth: number): unknown => {
    if (budget <= 0 || depth > LOG_CAPS.DEPTH) return CUT;
    budget -= 1;
    if (typeof item === "string") return capText(item, LOG_CAPS.TEXT);
    if (Array.isArray(item)) {
      const kept = item.slice(0, LOG_CAPS.MEMBERS).map((member) => copy(member, depth + 1));
      return item.length > LOG_CAPS.MEMBERS ? [...kept, `${CUT}(${item.length - LOG_CAPS.MEMBERS} more)`] : kept;
    }
    if (typeof item === "object" && item !== null) {
      const out: Record<string, unknown> = {};
      const keys = Object.keys(item);
      for (const key of keys.slice(0, LOG_CAPS.MEMBERS)) {
        const member = (item as Record<string, unknown>)[key];
        out[capText(key, LOG_CAPS.KEY)] = SECRET_FIELDS.has(key.toLowerCase()) ? REDACTED : copy(member, depth + 1);
      }
      if (keys.length > LOG_CAPS.MEMBERS) out[CUT] = `${keys.length - LOG_CAPS.MEMBERS} more`;
      return out;
    }
    return item;
  };
  return copy(value, 0);
}

export interface CallLogEntry {
  time: string;
  windowId: string;
  page: string | null;
  method: string;
  args: unknown;
  outcome: "ok" | "refused" | "error";
  detail?: string;
}

export interface CallLog {
  record(entry: Omit<CallLogEntry, "time" | "args"> & { args: unknown[] }): void;
  note(message: string): void;
  entries(): readonly CallLogEntry[];
  notes(): readonly string[];
}

const KEEP = 1000;

export function createCallLog(options: { file?: string; now: () => Date; echo?: (line: string) => void }): CallLog {
  const entries: CallLogEntry[] = [];
  const notes: string[] = [];
  const write = (line: string) => {
    options.echo?.(line);
    if (!options.file) return;
    try {
      appendDataFile(options.file, line + "\n");
    } catch {
      // A log that cannot be written never stops a request.
    }
  };
  return {
    record(entry) {
      const detail = entry.detail === undefined ? {} : { detail: capText(entry.detail, LOG_CAPS.DETAIL) };
      const full: CallLogEntry = { ...entry, ...detail, time: options.now().toISOString(), args: redact(entry.args) };
      entries.push(full);
      if (entries.length > KEEP) entries.shift();
      // JSON leaves DEL, C1 controls and the Unicode separators as they are.
      write(escapeForLog(JSON.stringify(full)));
    },
    note(text) {
      const message = capText(escapeForLog(text), LOG_CAPS.NOTE);
      notes.push(message);
      if (notes.length > KEEP) notes.shift();
      write(`${options.now().toISOString()} ${message}`);
    },
    entries: () => entries,
    notes: () => notes,
  };
}
