// A fake Windows registry and the `reg query` command over it, printing what reg.exe prints:
// CR LF line ends, a blank line, the key with its root spelt out, then one line per value
// (four spaces, name, four spaces, type, four spaces, data) and a closing blank line.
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
  /** `reg.exe` with its arguments. */
  reg(args: readonly string[]): ToolResult;
}

const ROOTS: Readonly<Record<string, string>> = Object.freeze({
  HKCU: "HKEY_CURRENT_USER",
  HKEY_CURRENT_USER: "HKEY_CURRENT_USER",
  HKLM: "HKEY_LOCAL_MACHINE",
  HKEY_LOCAL_MACHINE: "HKEY_LOCAL_MACHINE",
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

export function createRegistry(): FakeRegistry {
  // Keys and value names compare without regard to letter case, as in the real registry.
  const keys = new Map<string, { path: string; values: Map<string, RegValue> }>();
  const keyOf = (key: string) => {
    const full = fullKey(key);
    return full === null ? undefined : keys.get(full.toLowerCase());
  };
  return {
    set(key, value) {
      const full = fullKey(key);
      if (full === null) throw new Error(`unknown registry root in ${key}`);
      const entry = keys.get(full.toLowerCase()) ?? { path: full, values: new Map() };
      entry.values.set(value.name.toLowerCase(), { ...value });
      keys.set(full.toLowerCase(), entry);
    },
    get: (key, name) => keyOf(key)?.values.get(name.toLowerCase()),
    delete(key, name) {
      const full = fullKey(key);
      if (full === null) return;
      if (name === undefined) keys.delete(full.toLowerCase());
      else keys.get(full.toLowerCase())?.values.delete(name.toLowerCase());
    },
    reg(args) {
      const [operation, key, ...options] = args;
      if (operation?.toLowerCase() !== "query" || !key) return { code: 1, stdout: "", stderr: INVALID_SYNTAX };
      if (fullKey(key) === null) return { code: 1, stdout: "", stderr: INVALID_KEY };
      let wanted: string | undefined;
      if (options.length === 2 && options[0].toLowerCase() === "/v") wanted = options[1];
      else if (options.length !== 0) return { code: 1, stdout: "", stderr: INVALID_SYNTAX };
      const entry = keyOf(key);
      if (!entry) return { code: 1, stdout: "", stderr: NOT_FOUND };
      const values = wanted === undefined ? [...entry.values.values()] : [entry.values.get(wanted.toLowerCase())].filter((value) => value !== undefined);
      if (wanted !== undefined && values.length === 0) return { code: 1, stdout: "", stderr: NOT_FOUND };
      const lines = ["", entry.path, ...values.map(valueLine), "", ""];
      return { code: 0, stdout: lines.join(EOL), stderr: "" };
    },
  };
}
