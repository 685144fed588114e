// The daily missions panel of the home tab.
import type { DailyEntry } from "../../../pageApi.ts";
import { isOffline } from "../shell/bootstrap.ts";
import { $, clearChildren, el } from "../shell/dom.ts";
import { i18n, richT, t } from "../shell/i18n.ts";
import { state } from "../shell/state.ts";

const isComplete = (entry: DailyEntry): boolean => Number(entry.progress) >= Number(entry.goal);

function resetTime(value: unknown): string {
  const date = typeof value === "string" || typeof value === "number" ? new Date(value) : null;
  if (!date || Number.isNaN(date.getTime())) return "—";
  return `${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;
}

export function renderDailies(): void {
  const dailies = Array.isArray(state.dailies) ? state.dailies : [];
  const done = dailies.filter(isComplete).length;
  const list = $("#dailies-list");
  clearChildren(list);
  if (dailies.length === 0) {
    const note = isOffline()
      ? t("offline.missionsUnavailable", null, "Missions unavailable while offline.")
      : state.player?.hasPilot === false
        ? t("home.missions.noPilot", null, "Create your pilot in game to receive missions.")
        : t("home.missions.empty", null, "No active missions.");
    list?.append(el("div.empty_note", note));
  }
  for (const entry of dailies) {
    const complete = isComplete(entry);
    list?.append(
      el(
        `div.daily_item${complete ? ".completed" : ""}`,
        el("span.daily_name", entry.name),
        el("span.daily_status", complete ? "✓" : t("home.missions.count", { progress: entry.progress, goal: entry.goal }, "{progress}/{goal}")),
        el("span.daily_reward", entry.reward),
      ),
    );
  }
  const fill = $(".daily_progress_fill");
  if (fill) fill.style.width = i18n.fmt.cssPct(dailies.length ? (done / dailies.length) * 100 : 0);
  const summary = $("#dailies-panel .panel_sub");
  if (summary) {
    clearChildren(summary);
    const slots = { done: el("b#daily-done", String(done)), total: el("span#daily-total", String(dailies.length)), reset: el("b#daily-reset", resetTime(dailies[0]?.resetAt)) };
    summary.append(richT("home.missions.progress", null, slots, "{done}/{total} complete · resets {reset}"));
  }
}
