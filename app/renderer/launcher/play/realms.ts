// The realm select of the settings sheet and the realm chip of the header.
import type { RealmEntry, RealmList } from "../../../pageApi.ts";
import { api, hasMethod } from "../shell/api.ts";
import { $, el, clearChildren, setHidden } from "../shell/dom.ts";
import { t } from "../shell/i18n.ts";
import { showPlayNotice } from "./notice.ts";

export const MIN_REALMS_FOR_CHOICE = 2;
export const REALM_TEST_CLASS = "realm-test";

function markRealm(list: RealmList, id: string): void {
  const realm: RealmEntry = list.servers.find((entry) => entry.id === id) ?? list.servers[0];
  const chip = $("#realm-chip");
  if (chip) {
    chip.textContent = realm.badge ?? "";
    chip.hidden = !realm.badge;
  }
  document.body.classList.toggle(REALM_TEST_CLASS, !!realm.isTest);
}

export async function loadRealms(): Promise<void> {
  const select = $<HTMLSelectElement>("#tweak-realm");
  let list: RealmList | null = null;
  try {
    if (api && hasMethod("getServers")) list = await api.getServers!();
  } catch {
    list = null;
  }
  if (!list || !Array.isArray(list.servers) || list.servers.length < MIN_REALMS_FOR_CHOICE) {
    setHidden(select?.closest(".tweak_row"), true);
    return;
  }
  const realms = list;
  if (select) {
    clearChildren(select);
    for (const entry of realms.servers) {
      const label = entry.badge ? t("settings.realmOption", { label: entry.label, badge: entry.badge }, "{label} ({badge})") : entry.label;
      select.append(el("option", { value: entry.id }, label));
    }
    select.value = realms.currentId;
    select.addEventListener("change", async () => {
      select.disabled = true;
      try {
        const answer = await api!.setServer!(select.value);
        if (!answer?.ok) {
          select.value = realms.currentId;
          showPlayNotice(t("play.realmSwitchFailedLabel", null, "Cannot switch server"), answer?.error || t("common.error.unknown", null, "unknown error"));
        }
      } catch (failure) {
        select.value = realms.currentId;
        console.warn("[launcher] realm switch failed:", failure);
        showPlayNotice(t("play.realmSwitchFailedLabel", null, "Cannot switch server"), failure instanceof Error ? failure.message : String(failure));
      } finally {
        select.disabled = false;
      }
    });
  }
  markRealm(realms, realms.currentId);
}
