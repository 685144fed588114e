// certutil over the current user's personal store, kept in a JSON file: `-store My` lists it in
// certutil's own format (a separator line per certificate, "Serial Number:", "Issuer:" with the
// most specific name first, dates, the hash, the key's provider), `-importPFX` opens the bundle
// with its password as certutil does and refuses a wrong one, `-delstore` deletes by serial.
// Switches make it print another language's labels or fail the way certutil fails.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { attributeText } from "../../app/adminCert.ts";
import { readRegularText, writeDataFile } from "../../app/dataFile.ts";
import forge from "node-forge";
import type { ToolResult } from "./tools.ts";

export interface StoredCertificate {
  /** As certutil prints it: lower-case hexadecimal. */
  serial: string;
  /** Distinguished names as certutil prints them, e.g. "CN=Vexo Staff CA, O=Vexo". */
  issuer: string;
  subject: string;
  notBefore: string;
  notAfter: string;
  sha1: string;
  hasKey: boolean;
}

export interface CertStoreFile {
  /** The personal store, "My". */
  my: StoredCertificate[];
  /** Issuing certificates that came with a bundle; certutil files them away from "My". */
  intermediate: StoredCertificate[];
}

export interface CertutilSwitches {
  /** The labels of the listing: English, or those of a German Windows. */
  labels: "en" | "de";
  failListing: boolean;
  failImport: boolean;
  failDelete: boolean;
}

export interface FakeCertStore {
  readonly switches: CertutilSwitches;
  read(): CertStoreFile;
  write(contents: CertStoreFile): void;
  /** Puts a certificate straight into "My", as another program would. */
  add(certificate: StoredCertificate): void;
  /** certutil.exe with its arguments. */
  certutil(args: readonly string[]): ToolResult;
}

const EOL = "\r\n";
/** certutil ends with the failure's HRESULT as its exit code. */
export const HRESULT = Object.freeze({
  INVALID_ARG: -2147024809, // 0x80070057 E_INVALIDARG
  INVALID_PASSWORD: -2147024810, // 0x80070056 ERROR_INVALID_PASSWORD
  NOT_FOUND: -2146885628, // 0x80092004 CRYPT_E_NOT_FOUND
  FILE_NOT_FOUND: -2147024894, // 0x80070002 ERROR_FILE_NOT_FOUND
  ACCESS_DENIED: -2147024891, // 0x80070005 E_ACCESSDENIED
});

const LABELS = Object.freeze({
  en: { store: 'My "Personal"', certificate: "Certificate", serial: "Serial Number:", issuer: "Issuer:", subject: "Subject:", hash: "Cert Hash(sha1):", done: "command completed successfully." },
  de: { store: 'My "Eigene Zertifikate"', certificate: "Zertifikat", serial: "Seriennummer:", issuer: "Aussteller:", subject: "Antragsteller:", hash: "Zertifikathash(sha1):", done: "Befehl wurde erfolgreich ausgeführt." },
});

const emptyStore = (): CertStoreFile => ({ my: [], intermediate: [] });

function failure(verb: string, hresult: number, symbol: string, message: string): ToolResult {
  const hex = (hresult >>> 0).toString(16).padStart(8, "0");
  return { code: hresult, stdout: `CertUtil: ${verb} command FAILED: 0x${hex} (${symbol})${EOL}CertUtil: ${message}${EOL}`, stderr: "" };
}

