// Certificate serial numbers as hexadecimal text: certutil prints them one way, the enrolment
// reply and the toolkit another; two serials are the same when their normal forms are.

/** Letter case folded, leading zeros removed: 00A1b2 and a1B2 are the same serial. */
export function normaliseSerial(serial: unknown): string {
  return typeof serial === "string" ? serial.toLowerCase().replace(/^0+/, "") : "";
}

const SERIAL_RE = /^[0-9A-Fa-f]{1,64}$/;

/** A serial the service will use: hexadecimal digits only, with at least one that is not 0. */
export function isUsableSerial(value: unknown): value is string {
  return typeof value === "string" && SERIAL_RE.test(value) && normaliseSerial(value) !== "";
}
