// A small, bounded reader of Windows executable images. It pulls out three facts — the COFF
// machine, the imported library names and the CLI metadata version — through one byte-range
// callback, so a file on disk is read in a handful of small positional reads and a hostile
// file can never make it read much, loop long or throw.
import { closeSync, fstatSync, openSync, readSync } from "node:fs";

/** Bytes at `offset`, at most `length` of them; empty outside the data. May throw. */
export type ReadRange = (offset: number, length: number) => Uint8Array;

export interface PeInfo {
  machine: number;
  imports: string[];
  clrVersion: string | null;
}

/** The limits that bound the work on any input. */
export const PE_LIMITS = Object.freeze({
  DOS_HEADER_BYTES: 64,
  MIN_HEADER_OFFSET: 64,
  MAX_HEADER_OFFSET: 0x1000000,
  COFF_BYTES: 24,
  MAX_SECTIONS: 96,
  SECTION_ROW_BYTES: 40,
  MAX_DIRECTORIES: 16,
  DIRECTORY_BYTES: 8,
  IMPORT_DESCRIPTOR_BYTES: 20,
  MAX_IMPORT_DESCRIPTORS: 1024,
  MAX_NAME_BYTES: 260,
  CLI_HEADER_BYTES: 16,
  METADATA_ROOT_BYTES: 16,
  MAX_VERSION_BYTES: 255,
});

const MZ = [0x4d, 0x5a] as const;
const PE_SIGNATURE = 0x4550;
const METADATA_SIGNATURE = 0x424a5342;
const DIRECTORY = Object.freeze({ IMPORT: 1, CLI_HEADER: 14 });
const UNMAPPED = -1;

/** Where NumberOfRvaAndSizes and the data directories sit, per optional-header magic. */
const OPTIONAL_HEADER_LAYOUT: Readonly<Record<number, { countAt: number; directoriesAt: number }>> = Object.freeze({
  0x10b: Object.freeze({ countAt: 92, directoriesAt: 96 }),
  0x20b: Object.freeze({ countAt: 108, directoriesAt: 112 }),
});

interface SectionEntry {
  vsize: number;
  va: number;
  rawSize: number;
  rawPtr: number;
}

function u16(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8);
}

