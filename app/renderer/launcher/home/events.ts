// The pinned event cards of the home tab: every running event, else the next one, else a card
// saying none is scheduled. Each card with a moment to count to counts down on the window's one
// tick a second, rewriting only the characters that changed; drawing the cards again stops the
// countdowns of the cards it replaces.
import { HOME_LIST, type EventEntry, type UpcomingEvent } from "../../../pageApi.ts";
import { $, clearChildren, el } from "../shell/dom.ts";
import { writeChangedText } from "../shell/changedText.ts";
import { i18n, t } from "../shell/i18n.ts";
import { growing, totalOf } from "../shell/homeLists.ts";
import { appendInView } from "../shell/inView.ts";
import { state } from "../shell/state.ts";
import { formatCountdown } from "./countdown.ts";
import { liveEvents } from "./motd.ts";
import { numberOf, recordOf, recordsOf, textOf } from "./records.ts";
import { everySecond, stopCountdowns } from "./secondTick.ts";

export const EVENT_PICTURE = "assets/eventbg.png";
export const EVENT_VARIANT = Object.freeze({ LIVE: "live", UPCOMING: "upcoming", EMPTY: "empty" } as const);
export type EventVariant = (typeof EVENT_VARIANT)[keyof typeof EVENT_VARIANT];
export const COUNTDOWN_KIND = Object.freeze({ ENDS: "ends", STARTS: "starts" } as const);

export interface EventCardSpec {
  variant: EventVariant;
  name: string;
  meta: string;
  progress: number;
  /** The moment the countdown runs to; null: no countdown. */
  targetIso: unknown;
  countdownKind?: (typeof COUNTDOWN_KIND)[keyof typeof COUNTDOWN_KIND];
}

const BADGES: Readonly<Record<EventVariant, readonly [string, string]>> = Object.freeze({
  live: ["home.event.badge.live", "LIVE EVENT"],
  upcoming: ["home.event.badge.upcoming", "UPCOMING"],
  empty: ["home.event.badge.none", "NO EVENTS"],
});
const VARIANT_CLASS: Readonly<Record<EventVariant, string>> = Object.freeze({ live: "", upcoming: ".event_card_upcoming", empty: ".event_card_empty" });

/** One card, not yet in the page; a card with a target counts down on the one-second tick. */
export function renderHomeEvent(spec: EventCardSpec): HTMLElement {
  const timer = el("span.event_timer", "—");
  const fill = el("div.event_progress_fill");
  fill.style.width = i18n.fmt.cssPct(spec.progress);
  const [badgeKey, badgeEnglish] = BADGES[spec.variant];
  const card = el(
    `div.event_card${VARIANT_CLASS[spec.variant]}`,
    el("img.event_bg", { src: EVENT_PICTURE, alt: "" }),
    el("div.event_overlay"),
    el(
      "div.event_content",
      el("div.event_status_bar", el("span.event_active_badge", el("span.event_dot"), t(badgeKey, null, badgeEnglish)), timer),
      el("div.event_name_label", spec.name),
      el("div.event_meta", spec.meta),
      el("div.event_progress_track", fill),
    ),
  );
  const target = spec.targetIso;
  if (target === null || target === undefined) {
    if (spec.variant === EVENT_VARIANT.LIVE) timer.textContent = t("home.event.ongoing", null, "ongoing");
    return card;
  }
  everySecond(() => {
    const left = formatCountdown(target);
    writeChangedText(timer, spec.countdownKind === COUNTDOWN_KIND.STARTS ? t("home.event.startsIn", { time: left }, "starts in {time}") : left);
  });
  return card;
}

export function renderEvents(): void {
  const container = $("#pinned-events");
  if (!container) return;
  stopCountdowns();
  clearChildren(container);
  const active = liveEvents();
  const held = recordOf<{ active: unknown }>(state.events)?.active;
  const total = totalOf("events", active.length);
  container.classList.toggle("events_stack_multi", total >= 2);
  if (active.length > 0) {
    const more = Array.isArray(held) ? growing(HOME_LIST.EVENTS, held, total, (entries) => active.push(...recordsOf<EventEntry>(entries))) : undefined;
    // A card drawn later, as it comes into view, starts its tick then.
    appendInView(container, active.length, (index) => {
      const event = active[index] as (typeof active)[number];
      return renderHomeEvent({
        variant: EVENT_VARIANT.LIVE,
        name: textOf(event.name, ""),
        meta: textOf(event.meta, ""),
        progress: numberOf(event.progress) ?? 0,
        targetIso: event.endsAt ?? null,
        countdownKind: COUNTDOWN_KIND.ENDS,
      });
    }, { more });
    return;
  }
  const upcoming = recordOf<UpcomingEvent>(recordOf<{ upcoming: unknown }>(state.events)?.upcoming);
  if (upcoming) {
    container.append(
      renderHomeEvent({
        variant: EVENT_VARIANT.UPCOMING,
        name: textOf(upcoming.name, ""),
        meta: textOf(upcoming.meta, ""),
        progress: 0,
        targetIso: upcoming.startsAt ?? null,
        countdownKind: COUNTDOWN_KIND.STARTS,
      }),
    );
    return;
  }
  container.append(
    renderHomeEvent({
      variant: EVENT_VARIANT.EMPTY,
      name: t("home.event.noneTitle", null, "No events scheduled"),
      meta: t("home.event.noneMeta", null, "Check back later for live ops"),
      progress: 0,
      targetIso: null,
    }),
  );
}
