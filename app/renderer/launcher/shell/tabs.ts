// The five tabs: a tab button, its right-hand panel and its left-column block are shown
// together. Entering the tickets or the profile tab also refreshes what that tab shows.
import { refreshDiscordStatus } from "../support/discord.ts";
import { loadTickets } from "../support/ticketLoad.ts";
import { $$, CHOSEN_STATE, markOnly } from "./dom.ts";
import { TAB } from "./tabNames.ts";

export { TAB, tabButton } from "./tabNames.ts";

/** Work that entering a tab starts; the switch never waits for it, and its failure keeps what the tab shows. */
const ON_ENTER: Readonly<Record<string, () => Promise<unknown>>> = Object.freeze({
  [TAB.TICKETS]: () => loadTickets(),
  // From here the chat-link prompt is never opened, only the profile's row refreshed.
  [TAB.PROFILE]: () => refreshDiscordStatus(false),
});

export function switchTab(button: Element): void {
  markOnly($$(".nav_tab"), button, CHOSEN_STATE.SELECTED);
  const tab = button.getAttribute("data-tab") ?? "";
  markOnly($$(".tab_content"), document.getElementById(`panel-${tab}`));
  markOnly($$(".left_tab_content"), $$("[data-left-tab]").find((block) => block.getAttribute("data-left-tab") === tab) ?? null);
  ON_ENTER[tab]?.().catch(() => undefined);
}

export function wireTabs(): void {
  for (const button of $$(".nav_tab")) button.addEventListener("click", () => switchTab(button));
}
