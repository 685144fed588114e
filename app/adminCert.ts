// The staff certificate service: enrols and renews the staff member's client certificate for the
// administration panel in the current Windows user's certificate store, and installs the browser
// policy that presents it to the panel. The host creates one service and keeps it.
import { CERT_REASON, POLICY_KEYS, POLICY_REASON, POLICY_STATE, RENEW_BEFORE_SECONDS, STAFF_API, STAFF_DEFAULTS } from "./adminCert/constants.ts";
import { createAdminCert } from "./adminCert/service.ts";

export { CERT_REASON, POLICY_KEYS, POLICY_REASON, POLICY_STATE, RENEW_BEFORE_SECONDS, REQUEST_COMMON_NAME, STAFF_API, STAFF_DEFAULTS } from "./adminCert/constants.ts";
export type { CertReason, PolicyReason, PolicyState } from "./adminCert/constants.ts";
export type { AdminCertDeps, AdminCertOptions, StaffApiAnswer } from "./adminCert/context.ts";
export type { AdminCertService } from "./adminCert/service.ts";
export type { PolicyResult } from "./adminCert/policyWrite.ts";
export type { AdminCertState } from "./adminCert/state.ts";
export type { ToolResult, ToolRunner } from "./adminCert/tools.ts";
export { ENROL_FIELDS } from "./adminCert/enrol.ts";
export { attributeText, utf8Name } from "./adminCert/toolkit.ts";
export { createAdminCert } from "./adminCert/service.ts";

export const adminCert = Object.freeze({
  createAdminCert,
  RENEW_BEFORE_SECONDS,
  STAFF_DEFAULTS,
  STAFF_API,
  POLICY_KEYS,
  CERT_REASON,
  POLICY_REASON,
  POLICY_STATE,
});
export default adminCert;
