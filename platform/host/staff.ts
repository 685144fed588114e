// The host's side of staff access: the settings of the staff service (the panel's address, the
// staff authority's common name, the browsers' address pattern) and the one certificate service
// it creates on first use and keeps, which reaches the staff API with the signed-in member's token.
import { createAdminCert, STAFF_DEFAULTS, type AdminCertOptions, type AdminCertService } from "../../app/adminCert.ts";
import type { RunTool } from "../windows/tools.ts";
import type { ServiceClient } from "./service/client.ts";
import type { SessionStore } from "./session.ts";
import { REQUEST_KIND } from "./service/limits.ts";

export const STAFF_SETTING = Object.freeze({
  /** The administration panel's address. */
  ADMIN_URL: "VEXO_ADMIN_URL",
  /** Common name of the staff certificate authority (the embedded service's and the one the launcher trusts). */
  ISSUER_CN: "VEXO_STAFF_CA_CN",
  /** The browsers' address pattern for the staff certificate; by default the panel address's origin. */
  PATTERN: "VEXO_ADMIN_CERT_PATTERN",
});

export interface StaffSettings {
  adminUrl: string;
  issuerCn: string;
  autoselectPattern: string;
}

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

/** The settings from the environment; `panel` is the address to use when none is set (the embedded service's page). */
export function staffSettings(env: NodeJS.ProcessEnv, panel?: string): StaffSettings {
  const adminUrl = env[STAFF_SETTING.ADMIN_URL] || panel || STAFF_DEFAULTS.ADMIN_URL;
  return {
    adminUrl,
    issuerCn: env[STAFF_SETTING.ISSUER_CN] || STAFF_DEFAULTS.ISSUER_CN,
    autoselectPattern: env[STAFF_SETTING.PATTERN] || originOf(adminUrl) || STAFF_DEFAULTS.AUTOSELECT_PATTERN,
  };
}

export interface StaffAccess {
  readonly settings: StaffSettings;
  /** The certificate service, made on first use and kept for the life of the host. */
  certService(): AdminCertService;
}

export interface StaffAccessOptions {
  settings: StaffSettings;
  dataDir: string;
  runTool: RunTool;
  service: ServiceClient;
  session: SessionStore;
  note(line: string): void;
  /** What tests put in the place of the machine's clock, random source, folders or deadlines. */
  certOptions?: Partial<AdminCertOptions>;
}

export const NOT_SIGNED_IN = "no staff member is signed in";

export function createStaffAccess(options: StaffAccessOptions): StaffAccess {
  let kept: AdminCertService | null = null;
  const apiAuth: AdminCertOptions["apiAuth"] = async (method, path, body) => {
    const { token } = options.session.current();
    if (!token) throw new Error(NOT_SIGNED_IN);
    const reply = await options.service.request<unknown>(method, path, { kind: REQUEST_KIND.STAFF_CERT, body, token });
    // A request that never reached the service is a failure of its own, not an answer.
    if (!reply.ok && reply.status === 0) throw new Error(reply.message);
    return { status: reply.status, body: reply.ok ? reply.data : reply.body };
  };
  return {
    settings: options.settings,
    certService() {
      kept ??= createAdminCert({
        ...options.certOptions,
        apiAuth,
        userDataDir: options.dataDir,
        diagLog: options.note,
        runTool: options.certOptions?.runTool ?? options.runTool,
        issuerCn: options.settings.issuerCn,
        adminUrl: options.settings.adminUrl,
        autoselectPattern: options.settings.autoselectPattern,
      });
      return kept;
    },
  };
}
