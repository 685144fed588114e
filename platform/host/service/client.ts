// The host's way to the game service: JSON requests that answer result records (never throw),
// and streamed downloads for the client installer and the launcher's own update. Every request
// names its kind, which sets its deadline and how much of the answer is read; a download fails
// once no byte arrived for its kind's idle time, or when it trickles below its kind's floor. The player's token travels only in a header.
import { request as httpGet, type IncomingMessage } from "node:http";
import { request as httpsGet } from "node:https";
import { DOWNLOAD_KIND, REQUEST_KIND, SERVICE_LIMITS, type DownloadKind, type DownloadLimit, type RequestKind, type ServiceLimits } from "./limits.ts";
import { sharedReceiver, type Receiver } from "./receiver.ts";
import { RECEIVER_BREAK, type ReceiverBreak, type ReceiverFileFailure } from "./receiverSource.ts";

export { DOWNLOAD_KIND, REQUEST_KIND };
export type { DownloadKind, RequestKind };

export const SERVICE_URL_SETTING = "VEXO_SERVICE_URL";
/** The code of every request that got no usable answer; `noAnswer` says why. */
export const NETWORK_ERROR = "NETWORK";

/** Why a request got no usable answer. */
export const NO_ANSWER = Object.freeze({
  /** No connection, or it broke. */
  UNREACHABLE: "unreachable",
  /** The kind's deadline (or a download's idle time) passed first. */
  TIMED_OUT: "timedOut",
  /** The answer was longer than the kind reads. */
  TOO_LARGE: "tooLarge",
  /** A download's body came slower than its kind's floor. */
  TOO_SLOW: "tooSlow",
} as const);
export type NoAnswer = (typeof NO_ANSWER)[keyof typeof NO_ANSWER];

export type ServiceReply<T> =
  | { ok: true; status: number; data: T }
  | { ok: false; status: number; code: string; message: string; body?: unknown; noAnswer?: NoAnswer };

export interface RequestOptions {
  kind: RequestKind;
  body?: unknown;
  token?: string | null;
  headers?: Record<string, string>;
  /** Ends the request early, as the caller's own reason. */
  signal?: AbortSignal;
}

export interface DownloadOptions {
  headers?: Record<string, string>;
  token?: string | null;
  signal?: AbortSignal;
}

/** A download's body: its chunks in order, failing when it stalls or breaks off, and a way to stop reading it. */
export interface DownloadBody extends AsyncIterable<Uint8Array> {
  cancel(): Promise<void>;
}

/** A download's answer: its status and headers, and a body that fails when it stalls. */
export interface DownloadReply {
  ok: boolean;
  status: number;
  headers: Headers;
  body: DownloadBody | null;
}

export interface FileDownloadOptions extends DownloadOptions {
  /** Where the body goes: created exclusively, and removed again unless the body is kept. */
  file: string;
  /** The body is read only under status 200 and a declared length of this size, and never past it. */
  expectBytes: number;
  /** Bytes received since the last call, a few times a second. */
  onBytes(count: number): void;
}

/**
 * A body received into its file: kept there only when none of `unread` (the status or declared
 * length was not one to read), `tooLong` (the body went past the size) or `fileFailure` is set.
 */
export interface FileDownloadReply {
  status: number;
  headers: Headers;
  received: number;
  unread?: true;
  tooLong?: true;
  fileFailure?: Error;
}

export interface ServiceClient {
  baseUrl: string;
  limits: ServiceLimits;
  request<T>(method: string, path: string, options: RequestOptions): Promise<ServiceReply<T>>;
  /** A streamed GET; the caller bounds the body by the size it expects. Rejects with a `ServiceFailure`. */
  download(kind: DownloadKind, path: string, options?: DownloadOptions): Promise<DownloadReply>;
  /**
   * A GET whose body is received into a file off the host's thread, under the same guard as
   * `download`. Rejects with a `ServiceFailure`, or with the signal's reason once it fires.
   */
  downloadToFile(kind: DownloadKind, path: string, options: FileDownloadOptions): Promise<FileDownloadReply>;
}

export const SERVICE_FAILURE = "ServiceFailure";

/** A download that got no answer, or whose body stopped. */
export interface ServiceFailure extends Error {
  noAnswer: NoAnswer;
}

export function serviceFailure(noAnswer: NoAnswer, message: string): ServiceFailure {
  return Object.assign(new Error(message), { name: SERVICE_FAILURE, noAnswer });
}

export function isServiceFailure(error: unknown): error is ServiceFailure {
  return error instanceof Error && error.name === SERVICE_FAILURE;
}

/** True when a failed reply means the service was out of reach rather than refusing. */
export function outOfReach(reply: ServiceReply<unknown>): boolean {
  return !reply.ok && reply.code === NETWORK_ERROR;
}

