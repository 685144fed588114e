// The game-service stand-in's HTTP layer: a small router over node:http on loopback, JSON
// bodies with a size limit, error answers that carry the service's error codes, and fault
// injection so that tests can make any route fail, stall or cut its body short.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export const MAX_JSON_BODY = 256 * 1024;

export interface ServiceRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage["headers"];
  params: Record<string, string>;
  body: unknown;
  /** The bearer token of the request, when it carries one. */
  token: string | null;
}

/** A JSON answer, or a stream of bytes for downloads. */
export type ServiceAnswer =
  | { status: number; json: unknown; headers?: Record<string, string> }
  | { status: number; bytes: Buffer | (() => AsyncIterable<Buffer>); length: number; headers?: Record<string, string> };

export type RouteHandler = (request: ServiceRequest) => ServiceAnswer | Promise<ServiceAnswer>;

export interface Route {
  method: string;
  /** A path with `:name` segments; a final `*name` takes the rest of the path. */
  pattern: string;
  handle: RouteHandler;
}

/** What a test can make one route do instead of answering normally. */
export interface Fault {
  status?: number;
  error?: string;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Send only this many bytes of the body, then cut the connection. */
  truncateAt?: number;
  /** Send this many bytes more than the answer's declared length. */
  extraBytes?: number;
  /** Bytes per second for a download body, or for the filler of an endless one. */
  bytesPerSecond?: number;
  /** Never answer: hold the connection until the client gives up. */
  stall?: boolean;
  /** Send this many bytes of the body, then nothing more until the client gives up. */
  stallAt?: number;
  /** Send the body, then filler without end and without a declared length. */
  endless?: boolean;
  /** Send a download body in chunks without declaring its length. */
  omitLength?: boolean;
  /** How many requests the fault applies to; absent means all. */
  times?: number;
}

export interface Faults {
  set(method: string, pattern: string, fault: Fault): void;
  clear(): void;
  take(method: string, pattern: string): Fault | null;
}

export function createFaults(): Faults {
  const faults = new Map<string, Fault>();
  const key = (method: string, pattern: string) => `${method.toUpperCase()} ${pattern}`;
  return {
    set: (method, pattern, fault) => void faults.set(key(method, pattern), { ...fault }),
    clear: () => faults.clear(),
    take(method, pattern) {
      const fault = faults.get(key(method, pattern));
      if (!fault) return null;
      if (fault.times !== undefined) {
        fault.times -= 1;
        if (fault.times <= 0) faults.delete(key(method, pattern));
      }
      return fault;
    },
  };
}

export function json(status: number, body: unknown): ServiceAnswer {
  return { status, json: body };
}

export function failure(status: number, error: string, message?: string): ServiceAnswer {
  return { status, json: { error, message: message ?? error } };
}

function match(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split("/").filter(Boolean);
  const have = path.split("/").filter(Boolean);
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i += 1) {
    const part = want[i];
    if (part.startsWith("*")) {
      if (i >= have.length) return null;
      params[part.slice(1)] = have.slice(i).join("/");
      return params;
    }
    if (i >= have.length) return null;
    if (part.startsWith(":")) params[part.slice(1)] = have[i];
    else if (part !== have[i]) return null;
  }
  return want.length === have.length ? params : null;
}

const TOO_LARGE = "body too large";

async function readBody(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > MAX_JSON_BODY) throw new Error(TOO_LARGE);
    chunks.push(chunk as Buffer);
  }
  if (size === 0) return null;
  return JSON.parse(Buffer.concat(chunks).toString("utf8"));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Settles when the connection under the answer is gone, by either side. */
const gone = (response: ServerResponse) => new Promise<void>((resolve) => (response.destroyed ? resolve() : response.once("close", () => resolve())));

/** Waits `ms`, or less when the connection goes first. */
function pause(response: ServerResponse, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      response.off("close", done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    response.once("close", done);
  });
}

/** Writes a piece; when the connection is full, waits until it drains or goes. */
async function write(response: ServerResponse, piece: Buffer): Promise<void> {
  if (response.write(piece) || response.destroyed) return;
  await new Promise<void>((resolve) => {
    const done = () => {
      response.off("drain", done);
      response.off("close", done);
      resolve();
    };
    response.once("drain", done);
    response.once("close", done);
  });
}

