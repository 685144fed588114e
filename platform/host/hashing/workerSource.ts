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

/** The answer to one piece of work: a digest per path ("" where it failed), and the failures by place. */
export interface WorkerAnswer {
  id: number;
  digests: string[];
  failures: Record<number, WorkerFailure> | null;
}

// A file that fits in the buffer is hashed in one call, with no hasher object of its own: for
// small files that object would cost as much as the hashing.
export const HASH_WORKER_SOURCE = `
"use strict";
const { parentPort } = require("node:worker_threads");
const { openSync, readSync, closeSync } = require("node:fs");
const crypto = require("node:crypto");
const buffer = Buffer.allocUnsafe(${CHUNK_BYTES});
const oneShot = typeof crypto.hash === "function" ? crypto.hash : (algorithm, data) => crypto.createHash(algorithm).update(data).digest("hex");

function hash(path) {
  const fd = openSync(path, "r");
  try {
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

parentPort.on("message", ({ id, paths }) => {
  const digests = new Array(paths.length);
  let failures = null;
  for (let index = 0; index < paths.length; index++) {
    const path = paths[index];
    try {
      digests[index] = hash(path);
    } catch (error) {
      const { message, code, errno, syscall } = error;
      digests[index] = "";
      (failures ??= {})[index] = { message: String(message), code, errno, syscall, path };
    }
  }
  parentPort.postMessage({ id, digests, failures });
});
`;
