// The bytes of the demo client's files. Fixed files (the executable, the assembly, the app-info
// file) are held in memory; the bulky data files are generated on the fly from a seed, so a
// client of a gigabyte costs no disk and no memory on the service side, and the same seed always
// gives the same bytes.
import { createCipheriv, createHash } from "node:crypto";

/** One file of a published build as the service serves it. */
export interface ServedFile {
  /** Relative path below the client folder, forward slashes. */
  readonly path: string;
  readonly size: number;
  /** SHA-256 of the bytes, lower-case hex. */
  readonly sha256: string;
  /** The file's bytes in order, chunk by chunk. */
  chunks(): AsyncIterable<Buffer>;
}

const CHUNK_BYTES = 256 * 1024;
const ZEROS = Buffer.alloc(CHUNK_BYTES);

export function sha256Hex(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}

export function fixedFile(path: string, bytes: Buffer): ServedFile {
  const sha256 = sha256Hex(bytes);
  return Object.freeze({
    path,
    size: bytes.length,
    sha256,
    async *chunks() {
      for (let at = 0; at < bytes.length; at += CHUNK_BYTES) yield bytes.subarray(at, at + CHUNK_BYTES);
    },
  });
}

/** An AES-128-CTR key stream keyed by the seed: fast, deterministic and incompressible. */
function* keyStream(seed: string, size: number): Generator<Buffer> {
  const key = createHash("sha256").update(seed).digest().subarray(0, 16);
  const cipher = createCipheriv("aes-128-ctr", key, Buffer.alloc(16));
  for (let left = size; left > 0; left -= CHUNK_BYTES) {
    yield cipher.update(left >= CHUNK_BYTES ? ZEROS : ZEROS.subarray(0, left));
  }
}

function streamDigest(seed: string, size: number): string {
  const hash = createHash("sha256");
  for (const chunk of keyStream(seed, size)) hash.update(chunk);
  return hash.digest("hex");
}

/** A generated file of `size` bytes; its digest is computed once, here. */
export function generatedFile(path: string, size: number, seed: string): ServedFile {
  const sha256 = streamDigest(seed, size);
  return Object.freeze({
    path,
    size,
    sha256,
    async *chunks() {
      yield* keyStream(seed, size);
    },
  });
}

