// The message-of-the-day ticker across the top of the window, with the live events behind it.
// While events run it is looked at again every minute, so their remaining times advance (the
// strip is rebuilt only when its line reads differently); at most one such refresh runs, and
// none while no event does.
import type { EventEntry, MotdEntry } from "../../../pageApi.ts";
import { isNonEmptyText } from "../../../plainData.ts";
import { apiMethod, hasMethod } from "../shell/api.ts";
import { $, clearChildren, el, setHidden } from "../shell/dom.ts";
import { timers } from "../shell/globals.ts";
import { t } from "../shell/i18n.ts";
import { state } from "../shell/state.ts";
import { COUNTDOWN_MODE, formatCountdown } from "./countdown.ts";
import { recordOf, recordsOf, textOf, textsOf, type Fields } from "./records.ts";

export const MOTD_REFRESH_MS = 60000;
/** On the body: the whole banner is hidden. */
export const MOTD_HIDDEN_CLASS = "motd-hidden";
export const MOTD_SEPARATOR = "◆";
export const MOTD_EVENTS_SEPARATOR = "▶";
/**
 * Live events the ticker names at most, the first ones of the list: its whole track passes in
 * 45 s, so a longer line-up would go by too fast to read (the event cards list every one).
 */
export const MOTD_MAX_EVENTS = 10;

/** The running events of the page state, each a record. */
export function liveEvents(): Array<Fields<EventEntry>> {
  return recordsOf<EventEntry>(recordOf<{ active: unknown }>(state.events)?.active);
}

function eventLine(event: Fields<EventEntry>): string {
  const name = textOf(event.name, "");
  const remaining = event.endsAt ? formatCountdown(event.endsAt, COUNTDOWN_MODE.COMPACT) : "";
  return remaining
    ? t("home.event.motdLiveEnds", { name, remaining }, "⚡ LIVE: {name} · ends in {remaining}")
    : t("home.event.motdLive", { name }, "⚡ LIVE: {name}");
}

/** The line each ticker track shows, as its items' patterns and texts. */
const shownLines = new WeakMap<Element, string>();

function stopRefresh(): void {
  if (timers.motdTimer !== null) clearInterval(timers.motdTimer);
  timers.motdTimer = null;
}

export function renderMotd(): void {
  const motd = recordOf<MotdEntry>(state.motd);
  // An empty line would scroll by as a lone separator.
  const messages = textsOf(motd?.messages).filter(isNonEmptyText);
  const events = liveEvents().slice(0, MOTD_MAX_EVENTS);
  // Stopped first on every render, so a refresh never outlives the last live event.
  stopRefresh();
  if (messages.length === 0 && events.length === 0) {
    document.body.classList.add(MOTD_HIDDEN_CLASS);
    return;
  }
  document.body.classList.remove(MOTD_HIDDEN_CLASS);
  setHidden($("#motd"), false);
  const track = $("#motd .motd_track");
  if (!track) return;
  const items: Array<[pattern: string, text: string]> = [];
  messages.forEach((text, index) => {
    if (index > 0) items.push(["span.motd_sep", MOTD_SEPARATOR]);
    items.push(["span", text]);
  });
  if (messages.length > 0 && events.length > 0) items.push(["span.motd_sep.motd_sep_alt", MOTD_EVENTS_SEPARATOR]);
  events.forEach((event, index) => {
    if (index > 0) items.push(["span.motd_sep", MOTD_SEPARATOR]);
    items.push(["span.motd_event", eventLine(event)]);
  });
  // A refresh whose line reads as the shown one leaves the strip alone: rebuilt, the whole track
  // would be laid out and drawn again for nothing.
  const line = JSON.stringify(items);
  if (shownLines.get(track) !== line) {
    clearChildren(track);
    for (const [pattern, text] of items) track.append(el(pattern, text));
    shownLines.set(track, line);
  }
  setHidden($("#motd-close"), motd?.dismissible !== true);
  if (events.length > 0) {
    timers.motdTimer = setInterval(() => {
      if (!document.hidden) renderMotd();
    }, MOTD_REFRESH_MS);
  }
}

export function closeMotd(): void {
  $("#motd-close")?.addEventListener("click", () => {
    document.body.classList.add(MOTD_HIDDEN_CLASS);
    const motd = recordOf<MotdEntry>(state.motd);
    // Dropped from the page state at once, so a refresh before the host's answer cannot bring it back.
    state.motd = null;
    if (!motd || !hasMethod("dismissMotd")) return;
    apiMethod("dismissMotd")(motd.id).catch((failure: unknown) => {
      console.warn("[launcher] the host did not record the dismissed message:", failure instanceof Error ? failure.message : failure);
    });
  });
}
