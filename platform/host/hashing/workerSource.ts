// The code each hashing thread runs. It is kept as source text so that it needs no file of its
// own beside the bundled host: a thread is started from this text wherever the host runs.
// Plain CommonJS JavaScript: it is not compiled.

/** Bytes read and hashed per step; one buffer per thread, reused for every file. */
export const CHUNK_BYTES = 64 << 10;

export const HASH_WORKER_SOURCE = `
"use strict";
const { parentPort } = require("node:worker_threads");
const { openSync, readSync, closeSync } = require("node:fs");
const { createHash } = require("node:crypto");
const buffer = Buffer.allocUnsafe(${CHUNK_BYTES});

function hash(path) {
  const fd = openSync(path, "r");
  try {
    const digest = createHash("sha256");
    for (;;) {
      const got = readSync(fd, buffer, 0, buffer.length, null);
      if (got === 0) return digest.digest("hex");
      digest.update(buffer.subarray(0, got));
    }
  } finally {
    try { closeSync(fd); } catch {}
  }
}

parentPort.on("message", ({ id, path }) => {
  try {
    parentPort.postMessage({ id, digest: hash(path) });
  } catch (error) {
    const { message, code, errno, syscall } = error;
    parentPort.postMessage({ id, error: { message: String(message), code, errno, syscall, path } });
  }
});
`;
