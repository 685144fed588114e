// The chat-link dialog: its opening and its one status line. The line's text is always set as
// text; its look is neutral, success or error.
import { hideDialog, showDialog } from "../shell/dialogs.ts";
import { $, el, setHidden } from "../shell/dom.ts";
import { t } from "../shell/i18n.ts";
import { state } from "../shell/state.ts";

export const DISCORD_MODAL_ID = "discord-modal";
export const DISCORD_STATUS_ID = "discord-modal-status";
export const DISCORD_REWARD_ID = "discord-modal-reward";
export const DISCORD_ADDRESS_ID = "discord-modal-address";

/** The three looks of the status line. */
export const STATUS_TONE = Object.freeze({ NONE: "none", OK: "ok", ERROR: "error" } as const);
export type StatusTone = (typeof STATUS_TONE)[keyof typeof STATUS_TONE];

export const STATUS_CLASS = "discord_status";
const TONE_CLASS: Readonly<Record<StatusTone, string | null>> = Object.freeze({
  [STATUS_TONE.NONE]: null,
  [STATUS_TONE.OK]: "is_ok",
  [STATUS_TONE.ERROR]: "is_err",
});

/** Writes the status line: the catalogue text of `key` (else `fallback`), or `fallback` alone without a key. */
export function setDiscordModalStatus(key: string | null, fallback: string, tone: StatusTone): void {
  const line = $(`#${DISCORD_STATUS_ID}`);
  if (!line) return;
  line.textContent = key ? t(key, null, fallback) : fallback;
  const toneClass = TONE_CLASS[tone];
  line.className = toneClass ? `${STATUS_CLASS} ${toneClass}` : STATUS_CLASS;
}

/**
 * The approval page's address under the status line while the link waits, as a field the player
 * can copy into a browser should none have opened; null takes it away.
 */
export function showApprovalAddress(address: string | null): void {
  const line = $(`#${DISCORD_STATUS_ID}`);
  let field = $<HTMLInputElement>(`#${DISCORD_ADDRESS_ID}`);
  if (address === null || !line) {
    field?.remove();
    return;
  }
  if (!field) {
    field = el<HTMLInputElement>(`input.text_input.discord_address#${DISCORD_ADDRESS_ID}`, { type: "text", readOnly: true, spellcheck: false });
    line.after(field);
  }
  field.value = address;
  field.setAttribute("aria-label", line.textContent ?? "");
}

/**
 * Shows the dialog with a cleared status line, and its reward line when the last status offers a
 * reward. `prompted` tells whether the host asked for it; the dialog looks the same either way.
 * Opening never starts, stops or restarts a link run.
 */
export function openDiscordModal(_prompted: boolean): void {
  const modal = $(`#${DISCORD_MODAL_ID}`);
  if (!modal) return;
  setHidden($(`#${DISCORD_REWARD_ID}`), !state.discord?.rewardAvailable);
  setDiscordModalStatus(null, "", STATUS_TONE.NONE);
  showDialog(modal);
}

export function hideDiscordModal(): void {
  hideDialog(document.getElementById(DISCORD_MODAL_ID));
}