/** A certificate's name as certutil prints it: most specific attribute first, values with commas or quotes in quotes. */
export function certutilName(name: forge.pki.Certificate["subject"]): string {
  return [...name.attributes]
    .reverse()
    .map((attribute) => {
      const value = attributeText(attribute) ?? "";
      const shown = /[,"+;<>=]|^\s|\s$/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
      return `${attribute.shortName ?? attribute.type}=${shown}`;
    })
    .join(", ");
}

/** certutil's time format on an English Windows: month/day/year, hour:minute and AM or PM (here in UTC). */
function certutilTime(iso: string): string {
  const date = new Date(iso);
  const hours = date.getUTCHours();
  const minutes = String(date.getUTCMinutes()).padStart(2, "0");
  return `${date.getUTCMonth() + 1}/${date.getUTCDate()}/${date.getUTCFullYear()} ${hours % 12 || 12}:${minutes} ${hours < 12 ? "AM" : "PM"}`;
}

/** The record certutil keeps of a certificate. */
export function storedCertificate(certificate: forge.pki.Certificate, hasKey: boolean): StoredCertificate {
  const der = Buffer.from(forge.asn1.toDer(forge.pki.certificateToAsn1(certificate)).getBytes(), "binary");
  return {
    serial: certificate.serialNumber.toLowerCase(),
    issuer: certutilName(certificate.issuer),
    subject: certutilName(certificate.subject),
    notBefore: certificate.validity.notBefore.toISOString(),
    notAfter: certificate.validity.notAfter.toISOString(),
    sha1: createHash("sha1").update(der).digest("hex"),
    hasKey,
  };
}

function listing(store: CertStoreFile, labels: (typeof LABELS)[keyof typeof LABELS]): string {
  const lines = [labels.store];
  store.my.forEach((cert, index) => {
    lines.push(`================ ${labels.certificate} ${index} ================`);
    lines.push(`${labels.serial} ${cert.serial}`);
    lines.push(`${labels.issuer} ${cert.issuer}`);
    lines.push(` NotBefore: ${certutilTime(cert.notBefore)}`);
    lines.push(` NotAfter: ${certutilTime(cert.notAfter)}`);
    lines.push(`${labels.subject} ${cert.subject}`);
    lines.push("Non-root Certificate");
    lines.push(`${labels.hash} ${cert.sha1}`);
    if (cert.hasKey) {
      lines.push(`  Key Container = te-VexoStaff-${cert.sha1.slice(0, 8)}`);
      lines.push(`  Unique container name: ${cert.sha1.slice(8, 40)}_vexo`);
      lines.push("  Provider = Microsoft Software Key Storage Provider");
      lines.push("Private key is NOT plain text exportable");
      lines.push("Encryption test passed");
    } else {
      lines.push("No key provider information");
      lines.push("Cannot find the certificate and private key for decryption.");
    }
  });
  lines.push(`CertUtil: -store ${labels.done}`);
  return lines.join(EOL) + EOL;
}

const sameSerial = (a: string, b: string) => a.toLowerCase().replace(/^0+/, "") === b.toLowerCase().replace(/^0+/, "");

interface Invocation {
  user: boolean;
  force: boolean;
  password: string | null;
  verb: string;
  params: string[];
}

const VERBS = new Set(["-store", "-importpfx", "-delstore"]);

/** certutil's options before the verb, the verb, then its parameters; or the argument certutil would not accept. */
function parseArgs(args: readonly string[]): Invocation | { unknown: string } {
  const found: Invocation = { user: false, force: false, password: null, verb: "", params: [] };
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index];
    const word = arg.toLowerCase();
    if (found.verb) found.params.push(arg);
    else if (word === "-user") found.user = true;
    else if (word === "-f") found.force = true;
    else if (word === "-p" && index + 1 < args.length) found.password = args[++index];
    else if (VERBS.has(word)) found.verb = word;
    else return { unknown: arg };
  }
  return found.verb ? found : { unknown: "" };
}

function openBundle(bytes: Buffer, password: string): { key: forge.pki.rsa.PrivateKey; certificates: forge.pki.Certificate[] } {
  const p12 = forge.pkcs12.pkcs12FromAsn1(forge.asn1.fromDer(bytes.toString("binary")), password);
  const keys = p12.getBags({ bagType: forge.pki.oids.pkcs8ShroudedKeyBag })[forge.pki.oids.pkcs8ShroudedKeyBag] ?? [];
  const certs = p12.getBags({ bagType: forge.pki.oids.certBag })[forge.pki.oids.certBag] ?? [];
  const key = keys[0]?.key as forge.pki.rsa.PrivateKey | undefined;
  if (!key) throw new Error("no private key in the bundle");
  return { key, certificates: certs.map((bag) => bag.cert).filter((cert): cert is forge.pki.Certificate => !!cert) };
}

