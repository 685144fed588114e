// Hashing on worker threads. One JavaScript thread hashes at the speed of one core; the host
// hands each file to a pool of threads instead, so the verification lanes hash side by side.
// Files are opened and read in chunks on the thread itself (the process's shared I/O pool is
// small), and a thread holds the process open only while it has work. Each thread is handed a
// few pieces of work ahead, so that it starts the next one while its last answer travels back.
// Small files also travel in batches (`hashFile.many`): one message there and one back for a
// batch, since for a small file each hop costs as much as the hashing itself. A batch may also
// carry the size each file must have: the thread compares it where it opens the file, and answers
// a file of another size with its size instead of reading it.
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import type { HashFile, HashFiles, HashOutcome } from "../../../app/clientInstall.ts";
import { LANES, SMALL_FILE_BYTES, SMALL_FILES_AHEAD } from "../../../app/clientInstall.ts";
import { HASH_WORKER_SOURCE, type WorkerAnswer, type WorkerFailure, type WorkerJob } from "./workerSource.ts";

export interface HashPool {
  /** One file, or with `many` a batch of small files. */
  hashFile: HashFile & { many: HashFiles };
  /** Stops every thread; hashes still waiting fail. */
  close(): Promise<void>;
}

interface Job extends WorkerJob {
  /** Small by its size hint, or a batch of small files: it may wait on a thread behind other small work. */
  small: boolean;
  resolve(outcomes: HashOutcome[]): void;
  reject(error: Error): void;
}

interface Lane {
  worker: Worker;
  /** Handed to the thread, in the order in which it answers them. */
  jobs: Job[];
}

export const POOL_CLOSED = "the hashing pool is closed";

function readingFailure(answer: WorkerFailure): Error {
  const { message, ...fields } = answer;
  return Object.assign(new Error(message), Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)));
}

function outcomesOf(answer: WorkerAnswer): HashOutcome[] {
  return answer.digests.map((digest, index) => {
    const failure = answer.failures?.[index];
    const otherSize = answer.otherSizes?.[index];
    return failure ? { error: readingFailure(failure) } : otherSize !== undefined ? { otherSize } : { digest };
  });
}

/** A pool of at most `size` threads (by default one per core, up to the verification's lanes). */
export function createHashPool(options: { size?: number } = {}): HashPool {
  const size = Math.max(1, Math.floor(options.size ?? Math.min(availableParallelism(), LANES)));
  const lanes: Lane[] = [];
  const queue: Job[] = [];
  let nextId = 0;
  let closed = false;

  function retire(lane: Lane, error: Error): void {
    const index = lanes.indexOf(lane);
    if (index !== -1) lanes.splice(index, 1);
    for (const job of lane.jobs.splice(0)) job.reject(error);
    dispatch();
  }

  function startLane(): Lane {
    const lane: Lane = { worker: new Worker(HASH_WORKER_SOURCE, { eval: true }), jobs: [] };
    lane.worker.on("message", (answer: WorkerAnswer) => {
      const job = lane.jobs[0];
      if (!job || answer.id !== job.id) return;
      lane.jobs.shift();
      job.resolve(outcomesOf(answer));
      dispatch();
    });
    lane.worker.on("error", (error) => retire(lane, error));
    lane.worker.on("exit", (code) => retire(lane, new Error(closed ? POOL_CLOSED : `a hashing thread stopped (exit code ${code})`)));
    lanes.push(lane);
    return lane;
  }

  function dispatch(): void {
    while (queue.length > 0 && !closed) {
      // An idle thread first, then a new one; small work may also wait behind small work.
      const job = queue[0]!;
      const idle = lanes.find((candidate) => candidate.jobs.length === 0);
      const lane = idle ?? (lanes.length < size ? startLane() : job.small ? aheadOfSmallFiles() : null);
      if (!lane) return;
      queue.shift();
      lane.jobs.push(job);
      lane.worker.ref();
      const message: WorkerJob = { id: job.id, paths: job.paths, sizes: job.sizes };
      lane.worker.postMessage(message);
    }
    // While the pool closes, its threads stay held until each has stopped.
    if (closed) return;
    for (const lane of lanes) if (lane.jobs.length === 0) lane.worker.unref();
  }

  /** The thread with the fewest pieces of work handed to it, all of them small, and room for one more. */
  function aheadOfSmallFiles(): Lane | null {
    let best: Lane | null = null;
    for (const lane of lanes) {
      if (lane.jobs.length >= SMALL_FILES_AHEAD || !lane.jobs.every((job) => job.small)) continue;
      if (best === null || lane.jobs.length < best.jobs.length) best = lane;
    }
    return best;
  }

  function enqueue(paths: readonly string[], small: boolean, sizes?: readonly (number | null)[]): Promise<HashOutcome[]> {
    if (closed) return Promise.reject(new Error(POOL_CLOSED));
    if (!paths.every((path) => typeof path === "string")) return Promise.reject(new TypeError("hashFile needs a file path"));
    return new Promise((resolve, reject) => {
      queue.push({ id: nextId++, paths, sizes, small, resolve, reject });
      dispatch();
    });
  }

  async function hashOne(filePath: string, sizeHint?: number): Promise<string> {
    const small = typeof sizeHint === "number" && sizeHint >= 0 && sizeHint <= SMALL_FILE_BYTES;
    const [outcome] = await enqueue([filePath], small);
    if (!outcome || !("digest" in outcome)) throw outcome && "error" in outcome ? outcome.error : new Error("a hashing thread answered without a digest");
    return outcome.digest;
  }

  const many: HashFiles = (filePaths, sizes) => {
    if (!Array.isArray(filePaths)) return Promise.reject(new TypeError("hashFile.many needs a list of file paths"));
    if (sizes === undefined) return enqueue([...filePaths], true);
    if (!Array.isArray(sizes) || sizes.length !== filePaths.length || !sizes.every((size) => size === null || typeof size === "number")) {
      return Promise.reject(new TypeError("hashFile.many needs a size or null for each file path"));
    }
    return enqueue([...filePaths], true, [...sizes]);
  };

  async function close(): Promise<void> {
    closed = true;
    for (const job of queue.splice(0)) job.reject(new Error(POOL_CLOSED));
    // An idle thread is unreferenced; held again, it keeps the process up until it has stopped,
    // so that whoever waits for the pool to close is not left waiting on an empty event loop.
    await Promise.all(
      lanes.map((lane) => {
        lane.worker.ref();
        return lane.worker.terminate();
      }),
    );
  }

  return { hashFile: Object.assign(hashOne, { many }), close };
}
