// The staff certificate authority of the game-service stand-in: its key pair and self-signed
// certificate are made at the first start (off the event loop), its common name is a setting.
// It signs the signing requests of staff accounts, remembers which serial it issued to whom,
// and answers whether a serial is revoked. With a data folder all of it outlives a restart, so
// staff certificates stay good; another common name makes a new authority. A switch makes its
// replies go wrong the ways a real service's can.
import { generateKeyPair, randomBytes } from "node:crypto";
import { join } from "node:path";
import { promisify } from "node:util";
import forge from "node-forge";
import { REQUEST_COMMON_NAME } from "../../app/adminCert.ts";
import { attributeText, utf8Name } from "../../app/adminCert.ts";
import { isPlainObject, setOwn, textsOf } from "../../app/plainData.ts";
import { readJsonRecord, writeJsonAtomic } from "../host/storage.ts";

export const STAFF_CA_FILE = "staff-ca.json";

const generateRsaPair = promisify(generateKeyPair);

/** How long a staff certificate is valid. */
export const STAFF_CERT_DAYS = 30;
/** The largest signing request the authority reads. */
export const MAX_REQUEST_PEM = 16 * 1024;

/** What the authority's enrolment replies carry: the whole record, a certificate that is no certificate, or no serial. */
export const STAFF_REPLY = Object.freeze({ NORMAL: "normal", MALFORMED: "malformed", NO_SERIAL: "noSerial" } as const);
export type StaffReplyMode = (typeof STAFF_REPLY)[keyof typeof STAFF_REPLY];

export interface IssuedCertificate {
  certificate: string;
  chain: string;
  serial: string;
  notAfter: number;
}

export type IssueOutcome = { ok: true; issued: IssuedCertificate } | { ok: false; reason: string };

export interface StaffCa {
  readonly commonName: string;
  reply: StaffReplyMode;
  /** The authority's own certificate, once its key exists. */
  certificatePem(): Promise<string>;
  issue(requestPem: unknown, accountId: string): Promise<IssueOutcome>;
  revoke(serial: string): void;
  isRevoked(serial: string): boolean;
  /** The account a serial was issued to, if this authority issued it. */
  issuedTo(serial: string): string | undefined;
}

interface Authority {
  key: forge.pki.rsa.PrivateKey;
  certificate: forge.pki.Certificate;
  pem: string;
}

/** The toolkit answers false for some bad signatures and throws for others. */
function verifies(request: forge.pki.CertificateSigningRequest): boolean {
  try {
    return request.verify() === true;
  } catch {
    return false;
  }
}

const wholeSeconds = (ms: number) => new Date(Math.floor(ms / 1000) * 1000);
const normal = (serial: string) => serial.toLowerCase().replace(/^0+/, "");

/** A positive serial of 16 random bytes whose first digit is not 0. */
function newSerial(): string {
  const bytes = randomBytes(16);
  bytes[0] = (bytes[0] & 0x7f) | 0x10;
  return bytes.toString("hex");
}

/** The authority's name, written the same way as its subject and as the issuer of what it signs. */
const authorityName = (commonName: string) => utf8Name([{ name: "organizationName", value: "Vexo" }, { name: "commonName", value: commonName }]);

async function makeAuthority(commonName: string, now: number): Promise<Authority> {
  const { privateKey } = await generateRsaPair("rsa", {
    modulusLength: 2048,
    publicKeyEncoding: { type: "spki", format: "pem" },
    privateKeyEncoding: { type: "pkcs1", format: "pem" },
  });
  const key = forge.pki.privateKeyFromPem(privateKey);
  const certificate = forge.pki.createCertificate();
  certificate.publicKey = forge.pki.setRsaPublicKey(key.n, key.e);
  certificate.serialNumber = newSerial();
  certificate.validity.notBefore = wholeSeconds(now - 24 * 3600 * 1000);
  certificate.validity.notAfter = wholeSeconds(now + 10 * 365 * 24 * 3600 * 1000);
  certificate.setSubject(authorityName(commonName));
  certificate.setIssuer(authorityName(commonName));
  certificate.setExtensions([
    { name: "basicConstraints", cA: true, critical: true },
    { name: "keyUsage", keyCertSign: true, cRLSign: true, critical: true },
  ]);
  certificate.sign(key, forge.md.sha256.create());
  return { key, certificate, pem: forge.pki.certificateToPem(certificate) };
}

