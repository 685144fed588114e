// News cards on the home tab and in the archive, with the tag and search filter.
import type { NewsItem } from "../../../pageApi.ts";
import { FOCUS_KEY } from "../../common/focus/dialogFocus.ts";
import { $, $$, actAsButton, clearChildren, el, safeImageUrl, setText } from "../shell/dom.ts";
import { newsFilter } from "../shell/globals.ts";
import { t } from "../shell/i18n.ts";
import { state } from "../shell/state.ts";
import { openNewsModal } from "./newsModal.ts";
import { newsChipClasses, newsTagText } from "./newsTags.ts";
import { recordsOf, textOf, type Fields } from "./records.ts";

export const HOME_CARD_COUNT = 3;
export const ALL_NEWS = "all";
export const NEWS_LISTS = Object.freeze({ HOME: "#news-cards", ARCHIVE: "#news-cards-full" });

export type NewsRecord = Fields<NewsItem>;

/** The article's tag word, or the empty text when it has none. */
export const newsTag = (item: NewsRecord): string => textOf(item.tag, "");

export function buildNewsCard(item: NewsRecord, variant: "big" | "small"): HTMLElement {
  const tag = newsTag(item);
  const card = el(
    `div.news_card.${variant}`,
    { "data-tag": tag || null, [FOCUS_KEY]: `news-${textOf(item.id, "")}` },
    el("img.news_img", { src: safeImageUrl(item.img), alt: "" }),
    el("span", { class: newsChipClasses(tag) }, newsTagText(tag)),
    el(
      "div.news_card_overlay",
      el("div.news_card_title", textOf(item.title, "")),
      el("div.news_card_date", t("news.card.ago", { date: textOf(item.date, "") }, "{date} ago")),
    ),
  );
  return actAsButton(card, () => openNewsModal(item));
}

function fillList(list: HTMLElement | null, items: readonly NewsRecord[]): void {
  if (!list) return;
  clearChildren(list);
  if (items.length === 0) {
    // Online or offline alike: there is nothing to read.
    list.append(el("div.empty_note", t("offline.newsUnavailable", null, "Dispatches unavailable while offline.")));
    return;
  }
  items.forEach((item, index) => list.append(buildNewsCard(item, index === 0 ? "big" : "small")));
}

export function renderNewsLists(): void {
  const news = recordsOf<NewsItem>(state.news);
  fillList($(NEWS_LISTS.HOME), news.slice(0, HOME_CARD_COUNT));
  fillList($(NEWS_LISTS.ARCHIVE), news);
  const count = news.length;
  setText("#news-count", t("news.count", { count }, count === 1 ? "{count} article" : "{count} articles"));
}

export function filterNews(): void {
  const tag = newsFilter.tag;
  const query = (newsFilter.q ?? "").toLowerCase();
  for (const card of $$(`${NEWS_LISTS.HOME} .news_card, ${NEWS_LISTS.ARCHIVE} .news_card`)) {
    const cardTag = card.getAttribute("data-tag") ?? "";
    const title = (card.querySelector(".news_card_title")?.textContent ?? "").toLowerCase();
    const shown = (tag === ALL_NEWS || tag === cardTag) && (query === "" || title.includes(query));
    card.style.display = shown ? "" : "none";
  }
}
