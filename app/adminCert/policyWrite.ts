// Installing the browser policy: the current user's SID, one elevated write of the missing
// entries, and `ensurePolicy`, which shares one run between overlapping callers and gives up
// writing once a write that ended well changed nothing.
import { NO_SID_REASON, POLICY_REASON, type PolicyReason } from "./constants.ts";
import { errorMessage, type CertContext } from "./context.ts";
import { planPolicyWrites, policyEntryText, type PolicyWrite } from "./policyEntries.ts";
import { encodeCommand, innerScript, outerCommand, POWERSHELL_SWITCHES, psPath } from "./powershell.ts";

export interface PolicyWriteResult {
  /** The write's exit code; -1 when no SID was found. */
  code: number;
  reason: string;
}

export interface PolicyResult {
  ok: boolean;
  reason: PolicyReason;
}

/** The arguments that make whoami print the current user's account and SID as quoted fields. */
export const WHOAMI_ARGS: readonly string[] = Object.freeze(["/user", "/fo", "csv", "/nh"]);
/** A whole line of two quoted fields, the second the SID: nothing else in the output can pass for it. */
const SID_LINE_RE = /^"[^"\r\n]*","(S-1-[0-9]{1,3}(?:-[0-9]{1,10}){1,15})"\r?$/m;

export async function currentUserSid(ctx: CertContext): Promise<string | null> {
  const result = await ctx.run(ctx.tools.whoami, WHOAMI_ARGS);
  if (result.code !== 0) return null;
  return SID_LINE_RE.exec(result.stdout)?.[1] ?? null;
}

export async function writePolicyEntries(ctx: CertContext, writes: readonly PolicyWrite[]): Promise<PolicyWriteResult> {
  const sid = await currentUserSid(ctx);
  if (sid === null) return { code: -1, reason: NO_SID_REASON };
  const encoded = encodeCommand(innerScript(sid, writes, policyEntryText(ctx)));
  // No limit of the usual kind: the user takes the time the consent prompt needs.
  const result = await ctx.run(psPath(ctx), [...POWERSHELL_SWITCHES, outerCommand(ctx, encoded)], ctx.deadlines.CONSENT_MS);
  const output = (result.stderr.trim() || result.stdout.trim()).slice(0, 200);
  return { code: result.code, reason: output };
}

export interface PolicyRunState {
  inFlight: Promise<PolicyResult> | null;
  silentFail: boolean;
}

/** The list of what was written, for the log: "Google#1, Microsoft#2". */
function writtenList(writes: readonly PolicyWrite[]): string {
  return writes.map(({ keyPath, valueName }) => `${keyPath.split("\\")[2]}#${valueName}`).join(", ");
}

async function policyRun(ctx: CertContext, state: PolicyRunState): Promise<PolicyResult> {
  try {
    const plan = await planPolicyWrites(ctx);
    if (plan.present) return { ok: true, reason: POLICY_REASON.PRESENT };
    if (state.silentFail) return { ok: false, reason: POLICY_REASON.GAVE_UP };
    const write = await writePolicyEntries(ctx, plan.writes);
    if ((await planPolicyWrites(ctx)).present) {
      ctx.log(`auto-select policy written (${writtenList(plan.writes)})`);
      return { ok: true, reason: POLICY_REASON.WRITTEN };
    }
    // A write that ended well and changed nothing would only ask for consent again and again.
    if (write.code === 0) state.silentFail = true;
    ctx.log(`auto-select policy write failed: ${write.code} ${write.reason}`);
    return { ok: false, reason: write.code === 0 ? POLICY_REASON.NO_EFFECT : POLICY_REASON.WRITE_FAILED };
  } catch (error) {
    ctx.log(`auto-select policy error: ${errorMessage(error)}`);
    return { ok: false, reason: POLICY_REASON.ERROR };
  }
}

/** One run at a time: a caller that arrives during a run gets that run's answer. */
export function ensurePolicy(ctx: CertContext, state: PolicyRunState): Promise<PolicyResult> {
  if (state.inFlight) return state.inFlight;
  // The run is shared before it first waits.
  const run = Promise.resolve().then(() => policyRun(ctx, state));
  state.inFlight = run;
  void run.finally(() => {
    if (state.inFlight === run) state.inFlight = null;
  });
  return run;
}
