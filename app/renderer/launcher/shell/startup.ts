// The main window's start-up: translate, load the page state, apply the preferences, draw
// every panel, wire the controls, subscribe to the host's events and, offline, keep retrying.
import { startHeaderClock } from "../home/clock.ts";
import { wireFaqSearch } from "../home/faq.ts";
import { closeMotd } from "../home/motd.ts";
import { bindClientSelect } from "../play/clientRow.ts";
import { bindPlayButton } from "../play/playButton.ts";
import { PLAY_MODE, setPlayState } from "../play/playState.ts";
import { onFileDownloaded, onUpdateCount, onUpdateProgress } from "../play/progress.ts";
import { loadRealms } from "../play/realms.ts";
import { refreshDiscordStatus, wireDiscordModal } from "../support/discord.ts";
import { wireTickets } from "../support/tickets.ts";
import { subscribe } from "./api.ts";
import { isOffline, loadBootstrap, startOfflineRetry } from "./bootstrap.ts";
import { i18n } from "./i18n.ts";
import { renderPanels } from "./panels.ts";
import { applyTweaks, loadTweaks, wireFactionSwitch, wireMotion } from "./prefs.ts";
import { replaceState } from "./state.ts";

export async function onDomReady(): Promise<void> {
  i18n.applyDom(document);
  replaceState(await loadBootstrap());
  applyTweaks(loadTweaks());
  wireMotion();
  wireFactionSwitch();

  renderPanels();
  wireFaqSearch();
  wireTickets();
  wireDiscordModal();
  closeMotd();
  startHeaderClock();
  void refreshDiscordStatus(true);

  void loadRealms();
  setPlayState(PLAY_MODE.READY);
  bindClientSelect();
  bindPlayButton();
  subscribe("updateProgress", onUpdateProgress);
  subscribe("fileProgress", onFileDownloaded);
  subscribe("verifyProgress", onUpdateCount);

  if (isOffline()) startOfflineRetry();
}
