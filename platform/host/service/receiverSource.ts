// The code each receiving thread runs: a streamed GET whose body goes straight into a file on the
// thread itself, so that the HTTP parsing, the stream layers and the writes of a large download
// never hold up the host's own thread. It keeps the bounds of the host's download guard: no byte
// for the idle time (headers included) or a body below the floor fails it, nothing past the size
// bound is written, and the file is opened only once the answer is one to keep. Byte counts go
// back at most once per report interval. Kept as source text, as the hashing threads' code is,
// so that it needs no file of its own beside the bundled host. Plain CommonJS JavaScript.

/** A failure of the file on the thread, as it crosses back. */
export interface ReceiverFileFailure {
  message: string;
  code?: string;
  errno?: number;
  syscall?: string;
}

/** One body to receive into the file at `file`. */
export interface ReceiverJob {
  type: "start";
  id: number;
  url: string;
  headers: Record<string, string>;
  file: string;
  /** The body is read only when the status is 200 and any declared length is this size. */
  expectBytes: number;
  idleMs: number;
  floorBytesPerSecond: number;
  floorWindowMs: number;
  reportEveryMs: number;
}

export interface ReceiverCancel {
  type: "cancel";
  id: number;
}

export type ReceiverMessage = ReceiverJob | ReceiverCancel;

/** Bytes received since the last report. */
export interface ReceiverBytes {
  type: "bytes";
  id: number;
  count: number;
}

/**
 * How a job ended: `received` bytes written, `unread` when the answer's status or declared length
 * was not one to read, `tooLong` once the body passed `expectBytes`, `failure` for a body that got
 * no answer or stopped, `fileFailure` when the file could not be written, `cancelled` when asked.
 * `count` carries the bytes not reported yet. The file stays only when none of these is set.
 */
export interface ReceiverEnd {
  type: "end";
  id: number;
  status: number;
  headers: Record<string, string | string[] | undefined>;
  received: number;
  count: number;
  unread?: true;
  tooLong?: true;
  failure?: { why: ReceiverBreak; message: string };
  fileFailure?: ReceiverFileFailure;
  cancelled?: true;
}

export type ReceiverAnswer = ReceiverBytes | ReceiverEnd;

/** Why a body stopped on the thread: no byte for the idle time, a broken connection, a trickle below the floor. */
export const RECEIVER_BREAK = Object.freeze({ IDLE: "idle", BROKEN: "broken", SLOW: "slow" } as const);
export type ReceiverBreak = (typeof RECEIVER_BREAK)[keyof typeof RECEIVER_BREAK];

/** Chunks go to disk in batches of about this size, one system call per batch: small enough that
 * few bytes wait on the thread pool, which keeps the memory the threads hold near what it was. */
export const RECEIVER_WRITE_BATCH_BYTES = 128 * 1024;

