// The launcher's self-update feed: the offered release's version, installer size, SHA-512 and
// Ed25519 signature, and the installer itself. No release on offer answers 404.
import { failure, json, type Route } from "../http.ts";
import type { ServiceState } from "../state.ts";

export const LAUNCHER_UPDATE_PATHS = Object.freeze({
  FEED: "/launcher/update/feed",
  INSTALLER: "/launcher/update/installer/:version",
});

export const NO_RELEASE = "NO_RELEASE";

/** The feed record the host reads. */
export interface UpdateFeed {
  version: string;
  sha512: string;
  signature: string;
  size: number;
  path: string;
}

export function installerPath(version: string): string {
  return LAUNCHER_UPDATE_PATHS.INSTALLER.replace(":version", encodeURIComponent(version));
}

export function launcherUpdateRoutes(state: ServiceState): Route[] {
  return [
    {
      method: "GET",
      pattern: LAUNCHER_UPDATE_PATHS.FEED,
      handle: () => {
        const release = state.launcherRelease;
        if (!release) return failure(404, NO_RELEASE);
        const feed: UpdateFeed = {
          version: release.version,
          sha512: release.sha512,
          signature: release.signature,
          size: release.installer.length,
          path: installerPath(release.version),
        };
        return json(200, feed);
      },
    },
    {
      method: "GET",
      pattern: LAUNCHER_UPDATE_PATHS.INSTALLER,
      handle: ({ params }) => {
        const release = state.launcherRelease;
        if (!release || decodeURIComponent(params.version) !== release.version) return failure(404, NO_RELEASE);
        const bytes = release.installer;
        const CHUNK = 64 * 1024;
        return {
          status: 200,
          length: bytes.length,
          bytes: async function* () {
            for (let at = 0; at < bytes.length; at += CHUNK) yield bytes.subarray(at, at + CHUNK);
          },
        };
      },
    },
  ];
}
