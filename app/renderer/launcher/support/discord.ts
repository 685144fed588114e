// The chat-link status: one record from the host, kept in the page state and shown in the
// profile's chat row and as the verified badge among the profile hero's tags. Only the start-up
// refresh may open the link dialog by itself, when the host asks for it.
import type { ChatLinkStatus } from "../../../pageApi.ts";
import { isPlainObject } from "../../../plainData.ts";
import { apiMethod, hasMethod } from "../shell/api.ts";
import { $, clearChildren, el } from "../shell/dom.ts";
import { t } from "../shell/i18n.ts";
import { state } from "../shell/state.ts";
import { openDiscordModal } from "./discordDialog.ts";
import { stopDiscordPolling } from "./discordTimers.ts";

export const DISCORD_ROW_ID = "profile-discord-row";
export const DISCORD_VALUE_ID = "profile-discord-value";
export const DISCORD_ROW_BUTTON_ID = "profile-discord-link-btn";
export const BADGE_ID = "discord-verified-badge";
/** Where the badge goes: the hero's row of tags, else the hero's body. */
export const BADGE_CONTAINERS = Object.freeze([".profile_hero_meta", ".profile_hero_body"]);

const userName = (status: ChatLinkStatus): string => (typeof status.discordUsername === "string" ? status.discordUsername : "");

/** The row's own Link button: it opens the link dialog. */
export function linkButton(): HTMLButtonElement {
  return el<HTMLButtonElement>(
    `button.btn_ghost.small#${DISCORD_ROW_BUTTON_ID}`,
    { type: "button", on: { click: () => openDiscordModal(false) } },
    t("discord.action.link", null, "Link Discord"),
  );
}

/** A status without a usable answer leaves the row as it was; otherwise hidden, the linked name, or a fresh Link button. */
export function renderProfileDiscordRow(status: ChatLinkStatus | null): void {
  const row = $(`#${DISCORD_ROW_ID}`);
  const value = $(`#${DISCORD_VALUE_ID}`);
  if (!row || !value || !status) return;
  if (!status.available) {
    row.hidden = true;
    return;
  }
  row.hidden = false;
  if (status.linked) {
    value.textContent = userName(status) || t("discord.profile.linked", null, "Linked");
    return;
  }
  clearChildren(value);
  value.append(linkButton());
}

/** The badge is there exactly while the last status was available and linked; an existing one is kept as built. */
export function renderDiscordBadge(status: ChatLinkStatus | null): void {
  try {
    const existing = $(`#${BADGE_ID}`);
    if (!status || !status.available || !status.linked) {
      existing?.remove();
      return;
    }
    if (existing) return;
    const container = BADGE_CONTAINERS.map((selector) => $(selector)).find((found) => found !== null);
    if (!container) return;
    container.append(el(`span.tag.verified_badge#${BADGE_ID}`, { title: userName(status) }, t("discord.badge.verified", null, "VERIFIED")));
  } catch {
    // The badge is decoration: the rest of the refresh goes on without it.
  }
}

/**
 * Asks the host for the chat-link status and shows it. Resolves to the status, or null when the
 * answer was not usable; a rejected call rejects, and then nothing changes. `allowPrompt` lets
 * the host's prompt open the dialog: the start-up's refresh alone passes true.
 */
export async function refreshDiscordStatus(allowPrompt: boolean): Promise<ChatLinkStatus | null> {
  if (!hasMethod("discordStatus")) return null;
  const answer = await apiMethod("discordStatus")();
  const status = answer?.success === true && isPlainObject(answer.data) ? (answer.data as unknown as ChatLinkStatus) : null;
  state.discord = status;
  renderProfileDiscordRow(status);
  renderDiscordBadge(status);
  // A link made elsewhere ends a run that still waits: there is nothing left to wait for.
  if (status?.linked) stopDiscordPolling();
  if (allowPrompt && status?.shouldPrompt) {
    openDiscordModal(true);
    if (hasMethod("discordPromptAck")) void apiMethod("discordPromptAck")().catch(() => undefined);
  }
  return status;
}
