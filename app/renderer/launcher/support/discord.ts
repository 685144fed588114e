// The chat-service link: its status in the profile and the link dialog.
import type { ChatLinkStatus } from "../../../pageApi.ts";
import { api, hasMethod } from "../shell/api.ts";
import { $, el, setHidden } from "../shell/dom.ts";
import { t } from "../shell/i18n.ts";
import { state } from "../shell/state.ts";

export const DISCORD_MODAL_ID = "discord-modal";
const BADGE_ID = "discord-verified-badge";

function renderDiscordRow(status: ChatLinkStatus | null): void {
  const row = $("#profile-discord-row");
  setHidden(row, !status?.available);
  const value = $("#profile-discord-value");
  const button = $("#profile-discord-link-btn");
  if (value && status?.linked) value.textContent = status.discordUsername || t("discord.profile.linked", null, "Linked");
  else if (value && button && !value.contains(button)) value.replaceChildren(button);
  $(`#${BADGE_ID}`)?.remove();
  if (status?.available && status.linked) {
    $(".profile_hero_meta")?.append(el(`span.tag.verified_badge#${BADGE_ID}`, { title: status.discordUsername ?? "" }, t("discord.badge.verified", null, "VERIFIED")));
  }
}

export function openDiscordModal(): void {
  setHidden($("#discord-modal-reward"), !state.discord?.rewardAvailable);
  setHidden($(`#${DISCORD_MODAL_ID}`), false);
}

export async function refreshDiscordStatus(allowPrompt: boolean): Promise<ChatLinkStatus | null> {
  if (!api || !hasMethod("discordStatus")) return null;
  let status: ChatLinkStatus | null = null;
  try {
    const answer = await api.discordStatus!();
    status = answer?.success ? (answer.data ?? null) : null;
  } catch {
    status = null;
  }
  state.discord = status;
  renderDiscordRow(status);
  if (allowPrompt && status?.shouldPrompt) {
    openDiscordModal();
    if (hasMethod("discordPromptAck")) void api.discordPromptAck!().catch(() => undefined);
  }
  return status;
}

export function wireDiscordModal(): void {
  $("#profile-discord-link-btn")?.addEventListener("click", () => openDiscordModal());
  $("#discord-link-btn")?.addEventListener("click", () => {
    if (api && hasMethod("discordStart")) void api.discordStart!().catch(() => undefined);
  });
  for (const closer of document.querySelectorAll<HTMLElement>(`[data-close="${DISCORD_MODAL_ID}"]`)) {
    closer.addEventListener("click", () => setHidden($(`#${DISCORD_MODAL_ID}`), true));
  }
}
