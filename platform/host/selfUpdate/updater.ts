// The launcher's self-update: reads the service's update feed, offers only a version newer
// than the running one, downloads the installer with progress, and lets it be installed only
// after its SHA-512 matches the feed and the feed's Ed25519 signature holds for the trusted
// key. Every change of state is published (the host pushes it to the windows).
import { createHash, randomBytes } from "node:crypto";
import { createReadStream } from "node:fs";
import { mkdir, open, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import { verifyLauncherUpdateSignature } from "../../../app/launcherUpdateSignature.ts";
import { LAUNCHER_UPDATE_STATUS, type LauncherUpdateState, type LauncherUpdateStatus } from "../../../app/pageApi.ts";
import { LAUNCHER_UPDATE_PATHS, type UpdateFeed } from "../../service/routes/launcherUpdate.ts";
import { DOWNLOAD_KIND, REQUEST_KIND, type ServiceClient } from "../service/client.ts";
import type { HostMessage } from "../serviceText.ts";
import type { Installer } from "./installer.ts";
import { isNewerVersion } from "./version.ts";

export const MAX_INSTALLER_BYTES = 512 * 1024 * 1024;
export const INSTALLER_FILE = "launcher-update.bin";
const SHA512_BASE64_RE = /^[A-Za-z0-9+/]{86}==$/;
const FEED_PATH_RE = /^\/launcher\/update\/[A-Za-z0-9._~%/-]+$/;

export interface UpdaterDeps {
  service: ServiceClient;
  /** The release builder's public key (PEM); without one no update is ever offered. */
  publicKeyPem: string | null;
  runningVersion: string;
  /** The folder the installer is downloaded into. */
  dir: string;
  publish(state: LauncherUpdateState): void;
  note(message: string): void;
  installer: Installer;
  /** Restarts the launcher into the version just installed; called once the installer has run. */
  restart(version: string): void;
}

export const LAUNCHER_UPDATE_TEXT = Object.freeze({
  NONE_OFFERED: ["update.error.noLauncherUpdate", "No launcher update is on offer."],
} satisfies Record<string, HostMessage>);

/** A refusal names its message; the method that answers the page speaks it. */
export type StartAnswer = { ok: true } | { ok: false; what: HostMessage };

export interface LauncherUpdater {
  /** Reads the feed once; a check already under way is shared. */
  check(): Promise<void>;
  /** The current state, after any check under way has ended; null while nothing is on offer. */
  current(): Promise<LauncherUpdateState | null>;
  /** Starts the download of the release on offer; answers at once. */
  start(): StartAnswer;
  /** Runs the downloaded installer after checking it again, then restarts the launcher; throws
   * when there is none or it did not install. */
  install(): Promise<void>;
  /** Settles when no download is running. */
  settled(): Promise<void>;
}

/** The feed's record when every field is usable, else the reason it is not. */
export function readFeed(value: unknown): { ok: true; feed: UpdateFeed } | { ok: false; reason: string } {
  const feed = (typeof value === "object" && value !== null ? value : {}) as Record<string, unknown>;
  if (typeof feed.version !== "string" || feed.version === "") return { ok: false, reason: "no version" };
  if (typeof feed.sha512 !== "string" || !SHA512_BASE64_RE.test(feed.sha512)) return { ok: false, reason: "no SHA-512 digest in base64" };
  if (typeof feed.signature !== "string" || feed.signature === "") return { ok: false, reason: "no signature" };
  if (typeof feed.size !== "number" || !Number.isSafeInteger(feed.size) || feed.size <= 0 || feed.size > MAX_INSTALLER_BYTES) {
    return { ok: false, reason: "no usable installer size" };
  }
  // The installer comes from the same service, from its update folder, and nowhere else.
  if (typeof feed.path !== "string" || !FEED_PATH_RE.test(feed.path) || feed.path.includes("..")) return { ok: false, reason: "no usable installer path" };
  return { ok: true, feed: { version: feed.version, sha512: feed.sha512, signature: feed.signature, size: feed.size, path: feed.path } };
}

async function sha512OfFile(file: string): Promise<string> {
  const hash = createHash("sha512");
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest("base64");
}

export function createLauncherUpdater(deps: UpdaterDeps): LauncherUpdater {
  let state: LauncherUpdateState | null = null;
  let offered: UpdateFeed | null = null;
  let downloaded: { feed: UpdateFeed; file: string } | null = null;
  let checking: Promise<void> | null = null;
  let downloading: Promise<void> | null = null;

  const set = (status: LauncherUpdateStatus, feed: UpdateFeed, percent?: number) => {
    state = percent === undefined ? { status, version: feed.version } : { status, version: feed.version, percent };
    deps.publish(state);
  };

  async function readOffer(): Promise<void> {
    if (!deps.publicKeyPem) {
      deps.note("launcher self-update is off: no update signing key is configured");
      return;
    }
    const reply = await deps.service.request<unknown>("GET", LAUNCHER_UPDATE_PATHS.FEED, { kind: REQUEST_KIND.UPDATE_FEED });
    if (!reply.ok) {
      if (reply.status !== 404) deps.note(`launcher update feed not read: ${reply.code}`);
      return;
    }
    const read = readFeed(reply.data);
    if (!read.ok) {
      deps.note(`launcher update feed refused: ${read.reason}`);
      return;
    }
    const { feed } = read;
    if (!isNewerVersion(feed.version, deps.runningVersion)) {
      deps.note(`launcher update ${feed.version} refused: not newer than the running ${deps.runningVersion}`);
      return;
    }
    if (offered && offered.version === feed.version && offered.sha512 === feed.sha512 && offered.signature === feed.signature) return;
    if (downloading) return;
    offered = feed;
    downloaded = null;
    set(LAUNCHER_UPDATE_STATUS.AVAILABLE, feed);
  }

  async function download(feed: UpdateFeed): Promise<void> {
    await mkdir(deps.dir, { recursive: true, mode: 0o700 });
    const temp = join(deps.dir, `.${INSTALLER_FILE}.${randomBytes(8).toString("hex")}.tmp`);
    const hash = createHash("sha512");
    let received = 0;
    let shown = -1;
    set(LAUNCHER_UPDATE_STATUS.DOWNLOADING, feed, 0);
    try {
      const response = await deps.service.download(DOWNLOAD_KIND.LAUNCHER_INSTALLER, feed.path);
      if (!response.ok || !response.body) throw new Error(`the service answered ${response.status}`);
      const handle = await open(temp, "wx", 0o600);
      try {
        for await (const chunk of response.body) {
          received += chunk.length;
          if (received > feed.size) throw new Error("the installer is larger than the feed says");
          hash.update(chunk);
          await handle.write(chunk);
          const percent = Math.floor((received * 100) / feed.size);
          if (percent !== shown) {
            shown = percent;
            set(LAUNCHER_UPDATE_STATUS.DOWNLOADING, feed, percent);
          }
        }
      } finally {
        await handle.close();
      }
      if (received !== feed.size) throw new Error(`the installer ended after ${received} of ${feed.size} bytes`);
      if (hash.digest("base64") !== feed.sha512) throw new Error("the installer's SHA-512 differs from the feed's");
    } catch (error) {
      await rm(temp, { force: true });
      deps.note(`launcher update ${feed.version} download failed: ${(error as Error).message}`);
      set(LAUNCHER_UPDATE_STATUS.FAILED, feed);
      return;
    }
    if (verifyLauncherUpdateSignature(feed.version, feed.sha512, feed.signature, deps.publicKeyPem) !== true) {
      await rm(temp, { force: true });
      deps.note(`launcher update ${feed.version} refused: its signature does not hold for the trusted key`);
      set(LAUNCHER_UPDATE_STATUS.UNVERIFIED, feed);
      return;
    }
    const file = join(deps.dir, INSTALLER_FILE);
    await rename(temp, file);
    downloaded = { feed, file };
    set(LAUNCHER_UPDATE_STATUS.DOWNLOADED, feed);
  }

  return {
    check() {
      checking ??= readOffer()
        .catch((error: unknown) => deps.note(`launcher update feed not read: ${(error as Error).message}`))
        .finally(() => (checking = null));
      return checking;
    },
    async current() {
      await checking;
      return state;
    },
    start() {
      if (downloading) return { ok: true };
      if (!offered) return { ok: false, what: LAUNCHER_UPDATE_TEXT.NONE_OFFERED };
      if (downloaded) {
        set(LAUNCHER_UPDATE_STATUS.DOWNLOADED, downloaded.feed);
        return { ok: true };
      }
      const feed = offered;
      downloading = download(feed)
        .catch((error: unknown) => {
          deps.note(`launcher update ${feed.version} download failed: ${(error as Error).message}`);
          set(LAUNCHER_UPDATE_STATUS.FAILED, feed);
        })
        .finally(() => (downloading = null));
      return { ok: true };
    },
    async install() {
      if (!downloaded) throw new Error("No downloaded launcher update to install.");
      const { feed, file } = downloaded;
      // The file sat on disk since its check: check it again right before it is handed on.
      const digest = await sha512OfFile(file).catch(() => null);
      if (digest !== feed.sha512 || verifyLauncherUpdateSignature(feed.version, digest, feed.signature, deps.publicKeyPem) !== true) {
        downloaded = null;
        await rm(file, { force: true });
        deps.note(`launcher update ${feed.version} refused at install: the downloaded installer changed on disk`);
        set(LAUNCHER_UPDATE_STATUS.UNVERIFIED, feed);
        throw new Error("The downloaded launcher update failed its check and was removed.");
      }
      try {
        await deps.installer.install({ version: feed.version, sha512: feed.sha512, file });
      } catch (error) {
        deps.note(`launcher update ${feed.version} not installed: ${(error as Error).message}`);
        set(LAUNCHER_UPDATE_STATUS.FAILED, feed);
        throw error;
      }
      deps.restart(feed.version);
    },
    async settled() {
      await downloading;
    },
  };
}