export function createCertStore(file?: string): FakeCertStore {
  let memory = emptyStore();
  const read = (): CertStoreFile => {
    if (!file) return structuredClone(memory);
    try {
      const parsed = JSON.parse(readRegularText(file)) as Partial<CertStoreFile>;
      return { my: Array.isArray(parsed.my) ? parsed.my : [], intermediate: Array.isArray(parsed.intermediate) ? parsed.intermediate : [] };
    } catch {
      return emptyStore();
    }
  };
  const write = (contents: CertStoreFile) => {
    if (file) {
      writeDataFile(file, JSON.stringify(contents, null, 2), 0o600);
    }
    else memory = structuredClone(contents);
  };
  const switches: CertutilSwitches = { labels: "en", failListing: false, failImport: false, failDelete: false };

  function importPfx(invocation: Invocation): ToolResult {
    const [storeName, path] = invocation.params;
    if (invocation.params.length !== 2 || storeName.toLowerCase() !== "my") return failure("-importPFX", HRESULT.INVALID_ARG, "WIN32: 87 ERROR_INVALID_PARAMETER", "The parameter is incorrect.");
    if (switches.failImport) return failure("-importPFX", HRESULT.ACCESS_DENIED, "WIN32: 5 ERROR_ACCESS_DENIED", "Access is denied.");
    let bytes: Buffer;
    try {
      bytes = readFileSync(path);
    } catch {
      return failure("-importPFX", HRESULT.FILE_NOT_FOUND, "WIN32: 2 ERROR_FILE_NOT_FOUND", "The system cannot find the file specified.");
    }
    let opened: ReturnType<typeof openBundle>;
    try {
      opened = openBundle(bytes, invocation.password ?? "");
    } catch {
      return failure("-importPFX", HRESULT.INVALID_PASSWORD, "WIN32: 86 ERROR_INVALID_PASSWORD", "The specified network password is not correct.");
    }
    const own = opened.certificates.find((cert) => {
      const key = cert.publicKey as forge.pki.rsa.PublicKey;
      return key.n?.equals(opened.key.n) && key.e?.equals(opened.key.e);
    });
    if (!own) return failure("-importPFX", HRESULT.NOT_FOUND, "-2146885628 CRYPT_E_NOT_FOUND", "Cannot find object or property.");
    const store = read();
    const record = storedCertificate(own, true);
    const existing = store.my.findIndex((cert) => sameSerial(cert.serial, record.serial) && cert.issuer === record.issuer);
    if (existing >= 0 && !invocation.force) return failure("-importPFX", -2146762487, "-2146762487 CERT_E_EXISTS", "The certificate already exists.");
    if (existing >= 0) store.my.splice(existing, 1);
    store.my.push(record);
    for (const cert of opened.certificates.filter((other) => other !== own)) {
      const issuing = storedCertificate(cert, false);
      if (!store.intermediate.some((known) => known.sha1 === issuing.sha1)) store.intermediate.push(issuing);
    }
    write(store);
    const name = String(own.subject.getField("CN")?.value ?? "");
    return { code: 0, stdout: `Certificate "${name}" added to store.${EOL}${EOL}CertUtil: -importPFX command completed successfully.${EOL}`, stderr: "" };
  }

  function deleteCert(invocation: Invocation): ToolResult {
    const [storeName, serial] = invocation.params;
    if (invocation.params.length !== 2 || storeName.toLowerCase() !== "my") return failure("-delstore", HRESULT.INVALID_ARG, "WIN32: 87 ERROR_INVALID_PARAMETER", "The parameter is incorrect.");
    if (switches.failDelete) return failure("-delstore", HRESULT.ACCESS_DENIED, "WIN32: 5 ERROR_ACCESS_DENIED", "Access is denied.");
    const store = read();
    const index = store.my.findIndex((cert) => sameSerial(cert.serial, serial));
    if (index < 0) return failure("-delstore", HRESULT.NOT_FOUND, "-2146885628 CRYPT_E_NOT_FOUND", "Cannot find object or property.");
    store.my.splice(index, 1);
    write(store);
    return { code: 0, stdout: `${LABELS.en.store}${EOL}Deleting Certificate ${index}${EOL}CertUtil: -delstore command completed successfully.${EOL}`, stderr: "" };
  }

  return {
    switches,
    read,
    write,
    add(certificate) {
      const store = read();
      store.my.push({ ...certificate });
      write(store);
    },
    certutil(args) {
      const invocation = parseArgs(args);
      if ("unknown" in invocation) return { code: HRESULT.INVALID_ARG, stdout: `CertUtil: Unknown arg: ${invocation.unknown.slice(0, 40)}${EOL}`, stderr: "" };
      // Without -user certutil works on the machine's stores, which need an administrator.
      if (!invocation.user) return failure(invocation.verb, HRESULT.ACCESS_DENIED, "WIN32: 5 ERROR_ACCESS_DENIED", "Access is denied.");
      if (invocation.verb === "-importpfx") return importPfx(invocation);
      if (invocation.verb === "-delstore") return deleteCert(invocation);
      if (invocation.params.length !== 1 || invocation.params[0].toLowerCase() !== "my") {
        return failure("-store", HRESULT.INVALID_ARG, "WIN32: 87 ERROR_INVALID_PARAMETER", "The parameter is incorrect.");
      }
      if (switches.failListing) return failure("-store", HRESULT.ACCESS_DENIED, "WIN32: 5 ERROR_ACCESS_DENIED", "Access is denied.");
      return { code: 0, stdout: listing(read(), LABELS[switches.labels]), stderr: "" };
    },
  };
}
