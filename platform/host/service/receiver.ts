// Downloads received on worker threads, straight into their files. Each large body costs a thread
// the parsing, the stream layers and the writes; on the host's own thread they would hold up
// every page call while an update runs. One thread serves all the downloads at once (more can be
// asked for), and it holds the process open only while it has work.
import { Worker } from "node:worker_threads";
import { RECEIVER_SOURCE, type ReceiverAnswer, type ReceiverEnd, type ReceiverJob, type ReceiverMessage } from "./receiverSource.ts";

/** One thread carries four downloads of a fast line, its writes on the thread pool; each more costs memory. */
export const RECEIVER_THREADS = 1;
/** How often a thread tells the bytes it received: as often as the progress a page draws. */
export const RECEIVER_REPORT_MS = 100;

export type ReceiveJob = Omit<ReceiverJob, "type" | "id" | "reportEveryMs">;

export interface ReceiveOptions {
  /** Bytes received since the last call, at most once per report interval, and the rest at the end. */
  onBytes(count: number): void;
  /** Stops the body; the answer then says `cancelled`. */
  signal?: AbortSignal;
}

export type ReceiveEnd = Omit<ReceiverEnd, "type" | "id" | "count">;

export interface Receiver {
  receive(job: ReceiveJob, options: ReceiveOptions): Promise<ReceiveEnd>;
}

interface Running {
  options: ReceiveOptions;
  resolve(end: ReceiveEnd): void;
  reject(error: Error): void;
}

interface Lane {
  worker: Worker;
  running: Map<number, Running>;
}

export function createReceiver(threads = RECEIVER_THREADS): Receiver {
  const lanes: Lane[] = [];
  let nextId = 0;

  function retire(lane: Lane, error: Error): void {
    const index = lanes.indexOf(lane);
    if (index !== -1) lanes.splice(index, 1);
    for (const running of lane.running.values()) running.reject(error);
    lane.running.clear();
  }

  function startLane(): Lane {
    const lane: Lane = { worker: new Worker(RECEIVER_SOURCE, { eval: true }), running: new Map() };
    lane.worker.on("message", (answer: ReceiverAnswer) => {
      const running = lane.running.get(answer.id);
      if (!running) return;
      if (answer.count > 0) running.options.onBytes(answer.count);
      if (answer.type !== "end") return;
      lane.running.delete(answer.id);
      if (lane.running.size === 0) lane.worker.unref();
      const { type: _type, id: _id, count: _count, ...end } = answer;
      running.resolve(end);
    });
    lane.worker.on("error", (error) => retire(lane, error));
    lane.worker.on("exit", (code) => retire(lane, new Error(`a receiving thread stopped (exit code ${code})`)));
    lanes.push(lane);
    return lane;
  }

  /** A new thread while there is room for one, else the one with the fewest bodies. */
  function pick(): Lane {
    const idle = lanes.find((lane) => lane.running.size === 0);
    if (idle) return idle;
    if (lanes.length < threads) return startLane();
    return lanes.reduce((best, lane) => (lane.running.size < best.running.size ? lane : best));
  }

  function receive(job: ReceiveJob, options: ReceiveOptions): Promise<ReceiveEnd> {
    const { signal } = options;
    if (signal?.aborted) return Promise.reject(signal.reason);
    const lane = pick();
    const id = nextId++;
    return new Promise<ReceiveEnd>((resolve, reject) => {
      const cancel = () => lane.worker.postMessage({ type: "cancel", id } satisfies ReceiverMessage);
      signal?.addEventListener("abort", cancel, { once: true });
      const settle = () => signal?.removeEventListener("abort", cancel);
      lane.running.set(id, {
        options,
        resolve: (end) => (settle(), resolve(end)),
        reject: (error) => (settle(), reject(error)),
      });
      lane.worker.ref();
      lane.worker.postMessage({ type: "start", id, reportEveryMs: RECEIVER_REPORT_MS, ...job } satisfies ReceiverMessage);
    });
  }

  return { receive };
}

let shared: Receiver | null = null;

/** The process's receiver, started with its first download; idle threads never hold the process. */
export function sharedReceiver(): Receiver {
  return (shared ??= createReceiver());
}
