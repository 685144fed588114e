// Where each client flavour lives on the game service and how its requests are made. The game
// service serves exactly these paths.
import { FLAVOR } from "../pageApi.ts";

export interface EndpointTable {
  /** Path of the track's manifest. */
  readonly manifest: string;
  /** Prefix under which the track's files are downloaded. */
  readonly filesPrefix: string;
  /** The track's allow-list of extra builds of the managed assembly, fetched by the host. */
  readonly auxPath: string;
  /** The track's requests carry the player's token; a 403 answer withdraws the access grant. */
  readonly authenticated: boolean;
  /** A manifest without a signature is refused. */
  readonly requireSignature: boolean;
  /** Value of the "X-Launcher-Client" header; absent: no such header. */
  readonly gameClientHeader?: string;
}

export const CLASSIC_ENDPOINTS: EndpointTable = Object.freeze({
  manifest: "/launcher/manifest",
  filesPrefix: "/launcher/files/",
  auxPath: "/launcher/sidecar",
  authenticated: false,
  requireSignature: false,
});

export const U6_ENDPOINTS: EndpointTable = Object.freeze({
  manifest: "/launcher/u6/manifest",
  filesPrefix: "/launcher/u6/files/",
  auxPath: "/launcher/u6/sidecar",
  authenticated: true,
  requireSignature: true,
  gameClientHeader: FLAVOR.U6,
});

/** The query that tells whether the signed-in account may use the newer flavour. */
export const U6_ACCESS_ENDPOINT = "/launcher/u6/access";
