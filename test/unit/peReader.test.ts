import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { parsePe, parsePeBuffer, readPeInfoFile, type PeInfo, type ReadRange } from "../../app/clientEngine/peReader.ts";
import { NODE_WINDOWS, NODE_WINDOWS_IMAGES } from "../../scripts/oracles.ts";
import { buildPe, clientAssembly, clientExe, GENERATION, MAGIC, MACHINE, type PeSpec } from "../helpers/peBuilder.ts";
import { tempDir } from "../helpers/tempDir.ts";

/** objdump names the image format; the COFF machine behind each name. */
const MACHINE_OF_FORMAT: Record<string, number> = { "pei-i386": MACHINE.I386, "pei-x86-64": MACHINE.AMD64 };

function objdumpFacts(path: string): { machine: number; imports: string[] } {
  const out = spawnSync("objdump", ["-p", path], { encoding: "utf8" });
  assert.equal(out.status, 0, out.stderr);
  const format = /file format (\S+)/.exec(out.stdout)?.[1] ?? "";
  assert.ok(format in MACHINE_OF_FORMAT, `objdump format ${format}`);
  const imports = [...out.stdout.matchAll(/^\s*DLL Name: (.+)$/gm)].map((match) => match[1].trim().toLowerCase());
  return { machine: MACHINE_OF_FORMAT[format], imports };
}

function bufferReader(bytes: Uint8Array): ReadRange {
  return (offset, length) => (offset < 0 || length <= 0 ? new Uint8Array(0) : bytes.subarray(offset, offset + length));
}

const scratch = tempDir("vexo-pe-");
function written(name: string, bytes: Uint8Array): string {
  const path = join(scratch, name);
  writeFileSync(path, bytes);
  return path;
}

const DOTNET2 = "v2.0.50727";
const realImages: Array<[string, string, string | null]> = [
  ["zlib1.dll, PE32", "/usr/i686-w64-mingw32/lib/zlib1.dll", null],
  ["zlib1.dll, PE32+", "/usr/x86_64-w64-mingw32/lib/zlib1.dll", null],
  ...NODE_WINDOWS_IMAGES.map((image): [string, string, string | null] => [`node-windows ${image}`, join(NODE_WINDOWS.dir, image), DOTNET2]),
  ["built newer-generation executable", written("exe-newer", clientExe(GENERATION.NEWER)), null],
  ["built classic assembly", written("dll-classic", clientAssembly(GENERATION.CLASSIC)), DOTNET2],
];

for (const [name, path, clrVersion] of realImages) {
  test(`PE reader agrees with objdump: ${name}`, () => {
    const expected: PeInfo = { ...objdumpFacts(path), clrVersion };
    assert.deepEqual(readPeInfoFile(path), expected);
    assert.deepEqual(parsePeBuffer(readFileSync(path)), expected);
  });
}

test("PE reader reads a few small ranges of a real file, never the whole of it", () => {
  const bytes = readFileSync("/usr/x86_64-w64-mingw32/lib/zlib1.dll");
  const reads: number[] = [];
  const info = parsePe((offset, length) => {
    reads.push(length);
    return bufferReader(bytes)(offset, length);
  });
  assert.ok(info);
  const total = reads.reduce((sum, length) => sum + length, 0);
  assert.ok(Math.max(...reads) <= 0x1000, `largest read ${Math.max(...reads)}`);
  assert.ok(total < bytes.length / 20, `read ${total} of ${bytes.length} bytes`);
});

/** A patch applied to a built image before it is parsed. */
type Patch = (bytes: Buffer, layout: ReturnType<typeof buildPe>["layout"]) => Buffer | void;

const IMPORTS = ["KERNEL32.dll", "msvcrt.dll"];
const LOWERED = ["kernel32.dll", "msvcrt.dll"];
const NEWER = "v4.0.30319";

