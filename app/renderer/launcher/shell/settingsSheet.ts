// The settings sheet: opening and closing, the density buttons, the four switches that write
// through to the settings record, the interface language (changed through the host, then the
// page reloads in it), and edit mode with an embedding window.
import { apiMethod, hasMethod } from "./api.ts";
import { isDevMode } from "./devFlag.ts";
import { $, $$ } from "./dom.ts";
import { announceEditMode, onEditModeMessage } from "./editMode.ts";
import { applyDensity, availableLanguages, BODY_CLASS, loadTweaks, saveTweaks, syncLanguage, type TweaksSettings } from "./prefs.ts";
import { setSheetOpen, toggleSheet } from "./sheet.ts";
import { bindClientStateSimulator } from "./simulator.ts";

export const FALLBACK_LANGUAGE = "en";
const LANGUAGE_FAILED = "[launcher] language change failed:";

interface SwitchRule {
  id: string;
  field: "scanlines" | "grain" | "social" | "minimizeOnLaunch";
  /** The body class the switch drives, and whether the class marks the switch's on or its off state. */
  bodyClass: { name: string; whileOn: boolean } | null;
}

export const SWITCHES: readonly SwitchRule[] = Object.freeze([
  { id: "tweak-scanlines", field: "scanlines", bodyClass: { name: BODY_CLASS.SCANLINES, whileOn: true } },
  { id: "tweak-grain", field: "grain", bodyClass: { name: BODY_CLASS.NO_GRAIN, whileOn: false } },
  { id: "tweak-social", field: "social", bodyClass: { name: BODY_CLASS.HIDE_SOCIAL, whileOn: false } },
  { id: "tweak-minimize-on-launch", field: "minimizeOnLaunch", bodyClass: null },
]);

function onSwitchChange(rule: SwitchRule, box: HTMLInputElement): void {
  const on = box.checked;
  if (rule.bodyClass) document.body.classList.toggle(rule.bodyClass.name, on === rule.bodyClass.whileOn);
  const record: TweaksSettings = loadTweaks();
  record[rule.field] = on;
  saveTweaks(record);
}

function reasonOf(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : String(failure);
}

/**
 * Asks the host for the chosen language. Only an answer that accepts exactly the requested
 * code counts; then the choice is stored and the page reloads, starting in the new language.
 * Anything else puts the select back and changes nothing.
 */
export async function onLanguageChange(select: HTMLSelectElement, reload: () => void): Promise<void> {
  const code = availableLanguages().includes(select.value) ? select.value : FALLBACK_LANGUAGE;
  const record = loadTweaks();
  const previous = syncLanguage(record);
  select.disabled = true;
  try {
    if (!hasMethod("setLanguage")) throw new Error("the page API offers no setLanguage");
    const answer = await apiMethod("setLanguage")(code);
    if (!answer || answer.ok !== true) throw new Error(answer?.error || "the host did not accept the language");
    if (answer.language !== code) throw new Error(`the host applied ${String(answer.language)} instead of ${code}`);
    record.language = code;
    saveTweaks(record);
    reload();
  } catch (failure) {
    select.value = previous;
    console.warn(LANGUAGE_FAILED, reasonOf(failure));
  } finally {
    select.disabled = false;
  }
}

export function bindDensityButtons(): void {
  for (const button of $$("[data-density]")) button.addEventListener("click", () => applyDensity(button.getAttribute("data-density") ?? ""));
}

/** `reload` stands for the page's own reload; tests pass one that records the call. */
export function bindTweaksPanel(reload: () => void = () => window.location.reload()): void {
  $("#settings-btn")?.addEventListener("click", () => toggleSheet());
  $("#tweaks-close")?.addEventListener("click", () => setSheetOpen(false));
  for (const rule of SWITCHES) {
    const box = $<HTMLInputElement>(`#${rule.id}`);
    box?.addEventListener("change", () => onSwitchChange(rule, box));
  }
  const language = $<HTMLSelectElement>("#tweak-language");
  language?.addEventListener("change", () => void onLanguageChange(language, reload));
  if (isDevMode()) bindClientStateSimulator();
  window.addEventListener("message", onEditModeMessage);
  announceEditMode();
}
