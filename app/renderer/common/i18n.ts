// The localisation runtime of every launcher page, run as a classic script after the page-API
// shim and before the page's own script: it publishes `window.I18N`, configured from the
// bridge's boot object `__VEXO_I18N__`. Node tests import the same object; with no window it
// configures nothing by itself.
//
// Page modules reach the runtime through `window.I18N` and import only types from here:
// importing the value into another bundle would give that bundle a second runtime.
import type { I18nBoot } from "../../pageApi.ts";
import { createI18n, type I18nRuntime } from "./i18n/runtime.ts";

export type { I18nEnv, I18nOptions, I18nRuntime } from "./i18n/runtime.ts";
export type { Formatters } from "./i18n/formatters.ts";
export type { LanguageCode } from "./i18n/languages.ts";
export type { PluralCategory } from "./i18n/plural.ts";
export type { TranslateVars } from "./i18n/lookup.ts";
export type { RichVars } from "./i18n/rich.ts";
export { createI18n } from "./i18n/runtime.ts";

export const I18N: I18nRuntime = createI18n();

type I18nPage = { I18N?: I18nRuntime; __VEXO_I18N__?: I18nBoot | null };

if (typeof window !== "undefined") {
  const page = window as unknown as I18nPage;
  page.I18N = I18N;
  const boot = page.__VEXO_I18N__;
  if (boot !== undefined && boot !== null) I18N.configure(boot);
}

export default I18N;