const limitCases: Array<[string, PeSpec, Patch | null, Partial<PeInfo> | null]> = [
  ["63 bytes", { imports: IMPORTS }, (bytes) => bytes.subarray(0, 63), null],
  ["no MZ", { imports: IMPORTS }, (bytes) => void bytes.write("ZM", 0, "latin1"), null],
  ["header offset 64", { headerOffset: 64, imports: IMPORTS }, null, { imports: LOWERED }],
  ["header offset 63", { imports: IMPORTS }, (bytes) => void bytes.writeUInt32LE(63, 60), null],
  ["header offset 16,777,216", { headerOffset: 0x1000000, imports: IMPORTS }, null, { imports: LOWERED }],
  ["header offset 16,777,217", { imports: IMPORTS }, (bytes) => void bytes.writeUInt32LE(0x1000001, 60), null],
  ["no PE signature", { imports: IMPORTS }, (bytes) => void bytes.write("PX", 0x80, "latin1"), null],
  ["PE signature without its two zero bytes", { imports: IMPORTS }, (bytes) => void bytes.writeUInt8(1, 0x83), null],
  ["0 sections", { sectionCount: 0, imports: IMPORTS }, null, null],
  ["96 sections", { sectionCount: 96, imports: IMPORTS }, null, { imports: LOWERED }],
  ["97 sections", { sectionCount: 97, imports: IMPORTS }, null, null],
  ["section table cut short", { imports: IMPORTS }, (bytes, layout) => bytes.subarray(0, layout.sectionTable + 39), null],
  ["optional header cut short", { imports: IMPORTS }, (bytes, layout) => bytes.subarray(0, layout.optionalHeader + 100), null],
  ["optional header of 1 byte", { optionalHeaderSize: 1 }, null, null],
  ["magic 0x107", { magic: 0x107, imports: IMPORTS }, null, null],
  ["PE32 optional header that ends before its directories", { optionalHeaderSize: 95, imports: IMPORTS }, null, null],
  ["PE32+ optional header that ends before its directories", { magic: MAGIC.PE32_PLUS, optionalHeaderSize: 111, imports: IMPORTS }, null, null],
  ["PE32+ image", { magic: MAGIC.PE32_PLUS, imports: IMPORTS }, null, { machine: MACHINE.AMD64, imports: LOWERED }],
  ["NumberOfRvaAndSizes 0", { rvaCount: 0, imports: IMPORTS, clr: { version: NEWER } }, null, { imports: [], clrVersion: null }],
  ["NumberOfRvaAndSizes 100 uses 16 directories", { rvaCount: 100, imports: IMPORTS, clr: { version: NEWER } }, null, { imports: LOWERED, clrVersion: NEWER }],
  ["NumberOfRvaAndSizes 14 leaves the CLI header out", { rvaCount: 14, imports: IMPORTS, clr: { version: NEWER } }, null, { imports: LOWERED, clrVersion: null }],
  ["room for two directories only", { optionalHeaderSize: 96 + 16, imports: IMPORTS, clr: { version: NEWER } }, null, { imports: LOWERED, clrVersion: null }],
  ["no import directory", {}, null, { imports: [], clrVersion: null }],
  ["import table in no section", { imports: IMPORTS }, (bytes, layout) => void bytes.writeUInt32LE(0x900000, layout.optionalHeader + 96 + 8), { imports: [] }],
  ["a name outside every section is skipped, the next still read", { imports: ["a.dll", "b.dll", "c.dll"] },
    (bytes, layout) => void bytes.writeUInt32LE(0x7fff0000, layout.descriptor(1) + 12), { imports: ["a.dll", "c.dll"] }],
  ["names past the section's raw data are skipped, though their bytes are in the file", { imports: ["a.dll", "b.dll"] },
    (bytes, layout) => void bytes.writeUInt32LE(0x40, layout.sectionTable + 16), { imports: [] }],
  ["an empty name is skipped", { imports: ["", "b.dll"] }, null, { imports: ["b.dll"] }],
  ["mixed-case names are lowered, duplicates kept", { imports: ["UnityPlayer.DLL", "unityplayer.dll"] }, null, { imports: ["unityplayer.dll", "unityplayer.dll"] }],
  ["a name of 259 bytes is kept", { imports: ["n".repeat(255) + ".dll"] }, null, { imports: ["n".repeat(255) + ".dll"] }],
  ["a name without a zero in its first 260 bytes is skipped", { imports: ["n".repeat(256) + ".dll", "b.dll"] }, null, { imports: ["b.dll"] }],
  ["an import table without terminator stops after 1,024 descriptors",
    { imports: Array.from({ length: 1100 }, (_, i) => `l${i}.dll`), importTerminator: false }, null,
    { imports: Array.from({ length: 1024 }, (_, i) => `l${i}.dll`) }],
  ["metadata root Length 0", { clr: { version: NEWER, length: 0 } }, null, { clrVersion: null }],
  ["metadata root Length 256", { clr: { version: NEWER, length: 256 } }, null, { clrVersion: null }],
  ["metadata root Length 255", { clr: { version: "v2.0.50727", length: 255 } }, null, { clrVersion: "v2.0.50727" }],
  ["Length 12 holding 10 characters and two zeros", { clr: { version: NEWER, length: 12 } }, null, { clrVersion: NEWER }],
  ["Length 10 holding 10 characters and no zero", { clr: { version: NEWER, length: 10 } }, null, { clrVersion: NEWER }],
  ["version cut short by the end of the file", { clr: { version: NEWER } }, (bytes, layout) => bytes.subarray(0, (layout.metadataRoot ?? 0) + 20), { clrVersion: null }],
  ["another metadata signature", { imports: IMPORTS, clr: { version: NEWER, signature: 0x424a5343 } }, null, { imports: LOWERED, clrVersion: null }],
  ["metadata root in no section", { imports: IMPORTS, clr: { version: NEWER } }, (bytes, layout) => {
    const cli = (layout.metadataRoot ?? 0) - 72;
    bytes.writeUInt32LE(0x7fff0000, cli + 8);
  }, { imports: LOWERED, clrVersion: null }],
];

