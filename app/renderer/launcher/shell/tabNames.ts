// The tabs' names and their buttons, for the code that marks or opens a tab.
import { $$ } from "./dom.ts";

export const TAB = Object.freeze({ HOME: "home", NEWS: "news", PROFILE: "profile", TICKETS: "tickets", FAQ: "faq" } as const);

export function tabButton(tab: string): HTMLElement | null {
  return $$(".nav_tab").find((button) => button.getAttribute("data-tab") === tab) ?? null;
}
