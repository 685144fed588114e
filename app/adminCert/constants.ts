// The staff certificate service's fixed values: its renewal margin, the settings it starts from,
// the staff API it speaks with the game service, the browser policy keys, and its outcome words.

/** A certificate is renewed once less than this is left of it: two days. */
export const RENEW_BEFORE_SECONDS = 2 * 24 * 3600;

/** What the service starts from when the host names no setting of its own. */
export const STAFF_DEFAULTS = Object.freeze({
  /** Common name of the staff certificate authority: the issuer of every staff certificate. */
  ISSUER_CN: "Vexo Staff CA",
  /** The administration panel. */
  ADMIN_URL: "https://admin.vexo.example/",
  /** The addresses the browsers present the staff certificate to. */
  AUTOSELECT_PATTERN: "https://admin.vexo.example",
});

/** The one subject of every signing request. */
export const REQUEST_COMMON_NAME = "vexo-staff";

/** The game service's staff API: the revocation query and the enrolment. */
export const STAFF_API = Object.freeze({
  METHOD: "POST",
  CERT_STATUS: "/launcher/staff/cert/status",
  CERT_ENROLL: "/launcher/staff/cert/enroll",
});

/** The state file in the host's user-data folder. */
export const STATE_FILE_NAME = "admin_cert.json";

/** Per-user policy keys under which Chrome and Edge read their certificate auto-selection list. */
export const POLICY_KEYS: readonly string[] = Object.freeze([
  "Software\\Policies\\Google\\Chrome\\AutoSelectCertificateForUrls",
  "Software\\Policies\\Microsoft\\Edge\\AutoSelectCertificateForUrls",
]);

// The outcome words of `ensureCert` and the policy states of its answer reach the page, so the
// contract defines them.
export { CERT_REASON, POLICY_STATE, type CertReason, type PolicyState } from "../pageApi.ts";

/** Outcome words of `ensurePolicy`. */
export const POLICY_REASON = Object.freeze({
  PRESENT: "present",
  WRITTEN: "written",
  GAVE_UP: "gaveUp",
  NO_EFFECT: "writeNoEffect",
  WRITE_FAILED: "writeFailed",
  ERROR: "error",
} as const);
export type PolicyReason = (typeof POLICY_REASON)[keyof typeof POLICY_REASON];

/** The reason of a policy write that found no SID to address the user's hive by. */
export const NO_SID_REASON = "no-sid";

/** How long the service waits on each kind of outside work. */
export const DEADLINES = Object.freeze({
  /** One request to the staff API. */
  STAFF_API_MS: 30_000,
  /** A tool that asks nothing of the user; generous for a busy machine. */
  TOOL_MS: 60_000,
  /** The elevated policy write, which waits for the user to answer the consent prompt. */
  CONSENT_MS: 10 * 60_000,
});
export type Deadlines = { [K in keyof typeof DEADLINES]: number };

/** Every line the service writes to the host's diagnostic log begins so. */
export const LOG_PREFIX = "[admin-cert] ";
