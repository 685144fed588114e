// One staff certificate service: the host creates it with its dependencies and keeps it. It
// touches no file, runs no tool and sends no request until a member is called.
import type { AdminCertResult } from "../pageApi.ts";
import { createCertStore } from "./certStore.ts";
import { certContext, type AdminCertOptions } from "./context.ts";
import { ensureCert } from "./enrol.ts";
import { policyStatus } from "./policyEntries.ts";
import { ensurePolicy, type PolicyResult, type PolicyRunState } from "./policyWrite.ts";
import { needsRenewal } from "./renewal.ts";

export interface AdminCertService {
  /** Makes sure a current staff certificate is in the user's store; a true force enrols anew. */
  ensureCert(force?: unknown): Promise<AdminCertResult>;
  needsRenewal(): Promise<boolean>;
  /** Makes sure both browsers select the staff certificate for the panel; overlapping calls share one run. */
  ensurePolicy(): Promise<PolicyResult>;
  /** The administration panel's address. */
  adminUrl: string;
}

export function createAdminCert(options: AdminCertOptions): AdminCertService {
  const ctx = certContext(options);
  const store = createCertStore(ctx);
  const work = { store, policyStatus: () => policyStatus(ctx) };
  const policy: PolicyRunState = { inFlight: null, silentFail: false };
  // Enrolments run one after the other: two at once would share the state file and the store,
  // and the stale removal of one would take the other's certificate.
  let queue: Promise<unknown> = Promise.resolve();
  return {
    ensureCert(force) {
      const run = queue.then(() => ensureCert(ctx, work, force));
      queue = run;
      return run;
    },
    needsRenewal: () => needsRenewal(ctx, store),
    ensurePolicy: () => ensurePolicy(ctx, policy),
    adminUrl: ctx.adminUrl,
  };
}
