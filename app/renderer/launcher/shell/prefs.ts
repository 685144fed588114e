// The player's look-and-feel preferences: one record in local storage, turned into body
// classes, marked buttons and switch positions. Every change loads the record afresh, sets one
// field and writes the whole record back, so fields written elsewhere survive.
import { alignMotion } from "../../common/motion/motionGrid.ts";
import { $, $$, CHOSEN_STATE, markChosen } from "./dom.ts";
import { TWEAKS_KEY } from "./globals.ts";
import { t } from "./i18n.ts";

export const MOTION = Object.freeze({ RICH: "rich", SUBTLE: "subtle", OFF: "off" } as const);
export const MOTION_LEVELS: readonly string[] = Object.freeze(Object.values(MOTION));
/** Each press of the header's motion button moves one step along this table. */
export const NEXT_MOTION: Readonly<Record<string, string>> = Object.freeze({
  [MOTION.RICH]: MOTION.SUBTLE,
  [MOTION.SUBTLE]: MOTION.OFF,
  [MOTION.OFF]: MOTION.RICH,
});

export const DENSITY = Object.freeze({ COMPACT: "compact", COMFORTABLE: "comfortable" } as const);
export const DENSITY_VALUES: readonly string[] = Object.freeze(Object.values(DENSITY));
/** The body class that marks the compact layout; comfortable is the body without it. */
export const COMPACT_CLASS = "density-compact";

export const FACTION = Object.freeze({ KORVID: "korvid", VANGUARD: "vanguard" } as const);

export const BODY_CLASS = Object.freeze({
  SCANLINES: "scanlines",
  NO_GRAIN: "no-grain",
  HIDE_SOCIAL: "hide-social",
} as const);

export interface TweaksSettings {
  density?: string;
  motion?: string;
  scanlines?: boolean;
  grain?: boolean;
  social?: boolean;
  minimizeOnLaunch?: boolean;
  language?: string;
  [other: string]: unknown;
}

const BOOLEAN_FIELDS = Object.freeze(["scanlines", "grain", "social", "minimizeOnLaunch"] as const);

/** Known fields whose stored value is outside its known set count as absent. */
function withoutUnknownValues(record: Record<string, unknown>): TweaksSettings {
  const clean: TweaksSettings = { ...record };
  if (clean.motion !== undefined && !MOTION_LEVELS.includes(clean.motion as string)) delete clean.motion;
  if (clean.density !== undefined && !DENSITY_VALUES.includes(clean.density as string)) delete clean.density;
  if (clean.language !== undefined && typeof clean.language !== "string") delete clean.language;
  for (const field of BOOLEAN_FIELDS) if (clean[field] !== undefined && typeof clean[field] !== "boolean") delete clean[field];
  return clean;
}

export function loadTweaks(): TweaksSettings {
  try {
    const parsed: unknown = JSON.parse(window.localStorage.getItem(TWEAKS_KEY) ?? "null");
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return {};
    return withoutUnknownValues(parsed as Record<string, unknown>);
  } catch {
    return {};
  }
}

export function saveTweaks(record: TweaksSettings): void {
  try {
    window.localStorage.setItem(TWEAKS_KEY, JSON.stringify(record));
  } catch {
    // Storage full or unavailable: what is applied stays until the page reloads.
  }
}

function saveField(field: keyof TweaksSettings, value: unknown): void {
  const record = loadTweaks();
  record[field] = value;
  saveTweaks(record);
}

function markActive(attribute: string, value: string): void {
  for (const node of $$(`[${attribute}]`)) markChosen(node, node.getAttribute(attribute) === value, CHOSEN_STATE.PRESSED);
}

function setSwitch(id: string, on: boolean): void {
  const box = $<HTMLInputElement>(`#${id}`);
  if (box) box.checked = on;
}

