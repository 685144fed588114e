// What one service instance works with: the host's three dependencies, its settings, and the
// outside world (tools, clock, random source, temporary folder, environment), which tests may
// replace and which default to the machine's own.
import { randomBytes as cryptoRandomBytes } from "node:crypto";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { isNonEmptyText, isPlainObject } from "../plainData.ts";
import { DEADLINES, LOG_PREFIX, STAFF_DEFAULTS, STATE_FILE_NAME, type Deadlines } from "./constants.ts";
import { runSystemTool, runTool, toolPaths, type Environment, type ToolPaths, type ToolResult, type ToolRunner } from "./tools.ts";

/** One answer of the staff API: its status code and its parsed body, when it has one. */
export interface StaffApiAnswer {
  status: number;
  body?: unknown;
}

/** What the host lends the service. */
export interface AdminCertDeps {
  /** One request to the game service's staff API with the signed-in staff member's authorisation. */
  apiAuth(method: string, path: string, body: Record<string, unknown>): Promise<StaffApiAnswer>;
  /** The host's per-user data folder; it exists already. */
  userDataDir: string;
  /** The host's diagnostic log, one line per call. */
  diagLog(line: string): void;
}

/** The dependencies, the settings, and what tests may put in the place of the machine's own. */
export interface AdminCertOptions extends AdminCertDeps {
  issuerCn?: string;
  adminUrl?: string;
  autoselectPattern?: string;
  runTool?: ToolRunner;
  /** Milliseconds since the epoch. */
  now?: () => number;
  randomBytes?: (size: number) => Buffer;
  tmpDir?: string;
  env?: Environment;
  deadlines?: Partial<Deadlines>;
}

export interface CertContext {
  apiAuth: AdminCertDeps["apiAuth"];
  statePath: string;
  issuerCn: string;
  adminUrl: string;
  autoselectPattern: string;
  tools: ToolPaths;
  now(): number;
  randomBytes(size: number): Buffer;
  tmpDir: string;
  deadlines: Deadlines;
  /** Writes one line, with the service's prefix, to the host's log; a failing log never stops the work. */
  log(line: string): void;
  /** Runs one tool; never rejects. */
  run(exe: string, args: readonly string[], timeoutMs?: number): Promise<ToolResult>;
}

const textOr = (value: unknown, fallback: string): string => (isNonEmptyText(value) ? value : fallback);

export function certContext(options: AdminCertOptions): CertContext {
  if (!isPlainObject(options)) throw new TypeError("createAdminCert needs a record of its dependencies");
  if (!isNonEmptyText(options.userDataDir)) throw new TypeError("createAdminCert needs the user-data folder as a path text");
  const diagLog = options.diagLog;
  const runner = options.runTool ?? runSystemTool;
  const deadlines: Deadlines = { ...DEADLINES, ...options.deadlines };
  return {
    apiAuth: options.apiAuth,
    statePath: join(options.userDataDir, STATE_FILE_NAME),
    issuerCn: textOr(options.issuerCn, STAFF_DEFAULTS.ISSUER_CN),
    adminUrl: textOr(options.adminUrl, STAFF_DEFAULTS.ADMIN_URL),
    autoselectPattern: textOr(options.autoselectPattern, STAFF_DEFAULTS.AUTOSELECT_PATTERN),
    tools: toolPaths(options.env ?? process.env),
    now: options.now ?? Date.now,
    randomBytes: options.randomBytes ?? cryptoRandomBytes,
    tmpDir: options.tmpDir ?? tmpdir(),
    deadlines,
    log(line) {
      try {
        diagLog(LOG_PREFIX + line);
      } catch {
        // The log is the host's; its failure is not the service's.
      }
    },
    run: (exe, args, timeoutMs = deadlines.TOOL_MS) => runTool(runner, exe, args, timeoutMs),
  };
}

/** The clock in whole seconds. */
export const nowSeconds = (ctx: Pick<CertContext, "now">): number => Math.floor(ctx.now() / 1000);

export const errorMessage = (error: unknown): string => (error instanceof Error ? error.message : String(error));
