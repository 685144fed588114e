// The pinned event cards of the home tab, each with a live countdown.
import { $, clearChildren, el } from "../shell/dom.ts";
import { clearCountdownIntervals, timers } from "../shell/globals.ts";
import { i18n, t } from "../shell/i18n.ts";
import { state } from "../shell/state.ts";
import { formatCountdown } from "./countdown.ts";

export const EVENT_PICTURE = "assets/eventbg.png";
export const COUNTDOWN_MS = 1000;

interface EventCardPlan {
  variant: "live" | "upcoming" | "empty";
  name: string;
  meta: string;
  progress: number;
  targetIso: string | null;
  countdownKind?: "ends" | "starts";
}

const BADGES = Object.freeze({
  live: ["home.event.badge.live", "LIVE EVENT"],
  upcoming: ["home.event.badge.upcoming", "UPCOMING"],
  empty: ["home.event.badge.none", "NO EVENTS"],
} as const);

function renderHomeEvent(container: HTMLElement, card: EventCardPlan): void {
  const timer = el("span.event_timer", "—");
  const variantClass = card.variant === "upcoming" ? ".event_card_upcoming" : card.variant === "empty" ? ".event_card_empty" : "";
  const fill = el("div.event_progress_fill");
  fill.style.width = i18n.fmt.cssPct(card.progress);
  container.append(
    el(
      `div.event_card${variantClass}`,
      el("img.event_bg", { src: EVENT_PICTURE, alt: "" }),
      el("div.event_overlay"),
      el(
        "div.event_content",
        el("div.event_status_bar", el("span.event_active_badge", el("span.event_dot"), t(BADGES[card.variant][0], null, BADGES[card.variant][1])), timer),
        el("div.event_name_label", card.name),
        el("div.event_meta", card.meta),
        el("div.event_progress_track", fill),
      ),
    ),
  );
  if (card.variant === "live" && !card.targetIso) timer.textContent = t("home.event.ongoing", null, "ongoing");
  if (!card.targetIso) return;
  const target = card.targetIso;
  const tick = () => {
    const left = formatCountdown(target);
    timer.textContent = card.countdownKind === "starts" ? t("home.event.startsIn", { time: left }, "starts in {time}") : left;
  };
  tick();
  timers.countdownIntervals.push(setInterval(tick, COUNTDOWN_MS));
}

export function renderEvents(): void {
  clearCountdownIntervals();
  const container = $("#pinned-events");
  if (!container) return;
  clearChildren(container);
  const active = (state.events?.active ?? []).filter((entry) => !!entry);
  container.classList.toggle("events_stack_multi", active.length >= 2);
  for (const entry of active) {
    renderHomeEvent(container, { variant: "live", name: entry.name, meta: entry.meta, progress: Number(entry.progress) || 0, targetIso: entry.endsAt ?? null, countdownKind: "ends" });
  }
  const upcoming = state.events?.upcoming;
  if (active.length === 0 && upcoming) {
    renderHomeEvent(container, { variant: "upcoming", name: upcoming.name, meta: upcoming.meta, progress: 0, targetIso: upcoming.startsAt ?? null, countdownKind: "starts" });
  } else if (active.length === 0) {
    renderHomeEvent(container, { variant: "empty", name: t("home.event.noneTitle", null, "No events scheduled"), meta: t("home.event.noneMeta", null, "Check back later for live ops"), progress: 0, targetIso: null });
  }
}