export function applyMotion(level: string, save?: boolean): void {
  const body = document.body;
  for (const known of MOTION_LEVELS) body.classList.remove(`motion-${known}`);
  body.classList.add(`motion-${level}`);
  markActive("data-motion", level);
  if (save !== false) saveField("motion", level);
}

export function applyDensity(value: string, save?: boolean): void {
  document.body.classList.toggle(COMPACT_CLASS, value === DENSITY.COMPACT);
  markActive("data-density", value);
  if (save !== false) saveField("density", value);
}

export function applyFaction(faction: string): void {
  document.body.classList.toggle("faction-korvid", faction === FACTION.KORVID);
  document.body.classList.toggle("faction-vanguard", faction === FACTION.VANGUARD);
  markActive("data-faction", faction);
}

interface BootView {
  lang?: unknown;
  languages?: unknown;
}

function bootObject(): BootView | null {
  const boot = (window as unknown as { __VEXO_I18N__?: unknown }).__VEXO_I18N__;
  return typeof boot === "object" && boot !== null ? (boot as BootView) : null;
}

export function availableLanguages(): string[] {
  const languages = bootObject()?.languages;
  return Array.isArray(languages) && languages.length > 0 ? languages.map(String) : ["en"];
}

/** The language the host reports; the stored record only mirrors it. */
export function syncLanguage(record: TweaksSettings): string {
  const lang = bootObject()?.lang;
  const current = typeof lang === "string" ? lang : "en";
  if (record.language !== current) {
    record.language = current;
    saveTweaks(record);
  }
  return current;
}

/** The system asks for reduced motion (a setting of the desktop); false where it cannot say. */
export const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";
function systemPrefersReducedMotion(): boolean {
  try {
    return typeof window.matchMedia === "function" && window.matchMedia(REDUCED_MOTION_QUERY).matches;
  } catch {
    return false;
  }
}

/** The motion level without a stored choice: rich, or subtle where the system asks for reduced motion. */
export function defaultMotion(): string {
  return systemPrefersReducedMotion() ? MOTION.SUBTLE : MOTION.RICH;
}

export function applyTweaks(record: TweaksSettings): void {
  const body = document.body;
  // A stored choice is the player's own and wins over the system's preference.
  applyMotion(record.motion || defaultMotion(), false);
  applyDensity(record.density || DENSITY.COMFORTABLE, false);
  body.classList.toggle(BODY_CLASS.SCANLINES, record.scanlines === true);
  body.classList.toggle(BODY_CLASS.NO_GRAIN, record.grain === false);
  body.classList.toggle(BODY_CLASS.HIDE_SOCIAL, record.social === false);
  setSwitch("tweak-scanlines", record.scanlines === true);
  setSwitch("tweak-grain", record.grain !== false);
  setSwitch("tweak-social", record.social !== false);
  setSwitch("tweak-minimize-on-launch", record.minimizeOnLaunch !== false);
  const language = syncLanguage(record);
  const select = $<HTMLSelectElement>("#tweak-language");
  if (select) select.value = language;
}

export function wireFactionSwitch(): void {
  const button = $("#faction-switch");
  if (button) {
    button.title = t("chrome.btn.factionSwitchHint", null, "Theme preview (Korvid ↔ Vanguard) — cosmetic only");
    button.addEventListener("click", () => {
      applyFaction(document.body.classList.contains("faction-korvid") ? FACTION.VANGUARD : FACTION.KORVID);
    });
  }
  for (const node of $$("[data-faction]")) {
    node.addEventListener("click", () => applyFaction(node.getAttribute("data-faction") ?? ""));
  }
}

export function wireMotion(): void {
  alignMotion(document);
  $("#motion-btn")?.addEventListener("click", () => {
    const current = MOTION_LEVELS.find((level) => document.body.classList.contains(`motion-${level}`)) ?? MOTION.RICH;
    applyMotion(NEXT_MOTION[current]);
  });
  for (const node of $$("[data-motion]")) {
    node.addEventListener("click", () => applyMotion(node.getAttribute("data-motion") ?? ""));
  }
}
