// The signed-in pilot in the header, the home cells and the profile tab.
import { $, $$, setText } from "../shell/dom.ts";
import { i18n, t } from "../shell/i18n.ts";
import { applyFaction } from "../shell/prefs.ts";
import { state } from "../shell/state.ts";
import { toggleAdminPanelButton } from "../staff/adminPanel.ts";

const ratio = (current: number, whole: number): number => (whole ? (current / whole) * 100 : 0);

function setWidth(node: HTMLElement | null, percent: number): void {
  if (node) node.style.width = i18n.fmt.cssPct(percent);
}

export function renderProfile(): void {
  const player = state.player;
  if (!player) return;
  const fmt = i18n.fmt;
  applyFaction(player.faction ?? "");

  setText("#player-name", player.name);
  setText("#player-level", player.level);
  setText("#player-account-id", player.id ? t("home.player.id", { id: player.id }, "ID {id}") : "");
  setText("#player-faction", player.factionLabel);
  setText(".launcher_ship", t("home.player.ship", { ship: player.ship?.displayName }, "· {ship}"));
  if (player.avatarUrl) {
    for (const img of $$<HTMLImageElement>(".pfp_img, .profile_hero_avatar img")) img.src = player.avatarUrl;
  }

  setText("#res-tessers", fmt.int(player.tessers));
  setText("#res-merits", fmt.int(player.merits?.current));
  const capPct = ratio(player.merits?.current ?? 0, player.merits?.cap ?? 0);
  setWidth($(".resource_cap .cap_fill"), capPct);
  const capText = t("home.res.capValue", { current: fmt.int(player.merits?.current), max: fmt.int(player.merits?.cap) }, "{current} / {max}");
  setText($(".resource_cap .resource_value"), capText);
  const xpPct = ratio(player.xp?.current ?? 0, player.xp?.nextLevel ?? 0);
  setWidth($(".xp_fill"), xpPct);
  setText($(".resource_xp .resource_value"), t("home.res.xpValue", { level: player.xp?.level, pct: fmt.pct(xpPct) }, "L{level} · {pct}"));

  setText("#last-played", fmt.relative(player.lastPlayed));
  setText("#time-played", fmt.duration(player.timePlayedSeconds));

  setText(".profile_hero_name", player.name);
  const tags = $$(".profile_hero_meta .tag");
  const tagTexts = [
    t(`faction.${player.faction}`, null, player.factionLabel),
    t("profile.tag.level", { level: player.level }, "Lv {level}"),
    t("profile.tag.rank", { rank: player.rank }, "Rank: {rank}"),
    t("profile.tag.id", { id: player.id || "—" }, "ID: {id}"),
  ];
  tagTexts.forEach((text, index) => setText(tags[index], text));
  if (tags[0]) tags[0].title = player.factionLabel ?? "";
  setWidth($(".profile_xp_fill"), xpPct);
  setText(
    ".profile_xp_text",
    t("profile.xpText", { current: fmt.int(player.xp?.current), next: fmt.int(player.xp?.nextLevel), level: (player.xp?.level ?? 0) + 1 }, "{current} / {next} XP to Lv {level}"),
  );

  const locale = i18n.bcp47[i18n.lang] ?? "en-US";
  const stats = $$(".profile_stats .stat_val");
  const kd = Number(player.stats?.kd);
  const statTexts = [
    fmt.int(player.stats?.kills),
    fmt.int(player.stats?.deaths),
    Number.isFinite(kd) ? kd.toLocaleString(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 }) : "—",
    fmt.pct(player.stats?.winRate),
  ];
  statTexts.forEach((text, index) => setText(stats[index], text));

  const rows = $$(".profile_detail .profile_row").map((row) => row.children[1] as HTMLElement | undefined);
  const rowTexts = [player.factionLabel, player.ship?.displayName, player.wing || "—", fmt.int(player.tessers), capText, fmt.monthYear(player.joinedAt)];
  rowTexts.forEach((text, index) => setText(rows[index], text ?? "—"));
  rows[0]?.classList.add("val_accent");

  toggleAdminPanelButton(!!player.isStaff);
}