/** The kept authority of the same common name, or null when there is none that reads whole. */
function keptAuthority(raw: Record<string, unknown>, commonName: string): Authority | null {
  if (raw.commonName !== commonName || typeof raw.keyPem !== "string" || typeof raw.certificatePem !== "string") return null;
  try {
    const key = forge.pki.privateKeyFromPem(raw.keyPem);
    const certificate = forge.pki.certificateFromPem(raw.certificatePem);
    const publicKey = certificate.publicKey as forge.pki.rsa.PublicKey;
    if (publicKey.n.compareTo(key.n) !== 0 || attributeText(certificate.subject.getField("CN")) !== commonName) return null;
    return { key, certificate, pem: raw.certificatePem };
  } catch {
    return null;
  }
}

export function createStaffCa(options: { commonName: string; now: () => number; dataDir?: string | null }): StaffCa {
  const file = options.dataDir ? join(options.dataDir, STAFF_CA_FILE) : null;
  const raw = file ? readJsonRecord(file) : {};
  const kept = keptAuthority(raw, options.commonName);
  const issued = new Map<string, string>();
  const revoked = new Set<string>();
  if (kept) {
    if (isPlainObject(raw.issued)) for (const [serial, accountId] of Object.entries(raw.issued)) if (typeof accountId === "string") issued.set(serial, accountId);
    for (const serial of textsOf(raw.revoked)) revoked.add(serial);
  }
  /** Keeps the authority (its key owner-only) and its records; a failure is the caller's to report. */
  const save = (authority: Authority) => {
    if (!file) return;
    const issuedRecord: Record<string, string> = {};
    for (const [serial, accountId] of issued) setOwn(issuedRecord, serial, accountId);
    writeJsonAtomic(file, { commonName: options.commonName, keyPem: forge.pki.privateKeyToPem(authority.key), certificatePem: authority.pem, issued: issuedRecord, revoked: [...revoked] }, 0o600);
  };
  const authority: Promise<Authority> = kept
    ? Promise.resolve(kept)
    : makeAuthority(options.commonName, options.now()).then((made) => {
        try {
          save(made);
        } catch {
          // An authority that cannot be kept still serves this run.
        }
        return made;
      });
  // A start that nobody enrols against must not end in an unhandled rejection.
  authority.catch(() => undefined);
  const saveNow = async () => save(await authority);

  const ca: StaffCa = {
    commonName: options.commonName,
    reply: STAFF_REPLY.NORMAL,
    certificatePem: async () => (await authority).pem,
    async issue(requestPem, accountId) {
      if (typeof requestPem !== "string" || requestPem.length > MAX_REQUEST_PEM) return { ok: false, reason: "the request is not a PEM text" };
      let request: forge.pki.CertificateSigningRequest;
      try {
        request = forge.pki.certificationRequestFromPem(requestPem);
      } catch {
        return { ok: false, reason: "the request does not parse" };
      }
      if (!verifies(request)) return { ok: false, reason: "the request's signature does not verify" };
      const key = request.publicKey as forge.pki.rsa.PublicKey | null;
      if (!key?.n || key.n.bitLength() < 2048) return { ok: false, reason: "the request's key is not RSA of 2048 bits or more" };
      const subject = request.subject.attributes;
      if (subject.length !== 1 || subject[0].shortName !== "CN" || subject[0].value !== REQUEST_COMMON_NAME) {
        return { ok: false, reason: `the request's subject is not CN=${REQUEST_COMMON_NAME}` };
      }
      const { key: caKey, pem: chain } = await authority;
      const now = options.now();
      const certificate = forge.pki.createCertificate();
      certificate.publicKey = forge.pki.setRsaPublicKey(key.n, key.e);
      certificate.serialNumber = newSerial();
      certificate.validity.notBefore = wholeSeconds(now - 5 * 60 * 1000);
      certificate.validity.notAfter = wholeSeconds(now + STAFF_CERT_DAYS * 24 * 3600 * 1000);
      certificate.setSubject(subject);
      certificate.setIssuer(authorityName(options.commonName));
      certificate.setExtensions([
        { name: "basicConstraints", cA: false },
        { name: "keyUsage", digitalSignature: true, keyEncipherment: true, critical: true },
        { name: "extKeyUsage", clientAuth: true },
      ]);
      certificate.sign(caKey, forge.md.sha256.create());
      issued.set(normal(certificate.serialNumber), accountId);
      try {
        await saveNow();
      } catch (error) {
        // A certificate the authority cannot remember is not handed out.
        issued.delete(normal(certificate.serialNumber));
        throw error;
      }
      return {
        ok: true,
        issued: {
          certificate: forge.pki.certificateToPem(certificate),
          chain,
          serial: certificate.serialNumber,
          notAfter: Math.floor(certificate.validity.notAfter.getTime() / 1000),
        },
      };
    },
    revoke(serial) {
      revoked.add(normal(serial));
      void saveNow().catch(() => undefined);
    },
    isRevoked: (serial) => revoked.has(normal(serial)),
    issuedTo: (serial) => issued.get(normal(serial)),
  };
  return ca;
}
