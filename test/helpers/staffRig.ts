// The staff certificate service on a fake Windows machine, against a staff authority of the
// stand-in service's own kind: every staff API request, tool run and bundle import is recorded,
// and the test may answer the staff API itself.
import { readFileSync, statSync } from "node:fs";
import { createAdminCert, ENROL_FIELDS, STAFF_API, type AdminCertOptions, type AdminCertService, type StaffApiAnswer } from "../../app/adminCert.ts";
import { createStaffCa, type StaffCa } from "../../platform/service/staffCa.ts";
import { createFakeMachine, type FakeMachine } from "../../platform/windows/machine.ts";
import { TOOL, type RunTool } from "../../platform/windows/tools.ts";
import { createServiceClient } from "../../platform/host/service/client.ts";
import type { SignedInPlayer } from "../../platform/host/session.ts";
import { staffSettings, type StaffSettings } from "../../platform/host/staff.ts";
import { DEMO_PILOT, DEMO_STAFF } from "../../platform/service/demo.ts";
import { AUTH_PATHS } from "../../platform/service/routes/auth.ts";
import type { Service } from "../../platform/service/service.ts";
import { RIG_PASSWORD } from "./clientRig.ts";
import { hostContext } from "./hostContext.ts";
import { tempDir } from "./tempDir.ts";
import { REQUEST_KIND } from "../../platform/host/service/limits.ts";

export const RIG_NOW = Date.UTC(2026, 5, 1, 12);
export const RIG_CA_CN = "Vexo Staff CA";

export type StaffAnswer = (method: string, path: string, body: Record<string, unknown>) => Promise<StaffApiAnswer>;

export interface BundleImport {
  path: string;
  mode: number;
  bytes: Buffer;
  password: string;
}

export interface CertRig {
  machine: FakeMachine;
  ca: StaffCa;
  clock: { now: number };
  lines: string[];
  dataDir: string;
  tmpDir: string;
  requests: Array<{ method: string; path: string; body: Record<string, unknown> }>;
  runs: Array<{ exe: string; args: readonly string[] }>;
  imports: BundleImport[];
  /** What the staff API answers; the authority's own answer unless a test replaces it. */
  answer: StaffAnswer;
  service: AdminCertService;
  /** A second service on the same files, store and answers. */
  another(): AdminCertService;
  enrolments(): number;
}

const cas = new Map<string, StaffCa>();

/** A staff authority per common name, made once per test file (its key takes a moment). */
export function rigCa(commonName = RIG_CA_CN, now = () => RIG_NOW): StaffCa {
  let ca = cas.get(commonName);
  if (!ca) {
    ca = createStaffCa({ commonName, now });
    cas.set(commonName, ca);
  }
  return ca;
}

/** The authority's answers, as the service's staff routes give them to a staff account. */
export function authorityAnswer(ca: StaffCa): StaffAnswer {
  return async (_method, path, body) => {
    if (path === STAFF_API.CERT_STATUS) return { status: 200, body: { serial: body.serial, revoked: ca.isRevoked(String(body.serial)) } };
    const outcome = await ca.issue(body[ENROL_FIELDS.REQUEST], "100201");
    return outcome.ok ? { status: 200, body: { ...outcome.issued } } : { status: 400, body: { error: "INVALID_INPUT", message: outcome.reason } };
  };
}

export function certRig(options: { answer?: StaffAnswer; machine?: FakeMachine; extra?: Partial<AdminCertOptions> } = {}): CertRig {
  const clock = { now: RIG_NOW };
  const ca = rigCa(RIG_CA_CN, () => clock.now);
  const machine = options.machine ?? createFakeMachine({ reportsDir: tempDir("vexo-reports-") });
  const dataDir = tempDir("vexo-staff-data-");
  const tmpDir = tempDir("vexo-staff-tmp-");
  const rig = {
    machine,
    ca,
    clock,
    lines: [] as string[],
    dataDir,
    tmpDir,
    requests: [] as CertRig["requests"],
    runs: [] as CertRig["runs"],
    imports: [] as BundleImport[],
    answer: options.answer ?? authorityAnswer(ca),
  } as CertRig;
  const runTool: RunTool = async (exe, args, toolOptions) => {
    rig.runs.push({ exe, args: [...args] });
    const verb = args.find((arg) => arg.startsWith("-") && arg !== "-user" && arg !== "-f" && arg !== "-p");
    if (exe === TOOL.CERTUTIL && verb === "-importPFX") {
      const path = args[args.length - 1];
      rig.imports.push({ path, mode: statSync(path).mode & 0o777, bytes: readFileSync(path), password: args[args.indexOf("-p") + 1] });
    }
    return machine.run(exe, args, toolOptions);
  };
  const make = () =>
    createAdminCert({
      apiAuth: (method, path, body) => {
        rig.requests.push({ method, path, body });
        return rig.answer(method, path, body);
      },
      userDataDir: dataDir,
      diagLog: (line) => void rig.lines.push(line),
      runTool,
      now: () => clock.now,
      tmpDir,
      env: {},
      issuerCn: RIG_CA_CN,
      ...options.extra,
    });
  rig.service = make();
  rig.another = make;
  rig.enrolments = () => rig.requests.filter((request) => request.path === STAFF_API.CERT_ENROLL).length;
  return rig;
}

/** A signed-in session of an account of the rig's service, as the host keeps it. */
export async function accountSession(service: Service, account: { callsign: string; faction: string; isStaff: boolean }): Promise<{ token: string; player: SignedInPlayer }> {
  const reply = await createServiceClient(service.url).request<{ token: string; player: { id: string } }>("POST", AUTH_PATHS.LOGIN, { kind: REQUEST_KIND.SIGN_IN,
    body: { username: account.callsign, password: RIG_PASSWORD },
  });
  if (!reply.ok) throw new Error(`the rig could not sign in ${account.callsign}: ${reply.code} ${reply.message}`);
  return { token: reply.data.token, player: { id: reply.data.player.id, name: account.callsign, faction: account.faction, isStaff: account.isStaff } };
}

/** A main-window call context on the rig's service and a fake machine, signed in as the demo staff member. */
export async function staffContext(
  service: Service,
  options: { as?: typeof DEMO_STAFF | typeof DEMO_PILOT; certOptions?: Partial<AdminCertOptions>; settings?: Partial<StaffSettings> } = {},
) {
  const machine = createFakeMachine({ reportsDir: tempDir("vexo-reports-") });
  const call = hostContext({
    serviceUrl: service.url,
    sender: { page: "main", url: "https://app.launcher.invalid/main.html" },
    fakeMachine: machine,
    staff: { ...staffSettings({}, `${service.url}/admin/`), ...options.settings },
    staffCertOptions: { env: {}, tmpDir: tempDir("vexo-staff-tmp-"), ...options.certOptions },
  });
  const { token, player } = await accountSession(service, options.as ?? DEMO_STAFF);
  call.session.signIn(token, player);
  return Object.assign(call, { machine });
}
