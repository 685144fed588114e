// The current user's personal certificate store ("My") through certutil: is a serial there,
// import a PKCS#12 bundle, and remove the staff issuer's certificates but one. certutil words
// its listing in the system's language, so a block is read by the shape of its lines, not by
// their labels: a separator line of "=" runs per certificate, the serial as the first labelled
// line of hexadecimal digits before the issuer, the issuer as the first labelled line that holds
// a distinguished name with a common name (certutil prints the issuer before the subject).
import { closeSync, openSync, rmSync, writeSync } from "node:fs";
import { join } from "node:path";
import { errorMessage, type CertContext } from "./context.ts";
import { normaliseSerial } from "./serial.ts";
import { outputHead } from "./tools.ts";

/** certutil's switches and verbs for the user's stores. */
export const CERTUTIL = Object.freeze({
  USER: "-user",
  LIST: "-store",
  IMPORT_PFX: "-importPFX",
  DELETE: "-delstore",
  FORCE: "-f",
  PASSWORD: "-p",
  MY: "My",
});

/** The temporary bundle of an import: prefix, six random bytes as hexadecimal text, suffix. */
export const BUNDLE_NAME = Object.freeze({ PREFIX: "vexo-staff-", SUFFIX: ".pfx" });

const LISTING_SERIAL_RE = /Serial Number:\s*([0-9A-Fa-f]+)/g;
const BLOCK_SERIAL_RE = /Serial Number:\s*([0-9A-Fa-f]+)/i;
/** A separator line: runs of "=" around a word and a number, in whatever language. */
const BLOCK_SEPARATOR_RE = /^[ \t]*={4,}[^=\r\n]*={4,}[ \t]*\r?$/m;
/** A line "label: value", the label in any language. */
const LABELLED_LINE_RE = /^[ \t]*[^:\r\n=]+:[ \t]*(.*?)[ \t]*\r?$/gm;
const HEX_RE = /^[0-9A-Fa-f]+$/;
const REDACTED = "[redacted]";

export interface CertStore {
  isCertInStore(serial: unknown): Promise<boolean>;
  importPfxToUserStore(bundle: Uint8Array, password: string): Promise<boolean>;
  removeStaleCerts(keep?: unknown): Promise<void>;
}

/** The attribute values of one distinguished name as certutil prints it ("CN=x, O=y"; values with commas in quotes). */
export function distinguishedNameValues(text: string, attribute: string): string[] {
  const values: string[] = [];
  const rdn = /(?:^|,)\s*([A-Za-z][A-Za-z0-9.-]*)\s*=\s*("(?:[^"]|"")*"|[^,]*)/g;
  for (const [, name, raw] of text.matchAll(rdn)) {
    if (name.toUpperCase() !== attribute.toUpperCase()) continue;
    const value = raw.trim();
    values.push(value.startsWith('"') && value.endsWith('"') && value.length >= 2 ? value.slice(1, -1).replace(/""/g, '"') : value);
  }
  return values;
}

/** What a listing block tells of its certificate: its serial and its issuer's common name, each null when it shows none. */
export function blockFacts(block: string): { serial: string | null; issuerCn: string | null } {
  let serial: string | null = null;
  for (const [, value] of block.matchAll(LABELLED_LINE_RE)) {
    const [commonName] = distinguishedNameValues(value, "CN");
    if (commonName !== undefined) return { serial: BLOCK_SERIAL_RE.exec(block)?.[1] ?? serial, issuerCn: commonName };
    if (serial === null && HEX_RE.test(value)) serial = value;
  }
  return { serial: BLOCK_SERIAL_RE.exec(block)?.[1] ?? serial, issuerCn: null };
}

/** Whether a listing block's issuer is the staff issuer: the common name of its issuer alone, letter case ignored. */
export function isStaffIssuerBlock(block: string, issuerCn: string): boolean {
  const commonName = blockFacts(block).issuerCn;
  return commonName !== null && commonName.toLowerCase() === issuerCn.toLowerCase();
}

/** The listing split into its blocks; the text before the first separator is a block without a certificate. */
export function listingBlocks(listing: string): string[] {
  return listing.split(BLOCK_SEPARATOR_RE);
}