const FILLER = Buffer.alloc(64 * 1024, 0x20);

async function send(response: ServerResponse, answer: ServiceAnswer, fault: Fault | null): Promise<void> {
  const shaped = fault?.stallAt !== undefined || fault?.endless;
  if ("json" in answer && !shaped) {
    const body = Buffer.from(JSON.stringify(answer.json));
    response.writeHead(answer.status, { "content-type": "application/json", "content-length": body.length, ...answer.headers });
    response.end(body);
    return;
  }
  const bytes = "json" in answer ? Buffer.from(JSON.stringify(answer.json)) : answer.bytes;
  const declared = "json" in answer ? bytes.length : answer.length;
  const length = fault?.omitLength || fault?.endless ? {} : { "content-length": declared };
  const type = "json" in answer ? "application/json" : "application/octet-stream";
  response.writeHead(answer.status, { "content-type": type, ...length, ...answer.headers });
  const chunks: AsyncIterable<Buffer> = typeof bytes === "function" ? bytes() : (async function* (whole: Buffer) { yield whole; })(bytes);
  let sent = 0;
  const limit = fault?.truncateAt ?? fault?.stallAt;
  const pace = fault?.endless ? undefined : fault?.bytesPerSecond;
  // A paced body goes out in tenths of a second's worth, so that a slow pace trickles.
  const step = pace ? Math.max(1, Math.round(pace / 10)) : Infinity;
  for await (const chunk of chunks) {
    let piece = chunk;
    if (limit !== undefined && sent + piece.length > limit) piece = piece.subarray(0, Math.max(0, limit - sent));
    for (let at = 0; at < piece.length && !response.destroyed; at += step) {
      const part = piece.subarray(at, at + step);
      await write(response, part);
      sent += part.length;
      if (pace) await pause(response, (part.length / pace) * 1000);
    }
    if (response.destroyed) return;
    if (limit !== undefined && sent >= limit) {
      if (fault?.stallAt !== undefined) await gone(response);
      else response.destroy();
      return;
    }
  }
  if (fault?.extraBytes) response.write(Buffer.alloc(fault.extraBytes, 0x41));
  if (fault?.endless) {
    const pace = fault.bytesPerSecond;
    const piece = pace ? FILLER.subarray(0, Math.max(1, Math.round(pace / 10))) : FILLER;
    let open = true;
    response.once("close", () => (open = false));
    while (open && !response.destroyed) {
      await write(response, piece);
      if (pace) await pause(response, (piece.length / pace) * 1000);
    }
    return;
  }
  response.end();
}

export interface RunningServer {
  url: string;
  server: Server;
  close(): Promise<void>;
}

export async function serveRoutes(routes: readonly Route[], faults: Faults, port = 0): Promise<RunningServer> {
  const server = createServer(async (request, response) => {
    const url = new URL(request.url ?? "/", "http://service.invalid");
    const method = (request.method ?? "GET").toUpperCase();
    let found: { route: Route; params: Record<string, string> } | null = null;
    for (const route of routes) {
      const params = route.method === method ? match(route.pattern, url.pathname) : null;
      if (params) {
        found = { route, params };
        break;
      }
    }
    try {
      if (!found) return await send(response, failure(404, "NOT_FOUND"), null);
      const fault = faults.take(method, found.route.pattern);
      if (fault?.stall) return await gone(response);
      if (fault?.delayMs) await sleep(fault.delayMs);
      if (fault?.status) return await send(response, failure(fault.status, fault.error ?? "FAULT"), null);
      let body: unknown = null;
      try {
        body = await readBody(request);
      } catch (error) {
        // The rest of an oversized body is never read, so this connection cannot carry another request.
        if ((error as Error).message === TOO_LARGE) return await send(response, { ...failure(413, "REQUEST_TOO_LARGE"), headers: { connection: "close" } }, null);
        return await send(response, failure(400, "INVALID_INPUT"), null);
      }
      const auth = request.headers.authorization;
      const token = typeof auth === "string" && auth.startsWith("Bearer ") ? auth.slice(7) : null;
      const answer = await found.route.handle({ method, path: url.pathname, query: url.searchParams, headers: request.headers, params: found.params, body, token });
      await send(response, answer, fault);
    } catch {
      if (!response.headersSent) await send(response, failure(500, "INTERNAL"), null).catch(() => undefined);
      else response.destroy();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
