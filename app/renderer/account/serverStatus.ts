// The sign-in hero's server strip: online with the build, offline, or checking; asked once at
// start-up and then every 30 seconds while the window is visible.
import { byId, setText, type AccountApi } from "./page.ts";
import { lookupText } from "./text.ts";

export const SERVER_STATE = Object.freeze({ ONLINE: "online", OFFLINE: "offline", CHECKING: "checking" } as const);
export type ServerState = (typeof SERVER_STATE)[keyof typeof SERVER_STATE];
export const STATUS_POLL_MS = 30_000;

const STATE_TEXT: Readonly<Record<ServerState, readonly [key: string, english: string]>> = Object.freeze({
  online: ["auth.login.status.online", "ONLINE"],
  offline: ["auth.login.status.offline", "OFFLINE"],
  checking: ["auth.login.status.checking", "CHECKING…"],
});

export interface ServerStrip {
  dot: HTMLElement | null;
  status: HTMLElement | null;
  build: HTMLElement | null;
}

export function setServerStatus(strip: ServerStrip, state: ServerState, build?: unknown): void {
  if (strip.dot && strip.status) {
    strip.dot.classList.remove(SERVER_STATE.ONLINE, SERVER_STATE.OFFLINE, SERVER_STATE.CHECKING);
    strip.dot.classList.add(state);
    const [key, english] = STATE_TEXT[state] ?? STATE_TEXT.checking;
    setText(strip.status, lookupText(key, english));
  }
  if (strip.build) setText(strip.build, typeof build === "string" && build !== "" ? build : lookupText("common.dash", "—"));
}

export async function pollServerStatus(api: AccountApi, strip: ServerStrip): Promise<void> {
  if (typeof api.getServerStatus !== "function") {
    setServerStatus(strip, SERVER_STATE.OFFLINE);
    return;
  }
  try {
    const answer = await api.getServerStatus();
    if (answer?.success === true && answer.data?.online === true) setServerStatus(strip, SERVER_STATE.ONLINE, answer.data.build);
    else setServerStatus(strip, SERVER_STATE.OFFLINE);
  } catch {
    setServerStatus(strip, SERVER_STATE.OFFLINE);
  }
}

export function startServerStatus(api: AccountApi): void {
  const strip: ServerStrip = { dot: byId("srv-dot"), status: byId("srv-status"), build: byId("srv-build") };
  setServerStatus(strip, SERVER_STATE.CHECKING);
  void pollServerStatus(api, strip);
  setInterval(() => {
    if (!document.hidden) void pollServerStatus(api, strip);
  }, STATUS_POLL_MS);
}
