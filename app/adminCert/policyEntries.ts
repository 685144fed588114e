// The browsers' certificate auto-selection lists as the current user's registry holds them:
// reading them with reg, telling staff entries from the rest, and planning which value of each
// key to write so that both browsers hold one current staff entry.
import { getOwn, isPlainObject } from "../plainData.ts";
import { POLICY_KEYS, POLICY_STATE, type PolicyState } from "./constants.ts";
import type { CertContext } from "./context.ts";

/** The hive prefix under which reg reads the current user's keys. */
export const CURRENT_USER_HIVE = "HKCU\\";

/** One string value of a policy key: its name, and its data parsed as JSON (null when it is not JSON). */
export interface PolicyValue {
  name: string;
  entry: unknown;
}

/** One value to write: the key, and the name of the value in it. */
export interface PolicyWrite {
  keyPath: string;
  valueName: string;
}

export interface PolicyPlan {
  present: boolean;
  writes: PolicyWrite[];
}

/** The entry the staff certificate is selected by: compact JSON, "pattern" first, then the issuer filter. */
export function policyEntryText(ctx: Pick<CertContext, "autoselectPattern" | "issuerCn">): string {
  return JSON.stringify({ pattern: ctx.autoselectPattern, filter: { ISSUER: { CN: ctx.issuerCn } } });
}

/** An entry whose issuer filter names the staff issuer's common name, exactly. */
export function isStaffEntry(entry: unknown, issuerCn: string): boolean {
  if (!isPlainObject(entry)) return false;
  const filter = getOwn(entry, "filter");
  const issuer = isPlainObject(filter) ? getOwn(filter, "ISSUER") : undefined;
  return isPlainObject(issuer) && getOwn(issuer, "CN") === issuerCn;
}

/** A staff entry for the current pattern. */
export function isCurrentEntry(entry: unknown, ctx: Pick<CertContext, "autoselectPattern" | "issuerCn">): boolean {
  return isStaffEntry(entry, ctx.issuerCn) && getOwn(entry as Record<string, unknown>, "pattern") === ctx.autoselectPattern;
}

const REG_SZ_LINE_RE = /^\s+(\S+)\s+REG_SZ\s+(.*)$/;

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The string values of `reg query` output, in output order. */
export function parseRegValues(stdout: string): PolicyValue[] {
  const values: PolicyValue[] = [];
  for (const line of stdout.split("\n")) {
    const match = REG_SZ_LINE_RE.exec(line.replace(/\r$/, ""));
    if (match) values.push({ name: match[1], entry: parseJson(match[2].trim()) });
  }
  return values;
}

/** A key's string values; a key that cannot be queried (one that does not exist, say) has none. */
export async function readPolicyEntries(ctx: CertContext, keyPath: string): Promise<PolicyValue[]> {
  const result = await ctx.run(ctx.tools.reg, ["query", CURRENT_USER_HIVE + keyPath]);
  return result.code === 0 ? parseRegValues(result.stdout) : [];
}

const DIGITS_RE = /^[0-9]+$/;

/** The value to write in a key, or null when the key holds a current staff entry already. */
export function valueToWrite(values: readonly PolicyValue[], ctx: Pick<CertContext, "autoselectPattern" | "issuerCn">): string | null {
  if (values.some((value) => isCurrentEntry(value.entry, ctx))) return null;
  // A stale staff entry under a list number is overwritten in place; otherwise the lowest free number.
  const stale = values.find((value) => DIGITS_RE.test(value.name) && isStaffEntry(value.entry, ctx.issuerCn));
  if (stale) return stale.name;
  const taken = new Set(values.map((value) => value.name));
  let number = 1;
  while (taken.has(String(number))) number += 1;
  return String(number);
}

export async function planPolicyWrites(ctx: CertContext): Promise<PolicyPlan> {
  const writes: PolicyWrite[] = [];
  for (const keyPath of POLICY_KEYS) {
    const valueName = valueToWrite(await readPolicyEntries(ctx, keyPath), ctx);
    if (valueName !== null) writes.push({ keyPath, valueName });
  }
  return { present: writes.length === 0, writes };
}

/** Whether both browsers hold a current staff entry; never rejects. */
export async function policyStatus(ctx: CertContext): Promise<PolicyState> {
  try {
    return (await planPolicyWrites(ctx)).present ? POLICY_STATE.PRESENT : POLICY_STATE.MISSING;
  } catch {
    return POLICY_STATE.ERROR;
  }
}
