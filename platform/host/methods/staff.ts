// The staff methods: only a signed-in staff account may call them, and only from the main
// window (the method table makes sure of the window). The panel opens once the staff
// certificate is current and the browsers have been told to present it.
import { CERT_REASON, POLICY_REASON, type PolicyResult } from "../../../app/adminCert.ts";
import { ADMIN_POLICY, type AdminCertResult, type AdminPanelResult, type AdminPolicyOutcome } from "../../../app/pageApi.ts";
import { getOwn, isPlainObject } from "../../../app/plainData.ts";
import { speaker, type HostMessage } from "../client/texts.ts";
import { ACCESS, refuse, type CallContext, type MethodGroup } from "./types.ts";
import { openOutside } from "../outside.ts";
import { externalAddress } from "./window.ts";

export const STAFF_ONLY = "this request is for signed-in staff accounts only";

/** What the staff member reads when the panel cannot be opened. */
export const STAFF_TEXT = Object.freeze({
  CERT_FAILED: ["profile.adminPanelCertFailed", "The staff certificate could not be set up. Try again; the launcher's log has the details."],
  NO_PANEL_ADDRESS: ["profile.adminPanelNoAddress", "The administration panel's address is not a web address. Check the launcher's settings."],
  REFUSED: ["server.ACCESS_DENIED", "Access denied."],
  UNAVAILABLE: ["main.error.serverError", "The server reported an error. Try again shortly."],
} satisfies Record<string, HostMessage>);

export function requireStaff(call: CallContext): void {
  const { token, player } = call.session.current();
  if (!token || !player?.isStaff) refuse(STAFF_ONLY);
}

/** The page's argument, passed on: true, or a record whose `force` is true, enrols a new certificate. */
export function forceFlag(request: unknown): boolean {
  return request === true || (isPlainObject(request) && getOwn(request, "force") === true);
}

/** The policy's outcome as the page reads it: written during this request, in place already, or not in place. */
export function policyOutcome(result: PolicyResult): AdminPolicyOutcome {
  if (result.reason === POLICY_REASON.WRITTEN) return ADMIN_POLICY.WRITTEN;
  return result.ok ? ADMIN_POLICY.PRESENT : ADMIN_POLICY.FAILED;
}

function certFailure(reason: string): HostMessage {
  if (reason === CERT_REASON.REFUSED) return STAFF_TEXT.REFUSED;
  if (reason === CERT_REASON.UNAVAILABLE) return STAFF_TEXT.UNAVAILABLE;
  return STAFF_TEXT.CERT_FAILED;
}

async function enrollAdminCert(call: CallContext, request: unknown): Promise<AdminCertResult> {
  requireStaff(call);
  return call.staff.certService().ensureCert(forceFlag(request));
}

async function openAdminPanel(call: CallContext): Promise<AdminPanelResult> {
  requireStaff(call);
  const speak = speaker(call);
  const service = call.staff.certService();
  // The same check as every outside address: only a web address reaches the system's opener.
  const address = externalAddress(service.adminUrl);
  if (!address) return { ok: false, error: speak.say(STAFF_TEXT.NO_PANEL_ADDRESS) };
  const cert = await service.ensureCert(false);
  if (!cert.ok) return { ok: false, error: speak.say(certFailure(cert.reason)) };
  // A policy that could not be written leaves the panel usable: the browser then asks which certificate to present.
  const policy = await service.ensurePolicy();
  openOutside(call, address);
  return { ok: true, policy: policyOutcome(policy) };
}

export const staffMethods: MethodGroup = Object.freeze({
  enrollAdminCert: { access: ACCESS.MAIN_WINDOW, handle: (call, [request]) => enrollAdminCert(call, request) },
  openAdminPanel: { access: ACCESS.MAIN_WINDOW, handle: (call) => openAdminPanel(call) },
});
