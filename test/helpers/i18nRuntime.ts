// The built localisation runtime, loaded as the pages load it, for tests that need its rules.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { createPage, RENDERER_DIST } from "./pageEnv.ts";

export interface I18nRuntime {
  supported: readonly string[];
  requiredCategories(lang: string): readonly string[];
  t(key: string, vars?: Record<string, unknown> | null, fallback?: string): string;
  missingKeys(): string[];
}

export const RUNTIME_SCRIPT = "common/i18n.js";

// TEMPORARY import point until the localisation runtime is on main: without a built runtime the
// plural categories of whole counts come from this stand-in (the languages' CLDR categories).
const STAND_IN_CATEGORIES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  cs: ["few", "one", "other"],
  pl: ["few", "many", "one"],
  ro: ["few", "one", "other"],
  ru: ["few", "many", "one"],
  sk: ["few", "one", "other"],
});
const STAND_IN_LANGUAGES = Object.freeze(
  ["bg", "br", "cs", "da", "de", "el", "en", "es", "fi", "fr", "hu", "it", "nl", "no", "pl", "pt", "ro", "ru", "sk", "sv", "tr"],
);

export function runtimeBuilt(): boolean {
  return existsSync(join(RENDERER_DIST, RUNTIME_SCRIPT));
}

/** The runtime's `requiredCategories`, from the built script in a page of its own. */
export function requiredCategories(): (lang: string) => readonly string[] {
  if (!runtimeBuilt()) return (lang) => STAND_IN_CATEGORIES[lang] ?? ["one", "other"];
  const runtime = loadRuntime();
  return (lang) => runtime.requiredCategories(lang);
}

export function supportedLanguages(): readonly string[] {
  return runtimeBuilt() ? loadRuntime().supported : STAND_IN_LANGUAGES;
}

export function loadRuntime(boot?: unknown): I18nRuntime {
  const page = createPage({
    scripts: [RUNTIME_SCRIPT],
    fakeClock: false,
    before: (window) => {
      if (boot !== undefined) window.__VEXO_I18N__ = boot;
    },
  });
  return page.window.I18N as I18nRuntime;
}