function u32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/** Library names and version strings are ASCII in practice; latin1 decodes any byte. */
function latin1(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

function checkedReader(readRange: ReadRange): ReadRange {
  return (offset, length) => {
    const bytes = readRange(offset, length);
    if (!(bytes instanceof Uint8Array)) throw new TypeError("the byte-range reader answered something other than bytes");
    return bytes;
  };
}

function readCString(read: ReadRange, offset: number, max: number): string | null {
  const bytes = read(offset, max);
  const end = Math.min(bytes.length, max);
  for (let i = 0; i < end; i++) if (bytes[i] === 0) return latin1(bytes.subarray(0, i));
  return null;
}

function sectionTable(bytes: Uint8Array, count: number): SectionEntry[] {
  const sections: SectionEntry[] = [];
  for (let row = 0; row < count; row++) {
    const at = row * PE_LIMITS.SECTION_ROW_BYTES;
    sections.push({ vsize: u32(bytes, at + 8), va: u32(bytes, at + 12), rawSize: u32(bytes, at + 16), rawPtr: u32(bytes, at + 20) });
  }
  return sections;
}

/**
 * A section holds an RVA up to the larger of its virtual and raw sizes (linkers leave either
 * one zero), but only the raw part exists in the file, so the distance is bounded by it.
 */
function rvaToOffset(sections: readonly SectionEntry[], rva: number): number {
  for (const section of sections) {
    const extent = Math.max(section.vsize, section.rawSize);
    if (rva < section.va || rva >= section.va + extent) continue;
    const distance = rva - section.va;
    return distance < section.rawSize ? section.rawPtr + distance : UNMAPPED;
  }
  return UNMAPPED;
}

function isAllZero(bytes: Uint8Array): boolean {
  return bytes.every((byte) => byte === 0);
}

function importNames(read: ReadRange, sections: readonly SectionEntry[], tableRva: number): string[] {
  const names: string[] = [];
  if (tableRva === 0) return names;
  const start = rvaToOffset(sections, tableRva);
  if (start === UNMAPPED) return names;
  for (let index = 0; index < PE_LIMITS.MAX_IMPORT_DESCRIPTORS; index++) {
    const descriptor = read(start + index * PE_LIMITS.IMPORT_DESCRIPTOR_BYTES, PE_LIMITS.IMPORT_DESCRIPTOR_BYTES);
    if (descriptor.length < PE_LIMITS.IMPORT_DESCRIPTOR_BYTES || isAllZero(descriptor.subarray(0, PE_LIMITS.IMPORT_DESCRIPTOR_BYTES))) break;
    const nameAt = rvaToOffset(sections, u32(descriptor, 12));
    if (nameAt === UNMAPPED) continue;
    const name = readCString(read, nameAt, PE_LIMITS.MAX_NAME_BYTES);
    if (name) names.push(name.toLowerCase());
  }
  return names;
}

function clrVersion(read: ReadRange, sections: readonly SectionEntry[], headerRva: number): string | null {
  if (headerRva === 0) return null;
  const headerAt = rvaToOffset(sections, headerRva);
  if (headerAt === UNMAPPED) return null;
  const header = read(headerAt, PE_LIMITS.CLI_HEADER_BYTES);
  if (header.length < PE_LIMITS.CLI_HEADER_BYTES) return null;
  const rootAt = rvaToOffset(sections, u32(header, 8));
  if (rootAt === UNMAPPED) return null;
  const root = read(rootAt, PE_LIMITS.METADATA_ROOT_BYTES);
  if (root.length < PE_LIMITS.METADATA_ROOT_BYTES || u32(root, 0) !== METADATA_SIGNATURE) return null;
  const length = u32(root, 12);
  if (length < 1 || length > PE_LIMITS.MAX_VERSION_BYTES) return null;
  const version = read(rootAt + PE_LIMITS.METADATA_ROOT_BYTES, length);
  if (version.length < length) return null;
  const zero = version.subarray(0, length).indexOf(0);
  return latin1(version.subarray(0, zero === -1 ? length : zero));
}

function parseWith(read: ReadRange): PeInfo | null {
  const dos = read(0, PE_LIMITS.DOS_HEADER_BYTES);
  if (dos.length < PE_LIMITS.DOS_HEADER_BYTES || dos[0] !== MZ[0] || dos[1] !== MZ[1]) return null;

  const headerAt = u32(dos, 60);
  if (headerAt < PE_LIMITS.MIN_HEADER_OFFSET || headerAt > PE_LIMITS.MAX_HEADER_OFFSET) return null;

  const coff = read(headerAt, PE_LIMITS.COFF_BYTES);
  if (coff.length < PE_LIMITS.COFF_BYTES || u32(coff, 0) !== PE_SIGNATURE) return null;
  const machine = u16(coff, 4);
  const sectionCount = u16(coff, 6);
  const optionalSize = u16(coff, 20);
  if (sectionCount === 0 || sectionCount > PE_LIMITS.MAX_SECTIONS) return null;

  const optionalAt = headerAt + PE_LIMITS.COFF_BYTES;
  const optional = read(optionalAt, optionalSize);
  if (optional.length < optionalSize || optionalSize < 2) return null;
  const layout = OPTIONAL_HEADER_LAYOUT[u16(optional, 0)];
  if (!layout || optionalSize < layout.directoriesAt) return null;

  const directoryCount = Math.min(
    u32(optional, layout.countAt),
    PE_LIMITS.MAX_DIRECTORIES,
    Math.floor((optionalSize - layout.directoriesAt) / PE_LIMITS.DIRECTORY_BYTES),
  );
  const directoryRva = (index: number): number =>
    index < directoryCount ? u32(optional, layout.directoriesAt + PE_LIMITS.DIRECTORY_BYTES * index) : 0;

  const tableBytes = sectionCount * PE_LIMITS.SECTION_ROW_BYTES;
  const table = read(optionalAt + optionalSize, tableBytes);
  if (table.length < tableBytes) return null;
  const sections = sectionTable(table, sectionCount);

  return {
    machine,
    imports: importNames(read, sections, directoryRva(DIRECTORY.IMPORT)),
    clrVersion: clrVersion(read, sections, directoryRva(DIRECTORY.CLI_HEADER)),
  };
}

/** The three facts of the image behind `readRange`, or null for anything that is not a sound image. */
export function parsePe(readRange: ReadRange): PeInfo | null {
  try {
    if (typeof readRange !== "function") return null;
    return parseWith(checkedReader(readRange));
  } catch {
    return null;
  }
}

export function parsePeBuffer(bytes: unknown): PeInfo | null {
  if (!(bytes instanceof Uint8Array)) return null;
  return parsePe((offset, length) => {
    if (offset < 0 || offset >= bytes.length || length <= 0) return new Uint8Array(0);
    return bytes.subarray(offset, Math.min(bytes.length, offset + length));
  });
}

/** Reads only the few ranges the parse needs; the file is closed on every path. */
export function readPeInfoFile(path: unknown): PeInfo | null {
  if (typeof path !== "string") return null;
  let fd: number;
  try {
    fd = openSync(path, "r");
  } catch {
    return null;
  }
  try {
    const size = fstatSync(fd).size;
    return parsePe((offset, length) => {
      if (offset < 0 || offset >= size || length <= 0) return new Uint8Array(0);
      const wanted = Math.min(length, size - offset);
      const buffer = Buffer.alloc(wanted);
      const got = readSync(fd, buffer, 0, wanted, offset);
      return buffer.subarray(0, got);
    });
  } catch {
    return null;
  } finally {
    try {
      closeSync(fd);
    } catch {
      // Nothing useful can be done about a failed close of a read-only handle.
    }
  }
}
