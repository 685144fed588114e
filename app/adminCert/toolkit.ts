// The certificate work of one enrolment: a fresh RSA key pair, the signing request for it, the
// checks an issued certificate must pass before it is trusted, and the PKCS#12 bundle.
import { generateKeyPair } from "node:crypto";
import { promisify } from "node:util";
import forge from "node-forge";
import { REQUEST_COMMON_NAME } from "./constants.ts";
import { normaliseSerial } from "./serial.ts";

const generateRsaPair = promisify(generateKeyPair);

export const KEY_BITS = 2048;
/** The bundle's encryption: triple DES, which every certutil imports. */
export const BUNDLE_OPTIONS = Object.freeze({ algorithm: "3des" as const });

/** A new key pair, made off the event loop, loaded into the toolkit. */
export async function newPrivateKey(): Promise<forge.pki.rsa.PrivateKey> {
  const { privateKey } = await generateRsaPair("rsa", {
    modulusLength: KEY_BITS,
    publicExponent: 0x10001,
    publicKeyEncoding: { type: "spki", format: "pem" },
    privateKeyEncoding: { type: "pkcs1", format: "pem" },
  });
  return forge.pki.privateKeyFromPem(privateKey);
}

/** The signing request: the key's public half, the one subject "CN=vexo-staff", no attributes, signed over SHA-256. */
export function signingRequestPem(key: forge.pki.rsa.PrivateKey): string {
  const request = forge.pki.createCertificationRequest();
  request.publicKey = forge.pki.setRsaPublicKey(key.n, key.e);
  request.setSubject([{ name: "commonName", value: REQUEST_COMMON_NAME }]);
  request.sign(key, forge.md.sha256.create());
  return forge.pki.certificationRequestToPem(request);
}

export interface IssuedFacts {
  serial: string;
  /** Unix time in seconds. */
  notAfter: number;
}

/**
 * The text of a name attribute as the certificate carries it. The toolkit hands over a parsed
 * value as its bytes, one character per byte: a UTF-8 string is decoded, so that a name with
 * characters beyond Latin-1 (curly quotes, say) compares as itself. Bytes that are no UTF-8
 * stay as they are.
 */
export function attributeText(attribute: { value?: unknown; valueTagClass?: unknown } | null | undefined): string | null {
  if (!attribute || typeof attribute.value !== "string") return null;
  if (attribute.valueTagClass !== forge.asn1.Type.UTF8) return attribute.value;
  try {
    return forge.util.decodeUtf8(attribute.value);
  } catch {
    return attribute.value;
  }
}

/** A name's attributes to write: each value a UTF-8 string, so that every character survives. */
export function utf8Name(attributes: ReadonlyArray<{ name: string; value: string }>): forge.pki.CertificateField[] {
  return attributes.map((attribute) => ({ ...attribute, valueTagClass: forge.asn1.Type.UTF8 as unknown as forge.pki.CertificateField["valueTagClass"] }));
}

function isRsaKey(key: unknown): key is forge.pki.rsa.PublicKey {
  return typeof key === "object" && key !== null && "n" in key && "e" in key;
}

/** Why an issued certificate cannot be trusted, or null when it is the one that was asked for. */
export function issuedProblem(certificate: forge.pki.Certificate, key: forge.pki.rsa.PrivateKey, facts: IssuedFacts, issuerCn: string): string | null {
  const publicKey = certificate.publicKey;
  if (!isRsaKey(publicKey) || !publicKey.n.equals(key.n) || !publicKey.e.equals(key.e)) return "its public key is not the generated key";
  if (attributeText(certificate.issuer.getField("CN") as { value?: unknown } | null) !== issuerCn) return `its issuer is not ${issuerCn}`;
  if (normaliseSerial(certificate.serialNumber) !== normaliseSerial(facts.serial)) return "its serial is not the reply's";
  if (Math.floor(certificate.validity.notAfter.getTime() / 1000) !== facts.notAfter) return "its expiry is not the reply's";
  return null;
}

/** The chain certificate, kept only when it parses, is the certificate's issuer and verifies its signature. */
export function issuingCertificate(chainPem: unknown, certificate: forge.pki.Certificate): forge.pki.Certificate | null {
  if (typeof chainPem !== "string") return null;
  try {
    const chain = forge.pki.certificateFromPem(chainPem);
    return chain.issued(certificate) && chain.verify(certificate) ? chain : null;
  } catch {
    return null;
  }
}

export function parseCertificate(pem: string): forge.pki.Certificate {
  return forge.pki.certificateFromPem(pem);
}

/** The password-protected bundle of the key and its certificates, the client certificate first, as DER bytes. */
export function bundleBytes(key: forge.pki.rsa.PrivateKey, certificates: forge.pki.Certificate[], password: string): Buffer {
  // The toolkit fills in its defaults on the options record it is given, so it gets a copy.
  const bundle = forge.pkcs12.toPkcs12Asn1(key, certificates, password, { ...BUNDLE_OPTIONS });
  return Buffer.from(forge.asn1.toDer(bundle).getBytes(), "binary");
}
