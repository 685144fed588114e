// The certificate state file: which certificate is the current one, in the host's user-data
// folder, readable by its owner only. Reading never fails; a damaged file reads as none.
import { closeSync, fchmodSync, openSync, readFileSync, writeSync } from "node:fs";
import { errorMessage, type CertContext } from "./context.ts";

export interface AdminCertState {
  serialHex: string;
  /** Expiry, Unix time in seconds. */
  notAfter: number;
  /** When the launcher stored the certificate, Unix time in whole seconds. */
  issuedAt: number;
}

/** The parsed file as it is, of any shape, or null when there is none or it is not JSON. */
export function readCertState(ctx: Pick<CertContext, "statePath">): unknown {
  try {
    return JSON.parse(readFileSync(ctx.statePath, "utf8")) as unknown;
  } catch {
    return null;
  }
}

/** Rewrites the file in place, whole; its mode is 0600 before the new content is in it, even when it existed. */
export function writeCertState(ctx: Pick<CertContext, "statePath" | "log">, state: AdminCertState): void {
  const text = JSON.stringify({ serialHex: state.serialHex, notAfter: state.notAfter, issuedAt: state.issuedAt });
  let fd: number | null = null;
  try {
    fd = openSync(ctx.statePath, "w", 0o600);
    fchmodSync(fd, 0o600);
    const bytes = Buffer.from(text, "utf8");
    for (let written = 0; written < bytes.length; ) written += writeSync(fd, bytes, written);
  } catch (error) {
    ctx.log(`writing the certificate state failed: ${errorMessage(error)}`);
  } finally {
    if (fd !== null) {
      try {
        closeSync(fd);
      } catch {
        // Nothing more can be done for a file that will not close.
      }
    }
  }
}
