// The main window's start-up: translate, load the page state, apply the preferences, draw
// every panel, wire the controls, subscribe to the host's events and, offline, keep retrying.
import { renderDailies } from "../home/dailies.ts";
import { renderEvents } from "../home/events.ts";
import { renderFaq, wireFaqSearch } from "../home/faq.ts";
import { renderFriends } from "../home/friends.ts";
import { closeMotd, renderMotd } from "../home/motd.ts";
import { renderNewsLists } from "../home/news.ts";
import { renderPatchNotes } from "../home/patchNotes.ts";
import { renderProfile } from "../home/profile.ts";
import { startHeaderClock } from "../home/clock.ts";
import { renderServerStatus } from "../home/serverStatus.ts";
import { bindClientSelect } from "../play/clientRow.ts";
import { bindPlayButton } from "../play/playButton.ts";
import { PLAY_MODE, setPlayState } from "../play/playState.ts";
import { onFileDownloaded, onUpdateCount, onUpdateProgress } from "../play/progress.ts";
import { loadRealms } from "../play/realms.ts";
import { refreshDiscordStatus, wireDiscordModal } from "../support/discord.ts";
import { renderTickets, wireTickets } from "../support/tickets.ts";
import { subscribe } from "./api.ts";
import { isOffline, loadBootstrap, startOfflineRetry } from "./bootstrap.ts";
import { i18n } from "./i18n.ts";
import { applyTweaks, loadTweaks, wireFactionSwitch, wireMotion } from "./prefs.ts";
import { replaceState } from "./state.ts";

export async function onDomReady(): Promise<void> {
  i18n.applyDom(document);
  replaceState(await loadBootstrap());
  applyTweaks(loadTweaks());
  wireMotion();
  wireFactionSwitch();

  renderProfile();
  renderServerStatus();
  renderNewsLists();
  renderDailies();
  renderFriends();
  renderFaq();
  wireFaqSearch();
  wireTickets();
  wireDiscordModal();
  renderPatchNotes();
  renderMotd();
  closeMotd();
  renderEvents();
  startHeaderClock();
  renderTickets();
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