export const RECEIVER_SOURCE = `
"use strict";
const { parentPort } = require("node:worker_threads");
const http = require("node:http");
const https = require("node:https");
const { closeSync, mkdirSync, openSync, rmSync, writev, writevSync } = require("node:fs");
const { dirname } = require("node:path");
const { performance } = require("node:perf_hooks");
const WRITE_BATCH = ${RECEIVER_WRITE_BATCH_BYTES};
const jobs = new Map();

function fileFailure(error) {
  const { message, code, errno, syscall } = error;
  return { message: String(message), code, errno, syscall };
}

/** Every byte of the chunks, at once: only the last, short batch of a body goes this way. */
function writeAllSync(fd, chunks) {
  for (;;) {
    let written = writevSync(fd, chunks);
    let index = 0;
    while (index < chunks.length && written >= chunks[index].length) written -= chunks[index++].length;
    if (index === chunks.length) return;
    chunks = [chunks[index].subarray(written), ...chunks.slice(index + 1)];
  }
}

function start(job) {
  const { id, url, headers, file, expectBytes, idleMs, floorBytesPerSecond, floorWindowMs, reportEveryMs } = job;
  const floorBytes = (floorBytesPerSecond * floorWindowMs) / 1000;
  let status = 0;
  let answerHeaders = {};
  let received = 0;
  let unreported = 0;
  let lastReport = performance.now();
  let fd = null;
  let batch = [];
  let batched = 0;
  let ended = false;
  let windowWaited = 0;
  let windowBytes = 0;
  let readyAt = 0;
  let response = null;
  let writing = false;
  let writeFailure = null;
  let result = null;

  const get = url.startsWith("https:") ? https.get : http.get;
  const request = get(url, { headers });
  // One timer for the whole job: the wait for the headers, then each wait for the next bytes;
  // while the body waits for the disk, the timer only moves on.
  let idleWhat = "no answer within " + idleMs + " ms";
  const timer = setTimeout(function lapse() {
    if (writing && response && response.isPaused()) return void timer.refresh();
    end({ failure: { why: ${JSON.stringify(RECEIVER_BREAK.IDLE)}, message: idleWhat } });
  }, idleMs);

  /** Every byte of the chunks, going on after a short write; answers the first failure. */
  function writeAll(chunks, done) {
    writev(fd, chunks, (error, written) => {
      if (error) return done(error);
      let index = 0;
      while (index < chunks.length && written >= chunks[index].length) written -= chunks[index++].length;
      if (index === chunks.length) return done(null);
      writeAll([chunks[index].subarray(written), ...chunks.slice(index + 1)], done);
    });
  }

  // Batches go to disk on the thread pool while the next one arrives; a body that arrives faster
  // than the disk takes it waits, and that wait is not counted as the connection's.
  function write() {
    const chunks = batch;
    batch = [];
    batched = 0;
    writing = true;
    writeAll(chunks, (error) => {
      writing = false;
      if (error && !writeFailure) writeFailure = fileFailure(error);
      if (ended) return finish();
      if (writeFailure) return end({ fileFailure: writeFailure });
      if (batched >= WRITE_BATCH) write();
      if (response.isPaused()) {
        response.resume();
        timer.refresh();
        readyAt = performance.now();
      }
    });
  }

  function end(outcome) {
    if (ended) return;
    ended = true;
    clearTimeout(timer);
    jobs.delete(id);
    result = outcome;
    if (Object.keys(outcome).length > 0 || !response || !response.complete) {
      request.destroy();
      if (response) response.destroy();
    }
    // The file is closed only once the write in flight is done with it.
    if (!writing) finish();
  }

  function finish() {
    const outcome = result;
    const keeping = () => Object.keys(outcome).length === 0;
    if (fd !== null) {
      if (writeFailure && keeping()) outcome.fileFailure = writeFailure;
      if (keeping() && batch.length > 0) {
        try {
          writeAllSync(fd, batch);
        } catch (error) {
          outcome.fileFailure = fileFailure(error);
        }
      }
      try {
        closeSync(fd);
      } catch (error) {
        if (keeping()) outcome.fileFailure = fileFailure(error);
      }
      if (!keeping()) {
        try { rmSync(file, { force: true }); } catch {}
      }
    }
    parentPort.postMessage({ type: "end", id, status, headers: answerHeaders, received, count: unreported, ...outcome });
  }

  jobs.set(id, { cancel: () => end({ cancelled: true }) });
  request.on("error", (error) => end({ failure: { why: ${JSON.stringify(RECEIVER_BREAK.BROKEN)}, message: String(error.message) } }));
  request.on("response", (answer) => {
    response = answer;
    status = answer.statusCode || 0;
    answerHeaders = answer.headers;
    const declared = answer.headers["content-length"];
    if (status !== 200 || (declared !== undefined && Number(declared) !== expectBytes)) return end({ unread: true });
    try {
      mkdirSync(dirname(file), { recursive: true });
      fd = openSync(file, "wx", 0o644);
    } catch (error) {
      return end({ fileFailure: fileFailure(error) });
    }
    idleWhat = "no data for " + idleMs + " ms";
    timer.refresh();
    readyAt = performance.now();
    answer.on("data", (chunk) => {
      if (ended) return;
      const arrived = performance.now();
      received += chunk.length;
      // Nothing beyond the expected size is ever written, however much the server sends.
      if (received > expectBytes) return end({ tooLong: true });
      batch.push(chunk);
      batched += chunk.length;
      unreported += chunk.length;
      if (batched >= WRITE_BATCH) {
        if (!writing) write();
        else answer.pause();
      }
      windowWaited += arrived - readyAt;
      windowBytes += chunk.length;
      if (windowWaited >= floorWindowMs) {
        if (windowBytes < floorBytes) {
          return end({ failure: { why: ${JSON.stringify(RECEIVER_BREAK.SLOW)}, message: windowBytes + " bytes in " + Math.round(windowWaited) + " ms, below " + floorBytesPerSecond + " bytes a second" } });
        }
        windowWaited = 0;
        windowBytes = 0;
      }
      const now = performance.now();
      if (now - lastReport >= reportEveryMs) {
        lastReport = now;
        parentPort.postMessage({ type: "bytes", id, count: unreported });
        unreported = 0;
      }
      timer.refresh();
      readyAt = performance.now();
    });
    answer.on("end", () => end({}));
    answer.on("error", (error) => end({ failure: { why: ${JSON.stringify(RECEIVER_BREAK.BROKEN)}, message: String(error.message) } }));
    answer.on("close", () => {
      if (!answer.complete) end({ failure: { why: ${JSON.stringify(RECEIVER_BREAK.BROKEN)}, message: "aborted" } });
    });
  });
}

parentPort.on("message", (message) => {
  if (message.type === "start") start(message);
  else if (message.type === "cancel") jobs.get(message.id)?.cancel();
});
`;
