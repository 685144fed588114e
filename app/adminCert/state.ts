// The certificate state file: which certificate is the current one, in the host's user-data
// folder, readable by its owner only. Reading never fails; a damaged file reads as none.
import { readJsonFile, writeDataFile } from "../dataFile.ts";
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
  return readJsonFile(ctx.statePath);
}

/** Replaces the file whole, owner-only from its first byte; a link or special file at its name is replaced, not written through. */
export function writeCertState(ctx: Pick<CertContext, "statePath" | "log">, state: AdminCertState): void {
  const text = JSON.stringify({ serialHex: state.serialHex, notAfter: state.notAfter, issuedAt: state.issuedAt });
  try {
    writeDataFile(ctx.statePath, text, 0o600);
  } catch (error) {
    ctx.log(`writing the certificate state failed: ${errorMessage(error)}`);
  }
}
