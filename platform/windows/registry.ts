// A fake Windows registry and the `reg query` command over it, printing what reg.exe prints:
// CR LF line ends, a blank line, the key with its root spelt out, then one line per value
// (four spaces, name, four spaces, type, four spaces, data) and a closing blank line. As in
// Windows, the current user's hive is that user's hive under HKEY_USERS, addressed by the SID;
// the registry can be kept in a JSON file, so it outlives a start of the launcher.
import { readRegularText, writeDataFile } from "../../app/dataFile.ts";
import type { ToolResult } from "./tools.ts";

export type RegType = "REG_SZ" | "REG_BINARY" | "REG_DWORD";

export interface RegValue {
  name: string;
  type: RegType;
  /** Text for REG_SZ, bytes for REG_BINARY, a number for REG_DWORD. */
  data: string | Buffer | number;
}

export interface FakeRegistry {
  set(key: string, value: RegValue): void;
  get(key: string, name: string): RegValue | undefined;
  delete(key: string, name?: string): void;
  /** Creates a key without values, as New-Item does; an existing key stays as it is. */
  createKey(key: string): void;
  hasKey(key: string): boolean;
  /** The values of a key, in the order they were first set. */
  values(key: string): RegValue[];
  /** `reg.exe` with its arguments. */
  reg(args: readonly string[]): ToolResult;
}

export interface RegistryOptions {
  /** The SID of the user whose hive HKEY_CURRENT_USER is. */
  currentUserSid?: () => string;
  /** The JSON file the registry is kept in; in memory only without one. */
  file?: string;
}

const ROOTS: Readonly<Record<string, string>> = Object.freeze({
  HKCU: "HKEY_CURRENT_USER",
  HKEY_CURRENT_USER: "HKEY_CURRENT_USER",
  HKLM: "HKEY_LOCAL_MACHINE",
  HKEY_LOCAL_MACHINE: "HKEY_LOCAL_MACHINE",
  HKU: "HKEY_USERS",
  HKEY_USERS: "HKEY_USERS",
});

const EOL = "\r\n";
const NOT_FOUND = `ERROR: The system was unable to find the specified registry key or value.${EOL}`;
const INVALID_SYNTAX = `ERROR: Invalid syntax.${EOL}Type "REG QUERY /?" for usage.${EOL}`;
const INVALID_KEY = `ERROR: Invalid key name.${EOL}Type "REG QUERY /?" for usage.${EOL}`;

/** The key with its root spelt out and no trailing backslash; null for an unknown root. */
function fullKey(key: string): string | null {
  const [root, ...rest] = key.replace(/\\+$/, "").split("\\");
  const full = ROOTS[root.toUpperCase()];
  return full ? [full, ...rest].join("\\") : null;
}

function dataText(value: RegValue): string {
  if (value.type === "REG_BINARY") return Buffer.from(value.data as Buffer).toString("hex").toUpperCase();
  if (value.type === "REG_DWORD") return `0x${Number(value.data).toString(16)}`;
  return String(value.data);
}

const valueLine = (value: RegValue) => `    ${value.name}    ${value.type}    ${dataText(value)}`;

interface KeyEntry {
  path: string;
  values: Map<string, RegValue>;
}

interface StoredValue {
  name: string;
  type: RegType;
  data: string | number;
  /** Binary data is kept as base64. */
  binary?: boolean;
}

export function createRegistry(options: RegistryOptions = {}): FakeRegistry {
  // Keys and value names compare without regard to letter case, as in the real registry.
  const keys = new Map<string, KeyEntry>();
  const userHive = () => (options.currentUserSid ? `HKEY_USERS\\${options.currentUserSid()}` : "HKEY_CURRENT_USER");
  /** Where a key really is: the current user's keys live in that user's hive. */
  const canonical = (key: string): string | null => {
    const full = fullKey(key);
    if (full === null) return null;
    return full === "HKEY_CURRENT_USER" || full.startsWith("HKEY_CURRENT_USER\\") ? userHive() + full.slice("HKEY_CURRENT_USER".length) : full;
  };
  const keyOf = (key: string) => {
    const path = canonical(key);
    return path === null ? undefined : keys.get(path.toLowerCase());
  };

  const save = () => {
    if (!options.file) return;
    const stored = [...keys.values()].map((entry) => ({
      path: entry.path,
      values: [...entry.values.values()].map((value): StoredValue =>
        Buffer.isBuffer(value.data) ? { name: value.name, type: value.type, data: value.data.toString("base64"), binary: true } : { name: value.name, type: value.type, data: value.data as string | number },
      ),
    }));
    writeDataFile(options.file, JSON.stringify({ keys: stored }, null, 2), 0o600);
  };
  const load = () => {
    if (!options.file) return;
    try {
      const parsed = JSON.parse(readRegularText(options.file)) as { keys?: Array<{ path: string; values: StoredValue[] }> };
      for (const entry of parsed.keys ?? []) {
        const values = new Map<string, RegValue>();
        for (const value of entry.values) values.set(value.name.toLowerCase(), { name: value.name, type: value.type, data: value.binary ? Buffer.from(String(value.data), "base64") : value.data });
        keys.set(entry.path.toLowerCase(), { path: entry.path, values });
      }
    } catch {
      // No file yet, or one that is not the registry's: an empty registry.
    }
  };
  const entryFor = (key: string): KeyEntry => {
    const path = canonical(key);
    if (path === null) throw new Error(`unknown registry root in ${key}`);
    const entry = keys.get(path.toLowerCase()) ?? { path, values: new Map() };
    keys.set(path.toLowerCase(), entry);
    return entry;
  };
  load();

  return {
    set(key, value) {
      entryFor(key).values.set(value.name.toLowerCase(), { ...value });
      save();
    },
    get: (key, name) => keyOf(key)?.values.get(name.toLowerCase()),
    delete(key, name) {
      const path = canonical(key);
      if (path === null) return;
      if (name === undefined) keys.delete(path.toLowerCase());
      else keys.get(path.toLowerCase())?.values.delete(name.toLowerCase());
      save();
    },
    createKey(key) {
      entryFor(key);
      save();
    },
    hasKey: (key) => keyOf(key) !== undefined,
    values: (key) => [...(keyOf(key)?.values.values() ?? [])].map((value) => ({ ...value })),
    reg(args) {
      const [operation, key, ...rest] = args;
      if (operation?.toLowerCase() !== "query" || !key) return { code: 1, stdout: "", stderr: INVALID_SYNTAX };
      const shown = fullKey(key);
      if (shown === null) return { code: 1, stdout: "", stderr: INVALID_KEY };
      let wanted: string | undefined;
      if (rest.length === 2 && rest[0].toLowerCase() === "/v") wanted = rest[1];
      else if (rest.length !== 0) return { code: 1, stdout: "", stderr: INVALID_SYNTAX };
      const entry = keyOf(key);
      if (!entry) return { code: 1, stdout: "", stderr: NOT_FOUND };
      const values = wanted === undefined ? [...entry.values.values()] : [entry.values.get(wanted.toLowerCase())].filter((value) => value !== undefined);
      if (wanted !== undefined && values.length === 0) return { code: 1, stdout: "", stderr: NOT_FOUND };
      // reg prints the key under the root it was asked for, the rest as the registry holds it.
      const root = shown.split("\\")[0];
      const printed = root + entry.path.slice((root === "HKEY_CURRENT_USER" ? userHive() : root).length);
      const lines = ["", printed, ...values.map(valueLine), "", ""];
      return { code: 0, stdout: lines.join(EOL), stderr: "" };
    },
  };
}
