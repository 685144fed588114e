// The realm select of the settings sheet and the realm marker: the header chip, the body's
// test-realm tint and a prefix on the play button's sub-line. The switch itself is the
// host's, which may refuse it (for example while the game runs or an update downloads).
import type { RealmEntry, RealmList } from "../../../pageApi.ts";
import { apiMethod, hasMethod } from "../shell/api.ts";
import { $, clearChildren, el, setHidden } from "../shell/dom.ts";
import { logFailure } from "./failure.ts";
import { PLAY_AREA } from "./playArea.ts";
import { say, type Text } from "./texts.ts";
import { showSwitchError } from "./switchError.ts";

export const MIN_REALMS_FOR_CHOICE = 2;
export const REALM_TEST_CLASS = "realm-test";
export const REALM_SELECT = "#tweak-realm";
export const REALM_CHIP = "#realm-chip";
/** The settings row that holds the realm select. */
export const REALM_ROW = ".tweak_row";

const OPTION_TEXT: Text = Object.freeze(["settings.realmOption", "{label} ({badge})"] as const);
const PREFIX_LEAD: Text = Object.freeze(["play.realmPrefix", "Realm: "] as const);
const SWITCH_FAILED_LABEL: Text = Object.freeze(["play.realmSwitchFailedLabel", "Cannot switch server"] as const);
const PREFIX_JOIN = " · ";

function isRealmList(answer: unknown): answer is RealmList {
  return typeof answer === "object" && answer !== null && Array.isArray((answer as RealmList).servers);
}

function fillRealmSelect(select: HTMLSelectElement, entry: RealmEntry): void {
  const label = entry.badgeInOption
    ? say(OPTION_TEXT, { label: entry.label, badge: entry.optionBadge })
    : entry.label;
  select.append(el("option", { value: entry.id }, label));
}

function selectRealm(servers: readonly RealmEntry[], id: string): void {
  const realm = servers.find((entry) => entry.id === id) ?? servers[0];
  const chip = $(REALM_CHIP);
  if (chip) {
    chip.textContent = realm.badge ?? "";
    setHidden(chip, !realm.showChip);
  }
  document.body.classList.toggle(REALM_TEST_CLASS, !!realm.isTest);
  const sub = $(PLAY_AREA.SUB);
  if (sub && realm.prefixPlayLine) {
    const prefix = `${say(PREFIX_LEAD)}${realm.shortLabel ?? ""}`;
    const status = sub.textContent ?? "";
    sub.textContent = status === "" ? prefix : `${prefix}${PREFIX_JOIN}${status}`;
  }
}

async function onRealmChange(select: HTMLSelectElement, list: RealmList): Promise<void> {
  const wanted = select.value;
  select.disabled = true;
  try {
    const answer = await apiMethod("setServer")(wanted);
    if (!answer?.ok) {
      select.value = list.currentId;
      showSwitchError(SWITCH_FAILED_LABEL, answer?.error);
    }
  } catch (failure) {
    select.value = list.currentId;
    logFailure("realm switch failed", failure);
    showSwitchError(SWITCH_FAILED_LABEL, failure);
  } finally {
    select.disabled = false;
  }
}

/** Loads the realm list once; without a choice to make, the realm row is hidden. */
export async function loadRealms(): Promise<void> {
  const select = $<HTMLSelectElement>(REALM_SELECT);
  let answer: unknown = null;
  if (hasMethod("getServers")) {
    try {
      answer = await apiMethod("getServers")();
    } catch {
      answer = null;
    }
  }
  if (!isRealmList(answer) || answer.servers.length < MIN_REALMS_FOR_CHOICE) {
    setHidden(select?.closest(REALM_ROW), true);
    return;
  }
  // The current realm of this list stays the one a failed switch returns to.
  const list = answer;
  if (select) {
    clearChildren(select);
    for (const entry of list.servers) fillRealmSelect(select, entry);
    select.value = list.currentId;
    select.addEventListener("change", () => void onRealmChange(select, list));
  }
  selectRealm(list.servers, list.currentId);
}
