// Enrolment and renewal: keep the current certificate while it is valid, in the store and not
// revoked; otherwise a new key pair and signing request go to the staff API, and the issued
// certificate, once it proved to be the one asked for, is bundled with its key, imported, and
// recorded, and the staff issuer's older certificates are removed.
import type { AdminCertResult } from "../pageApi.ts";
import { getOwn, isPlainObject } from "../plainData.ts";
import type { CertStore } from "./certStore.ts";
import { CERT_REASON, STAFF_API, type CertReason, type PolicyState } from "./constants.ts";
import { errorMessage, nowSeconds, type CertContext } from "./context.ts";
import { staffRequest } from "./deadline.ts";
import { isSerialRevoked, needsRenewal, storedSerial } from "./renewal.ts";
import { isUsableSerial } from "./serial.ts";
import { readCertState, writeCertState } from "./state.ts";
import { bundleBytes, issuedProblem, issuingCertificate, newPrivateKey, parseCertificate, signingRequestPem } from "./toolkit.ts";

/** The enrolment request's field for the signing request, and the reply's fields. */
export const ENROL_FIELDS = Object.freeze({ REQUEST: "csr", CERTIFICATE: "certificate", CHAIN: "chain", SERIAL: "serial", NOT_AFTER: "notAfter" });

/** Bytes of the bundle password, from the secure random source. */
export const PASSWORD_BYTES = 18;

export interface Enrolment {
  store: CertStore;
  policyStatus(): Promise<PolicyState>;
}

const failed = (reason: CertReason): AdminCertResult => ({ ok: false, reason });

function bodyHead(body: unknown): string {
  if (body === undefined) return "";
  try {
    return (JSON.stringify(body) ?? "").slice(0, 200);
  } catch {
    return "";
  }
}

async function succeeded(reason: CertReason, work: Enrolment): Promise<AdminCertResult> {
  return { ok: true, reason, policy: await work.policyStatus() };
}

export async function ensureCert(ctx: CertContext, work: Enrolment, force: unknown): Promise<AdminCertResult> {
  try {
    if (!force && !(await needsRenewal(ctx, work.store))) {
      const serialHex = storedSerial(readCertState(ctx));
      if (serialHex !== "" && (await isSerialRevoked(ctx, serialHex))) {
        ctx.log(`the service reports certificate ${serialHex} revoked; enrolling a new one`);
      } else {
        await work.store.removeStaleCerts(serialHex);
        return await succeeded(CERT_REASON.KEPT, work);
      }
    }

    const key = await newPrivateKey();
    const request = { [ENROL_FIELDS.REQUEST]: signingRequestPem(key) };
    const answer: unknown = await staffRequest(() => ctx.apiAuth(STAFF_API.METHOD, STAFF_API.CERT_ENROLL, request), ctx.deadlines.STAFF_API_MS);
    if (!isPlainObject(answer)) throw new Error("the staff service's answer is not a record");
    const status = getOwn(answer, "status");
    if (status === 403) return failed(CERT_REASON.REFUSED);
    if (status === 503) return failed(CERT_REASON.UNAVAILABLE);
    const body = getOwn(answer, "body");
    const certificatePem = isPlainObject(body) ? getOwn(body, ENROL_FIELDS.CERTIFICATE) : undefined;
    if (status !== 200 || !isPlainObject(body) || typeof certificatePem !== "string") {
      ctx.log(`certificate issuance failed: status ${String(status)} ${bodyHead(body)}`);
      return failed(CERT_REASON.ISSUANCE_FAILED);
    }
    // Without its serial and expiry the reply cannot be checked, recorded or kept apart from older certificates.
    const serial = getOwn(body, ENROL_FIELDS.SERIAL);
    const notAfter = getOwn(body, ENROL_FIELDS.NOT_AFTER);
    if (!isUsableSerial(serial) || typeof notAfter !== "number" || !Number.isSafeInteger(notAfter) || notAfter <= 0) {
      ctx.log("certificate issuance failed: the reply has no usable serial or expiry");
      return failed(CERT_REASON.ISSUANCE_FAILED);
    }

    const password = ctx.randomBytes(PASSWORD_BYTES).toString("hex");
    const certificate = parseCertificate(certificatePem);
    const problem = issuedProblem(certificate, key, { serial, notAfter }, ctx.issuerCn);
    if (problem) {
      ctx.log(`certificate issuance failed: the issued certificate is refused, ${problem}`);
      return failed(CERT_REASON.ISSUANCE_FAILED);
    }
    const chain = issuingCertificate(getOwn(body, ENROL_FIELDS.CHAIN), certificate);
    const bundle = bundleBytes(key, chain ? [certificate, chain] : [certificate], password);

    if (!(await work.store.importPfxToUserStore(bundle, password))) return failed(CERT_REASON.IMPORT_FAILED);
    writeCertState(ctx, { serialHex: serial, notAfter, issuedAt: nowSeconds(ctx) });
    await work.store.removeStaleCerts(serial);
    ctx.log(`enrolled staff certificate ${serial} notAfter=${notAfter}`);
    return await succeeded(CERT_REASON.ISSUED, work);
  } catch (error) {
    ctx.log(`enroll error: ${errorMessage(error)}`);
    return failed(CERT_REASON.ERROR);
  }
}
