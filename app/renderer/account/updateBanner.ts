// The sign-in card's banner for the launcher's own update: it mirrors what the host reports
// (available, downloading, downloaded, failed) and passes the player's clicks on.
import { LAUNCHER_UPDATE_STATUS, type LauncherUpdateState } from "../../pageApi.ts";
import { getOwn } from "../../plainData.ts";
import { byId, setText, type AccountApi } from "./page.ts";
import { lookupText } from "./text.ts";
import { rebuildSentence } from "./frame.ts";

export const BANNER_STATE = Object.freeze({
  HIDDEN: "hidden",
  AVAILABLE: "available",
  INSTALLING: "installing",
  READY: "ready",
  FAILED: "failed",
} as const);
export type BannerState = (typeof BANNER_STATE)[keyof typeof BANNER_STATE];

/** The service's page with the latest launcher installer. */
export const LAUNCHER_DOWNLOAD_URL = "https://vexo.example/download";

const STATE_OF_STATUS: Readonly<Record<string, BannerState>> = Object.freeze({
  [LAUNCHER_UPDATE_STATUS.DOWNLOADING]: BANNER_STATE.INSTALLING,
  [LAUNCHER_UPDATE_STATUS.DOWNLOADED]: BANNER_STATE.READY,
  [LAUNCHER_UPDATE_STATUS.AVAILABLE]: BANNER_STATE.AVAILABLE,
  [LAUNCHER_UPDATE_STATUS.FAILED]: BANNER_STATE.FAILED,
  [LAUNCHER_UPDATE_STATUS.UNVERIFIED]: BANNER_STATE.FAILED,
});

interface Banner {
  banner: HTMLElement | null;
  fill: HTMLElement | null;
  version: HTMLElement | null;
  startButton: HTMLElement | null;
  installButton: HTMLElement | null;
  downloadButton: HTMLElement | null;
  detail: HTMLElement | null;
  headline: HTMLElement | null;
}

export function createUpdateBanner(api: AccountApi) {
  const view: Banner = {
    banner: byId("auth-update"),
    fill: byId("auth-update-fill"),
    version: byId("auth-update-version"),
    startButton: byId("auth-update-btn"),
    installButton: byId("auth-update-install-btn"),
    downloadButton: byId("auth-update-download-btn"),
    detail: byId("auth-update-detail"),
    headline: byId("auth-update-headline"),
  };
  let eventSeen = false;

  function setUpdateState(state: BannerState, version?: unknown): void {
    const { banner } = view;
    if (!banner) return;
    if (state === BANNER_STATE.HIDDEN) {
      banner.hidden = true;
      return;
    }
    banner.hidden = false;
    banner.setAttribute("data-state", state);
    if (typeof version === "string" && version !== "" && view.version) {
      setText(view.version, lookupText("auth.login.update.versionTag", "v") + version);
    }
    if (view.fill && state === BANNER_STATE.AVAILABLE) view.fill.style.width = "0%";
    if (view.fill && state === BANNER_STATE.READY) view.fill.style.width = "100%";
  }

  function setUpdateProgress(percent: unknown): void {
    const valid = typeof percent === "number" && Number.isFinite(percent);
    if (view.fill) view.fill.style.width = `${valid ? percent : 0}%`;
    if (view.detail) {
      setText(
        view.detail,
        valid
          ? lookupText("auth.login.update.progress", "{percent}% downloaded", { percent })
          : lookupText("auth.login.update.downloadingDetail", "This may take a moment."),
      );
    }
  }

  function applyUpdateEvent(update: LauncherUpdateState | null | undefined): void {
    if (!update) return;
    // Own entries only: a status such as "constructor" names no state.
    const state = typeof update.status === "string" ? (getOwn(STATE_OF_STATUS, update.status) as BannerState | undefined) : undefined;
    if (state === undefined) return;
    setUpdateState(state, update.version);
    if (state === BANNER_STATE.INSTALLING) setUpdateProgress(update.percent);
  }

  function applyInitialUpdateState(update: LauncherUpdateState | null | undefined): void {
    if (!eventSeen) applyUpdateEvent(update);
  }

  function start(): void {
    rebuildSentence(view.headline, "auth.login.update.available", { version: view.version }, "Launcher update available — {version}");
    view.startButton?.addEventListener("click", async () => {
      setUpdateState(BANNER_STATE.INSTALLING);
      try {
        if (typeof api.startUpdate === "function") await api.startUpdate();
      } catch {
        // The banner waits for the host's next report.
      }
    });
    view.installButton?.addEventListener("click", () => {
      if (typeof api.installLauncherUpdate === "function") void api.installLauncherUpdate().catch(() => undefined);
    });
    view.downloadButton?.addEventListener("click", () => {
      if (typeof api.openExternal === "function") void api.openExternal(LAUNCHER_DOWNLOAD_URL).catch(() => undefined);
    });
    eventSeen = false;
    if (typeof api.on === "function") {
      api.on("launcherUpdate", (update: LauncherUpdateState) => {
        eventSeen = true;
        applyUpdateEvent(update);
      });
    }
    if (typeof api.getLauncherUpdateState === "function") api.getLauncherUpdateState().then(applyInitialUpdateState, () => undefined);
  }

  return { start, setUpdateState, setUpdateProgress, applyUpdateEvent, applyInitialUpdateState };
}
