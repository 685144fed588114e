// The message-of-the-day ticker across the top of the window, with the live events behind it.
import { api, hasMethod } from "../shell/api.ts";
import { $, clearChildren, el, setHidden } from "../shell/dom.ts";
import { timers } from "../shell/globals.ts";
import { t } from "../shell/i18n.ts";
import { state } from "../shell/state.ts";
import { formatCountdown } from "./countdown.ts";

export const MOTD_REFRESH_MS = 60000;

function fillTrack(): boolean {
  const track = $("#motd .motd_track");
  const messages = (state.motd?.messages ?? []).filter((text) => !!text);
  const events = (state.events?.active ?? []).filter((entry) => !!entry);
  clearChildren(track);
  messages.forEach((text, index) => {
    if (index > 0) track?.append(el("span.motd_sep", "◆"));
    track?.append(el("span", text));
  });
  events.forEach((entry, index) => {
    if (index > 0) track?.append(el("span.motd_sep", "◆"));
    else if (messages.length > 0) track?.append(el("span.motd_sep.motd_sep_alt", "▶"));
    const remaining = entry.endsAt ? formatCountdown(entry.endsAt) : "";
    const line = remaining
      ? t("home.event.motdLiveEnds", { name: entry.name, remaining }, "⚡ LIVE: {name} · ends in {remaining}")
      : t("home.event.motdLive", { name: entry.name }, "⚡ LIVE: {name}");
    track?.append(el("span.motd_event", line));
  });
  return messages.length + events.length > 0;
}

export function renderMotd(): void {
  const strip = $("#motd");
  if (timers.motdTimer !== null) clearInterval(timers.motdTimer);
  timers.motdTimer = null;
  const shown = fillTrack();
  setHidden(strip, !shown);
  setHidden($("#motd-close"), !state.motd?.dismissible);
  if (shown && (state.events?.active ?? []).length > 0) {
    timers.motdTimer = setInterval(() => {
      if (!document.hidden) fillTrack();
    }, MOTD_REFRESH_MS);
  }
}

export function closeMotd(): void {
  $("#motd-close")?.addEventListener("click", () => {
    setHidden($("#motd"), true);
    const motd = state.motd;
    if (motd && api && hasMethod("dismissMotd")) void api.dismissMotd!(motd.id).catch(() => undefined);
    state.motd = null;
  });
}
