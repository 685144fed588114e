// The host's call log: one line per page-API request, with every secret taken out before the
// line exists, so that no password, token, reset code or certificate password is ever written.
import { appendFileSync } from "node:fs";

export const REDACTED = "[redacted]";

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

/** A copy of a request with the value of every secret field replaced, at any depth. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 8) return "…";
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  if (typeof value === "object" && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      copy[key] = SECRET_FIELDS.has(key.toLowerCase()) ? REDACTED : redact(item, depth + 1);
    }
    return copy;
  }
  return value;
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
      appendFileSync(options.file, line + "\n", { mode: 0o600 });
    } catch {
      // A log that cannot be written never stops a request.
    }
  };
  return {
    record(entry) {
      const full: CallLogEntry = { ...entry, time: options.now().toISOString(), args: redact(entry.args) };
      entries.push(full);
      if (entries.length > KEEP) entries.shift();
      write(JSON.stringify(full));
    },
    note(message) {
      notes.push(message);
      if (notes.length > KEEP) notes.shift();
      write(`${options.now().toISOString()} ${message}`);
    },
    entries: () => entries,
    notes: () => notes,
  };
}
