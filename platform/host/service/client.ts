// The host's way to the game service: JSON requests that answer result records (never throw),
// and raw downloads for the client installer. The player's token travels only in a header.

export const SERVICE_URL_SETTING = "VEXO_SERVICE_URL";
export const NETWORK_ERROR = "NETWORK";

export type ServiceReply<T> =
  | { ok: true; status: number; data: T }
  | { ok: false; status: number; code: string; message: string; body?: unknown };

export interface RequestOptions {
  body?: unknown;
  token?: string | null;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

export interface ServiceClient {
  baseUrl: string;
  request<T>(method: string, path: string, options?: RequestOptions): Promise<ServiceReply<T>>;
  /** A streamed GET; the caller reads and bounds the body itself. */
  download(path: string, options?: RequestOptions): Promise<Response>;
}

export function createServiceClient(baseUrl: string, fetchImpl: typeof fetch = fetch): ServiceClient {
  const base = baseUrl.replace(/\/+$/, "");
  const headersOf = (options: RequestOptions): Record<string, string> => ({
    ...(options.body !== undefined ? { "content-type": "application/json" } : {}),
    ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    ...options.headers,
  });
  return {
    baseUrl: base,
    async request<T>(method: string, path: string, options: RequestOptions = {}): Promise<ServiceReply<T>> {
      let response: Response;
      try {
        response = await fetchImpl(base + path, {
          method,
          headers: headersOf(options),
          body: options.body === undefined ? undefined : JSON.stringify(options.body),
          signal: options.signal,
        });
      } catch (error) {
        return { ok: false, status: 0, code: NETWORK_ERROR, message: (error as Error).message };
      }
      let parsed: unknown = null;
      try {
        parsed = await response.json();
      } catch {
        parsed = null;
      }
      if (response.ok) return { ok: true, status: response.status, data: parsed as T };
      const record = (parsed ?? {}) as { error?: unknown; message?: unknown };
      return {
        ok: false,
        status: response.status,
        code: typeof record.error === "string" ? record.error : `HTTP_${response.status}`,
        message: typeof record.message === "string" ? record.message : response.statusText,
        body: parsed,
      };
    },
    download: (path, options = {}) => fetchImpl(base + path, { headers: headersOf(options), signal: options.signal }),
  };
}
