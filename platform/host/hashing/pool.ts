// Hashing on worker threads. One JavaScript thread hashes at the speed of one core; the host
// hands each file to a pool of threads instead, so the verification lanes hash side by side.
// Files are read in chunks on the thread itself (the process's shared I/O pool is small), and
// a thread holds the process open only while it has work.
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import type { HashFile } from "../../../app/clientInstall.ts";
import { LANES } from "../../../app/clientInstall.ts";
import { HASH_WORKER_SOURCE } from "./workerSource.ts";

export interface HashPool {
  hashFile: HashFile;
  /** Stops every thread; hashes still waiting fail. */
  close(): Promise<void>;
}

interface Job {
  id: number;
  path: string;
  resolve(digest: string): void;
  reject(error: Error): void;
}

interface Lane {
  worker: Worker;
  job: Job | null;
}

interface WorkerAnswer {
  id: number;
  digest?: string;
  error?: { message: string; code?: string; errno?: number; syscall?: string; path?: string };
}

export const POOL_CLOSED = "the hashing pool is closed";

function readingFailure(answer: NonNullable<WorkerAnswer["error"]>): Error {
  const { message, ...fields } = answer;
  return Object.assign(new Error(message), Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)));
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
    lane.job?.reject(error);
    lane.job = null;
    dispatch();
  }

  function startLane(): Lane {
    const lane: Lane = { worker: new Worker(HASH_WORKER_SOURCE, { eval: true }), job: null };
    lane.worker.on("message", (answer: WorkerAnswer) => {
      const job = lane.job;
      if (!job || answer.id !== job.id) return;
      lane.job = null;
      if (answer.error) job.reject(readingFailure(answer.error));
      else job.resolve(String(answer.digest));
      dispatch();
    });
    lane.worker.on("error", (error) => retire(lane, error));
    lane.worker.on("exit", (code) => retire(lane, new Error(closed ? POOL_CLOSED : `a hashing thread stopped (exit code ${code})`)));
    lanes.push(lane);
    return lane;
  }

  function dispatch(): void {
    while (queue.length > 0 && !closed) {
      const lane = lanes.find((candidate) => candidate.job === null) ?? (lanes.length < size ? startLane() : null);
      if (!lane) return;
      const job = queue.shift()!;
      lane.job = job;
      lane.worker.ref();
      lane.worker.postMessage({ id: job.id, path: job.path });
    }
    // While the pool closes, its threads stay held until each has stopped.
    if (closed) return;
    for (const lane of lanes) if (lane.job === null) lane.worker.unref();
  }

  function hashFile(filePath: string): Promise<string> {
    if (closed) return Promise.reject(new Error(POOL_CLOSED));
    if (typeof filePath !== "string") return Promise.reject(new TypeError("hashFile needs a file path"));
    return new Promise((resolve, reject) => {
      queue.push({ id: nextId++, path: filePath, resolve, reject });
      dispatch();
    });
  }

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

  return { hashFile, close };
}
