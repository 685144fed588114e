// The code each hashing thread runs. It is kept as source text so that it needs no file of its
// own beside the bundled host: a thread is started from this text wherever the host runs.
// Plain CommonJS JavaScript: it is not compiled.

/** Bytes read and hashed per step; one buffer per thread, reused for every file. */
export const CHUNK_BYTES = 64 << 10;

/** A reading failure as it crosses back from the thread. */
export interface WorkerFailure {
  message: string;
  code?: string;
  errno?: number;
  syscall?: string;
  path?: string;
}

/**
 * One piece of work: files to hash, and for each the size it must have to be hashed at all, or
 * null to hash it whatever its size; without `sizes` every file is hashed.
 */
export interface WorkerJob {
  id: number;
  paths: readonly string[];
  sizes?: readonly (number | null)[];
}

/**
 * The answer to one piece of work: a digest per path ("" where it failed or was not hashed), the
 * failures by place, and by place the sizes found where they differ from those asked.
 */
export interface WorkerAnswer {
  id: number;
  digests: string[];
  failures: Record<number, WorkerFailure> | null;
  otherSizes: Record<number, number> | null;
}

// A file that fits in the buffer is hashed in one call, with no hasher object of its own: for
// small files that object would cost as much as the hashing. A size to match is compared with
// the opened file's own; a file that cannot be opened is sized by its path, so that a file of
// another size counts as such even where it cannot be read, as a size check before any opening
// would have it.
export const HASH_WORKER_SOURCE = `
"use strict";
const { parentPort } = require("node:worker_threads");
const { openSync, readSync, closeSync, fstatSync, statSync } = require("node:fs");
const crypto = require("node:crypto");
const buffer = Buffer.allocUnsafe(${CHUNK_BYTES});
const oneShot = typeof crypto.hash === "function" ? crypto.hash : (algorithm, data) => crypto.createHash(algorithm).update(data).digest("hex");

// The file's digest as text, or as a number the size it has where that is not the size asked.
function hash(path, size) {
  let fd;
  try {
    fd = openSync(path, "r");
  } catch (error) {
    if (size === null) throw error;
    const found = statSync(path).size;
    if (found !== size) return found;
    throw error;
  }
  try {
    if (size !== null) {
      const found = fstatSync(fd).size;
      if (found !== size) return found;
    }
    let filled = 0;
    for (;;) {
      const got = readSync(fd, buffer, filled, buffer.length - filled, null);
      if (got === 0) return oneShot("sha256", buffer.subarray(0, filled));
      filled += got;
      if (filled === buffer.length) break;
    }
    const digest = crypto.createHash("sha256").update(buffer);
    for (;;) {
      const got = readSync(fd, buffer, 0, buffer.length, null);
      if (got === 0) return digest.digest("hex");
      digest.update(buffer.subarray(0, got));
    }
  } finally {
    try { closeSync(fd); } catch {}
  }
}

parentPort.on("message", ({ id, paths, sizes }) => {
  const digests = new Array(paths.length);
  let failures = null;
  let otherSizes = null;
  for (let index = 0; index < paths.length; index++) {
    const path = paths[index];
    const size = sizes ? sizes[index] : null;
    try {
      const digest = hash(path, typeof size === "number" ? size : null);
      if (typeof digest === "string") digests[index] = digest;
      else {
        digests[index] = "";
        (otherSizes ??= {})[index] = digest;
      }
    } catch (error) {
      const { message, code, errno, syscall } = error;
      digests[index] = "";
      (failures ??= {})[index] = { message: String(message), code, errno, syscall, path };
    }
  }
  parentPort.postMessage({ id, digests, failures, otherSizes });
});
`;
