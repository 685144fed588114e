// The amber notice shown on the sign-in and recovery pages while the launcher is set to a
// test realm: it names that realm and switches back to the live one. The two pages differ in
// their sentence, in what they pass with the switch, and in the line a failure goes to.
import type { RealmEntry, RealmList } from "../../pageApi.ts";
import { byId, setText, type AccountApi } from "./page.ts";
import { failureText, lookupText } from "./text.ts";

export interface RealmNoticePage {
  detailKey: string;
  detailEnglish: string;
  /** Arguments of `setServer` after the realm id. */
  extraArgs: readonly unknown[];
  /** The message line in sight at the moment of the click. */
  messageLine(): HTMLElement | null;
  /** Runs on the line when a switch begins (the sign-in page drops its success mark). */
  onSwitchStart?(line: HTMLElement): void;
}

const hasBadge = (entry: RealmEntry) => typeof entry.badge === "string" && entry.badge !== "";

/** The realm the launcher is on and the first live one, when the list qualifies for the notice. */
export function noticeRealms(list: unknown): { current: RealmEntry; live: RealmEntry } | null {
  if (typeof list !== "object" || list === null || !Array.isArray((list as RealmList).servers)) return null;
  const { servers, currentId } = list as RealmList;
  const entries = servers.filter((entry): entry is RealmEntry => typeof entry === "object" && entry !== null);
  const current = entries.find((entry) => entry.id === currentId);
  const live = entries.find((entry) => !entry.badge);
  if (!current || !hasBadge(current) || !live || live.id === current.id) return null;
  return { current, live };
}

export async function showRealmNotice(api: AccountApi, page: RealmNoticePage): Promise<void> {
  const notice = byId("auth-realm");
  const button = byId<HTMLButtonElement>("auth-realm-btn");
  if (!notice || !button || typeof api.getServers !== "function" || typeof api.setServer !== "function") return;
  let list: unknown;
  try {
    list = await api.getServers();
  } catch {
    return;
  }
  const realms = noticeRealms(list);
  if (!realms) return;
  const { current, live } = realms;
  setText(
    byId("auth-realm-title"),
    lookupText("settings.realmOption", "{label} ({badge})", { label: current.label, badge: current.badge }),
  );
  setText(byId("auth-realm-detail"), lookupText(page.detailKey, page.detailEnglish, { realm: live.label }));
  setText(button, lookupText("auth.login.realm.switchTo", "Switch to {realm}", { realm: live.label }));
  button.addEventListener("click", () => void onRealmSwitchClick(api, page, button, live));
  notice.hidden = false;
}

export async function onRealmSwitchClick(api: AccountApi, page: RealmNoticePage, button: HTMLButtonElement, live: RealmEntry): Promise<void> {
  button.disabled = true;
  const line = page.messageLine();
  if (line) {
    setText(line, "");
    page.onSwitchStart?.(line);
  }
  const label = lookupText("play.realmSwitchFailedLabel", "Cannot switch server");
  const failed = (error: string) => lookupText("play.realmSwitchFailed", "{label} · {error}", { label, error });
  try {
    const setServer = api.setServer as (...args: unknown[]) => Promise<{ ok?: unknown; error?: unknown } | null>;
    const answer = await setServer(live.id, ...page.extraArgs);
    if (answer?.ok === true) return;
    const error = typeof answer?.error === "string" ? answer.error : "";
    setText(line, error !== "" ? failed(error) : label);
  } catch (failure) {
    setText(line, failed(failureText(failure)));
  }
  button.disabled = false;
}
