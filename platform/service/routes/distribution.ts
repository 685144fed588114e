// The client distribution: per realm and flavour a manifest, its files under the flavour's files
// prefix and the allow-list of extra assembly builds; the newer flavour's access query; launch
// sessions and the heartbeats of running clients. The newer flavour's routes want a signed-in
// account that holds the grant: no session is 401, no grant is 403.
import { CLASSIC_ENDPOINTS, CLIENT_HEADER, U6_ACCESS_ENDPOINT, U6_ENDPOINTS, isFlavor, type EndpointTable } from "../../../app/clientChoice.ts";
import { FLAVOR, type Flavor } from "../../../app/pageApi.ts";
import { isPlainObject } from "../../../app/plainData.ts";
import type { Distribution } from "../distribution.ts";
import { failure, json, type Route, type ServiceAnswer, type ServiceRequest } from "../http.ts";
import type { ServiceState } from "../state.ts";
import type { ServiceRealm } from "./realms.ts";

export const GAME_SESSION_PATH = "/launcher/game/session";
export const HEARTBEAT_PATH = "/launcher/heartbeat";
export const REALM_QUERY = "realm";

/** The router pattern of a flavour's files, for fault injection. */
export function filesPattern(endpoints: EndpointTable): string {
  return `${endpoints.filesPrefix}*path`;
}

const FLAVOR_ENDPOINTS: ReadonlyArray<readonly [Flavor, EndpointTable]> = Object.freeze([
  [FLAVOR.CLASSIC, CLASSIC_ENDPOINTS],
  [FLAVOR.U6, U6_ENDPOINTS],
]);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Paces a body to the service's demo download rate, so a player can watch the progress. */
async function* paced(chunks: AsyncIterable<Buffer>, bytesPerSecond: number | null): AsyncIterable<Buffer> {
  const started = Date.now();
  let sent = 0;
  for await (const chunk of chunks) {
    yield chunk;
    sent += chunk.length;
    if (bytesPerSecond) {
      const ahead = (sent / bytesPerSecond) * 1000 - (Date.now() - started);
      if (ahead > 0) await sleep(ahead);
    }
  }
}

/** The file path of a download request, decoded segment by segment; null when it does not decode. */
function requestedPath(encoded: string | undefined): string | null {
  if (!encoded) return null;
  try {
    return encoded.split("/").map(decodeURIComponent).join("/");
  } catch {
    return null;
  }
}

export function distributionRoutes(state: ServiceState): Route[] {
  const dist: Distribution = state.distribution;
  const realmOf = (request: ServiceRequest) => {
    const id = request.query.get(REALM_QUERY);
    return state.realms.find((realm) => realm.id === id);
  };
  const accountOf = (request: ServiceRequest) => state.accounts.session(request.token)?.accountId ?? null;

  /** The realm a request of the flavour's track asks about, or the refusal of the request. */
  function admit(request: ServiceRequest, endpoints: EndpointTable): { realm: ServiceRealm } | { refusal: ServiceAnswer } {
    if (endpoints.authenticated) {
      const accountId = accountOf(request);
      if (!accountId) return { refusal: failure(401, "TOKEN_INVALID") };
      if (!dist.grants.has(accountId)) return { refusal: failure(403, "ACCESS_DENIED") };
    }
    const realm = realmOf(request);
    return realm ? { realm } : { refusal: failure(400, "INVALID_INPUT") };
  }

  const trackRoutes = ([flavor, endpoints]: readonly [Flavor, EndpointTable]): Route[] => [
    {
      method: "GET",
      pattern: endpoints.manifest,
      handle: (request) => {
        const admitted = admit(request, endpoints);
        if ("refusal" in admitted) return admitted.refusal;
        const manifest = dist.manifest(admitted.realm.id, flavor);
        return manifest ? json(200, manifest) : failure(404, "MANIFEST_NOT_FOUND");
      },
    },
    {
      method: "GET",
      pattern: filesPattern(endpoints),
      handle: (request) => {
        const admitted = admit(request, endpoints);
        if ("refusal" in admitted) return admitted.refusal;
        const path = requestedPath(request.params.path);
        if (path === null) return failure(400, "INVALID_PATH");
        const file = dist.file(admitted.realm.id, flavor, path);
        if (!file) return failure(404, "FILE_NOT_FOUND");
        return { status: 200, length: file.size, bytes: () => paced(file.chunks(), dist.downloadBytesPerSecond) };
      },
    },
    {
      method: "GET",
      pattern: endpoints.auxPath,
      handle: (request) => {
        const admitted = admit(request, endpoints);
        if ("refusal" in admitted) return admitted.refusal;
        return json(200, dist.signedSidecar(admitted.realm.id, flavor));
      },
    },
  ];

  return [
    ...FLAVOR_ENDPOINTS.flatMap(trackRoutes),
    {
      method: "GET",
      pattern: U6_ACCESS_ENDPOINT,
      handle: (request) => {
        const accountId = accountOf(request);
        if (!accountId) return failure(401, "TOKEN_INVALID");
        return json(200, { granted: dist.grants.has(accountId), available: true });
      },
    },
    {
      method: "POST",
      pattern: GAME_SESSION_PATH,
      handle: (request) => {
        const accountId = accountOf(request);
        if (!accountId) return failure(401, "TOKEN_INVALID");
        const body = isPlainObject(request.body) ? request.body : {};
        const realm = state.realms.find((entry) => entry.id === body.realm);
        if (!realm || !isFlavor(body.flavor)) return failure(400, "INVALID_INPUT");
        // The newer flavour's client announces itself, and only a granted account may start it.
        const header = request.headers[CLIENT_HEADER.toLowerCase()];
        if (body.flavor === FLAVOR.U6 && (header !== FLAVOR.U6 || !dist.grants.has(accountId))) return failure(403, "ACCESS_DENIED");
        return json(200, { ticket: dist.openLaunch({ accountId, realmId: realm.id, flavor: body.flavor }) });
      },
    },
    {
      method: "POST",
      pattern: HEARTBEAT_PATH,
      handle: (request) => {
        const accountId = accountOf(request);
        if (!accountId) return failure(401, "TOKEN_INVALID");
        const payload = request.body;
        if (!isPlainObject(payload) || typeof payload.sessionHash !== "string") return failure(400, "INVALID_INPUT");
        const launch = dist.launchBySessionHash(payload.sessionHash);
        if (!launch || launch.accountId !== accountId) return failure(403, "ACCESS_DENIED");
        dist.heartbeats.push({ accountId, receivedAt: state.now(), payload });
        return json(200, { ok: true });
      },
    },
  ];
}
