// Password recovery through the game service: a reset code for a call sign or e-mail address,
// and the new password set with it. No identifier's account is ever confirmed or denied, and
// neither the code nor a password is logged (the call log redacts both).
import { USERNAME_REASON, type ResetCodeResult, type ResetConfirmResult } from "../../../app/pageApi.ts";
import { isIdentifier, RECOVERY_PATHS } from "../../service/routes/recovery.ts";
import { NO_ANSWER, REQUEST_KIND } from "../service/client.ts";
import { catalogueText, serviceErrorText } from "../serviceText.ts";
import { ACCESS, type CallContext, type MethodGroup } from "./types.ts";

export const DELIVERY_METHOD = "email";

const FORGOT_TIMEOUT_TEXT = "The server did not answer in time. A code may still be on its way — check your email before resending.";

const field = (record: unknown, name: string): string => {
  const value = typeof record === "object" && record !== null ? (record as Record<string, unknown>)[name] : undefined;
  return typeof value === "string" ? value : "";
};

const language = (call: CallContext) => call.settings.get().language;
const errorText = (call: CallContext, code: string) => serviceErrorText(call.catalogues, language(call), code);

export async function forgotPassword(call: CallContext, request: unknown): Promise<ResetCodeResult> {
  const identifier = field(request, "identifier").trim();
  if (field(request, "method") !== DELIVERY_METHOD || !isIdentifier(identifier)) {
    return { ok: false, error: errorText(call, "INVALID_INPUT"), reason: USERNAME_REASON.INVALID };
  }
  const reply = await call.service.request("POST", RECOVERY_PATHS.REQUEST, { kind: REQUEST_KIND.RECOVERY, body: { method: DELIVERY_METHOD, identifier } });
  if (reply.ok) return { ok: true };
  // Past the deadline the request may have reached the service all the same.
  if (reply.noAnswer === NO_ANSWER.TIMED_OUT) return { ok: false, maybeSent: true, error: catalogueText(call.catalogues, language(call), "main.error.forgotTimeout", FORGOT_TIMEOUT_TEXT) };
  return { ok: false, error: errorText(call, reply.code) };
}

async function confirmReset(call: CallContext, request: unknown): Promise<ResetConfirmResult> {
  const body = { identifier: field(request, "identifier").trim(), code: field(request, "code").trim().toUpperCase(), newPassword: field(request, "newPassword") };
  if (!body.identifier || !body.code || !body.newPassword) return { ok: false, error: errorText(call, "INVALID_INPUT") };
  const reply = await call.service.request<{ callsign?: unknown }>("POST", RECOVERY_PATHS.CONFIRM, { kind: REQUEST_KIND.RECOVERY, body });
  if (!reply.ok) return { ok: false, error: errorText(call, reply.code) };
  return typeof reply.data?.callsign === "string" ? { ok: true, callsign: reply.data.callsign } : { ok: true };
}

export const recoveryMethods: MethodGroup = Object.freeze({
  forgotPassword: { access: ACCESS.ANY, handle: (call, [request]) => forgotPassword(call, request) },
  confirmReset: { access: ACCESS.ANY, handle: (call, [request]) => confirmReset(call, request) },
});
