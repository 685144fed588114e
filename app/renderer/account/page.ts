// What every account page takes from its window: the page API (or an empty stand-in), the
// localisation runtime when present, its elements by id, and the detail of a failure.
import type { PageApi } from "../../pageApi.ts";
import type { I18nRuntime } from "../common/i18n.ts";

/** The page API as a page sees it: any method may be missing. */
export type AccountApi = Partial<PageApi>;

type PageGlobals = { vexo?: unknown; I18N?: I18nRuntime };

export function takePageApi(): AccountApi {
  const api = (window as unknown as PageGlobals).vexo;
  return typeof api === "object" && api !== null ? (api as AccountApi) : {};
}

export function localisation(): I18nRuntime | null {
  const runtime = (window as unknown as PageGlobals).I18N;
  return typeof runtime === "object" && runtime !== null ? runtime : null;
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Every text a page script sets goes in as text, never as markup. */
export function setText(element: Element | null, text: string): void {
  if (element) element.textContent = text;
}
