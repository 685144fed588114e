// The main page's standalone controls that no panel owns: the header's profile shortcut, the
// news search and its two chip groups, the FAQ categories, the friends search, the links that
// open outside the launcher, and the Missions panel's remembered collapse. The patch dialog's
// changelog link is the patch notes' own: it opens the changelog once a patch is drawn.
import { bindFaqCategoryButton } from "../home/faq.ts";
import { filterFriends } from "../home/friends.ts";
import { ALL_NEWS, filterNews } from "../home/news.ts";
import { quietLinks } from "../../common/quietLinks.ts";
import { openOutside } from "./api.ts";
import { $, $$, ACTIVE_CLASS, actAsButton, markOnly } from "./dom.ts";
import { newsFilter } from "./globals.ts";
import { TAB, tabButton } from "./tabs.ts";

export { ALL_NEWS };
/** The archive chips select their tag by position. */
export const ARCHIVE_TAGS = Object.freeze([ALL_NEWS, "PATCH", "EVENT", "BALANCE"]);

export const DAILIES_COLLAPSED_KEY = "vexo_dailies_collapsed";
export const COLLAPSED_CLASS = "is-collapsed";
const STORED = Object.freeze({ COLLAPSED: "1", EXPANDED: "0" });

function onClickOutside(node: Element | null, address: () => string | null): void {
  node?.addEventListener("click", (event) => {
    event.preventDefault();
    openOutside(address());
  });
}

export function applyStoredToggle(collapsed: boolean): void {
  $("#dailies-panel")?.classList.toggle(COLLAPSED_CLASS, collapsed);
  $("#dailies-toggle")?.setAttribute("aria-expanded", collapsed ? "false" : "true");
}

function readCollapsed(): boolean {
  try {
    return window.localStorage.getItem(DAILIES_COLLAPSED_KEY) === STORED.COLLAPSED;
  } catch {
    return false;
  }
}

function storeCollapsed(collapsed: boolean): void {
  try {
    window.localStorage.setItem(DAILIES_COLLAPSED_KEY, collapsed ? STORED.COLLAPSED : STORED.EXPANDED);
  } catch {
    // Only the memory of the choice is lost.
  }
}

function wireProfileShortcut(): void {
  const block = $("#open-profile");
  if (block) actAsButton(block, () => tabButton(TAB.PROFILE)?.click());
}

function wireNewsFilters(): void {
  const search = $<HTMLInputElement>("#news-search-left");
  search?.addEventListener("input", () => {
    newsFilter.q = search.value;
    filterNews();
  });
  const filterChips = $$("#news-filter-chips .chip_toggle");
  for (const chip of filterChips) {
    chip.addEventListener("click", () => {
      markOnly(filterChips, chip);
      newsFilter.tag = chip.getAttribute("data-filter") || ALL_NEWS;
      filterNews();
    });
  }
  const archiveChips = $$("#panel-news .archive_filters .chip");
  archiveChips.forEach((chip, position) => {
    chip.addEventListener("click", () => {
      markOnly(archiveChips, chip);
      newsFilter.tag = ARCHIVE_TAGS[position] ?? ALL_NEWS;
      for (const filterChip of filterChips) filterChip.classList.toggle(ACTIVE_CLASS, filterChip.getAttribute("data-filter") === newsFilter.tag);
      filterNews();
    });
  });
}

function wireFriendsSearch(): void {
  const field = $<HTMLInputElement>(".social_search input");
  field?.addEventListener("input", () => filterFriends(field.value));
}

function wireDailiesCollapse(): void {
  const toggle = $("#dailies-toggle");
  const panel = $("#dailies-panel");
  if (!toggle || !panel) return;
  applyStoredToggle(readCollapsed());
  toggle.addEventListener("click", () => {
    const collapsed = !panel.classList.contains(COLLAPSED_CLASS);
    applyStoredToggle(collapsed);
    storeCollapsed(collapsed);
  });
}

export function wireLauncherControls(): void {
  wireProfileShortcut();
  wireNewsFilters();
  for (const button of $$(".cat_row[data-cat]")) bindFaqCategoryButton(button);
  wireFriendsSearch();
  const article = $("#news-modal-external");
  onClickOutside(article, () => article?.getAttribute("href") ?? null);
  for (const node of $$("[data-external]")) onClickOutside(node, () => node.getAttribute("data-external"));
  wireDailiesCollapse();
  // The page's placeholder and page links show no address bubble over the window.
  quietLinks();
}
