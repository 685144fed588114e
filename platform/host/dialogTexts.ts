// The texts of the launcher's own dialog (its title, OK and Cancel) in the player's language,
// each falling back to English where the catalogue lacks it.
import type { Catalogue } from "../../app/pageApi.ts";
import { ENGLISH_DIALOG_TEXTS, type DialogTexts } from "../shell/ownDialog.ts";
import type { CatalogueStore } from "./catalogues.ts";

export const DIALOG_TEXT_KEYS = Object.freeze({ title: "chrome.title", ok: "common.ok", cancel: "common.cancel", copy: "common.copy" } as const);
/** The notice shown where no browser took an outside address. */
export const NO_BROWSER_KEY = "common.error.noBrowser";
export const NO_BROWSER_ENGLISH = "No browser opened this address. Copy it into your browser:";

const textOf = (catalogue: Catalogue | null | undefined, key: string): string | null => {
  const value = catalogue?.[key];
  return typeof value === "string" && value.trim() !== "" ? value : null;
};

export function dialogTexts(catalogues: Pick<CatalogueStore, "boot">, language: string | null): DialogTexts {
  const boot = catalogues.boot(language);
  const pick = (key: string, fallback: string) => textOf(boot.dict, key) ?? textOf(boot.en, key) ?? fallback;
  return {
    title: pick(DIALOG_TEXT_KEYS.title, ENGLISH_DIALOG_TEXTS.title),
    ok: pick(DIALOG_TEXT_KEYS.ok, ENGLISH_DIALOG_TEXTS.ok),
    cancel: pick(DIALOG_TEXT_KEYS.cancel, ENGLISH_DIALOG_TEXTS.cancel),
    copy: pick(DIALOG_TEXT_KEYS.copy, ENGLISH_DIALOG_TEXTS.copy),
    language: boot.lang,
  };
}

/** The notice's sentence in the player's language. */
export function noBrowserText(catalogues: Pick<CatalogueStore, "boot">, language: string | null): string {
  const boot = catalogues.boot(language);
  return textOf(boot.dict, NO_BROWSER_KEY) ?? textOf(boot.en, NO_BROWSER_KEY) ?? NO_BROWSER_ENGLISH;
}

export default Object.freeze({ DIALOG_TEXT_KEYS, NO_BROWSER_KEY, dialogTexts, noBrowserText });