for (const [name, spec, patch, expected] of limitCases) {
  test(`PE reader limits: ${name}`, () => {
    const built = buildPe(spec);
    const bytes = (patch && patch(built.bytes, built.layout)) || built.bytes;
    const info = parsePeBuffer(bytes);
    if (expected === null) return assert.equal(info, null);
    assert.ok(info, "parsed");
    const { machine = MACHINE.I386, imports = info.imports, clrVersion = info.clrVersion } = expected;
    assert.deepEqual(info, { machine, imports, clrVersion });
  });
}

test("PE reader: an import table that runs into the end of the data stops at the short read", () => {
  const { bytes, layout } = buildPe({ imports: ["a.dll", "b.dll", "c.dll"] });
  const read = bufferReader(bytes);
  const info = parsePe((offset, length) => (offset === layout.descriptor(2) ? read(offset, 10) : read(offset, length)));
  assert.deepEqual(info?.imports, ["a.dll", "b.dll"]);
});

test("PE reader answers null, and never throws, for a failing or odd byte-range reader and odd arguments", () => {
  const { bytes } = buildPe({ imports: IMPORTS, clr: { version: NEWER } });
  const read = bufferReader(bytes);
  const readers: Array<[string, unknown]> = [
    ["a reader that throws on its fourth call", ((count) => (offset: number, length: number) => {
      if (++count === 4) throw new Error("disk gone");
      return read(offset, length);
    })(0)],
    ["a reader that answers text", () => "MZ"],
    ["a reader that answers nothing", () => undefined],
    ["not a function", bytes],
  ];
  for (const [name, reader] of readers) assert.equal(parsePe(reader as ReadRange), null, name);
  for (const odd of ["MZ text", 42, null, undefined, [0x4d, 0x5a], bytes.buffer]) assert.equal(parsePeBuffer(odd), null, String(odd));
});

test("PE reader: an image of random bytes behind a sound header never throws or reads past its limits", () => {
  const { bytes: base } = buildPe({ imports: IMPORTS, clr: { version: NEWER } });
  let seed = 7;
  const random = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 16) & 0xff;
  for (let round = 0; round < 300; round++) {
    const bytes = Buffer.from(base);
    for (let flips = 0; flips < 12; flips++) bytes[(random() << 8 | random()) % bytes.length] = random();
    let largest = 0;
    parsePe((offset, length) => {
      largest = Math.max(largest, length);
      return bufferReader(bytes)(offset, length);
    });
    assert.ok(largest <= 0xffff, `round ${round}: a read of ${largest} bytes`);
  }
});

function openHandles(): number {
  return readdirSync("/proc/self/fd").length;
}

test("readPeInfoFile: a missing path, a folder or an empty file is null and leaves no handle open", () => {
  const before = openHandles();
  for (const path of [join(scratch, "missing.exe"), scratch, written("empty.exe", new Uint8Array(0)), 17 as unknown as string]) {
    assert.equal(readPeInfoFile(path), null, String(path));
  }
  assert.ok(readPeInfoFile(written("ok.exe", clientExe(GENERATION.CLASSIC))));
  assert.equal(openHandles(), before);
});
