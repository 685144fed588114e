// The page's own formatters on the host's side, in the player's language with the host's
// catalogue texts, so a number or a time the host words reads as the page would word it.
import { createFormatters, type Formatters } from "../../app/renderer/common/i18n/formatters.ts";
import { tagOf } from "../../app/renderer/common/i18n/languages.ts";
import { ENGLISH } from "./catalogues.ts";
import type { CatalogueStore } from "./catalogues.ts";
import type { SettingsStore } from "./settings.ts";
import { hostText } from "./serviceText.ts";

/** What the formatters read of the host: the player's language, the catalogues and the clock. */
export interface FormatterContext {
  settings: SettingsStore;
  catalogues: CatalogueStore;
  now(): Date;
}

/** The locale tag of the player's language. */
export function hostLocale(call: Pick<FormatterContext, "settings">): string {
  return tagOf(call.settings.get().language ?? ENGLISH) ?? "en-GB";
}

export function hostFormatters(call: FormatterContext): Formatters {
  const language = () => call.settings.get().language ?? ENGLISH;
  return createFormatters({
    intl: Intl,
    language,
    locale: () => hostLocale(call),
    t: (key, vars, fallback) => hostText(call.catalogues, language(), key, fallback, vars ? Object.fromEntries(Object.entries(vars).map(([name, value]) => [name, String(value)])) : undefined),
    now: () => call.now().getTime(),
  });
}
