// The staff admin-panel button: shown to staff, it asks the host to open the panel.
import { ADMIN_POLICY } from "../../../pageApi.ts";
import { apiMethod, hasMethod } from "../shell/api.ts";
import { $, el } from "../shell/dom.ts";
import { t } from "../shell/i18n.ts";
import { shieldLabel } from "./shieldIcon.ts";

export const ADMIN_BUTTON_ID = "admin-panel-btn";
/** Where the button goes: beside the play area, else in the header. */
export const ADMIN_BUTTON_CONTAINERS = Object.freeze(["#profile-actions", ".window_controls"]);

export async function runAdminPanelAction(): Promise<void> {
  const button = $<HTMLButtonElement>(`#${ADMIN_BUTTON_ID}`);
  if (!hasMethod("openAdminPanel") || button?.disabled) return;
  if (button) button.disabled = true;
  try {
    const answer = await apiMethod("openAdminPanel")();
    if (answer?.policy === ADMIN_POLICY.WRITTEN) {
      window.alert(t("profile.adminPanelPolicyWritten", null, "Browser certificate set up. If the admin panel shows a certificate picker or 403 Forbidden, fully close Chrome/Edge (including background apps) and open it again."));
    } else if (answer?.ok === false && typeof answer.error === "string" && answer.error) {
      // The panel did not open: the staff member learns why rather than seeing nothing happen.
      window.alert(answer.error);
    }
  } catch {
    // The host reports its own failures; the button simply becomes usable again.
  } finally {
    if (button) button.disabled = false;
  }
}

export function toggleAdminPanelButton(show: boolean): void {
  try {
    const existing = $(`#${ADMIN_BUTTON_ID}`);
    if (!show) {
      existing?.remove();
      return;
    }
    if (existing) return;
    const container = ADMIN_BUTTON_CONTAINERS.map((selector) => $(selector)).find((node) => !!node);
    container?.append(
      el(`button.admin_panel_btn#${ADMIN_BUTTON_ID}`, { type: "button", style: "letter-spacing: 0.06em", on: { click: () => void runAdminPanelAction() } }, shieldLabel(t("profile.adminPanel", null, "🛡 Admin Panel"))),
    );
  } catch {
    // Without the button the profile still shows; a later render tries again.
  }
}
