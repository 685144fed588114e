// Builds small Windows executable images for tests: one data section holding the import
// descriptors, their names and an optional CLI header with its metadata root. Every header
// field the reader looks at can be set, and the layout is answered so a test can patch bytes.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { GAME_DLL_PATH, GAME_EXE_PATH } from "../../app/clientEngine/engines.ts";

export const MACHINE = Object.freeze({ I386: 0x14c, AMD64: 0x8664 });
export const MAGIC = Object.freeze({ PE32: 0x10b, PE32_PLUS: 0x20b });

export interface PeSpec {
  magic?: number;
  machine?: number;
  /** e_lfanew. */
  headerOffset?: number;
  /** NumberOfSections as declared; rows after the first are left empty. */
  sectionCount?: number;
  optionalHeaderSize?: number;
  /** NumberOfRvaAndSizes. */
  rvaCount?: number;
  /** Imported library names in descriptor order; absent: no import directory at all. */
  imports?: string[];
  /** Whether a zero descriptor ends the import table. */
  importTerminator?: boolean;
  clr?: { version: string; length?: number; signature?: number };
}

export interface PeLayout {
  optionalHeader: number;
  sectionTable: number;
  sectionRva: number;
  sectionRaw: number;
  /** File offset of import descriptor i. */
  descriptor(index: number): number;
  /** File offset of the i-th library name. */
  names: number[];
  metadataRoot: number | null;
}

export interface BuiltPe {
  bytes: Buffer;
  layout: PeLayout;
}

const alignUp = (value: number, to: number) => Math.ceil(value / to) * to;