export interface ServiceClientOptions {
  limits?: ServiceLimits;
  fetch?: typeof fetch;
  /** The threads that receive `downloadToFile` bodies; the process's own by default. */
  receiver?: Receiver;
}

const NO_ANSWER_OF_BREAK: Readonly<Record<ReceiverBreak, NoAnswer>> = Object.freeze({
  [RECEIVER_BREAK.IDLE]: NO_ANSWER.TIMED_OUT,
  [RECEIVER_BREAK.BROKEN]: NO_ANSWER.UNREACHABLE,
  [RECEIVER_BREAK.SLOW]: NO_ANSWER.TOO_SLOW,
});

/** A file failure from a receiving thread as the error it was there. */
function fileError(failure: ReceiverFileFailure): Error {
  const { message, ...fields } = failure;
  return Object.assign(new Error(message), Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)));
}

/** An abort controller that follows the caller's signal and fires by itself after `ms`. */
function deadline(ms: number, outer: AbortSignal | undefined) {
  const controller = new AbortController();
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    controller.abort();
  }, ms);
  const follow = () => controller.abort(outer?.reason);
  if (outer?.aborted) follow();
  else outer?.addEventListener("abort", follow, { once: true });
  return {
    signal: controller.signal,
    expired: () => expired,
    abort: () => controller.abort(),
    stopClock: () => clearTimeout(timer),
    end: () => {
      clearTimeout(timer);
      outer?.removeEventListener("abort", follow);
    },
  };
}

/** The whole body, or null once it grows past `max` (the rest is never read). */
async function boundedBody(response: Response, max: number, stop: () => void): Promise<Uint8Array | null> {
  const declared = Number(response.headers.get("content-length"));
  if (!response.body) return new Uint8Array(0);
  if (Number.isFinite(declared) && declared > max) {
    stop();
    await response.body.cancel().catch(() => undefined);
    return null;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > max) {
      stop();
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, size);
}

function parseJson(bytes: Uint8Array): unknown {
  if (bytes.length === 0) return null;
  try {
    return JSON.parse(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString("utf8"));
  } catch {
    return null;
  }
}

function noAnswer(reason: NoAnswer, message: string): ServiceReply<never> {
  return { ok: false, status: 0, code: NETWORK_ERROR, message, noAnswer: reason };
}

/**
 * A body that fails with a `ServiceFailure` once no byte arrived for `idleMs` while it was being
 * read, or once fewer bytes than the floor arrived over a floor window of waiting; the time the
 * reader spends on each chunk does not count. One timer serves every chunk.
 */
function guardedBody(response: IncomingMessage, limit: DownloadLimit, request: { abort(): void; end(): void }): DownloadBody {
  const { idleMs, floorBytesPerSecond, floorWindowMs } = limit;
  const floorBytes = (floorBytesPerSecond * floorWindowMs) / 1000;
  let windowWaitedMs = 0;
  let windowBytes = 0;
  let stalled = false;
  let reading = false;
  // One timer for the whole body, moved on at every read; while the reader is busy with a
  // chunk it only moves on, so that time never counts as idle.
  let timer: ReturnType<typeof setTimeout> | null = null;
  const watch = () => {
    if (timer) return void timer.refresh();
    timer = setTimeout(function lapse() {
      if (!reading) return void timer?.refresh();
      stalled = true;
      request.abort();
    }, idleMs);
    timer.unref();
  };
  let finished = false;
  /** A body read to its end leaves the connection to be used again; one given up closes it. */
  const stop = () => {
    if (timer) clearTimeout(timer);
    if (!finished) {
      request.abort();
      response.destroy();
    }
    request.end();
  };
  return {
    async *[Symbol.asyncIterator]() {
      const chunks = response[Symbol.asyncIterator]();
      try {
        for (;;) {
          watch();
          reading = true;
          let next: IteratorResult<Buffer>;
          const asked = performance.now();
          try {
            next = (await chunks.next()) as IteratorResult<Buffer>;
          } catch (error) {
            throw stalled ? serviceFailure(NO_ANSWER.TIMED_OUT, `no data for ${idleMs} ms`) : serviceFailure(NO_ANSWER.UNREACHABLE, (error as Error).message);
          } finally {
            reading = false;
          }
          if (next.done) {
            finished = true;
            break;
          }
          windowWaitedMs += performance.now() - asked;
          windowBytes += next.value.length;
          if (windowWaitedMs >= floorWindowMs) {
            if (windowBytes < floorBytes) throw serviceFailure(NO_ANSWER.TOO_SLOW, `${windowBytes} bytes in ${Math.round(windowWaitedMs)} ms, below ${floorBytesPerSecond} bytes a second`);
            windowWaitedMs = 0;
            windowBytes = 0;
          }
          yield next.value;
        }
      } finally {
        stop();
      }
    },
    cancel: async () => stop(),
  };
}

