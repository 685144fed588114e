// The staff methods: only a signed-in staff account may call them, and only from the main
// window (the method table makes sure of the window).
import type { AdminCertResult } from "../../../app/pageApi.ts";
import { getOwn, isPlainObject } from "../../../app/plainData.ts";
import { ACCESS, refuse, type CallContext, type MethodGroup } from "./types.ts";

export const STAFF_ONLY = "this request is for signed-in staff accounts only";

export function requireStaff(call: CallContext): void {
  const { token, player } = call.session.current();
  if (!token || !player?.isStaff) refuse(STAFF_ONLY);
}

/** The page's argument, passed on: true, or a record whose `force` is true, enrols a new certificate. */
export function forceFlag(request: unknown): boolean {
  return request === true || (isPlainObject(request) && getOwn(request, "force") === true);
}

async function enrollAdminCert(call: CallContext, request: unknown): Promise<AdminCertResult> {
  requireStaff(call);
  return call.staff.certService().ensureCert(forceFlag(request));
}

export const staffMethods: MethodGroup = Object.freeze({
  enrollAdminCert: { access: ACCESS.MAIN_WINDOW, handle: (call, [request]) => enrollAdminCert(call, request) },
});