export function buildPe(spec: PeSpec = {}): BuiltPe {
  const magic = spec.magic ?? MAGIC.PE32;
  const wide = magic === MAGIC.PE32_PLUS;
  const headerOffset = spec.headerOffset ?? 0x80;
  const sectionCount = spec.sectionCount ?? 1;
  const optionalSize = spec.optionalHeaderSize ?? (wide ? 240 : 224);
  const directoriesAt = wide ? 112 : 96;
  const optionalHeader = headerOffset + 24;
  const sectionTable = optionalHeader + optionalSize;
  const headersEnd = sectionTable + sectionCount * 40;
  const sectionRaw = alignUp(headersEnd, 0x200);
  const sectionRva = alignUp(headersEnd, 0x1000);

  // Section content: descriptors, one empty thunk list, names, CLI header, metadata root.
  const imports = spec.imports;
  const descriptorCount = imports ? imports.length + (spec.importTerminator === false ? 0 : 1) : 0;
  const thunkBytes = wide ? 8 : 4;
  const thunkAt = descriptorCount * 20;
  let cursor = thunkAt + thunkBytes;
  const nameAt = (imports ?? []).map((name) => {
    const at = cursor;
    cursor += Buffer.byteLength(name, "latin1") + 1;
    return at;
  });
  cursor = alignUp(cursor, 4);
  const cliAt = spec.clr ? cursor : -1;
  if (spec.clr) cursor += 72;
  const rootAt = spec.clr ? cursor : -1;
  const versionLength = spec.clr ? spec.clr.length ?? alignUp(Buffer.byteLength(spec.clr.version, "latin1") + 1, 4) : 0;
  if (spec.clr) cursor += 16 + Math.max(versionLength, Buffer.byteLength(spec.clr.version, "latin1"));
  const contentSize = Math.max(cursor, 1);
  const rawSize = alignUp(contentSize, 0x200);

  const bytes = Buffer.alloc(sectionRaw + rawSize);
  bytes.write("MZ", 0, "latin1");
  bytes.writeUInt32LE(headerOffset, 60);
  bytes.writeUInt32LE(0x4550, headerOffset);
  bytes.writeUInt16LE(spec.machine ?? (wide ? MACHINE.AMD64 : MACHINE.I386), headerOffset + 4);
  bytes.writeUInt16LE(sectionCount, headerOffset + 6);
  bytes.writeUInt16LE(optionalSize, headerOffset + 20);
  bytes.writeUInt16LE(0x2022, headerOffset + 22); // executable, large-address aware, DLL

  const optionalField = (offset: number, write: () => void) => {
    if (offset < optionalSize) write();
  };
  optionalField(0, () => bytes.writeUInt16LE(magic, optionalHeader));
  optionalField(32, () => bytes.writeUInt32LE(0x1000, optionalHeader + 32)); // SectionAlignment
  optionalField(36, () => bytes.writeUInt32LE(0x200, optionalHeader + 36)); // FileAlignment
  optionalField(40, () => bytes.writeUInt16LE(6, optionalHeader + 40)); // MajorOperatingSystemVersion
  optionalField(48, () => bytes.writeUInt16LE(6, optionalHeader + 48)); // MajorSubsystemVersion
  optionalField(56, () => bytes.writeUInt32LE(sectionRva + alignUp(contentSize, 0x1000), optionalHeader + 56)); // SizeOfImage
  optionalField(60, () => bytes.writeUInt32LE(sectionRaw, optionalHeader + 60)); // SizeOfHeaders
  optionalField(68, () => bytes.writeUInt16LE(3, optionalHeader + 68)); // Subsystem: console
  optionalField(directoriesAt - 4, () => bytes.writeUInt32LE(spec.rvaCount ?? 16, optionalHeader + directoriesAt - 4));
  const directory = (index: number, rva: number, size: number) => {
    const at = directoriesAt + index * 8;
    if (at + 8 <= optionalSize) {
      bytes.writeUInt32LE(rva, optionalHeader + at);
      bytes.writeUInt32LE(size, optionalHeader + at + 4);
    }
  };
  if (imports) directory(1, sectionRva, descriptorCount * 20);
  if (spec.clr) directory(14, sectionRva + cliAt, 72);

  bytes.write(".data\0\0\0", sectionTable, "latin1");
  bytes.writeUInt32LE(contentSize, sectionTable + 8);
  bytes.writeUInt32LE(sectionRva, sectionTable + 12);
  bytes.writeUInt32LE(rawSize, sectionTable + 16);
  bytes.writeUInt32LE(sectionRaw, sectionTable + 20);
  bytes.writeUInt32LE(0xc0000040, sectionTable + 36); // initialised data, readable, writable

  (imports ?? []).forEach((name, index) => {
    const at = sectionRaw + index * 20;
    bytes.writeUInt32LE(sectionRva + thunkAt, at); // OriginalFirstThunk: an empty list
    bytes.writeUInt32LE(sectionRva + nameAt[index], at + 12);
    bytes.writeUInt32LE(sectionRva + thunkAt, at + 16); // FirstThunk
    bytes.write(name, sectionRaw + nameAt[index], "latin1");
  });

  if (spec.clr) {
    const cli = sectionRaw + cliAt;
    bytes.writeUInt32LE(72, cli);
    bytes.writeUInt16LE(2, cli + 4);
    bytes.writeUInt16LE(5, cli + 6);
    bytes.writeUInt32LE(sectionRva + rootAt, cli + 8);
    bytes.writeUInt32LE(16 + versionLength, cli + 12);
    const root = sectionRaw + rootAt;
    bytes.writeUInt32LE(spec.clr.signature ?? 0x424a5342, root);
    bytes.writeUInt16LE(1, root + 4);
    bytes.writeUInt16LE(1, root + 6);
    bytes.writeUInt32LE(versionLength, root + 12);
    bytes.write(spec.clr.version, root + 16, "latin1");
  }

  return {
    bytes,
    layout: {
      optionalHeader,
      sectionTable,
      sectionRva,
      sectionRaw,
      descriptor: (index) => sectionRaw + index * 20,
      names: nameAt.map((at) => sectionRaw + at),
      metadataRoot: spec.clr ? sectionRaw + rootAt : null,
    },
  };
}

/** Runtime versions that the two generations' build tools write into the metadata root. */
export const RUNTIME_VERSION = Object.freeze({ CLASSIC: "v2.0.50727", NEWER: "v4.0.30319" });

export const GENERATION = Object.freeze({ CLASSIC: "classic", NEWER: "newer" } as const);
export type Generation = (typeof GENERATION)[keyof typeof GENERATION];

export function clientExe(generation: Generation): Buffer {
  const imports = generation === GENERATION.NEWER ? ["KERNEL32.dll", "UnityPlayer.dll"] : ["KERNEL32.dll", "USER32.dll"];
  return buildPe({ magic: MAGIC.PE32_PLUS, imports }).bytes;
}

export function clientAssembly(generation: Generation): Buffer {
  const version = generation === GENERATION.NEWER ? RUNTIME_VERSION.NEWER : RUNTIME_VERSION.CLASSIC;
  return buildPe({ imports: ["mscoree.dll"], clr: { version } }).bytes;
}

function writeFile(path: string, bytes: Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

/** A client folder with the executable and the managed assembly of the given generations. */
export function writeClient(dir: string, exe: Generation | null, assembly: Generation | null = exe): { exe: string; assembly: string } {
  const paths = { exe: join(dir, GAME_EXE_PATH), assembly: join(dir, GAME_DLL_PATH) };
  if (exe) writeFile(paths.exe, clientExe(exe));
  if (assembly) writeFile(paths.assembly, clientAssembly(assembly));
  mkdirSync(dir, { recursive: true });
  return paths;
}