/** The answer's headers as the platform's header record. */
function headersOf(raw: IncomingMessage["headers"]): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(raw)) {
    for (const one of Array.isArray(value) ? value : value === undefined ? [] : [value]) headers.append(name, one);
  }
  return headers;
}

/**
 * A GET on the platform's own HTTP client, which hands over the body as it reads it from the
 * socket: for the large bodies of downloads it costs the host's thread far less than `fetch`.
 * A broken connection or the signal rejects; an answer of any status resolves.
 */
function getStream(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const get = url.startsWith("https:") ? httpsGet : httpGet;
    const request = get(url, { method: "GET", headers, signal }, resolve);
    request.once("error", reject);
    request.end();
  });
}

export function createServiceClient(baseUrl: string, options: ServiceClientOptions = {}): ServiceClient {
  const base = baseUrl.replace(/\/+$/, "");
  const limits = options.limits ?? SERVICE_LIMITS;
  const fetchImpl = options.fetch ?? fetch;
  const chosenReceiver = options.receiver;
  const requestHeaders = (options: { body?: unknown; token?: string | null; headers?: Record<string, string> }): Record<string, string> => ({
    ...(options.body !== undefined ? { "content-type": "application/json" } : {}),
    ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    ...options.headers,
  });

  async function request<T>(method: string, path: string, options: RequestOptions): Promise<ServiceReply<T>> {
    const { deadlineMs, maxBodyBytes } = limits.requests[options.kind];
    const timer = deadline(deadlineMs, options.signal);
    try {
      const response = await fetchImpl(base + path, {
        method,
        headers: requestHeaders(options),
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        signal: timer.signal,
      });
      const bytes = await boundedBody(response, maxBodyBytes, timer.abort);
      if (bytes === null) return noAnswer(NO_ANSWER.TOO_LARGE, `the answer is longer than ${maxBodyBytes} bytes`);
      const parsed = parseJson(bytes);
      if (response.ok) return { ok: true, status: response.status, data: parsed as T };
      const record = (typeof parsed === "object" && parsed !== null ? parsed : {}) as { error?: unknown; message?: unknown };
      return {
        ok: false,
        status: response.status,
        code: typeof record.error === "string" ? record.error : `HTTP_${response.status}`,
        message: typeof record.message === "string" ? record.message : response.statusText,
        body: parsed,
      };
    } catch (error) {
      if (timer.expired()) return noAnswer(NO_ANSWER.TIMED_OUT, `no answer within ${deadlineMs} ms`);
      return noAnswer(NO_ANSWER.UNREACHABLE, (error as Error).message);
    } finally {
      timer.end();
    }
  }

  async function download(kind: DownloadKind, path: string, options: DownloadOptions = {}): Promise<DownloadReply> {
    const limit = limits.downloads[kind];
    const { idleMs } = limit;
    // The wait for the headers counts as idle time too.
    const waiting = deadline(idleMs, options.signal);
    let response: IncomingMessage;
    try {
      response = await getStream(base + path, requestHeaders(options), waiting.signal);
    } catch (error) {
      waiting.end();
      if (waiting.expired()) throw serviceFailure(NO_ANSWER.TIMED_OUT, `no answer within ${idleMs} ms`);
      if (options.signal?.aborted) throw error;
      throw serviceFailure(NO_ANSWER.UNREACHABLE, (error as Error).message);
    }
    // From here the body's own guard times the request out; the caller's signal still ends it.
    waiting.stopClock();
    const status = response.statusCode ?? 0;
    return { ok: status >= 200 && status < 300, status, headers: headersOf(response.headers), body: guardedBody(response, limit, waiting) };
  }

  async function downloadToFile(kind: DownloadKind, path: string, options: FileDownloadOptions): Promise<FileDownloadReply> {
    const { idleMs, floorBytesPerSecond, floorWindowMs } = limits.downloads[kind];
    const receiver = chosenReceiver ?? sharedReceiver();
    const job = { url: base + path, headers: requestHeaders(options), file: options.file, expectBytes: options.expectBytes, idleMs, floorBytesPerSecond, floorWindowMs };
    const end = await receiver.receive(job, { onBytes: options.onBytes, signal: options.signal });
    if (end.cancelled) throw options.signal?.reason ?? new Error("the download was cancelled");
    if (end.failure) throw serviceFailure(NO_ANSWER_OF_BREAK[end.failure.why], end.failure.message);
    const { status, received, unread, tooLong, fileFailure } = end;
    return { status, headers: headersOf(end.headers), received, unread, tooLong, fileFailure: fileFailure && fileError(fileFailure) };
  }

  return { baseUrl: base, limits, request, download, downloadToFile };
}
