// The signed-in pilot in the header, the home cells and the profile tab. A field that is missing
// or of the wrong kind shows "—" and leaves every other value drawn.
import type { PlayerProfile } from "../../../pageApi.ts";
import { $, $$, safeImageUrl, setText } from "../shell/dom.ts";
import { EMPTY_MARK, i18n, t } from "../shell/i18n.ts";
import { applyFaction } from "../shell/prefs.ts";
import { state } from "../shell/state.ts";
import { toggleAdminPanelButton } from "../staff/adminPanel.ts";
import { entryFor, numberOf, recordOf, textOf } from "./records.ts";

/** The locale of the K/D card when the runtime has no tag for the page's language. */
export const DEFAULT_NUMBER_LOCALE = "en-US";
const KD_DIGITS: Intl.NumberFormatOptions = Object.freeze({ minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Share of `current` in `whole` as a percentage; 0 when there is no whole to measure against. */
function percentOf(current: unknown, whole: unknown): number {
  const of = numberOf(whole);
  return of ? ((numberOf(current) ?? 0) / of) * 100 : 0;
}

function setWidth(node: HTMLElement | null | undefined, percent: number): void {
  if (node) node.style.width = i18n.fmt.cssPct(percent);
}

/** The kill/death ratio with exactly two fraction digits, in the page's language. */
export function formatKd(value: unknown): string {
  const kd = numberOf(value);
  if (kd === null) return EMPTY_MARK;
  const locale = entryFor(i18n.bcp47, i18n.lang) ?? DEFAULT_NUMBER_LOCALE;
  try {
    return new Intl.NumberFormat(locale, KD_DIGITS).format(kd);
  } catch {
    return new Intl.NumberFormat(DEFAULT_NUMBER_LOCALE, KD_DIGITS).format(kd);
  }
}

/** Writes each text into the element at the same place; a missing element is skipped. */
function fillInOrder(nodes: ReadonlyArray<Element | null | undefined>, texts: readonly string[]): void {
  texts.forEach((text, index) => setText(nodes[index], text));
}

export function renderProfile(): void {
  const player = recordOf<PlayerProfile>(state.player);
  if (!player) return;
  const fmt = i18n.fmt;
  const faction = textOf(player.faction, "");
  const factionLabel = textOf(player.factionLabel);
  const name = textOf(player.name);
  const id = textOf(player.id, "");
  const level = textOf(player.level);
  const ship = textOf(recordOf<NonNullable<PlayerProfile["ship"]>>(player.ship)?.displayName);
  const xpRecord = recordOf<NonNullable<PlayerProfile["xp"]>>(player.xp);
  const xp = xpRecord ?? {};
  const merits = recordOf<NonNullable<PlayerProfile["merits"]>>(player.merits) ?? {};
  const stats = recordOf<NonNullable<PlayerProfile["stats"]>>(player.stats) ?? {};
  applyFaction(faction);

  setText("#player-name", name);
  setText("#player-level", level);
  setText("#player-account-id", id ? t("home.player.id", { id }, "ID {id}") : "");
  setText("#player-faction", factionLabel);
  setText(".launcher_ship", t("home.player.ship", { ship }, "· {ship}"));
  // Only an address the page may load replaces the pictures; anything else keeps them.
  const avatar = player.avatarUrl;
  if (typeof avatar === "string" && avatar !== "" && safeImageUrl(avatar) === avatar) {
    for (const img of $$<HTMLImageElement>(".pfp_img, .profile_hero_avatar img")) img.src = avatar;
  }

  setText("#res-tessers", fmt.int(player.tessers));
  setText("#res-merits", fmt.int(merits.current));
  setWidth($<HTMLElement>(".resource_cap .cap_fill"), percentOf(merits.current, merits.cap));
  const capText = t("home.res.capValue", { current: fmt.int(merits.current), max: fmt.int(merits.cap) }, "{current} / {max}");
  setText(".resource_cap .resource_value", capText);
  const xpPct = percentOf(xp.current, xp.nextLevel);
  setWidth($<HTMLElement>(".resource_xp .xp_fill"), xpPct);
  // A pilot not yet created has no experience at all: no share of a level to claim, not 0 %.
  const xpShare = xpRecord ? fmt.pct(xpPct) : EMPTY_MARK;
  setText(".resource_xp .resource_value", t("home.res.xpValue", { level: textOf(xp.level), pct: xpShare }, "L{level} · {pct}"));

  setText("#last-played", fmt.relative(player.lastPlayed));
  setText("#time-played", fmt.duration(player.timePlayedSeconds));

  setText(".profile_hero_name", name);
  const tags = $$(".profile_hero_meta .tag");
  fillInOrder(tags, [
    faction ? t(`faction.${faction}`, null, factionLabel) : factionLabel,
    t("profile.tag.level", { level }, "Lv {level}"),
    t("profile.tag.rank", { rank: textOf(player.rank) }, "Rank: {rank}"),
    t("profile.tag.id", { id: id || EMPTY_MARK }, "ID: {id}"),
  ]);
  // The tag may show a short translated name; the hover keeps the fleet's own label.
  if (tags[0]) tags[0].title = factionLabel;
  setWidth($<HTMLElement>(".profile_xp_fill"), xpPct);
  const nextLevel = numberOf(xp.level);
  setText(
    ".profile_xp_text",
    t("profile.xpText", { current: fmt.int(xp.current), next: fmt.int(xp.nextLevel), level: nextLevel === null ? EMPTY_MARK : nextLevel + 1 }, "{current} / {next} XP to Lv {level}"),
  );

  fillInOrder($$(".profile_stats .stat_val"), [fmt.int(stats.kills), fmt.int(stats.deaths), formatKd(stats.kd), fmt.pct(stats.winRate)]);

  // The rows after the sixth (the chat-service row) belong to the chat link.
  const values = $$(".profile_detail .profile_row").map((row) => row.children[1]);
  fillInOrder(values, [factionLabel, ship, player.wing ? textOf(player.wing) : EMPTY_MARK, fmt.int(player.tessers), capText, fmt.monthYear(player.joinedAt)]);
  values[0]?.classList.add("val_accent");

  toggleAdminPanelButton(player.isStaff === true);
}
