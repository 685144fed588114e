// The frame every account page shares: faction theme buttons, outside links, the window
// buttons, and sentences rebuilt around the page's own elements.
import { quietLinks } from "../common/quietLinks.ts";
import { byId, type AccountApi } from "./page.ts";
import { richSentence } from "./text.ts";

export const FACTION = Object.freeze({ KORVID: "korvid", VANGUARD: "vanguard" } as const);
export const FACTION_CLASS = Object.freeze({ korvid: "faction-korvid", vanguard: "faction-vanguard" } as const);

/** Empties the element and puts the node in; nothing when the element is missing. */
export function replaceContent(element: Element | null, node: Node): void {
  if (!element) return;
  element.replaceChildren(node);
}

/** Rebuilds one sentence around its slot elements, only when the container and every slot exist. */
export function rebuildSentence(container: Element | null, key: string, slots: Readonly<Record<string, Element | null>>, template: string): void {
  if (!container) return;
  const present: Record<string, Element> = {};
  for (const [name, element] of Object.entries(slots)) {
    if (!element) return;
    present[name] = element;
  }
  replaceContent(container, richSentence(key, present, template));
}

/** Switches each theme class on exactly when the faction is its own. */
export function applyFactionTheme(faction: string | null): void {
  document.body.classList.toggle(FACTION_CLASS.korvid, faction === FACTION.KORVID);
  document.body.classList.toggle(FACTION_CLASS.vanguard, faction === FACTION.VANGUARD);
}

export function wireFactionButton(button: Element, onChosen?: (faction: string | null) => void): void {
  button.addEventListener("click", () => {
    for (const other of document.querySelectorAll(".auth_faction_btn")) other.classList.remove("active");
    button.classList.add("active");
    const faction = button.getAttribute("data-faction");
    applyFactionTheme(faction);
    onChosen?.(faction);
  });
}

export function wireExternalLink(link: Element, api: AccountApi): void {
  link.addEventListener("click", (event) => {
    event.preventDefault();
    const address = link.getAttribute("data-external");
    if (typeof api.openExternal === "function" && address) void api.openExternal(address).catch(() => undefined);
  });
}

export function wireExternalLinks(api: AccountApi): void {
  for (const link of document.querySelectorAll("[data-external]")) wireExternalLink(link, api);
  // The page's placeholder and page links show no address bubble over the window.
  quietLinks();
}

export function wireWindowButtons(api: AccountApi): void {
  byId("minimize-btn")?.addEventListener("click", () => {
    if (typeof api.minimize === "function") void api.minimize().catch(() => undefined);
  });
  byId("close-btn")?.addEventListener("click", () => {
    if (typeof api.close === "function") void api.close().catch(() => undefined);
  });
}
