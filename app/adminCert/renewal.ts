// Whether the current certificate must be replaced: no state, no expiry, less than two days
// left, or its serial gone from the store; and whether the game service reports it revoked.
import { getOwn, isPlainObject } from "../plainData.ts";
import type { CertStore } from "./certStore.ts";
import { RENEW_BEFORE_SECONDS, STAFF_API } from "./constants.ts";
import { errorMessage, nowSeconds, type CertContext } from "./context.ts";
import { staffRequest } from "./deadline.ts";
import { readCertState } from "./state.ts";

/** The stored serial, or the empty text when the state holds none. */
export function storedSerial(state: unknown): string {
  const serial = isPlainObject(state) ? getOwn(state, "serialHex") : undefined;
  return typeof serial === "string" ? serial : "";
}

export async function needsRenewal(ctx: CertContext, store: CertStore): Promise<boolean> {
  const state = readCertState(ctx);
  if (state === null) return true;
  const notAfter = isPlainObject(state) ? getOwn(state, "notAfter") : undefined;
  // A stored expiry that is not a number is as good as none.
  if (typeof notAfter !== "number" || !Number.isFinite(notAfter)) return true;
  if (notAfter - nowSeconds(ctx) < RENEW_BEFORE_SECONDS) return true;
  const serial = storedSerial(state);
  if (serial === "") return true;
  return !(await store.isCertInStore(serial));
}

export async function isSerialRevoked(ctx: CertContext, serial: unknown): Promise<boolean> {
  if (typeof serial !== "string" || serial === "") return false;
  try {
    const answer: unknown = await staffRequest(() => ctx.apiAuth(STAFF_API.METHOD, STAFF_API.CERT_STATUS, { serial }), ctx.deadlines.STAFF_API_MS);
    if (!isPlainObject(answer) || getOwn(answer, "status") !== 200) return false;
    const body = getOwn(answer, "body");
    return isPlainObject(body) && getOwn(body, "revoked") === true;
  } catch (error) {
    ctx.log(`revocation check failed: ${errorMessage(error)}`);
    return false;
  }
}
