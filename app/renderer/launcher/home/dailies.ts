// The daily missions panel of the home tab: one row per duty, the share complete and the local
// time at which the duties reset.
import { HOME_LIST, type DailyEntry, type PlayerProfile } from "../../../pageApi.ts";
import { $, clearChildren, el } from "../shell/dom.ts";
import { EMPTY_MARK, i18n, richT, t } from "../shell/i18n.ts";
import { growing, totalOf } from "../shell/homeLists.ts";
import { appendInView } from "../shell/inView.ts";
import { isOffline, state } from "../shell/state.ts";
import { numberOf, recordOf, recordsOf, textOf, type Fields } from "./records.ts";
import { clockTime, momentOf } from "./timeText.ts";

type Duty = Fields<DailyEntry>;

/** Complete once progress reaches the goal; a duty without either is not complete. */
export function isComplete(duty: Duty): boolean {
  const progress = numberOf(duty.progress);
  const goal = numberOf(duty.goal);
  return progress !== null && goal !== null && progress >= goal;
}

/** The moment's hour and minute on the player's own clock, "—" when there is no moment. */
export function localResetTime(value: unknown): string {
  const at = momentOf(value);
  if (at === null) return EMPTY_MARK;
  const date = new Date(at);
  return clockTime(date.getHours(), date.getMinutes());
}

/** Why the list is empty: offline, no pilot yet, or simply nothing to do today. */
function emptyNote(): string {
  if (isOffline()) return t("offline.missionsUnavailable", null, "Missions unavailable while offline.");
  if (recordOf<PlayerProfile>(state.player)?.hasPilot === false) return t("home.missions.noPilot", null, "Create your pilot in game to receive missions.");
  return t("home.missions.empty", null, "No active missions.");
}

function dailyRow(duty: Duty): HTMLElement {
  const complete = isComplete(duty);
  // A missing value keeps its placeholder, so a half-sent duty reads "3/{goal}".
  const count = t("home.missions.count", { progress: numberOf(duty.progress), goal: numberOf(duty.goal) }, "{progress}/{goal}");
  return el(
    `div.daily_item${complete ? ".completed" : ""}`,
    el("span.daily_name", textOf(duty.name, "")),
    el("span.daily_status", complete ? "✓" : count),
    el("span.daily_reward", textOf(duty.reward, "")),
  );
}

export function renderDailies(): void {
  const list = $("#dailies-list");
  if (!list) return;
  clearChildren(list);
  const held = Array.isArray(state.dailies) ? state.dailies : [];
  const duties = recordsOf<DailyEntry>(held);
  // The counts are the whole list's, however much of it the page holds.
  const total = totalOf("dailies", duties.length);
  const done = totalOf("dailiesDone", duties.filter(isComplete).length);
  appendInView(list, duties.length, (index) => dailyRow(duties[index] as Duty), { more: growing(HOME_LIST.DAILIES, held, total, (entries) => duties.push(...recordsOf<DailyEntry>(entries))) });
  if (duties.length === 0) list.append(el("div.daily_item.empty_note", emptyNote()));
  const fill = $(".daily_progress_fill");
  if (fill) fill.style.width = i18n.fmt.cssPct(total ? (done / total) * 100 : 0);
  const summary = $("#dailies-panel .panel_sub");
  if (summary) {
    clearChildren(summary);
    const slots = {
      done: el("b#daily-done", String(done)),
      total: el("span#daily-total", String(total)),
      reset: el("b#daily-reset", localResetTime(duties[0]?.resetAt)),
    };
    summary.append(richT("home.missions.progress", null, slots, "{done}/{total} complete · resets {reset}"));
  }
}
