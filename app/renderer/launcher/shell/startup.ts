// The main window's start-up: one pass over a table of steps, each run once and in order.
// Only loading the page state is waited for; work a step starts finishes on its own. A step
// that fails is reported on the console and the steps after it still run.
import { startHeaderClock } from "../home/clock.ts";
import { wireFaqSearch } from "../home/faq.ts";
import { closeMotd } from "../home/motd.ts";
import { bindClientSelect } from "../play/clientRow.ts";
import { bindPlayButton } from "../play/playButton.ts";
import { PLAY_MODE, setPlayState } from "../play/playState.ts";
import { onFileDownloaded, onUpdateCount, onUpdateProgress } from "../play/progress.ts";
import { loadRealms } from "../play/realms.ts";
import { refreshDiscordStatus } from "../support/discord.ts";
import { wireDiscordModal } from "../support/discordLink.ts";
import { wireTickets } from "../support/tickets.ts";
import { subscribe } from "./api.ts";
import { loadBootstrap, startOfflineRetry } from "./bootstrap.ts";
import { wireLauncherControls } from "./controls.ts";
import { applyDevFlag } from "./devFlag.ts";
import { i18n } from "./i18n.ts";
import { wireModals } from "./modals.ts";
import { PANEL_RENDERS } from "./panels.ts";
import { startDailiesPolling, startFriendsPolling, startServerStatusPolling } from "./polls.ts";
import { applyTweaks, loadTweaks, wireFactionSwitch, wireMotion } from "./prefs.ts";
import { onFriendsEvent } from "./presence.ts";
import { bindDensityButtons, bindTweaksPanel } from "./settingsSheet.ts";
import { STARTUP_MARK } from "./startupMarks.ts";
import { isOffline, replaceState } from "./state.ts";
import { runStep, type NamedStep } from "./steps.ts";
import { wireTabs } from "./tabs.ts";
import { bindWindowButtons } from "./windowButtons.ts";

export const STARTUP_STEPS: readonly NamedStep[] = Object.freeze([
  { name: "translatePage", run: () => i18n.applyDom(document) },
  { name: "loadBootstrap", run: async () => replaceState(await loadBootstrap()), wait: true },
  { name: "applyTweaks", run: () => applyTweaks(loadTweaks()) },
  // Before the settings sheet, so a developer start wires the simulator with it.
  { name: "applyDevFlag", run: applyDevFlag },
  { name: "wireMotion", run: wireMotion },
  { name: "wireFactionSwitch", run: wireFactionSwitch },
  { name: "bindTweaksPanel", run: () => bindTweaksPanel() },
  { name: "bindDensityButtons", run: bindDensityButtons },
  { name: "wireTabs", run: wireTabs },
  { name: "wireModals", run: wireModals },
  { name: "wireLauncherControls", run: wireLauncherControls },
  { name: "bindWindowButtons", run: bindWindowButtons },
  ...PANEL_RENDERS,
  { name: "wireFaqSearch", run: wireFaqSearch },
  { name: "wireTickets", run: wireTickets },
  { name: "wireDiscordModal", run: wireDiscordModal },
  { name: "closeMotd", run: closeMotd },
  { name: "startHeaderClock", run: startHeaderClock },
  { name: "refreshDiscordStatus", run: () => refreshDiscordStatus(true) },
  { name: "loadRealms", run: loadRealms },
  { name: "setPlayState", run: () => setPlayState(PLAY_MODE.READY) },
  { name: "bindClientSelect", run: bindClientSelect },
  { name: "bindPlayButton", run: bindPlayButton },
  { name: "subscribeUpdateProgress", run: () => subscribe("updateProgress", onUpdateProgress) },
  { name: "subscribeFileProgress", run: () => subscribe("fileProgress", onFileDownloaded) },
  { name: "subscribeVerifyProgress", run: () => subscribe("verifyProgress", onUpdateCount) },
  { name: "subscribeFriendsPresence", run: () => subscribe("friendsPresence", onFriendsEvent) },
  { name: "startDailiesPolling", run: startDailiesPolling },
  { name: "startFriendsPolling", run: startFriendsPolling },
  { name: "startServerStatusPolling", run: startServerStatusPolling },
  { name: "startOfflineRetry", run: () => (isOffline() ? startOfflineRetry() : undefined) },
]);

interface Timing {
  mark(name: string): unknown;
  measure(name: string, start: string): unknown;
}

function timing(): Timing | null {
  const perf = typeof performance === "object" ? (performance as Partial<Timing>) : null;
  return perf && typeof perf.mark === "function" && typeof perf.measure === "function" ? (perf as Timing) : null;
}

export async function onDomReady(): Promise<void> {
  const perf = timing();
  for (const step of STARTUP_STEPS) {
    const name = STARTUP_MARK.STEP_PREFIX + step.name;
    perf?.mark(name);
    const outcome = runStep(step);
    if (step.wait) await outcome;
    perf?.measure(name, name);
  }
  perf?.mark(STARTUP_MARK.DONE);
}
