// The game-client flavour row of the settings sheet: shown only to accounts that may choose.
import { FLAVOR, type ClientChoiceView } from "../../../pageApi.ts";
import { api, hasMethod } from "../shell/api.ts";
import { $, el, setHidden } from "../shell/dom.ts";
import { t } from "../shell/i18n.ts";
import { state } from "../shell/state.ts";
import { showPlayNotice } from "./notice.ts";

function isView(view: unknown): view is ClientChoiceView {
  return typeof view === "object" && view !== null;
}

export function showClientRow(view: ClientChoiceView | null | undefined): void {
  const row = $("#tweak-client-row");
  const select = $<HTMLSelectElement>("#tweak-client");
  if (!row || !select) return;
  const usable = isView(view);
  setHidden(row, !(usable && view.eligible === true));
  select.value = usable && view.available === true && view.flavor === FLAVOR.U6 ? FLAVOR.U6 : FLAVOR.CLASSIC;
}

export function bindClientSelect(): void {
  const select = $<HTMLSelectElement>("#tweak-client");
  if (!select) return;
  select.append(
    el("option", { value: FLAVOR.CLASSIC }, t("settings.gameClient.classic", null, "Classic client")),
    el("option", { value: FLAVOR.U6 }, t("settings.gameClient.u6", null, "U6 client (new engine)")),
  );
  showClientRow(state.client?.choice ?? null);
  select.addEventListener("change", async () => {
    if (!api || !hasMethod("setClientChoice")) return;
    select.disabled = true;
    try {
      const answer = await api.setClientChoice!(select.value);
      if (answer?.ok && answer.choice && state.client) state.client.choice = answer.choice;
      if (!answer?.ok) showPlayNotice(t("settings.gameClientSwitchFailedLabel", null, "Cannot switch game client"), answer?.error ?? "");
      showClientRow(state.client?.choice ?? answer?.choice ?? null);
    } catch (failure) {
      showPlayNotice(t("settings.gameClientSwitchFailedLabel", null, "Cannot switch game client"), failure instanceof Error ? failure.message : String(failure));
    } finally {
      select.disabled = false;
    }
  });
}
