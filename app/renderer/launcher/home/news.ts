// News cards on the home tab and in the archive, with the tag and search filter.
import type { NewsItem } from "../../../pageApi.ts";
import { isOffline } from "../shell/bootstrap.ts";
import { $, $$, clearChildren, el, safeImageUrl, setText } from "../shell/dom.ts";
import { newsFilter } from "../shell/globals.ts";
import { t } from "../shell/i18n.ts";
import { state } from "../shell/state.ts";
import { openNewsModal } from "./newsModal.ts";

export const HOME_CARD_COUNT = 3;
export const NEWS_TAG_CLASS: Readonly<Record<string, string>> = Object.freeze({ EVENT: "tag_event", LORE: "tag_lore", DEV: "tag_dev", PATCH: "patch_tag" });

export function newsTagText(tag: string): string {
  return t(`news.tag.${tag}`, null, tag);
}

export function buildNewsCard(item: NewsItem, variant: "big" | "small"): HTMLElement {
  const tagClass = NEWS_TAG_CLASS[item.tag] ? `.${NEWS_TAG_CLASS[item.tag]}` : "";
  return el(
    `div.news_card.${variant}`,
    { "data-tag": item.tag || null, on: { click: () => openNewsModal(item) } },
    el("img.news_img", { src: safeImageUrl(item.img), alt: "" }),
    el(`span.news_card_tag${tagClass}`, newsTagText(item.tag)),
    el("div.news_card_overlay", el("div.news_card_title", item.title), el("div.news_card_date", t("news.card.ago", { date: item.date }, "{date} ago"))),
  );
}

function fillList(list: HTMLElement | null, items: readonly NewsItem[]): void {
  if (!list) return;
  clearChildren(list);
  if (items.length === 0) {
    if (isOffline()) list.append(el("div.empty_note", t("offline.newsUnavailable", null, "Dispatches unavailable while offline.")));
    return;
  }
  items.forEach((item, index) => list.append(buildNewsCard(item, index === 0 ? "big" : "small")));
}

export function renderNewsLists(): void {
  const news = Array.isArray(state.news) ? state.news : [];
  fillList($("#news-cards"), news.slice(0, HOME_CARD_COUNT));
  fillList($("#news-cards-full"), news);
  const count = news.length;
  setText("#news-count", t("news.count", { count }, count === 1 ? "{count} article" : "{count} articles"));
}

export function filterNews(): void {
  const { tag, q } = newsFilter;
  const query = q.toLowerCase();
  for (const card of $$(".news_card")) {
    const cardTag = card.getAttribute("data-tag") ?? "";
    const title = (card.querySelector(".news_card_title")?.textContent ?? "").toLowerCase();
    const shown = (tag === "all" || tag === cardTag) && (query === "" || title.includes(query));
    card.style.display = shown ? "" : "none";
  }
}
