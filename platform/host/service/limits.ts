// How long the host waits for the game service, and how much of an answer it reads, for each
// kind of request. A service that stalls, trickles or sends without end costs the host at most
// these bounds; nothing waits on the service without one.

/** Every kind of request the host makes to the game service. */
export const REQUEST_KIND = Object.freeze({
  STATUS: "status",
  REALMS: "realms",
  ACCESS: "access",
  MANIFEST: "manifest",
  SIDECAR: "sidecar",
  SIGN_IN: "signIn",
  CALLSIGN_CHECK: "callsignCheck",
  REGISTRATION: "registration",
  RECOVERY: "recovery",
  LOGOUT: "logout",
  LAUNCH_SESSION: "launchSession",
  HEARTBEAT: "heartbeat",
  UPDATE_FEED: "updateFeed",
  /** The home's content: profile, news, events, patch notes, duties, friends, the message of the day. */
  HOME: "home",
  TICKETS: "tickets",
  CHAT_LINK: "chatLink",
  STAFF_CERT: "staffCert",
} as const);
export type RequestKind = (typeof REQUEST_KIND)[keyof typeof REQUEST_KIND];

/** Every kind of streamed download from the game service. */
export const DOWNLOAD_KIND = Object.freeze({
  CLIENT_FILE: "clientFile",
  LAUNCHER_INSTALLER: "launcherInstaller",
} as const);
export type DownloadKind = (typeof DOWNLOAD_KIND)[keyof typeof DOWNLOAD_KIND];

export interface RequestLimit {
  /** From sending the request to the last byte of the answer. */
  readonly deadlineMs: number;
  /** The most the host reads of the answer's body. */
  readonly maxBodyBytes: number;
}

export interface DownloadLimit {
  /** No byte for this long, headers included, fails the download. */
  readonly idleMs: number;
  /** Fewer bytes than this per second over a whole floor window fails the download: a link that trickles is as good as none. */
  readonly floorBytesPerSecond: number;
  /** The time the body is waited for over which the floor is measured. */
  readonly floorWindowMs: number;
}

export interface ServiceLimits {
  readonly requests: Readonly<Record<RequestKind, RequestLimit>>;
  readonly downloads: Readonly<Record<DownloadKind, DownloadLimit>>;
  /** How long `getBootstrap` waits for what it needs of the service before it reports the service unavailable. */
  readonly bootstrapMs: number;
}

const KIB = 1024;
const MIB = 1024 * KIB;

const limit = (deadlineMs: number, maxBodyBytes: number): RequestLimit => Object.freeze({ deadlineMs, maxBodyBytes });

export const SERVICE_LIMITS: ServiceLimits = Object.freeze({
  requests: Object.freeze({
    // Polled every few seconds: a slow answer is as good as none.
    [REQUEST_KIND.STATUS]: limit(5_000, 16 * KIB),
    [REQUEST_KIND.REALMS]: limit(10_000, 256 * KIB),
    [REQUEST_KIND.ACCESS]: limit(10_000, 16 * KIB),
    // A client of tens of thousands of files lists them all.
    [REQUEST_KIND.MANIFEST]: limit(30_000, 32 * MIB),
    [REQUEST_KIND.SIDECAR]: limit(10_000, 1 * MIB),
    [REQUEST_KIND.SIGN_IN]: limit(15_000, 64 * KIB),
    [REQUEST_KIND.CALLSIGN_CHECK]: limit(8_000, 16 * KIB),
    [REQUEST_KIND.REGISTRATION]: limit(15_000, 64 * KIB),
    [REQUEST_KIND.RECOVERY]: limit(15_000, 16 * KIB),
    [REQUEST_KIND.LOGOUT]: limit(5_000, 16 * KIB),
    [REQUEST_KIND.LAUNCH_SESSION]: limit(15_000, 64 * KIB),
    [REQUEST_KIND.HEARTBEAT]: limit(10_000, 16 * KIB),
    [REQUEST_KIND.UPDATE_FEED]: limit(15_000, 64 * KIB),
    [REQUEST_KIND.HOME]: limit(10_000, 4 * MIB),
    [REQUEST_KIND.TICKETS]: limit(15_000, 4 * MIB),
    [REQUEST_KIND.CHAT_LINK]: limit(10_000, 64 * KIB),
    [REQUEST_KIND.STAFF_CERT]: limit(30_000, 256 * KIB),
  }),
  downloads: Object.freeze({
    // A line of a few kilobytes a second still passes the floor on each of the download lanes.
    [DOWNLOAD_KIND.CLIENT_FILE]: Object.freeze({ idleMs: 20_000, floorBytesPerSecond: 1024, floorWindowMs: 30_000 }),
    [DOWNLOAD_KIND.LAUNCHER_INSTALLER]: Object.freeze({ idleMs: 30_000, floorBytesPerSecond: 1024, floorWindowMs: 30_000 }),
  }),
  // Below every deadline of the requests the start-up needs: a stalled service shows as offline.
  bootstrapMs: 8_000,
});

/** The house limits with some replaced, every kind still bounded (tests shorten them). */
export function serviceLimits(changes: {
  requests?: Partial<Record<RequestKind, Partial<RequestLimit>>>;
  downloads?: Partial<Record<DownloadKind, Partial<DownloadLimit>>>;
  bootstrapMs?: number;
} = {}): ServiceLimits {
  const requests = {} as Record<RequestKind, RequestLimit>;
  for (const kind of Object.values(REQUEST_KIND)) requests[kind] = Object.freeze({ ...SERVICE_LIMITS.requests[kind], ...changes.requests?.[kind] });
  const downloads = {} as Record<DownloadKind, DownloadLimit>;
  for (const kind of Object.values(DOWNLOAD_KIND)) downloads[kind] = Object.freeze({ ...SERVICE_LIMITS.downloads[kind], ...changes.downloads?.[kind] });
  return Object.freeze({ requests: Object.freeze(requests), downloads: Object.freeze(downloads), bootstrapMs: changes.bootstrapMs ?? SERVICE_LIMITS.bootstrapMs });
}

export const limits = Object.freeze({ REQUEST_KIND, DOWNLOAD_KIND, SERVICE_LIMITS, serviceLimits });
export default limits;