/** Every serial the listing shows: those labelled "Serial Number:" and each certificate block's own. */
export function listingSerials(listing: string): string[] {
  const labelled = [...listing.matchAll(LISTING_SERIAL_RE)].map((match) => match[1]);
  const shown = listingBlocks(listing).slice(1).map((block) => blockFacts(block).serial);
  return [...new Set([...labelled, ...shown.filter((serial): serial is string => serial !== null)])];
}

/** Whether the listing shows certificates of which not one serial can be read. */
function unreadableListing(listing: string): boolean {
  const certificates = listingBlocks(listing).slice(1);
  return certificates.length > 0 && certificates.every((block) => blockFacts(block).serial === null) && listingSerials(listing).length === 0;
}

/** Removes a file, ignoring every failure: what cannot be removed is not the caller's outcome. */
function removeQuietly(path: string): void {
  try {
    rmSync(path, { force: true });
  } catch {
    // ignored
  }
}

export function createCertStore(ctx: CertContext): CertStore {
  const certutil = ctx.tools.certutil;
  const listStore = () => ctx.run(certutil, [CERTUTIL.USER, CERTUTIL.LIST, CERTUTIL.MY]);

  return {
    async isCertInStore(serial) {
      const wanted = normaliseSerial(serial);
      if (typeof serial !== "string" || serial === "") return false;
      const listing = await listStore();
      if (listing.code !== 0) {
        ctx.log(`certificate store listing failed: ${listing.code} ${outputHead(listing, 200)}`);
        return true;
      }
      if (unreadableListing(listing.stdout)) {
        // Enrolling at every open would pile certificates up; one that cannot be seen counts as present.
        ctx.log(`certificate store listing shows certificates without a serial the launcher can read; the staff certificate counts as present: ${outputHead(listing, 200)}`);
        return true;
      }
      return listingSerials(listing.stdout).some((found) => normaliseSerial(found) === wanted);
    },

    async importPfxToUserStore(bundle, password) {
      const path = join(ctx.tmpDir, `${BUNDLE_NAME.PREFIX}${ctx.randomBytes(6).toString("hex")}${BUNDLE_NAME.SUFFIX}`);
      let fd: number | null = null;
      let created = false;
      try {
        // Exclusive: an existing file, or a link planted under the name, is never written through.
        fd = openSync(path, "wx", 0o600);
        created = true;
        for (let written = 0; written < bundle.length; ) written += writeSync(fd, bundle, written);
        closeSync(fd);
        fd = null;
        const result = await ctx.run(certutil, [CERTUTIL.USER, CERTUTIL.FORCE, CERTUTIL.PASSWORD, password, CERTUTIL.IMPORT_PFX, CERTUTIL.MY, path]);
        if (result.code !== 0) {
          const head = outputHead(result, 300);
          ctx.log(`certificate import failed: ${result.code} ${password ? head.split(password).join(REDACTED) : head}`);
        }
        return result.code === 0;
      } finally {
        if (fd !== null) {
          try {
            closeSync(fd);
          } catch {
            // the file goes below all the same
          }
        }
        // Whatever the outcome, the bundle never stays behind; a name that was already taken is not ours to remove.
        if (created) removeQuietly(path);
      }
    },

    async removeStaleCerts(keep) {
      try {
        const listing = await listStore();
        if (listing.code !== 0) return;
        const kept = normaliseSerial(typeof keep === "string" ? keep : "");
        for (const block of listingBlocks(listing.stdout)) {
          if (!isStaffIssuerBlock(block, ctx.issuerCn)) continue;
          const serial = blockFacts(block).serial;
          if (serial === null || normaliseSerial(serial) === kept) continue;
          const removed = await ctx.run(certutil, [CERTUTIL.USER, CERTUTIL.DELETE, CERTUTIL.MY, serial]);
          ctx.log(`removed older staff certificate ${serial}: exit code ${removed.code}`);
        }
      } catch (error) {
        ctx.log(`removing older staff certificates failed: ${errorMessage(error)}`);
      }
    },
  };
}
