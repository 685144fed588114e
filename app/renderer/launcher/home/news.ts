// News cards on the home tab and in the archive, with the tag and search filter.
import { HOME_LIST, type NewsItem } from "../../../pageApi.ts";
import { FOCUS_KEY } from "../../common/focus/dialogFocus.ts";
import { $, $$, actAsButton, clearChildren, el, safeImageUrl, setText } from "../shell/dom.ts";
import { newsFilter } from "../shell/globals.ts";
import { t } from "../shell/i18n.ts";
import { growing, totalOf } from "../shell/homeLists.ts";
import { appendInView, recheckInView } from "../shell/inView.ts";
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

/** Set by the first filtering after the lists were drawn: cards drawn later as they come into view follow it too. */
let filtering = false;

/** `more`: for a list the page holds in part, fetches more of it into `items`. */
function fillList(list: HTMLElement | null, items: readonly NewsRecord[], more?: () => Promise<number>): void {
  if (!list) return;
  clearChildren(list);
  if (items.length === 0) {
    // Online or offline alike: there is nothing to read.
    list.append(el("div.empty_note", t("offline.newsUnavailable", null, "Dispatches unavailable while offline.")));
    return;
  }
  appendInView(
    list,
    items.length,
    (index) => {
      const card = buildNewsCard(items[index] as NewsRecord, index === 0 ? "big" : "small");
      if (filtering) applyFilter(card);
      return card;
    },
    { more },
  );
}

export function renderNewsLists(): void {
  const held = Array.isArray(state.news) ? state.news : [];
  const news = recordsOf<NewsItem>(held);
  // Drawing the lists again shows every card until the player filters again.
  filtering = false;
  fillList($(NEWS_LISTS.HOME), news.slice(0, HOME_CARD_COUNT));
  const count = totalOf("news", news.length);
  // The archive lists every article: those the host has not handed on yet are fetched as it draws on.
  fillList($(NEWS_LISTS.ARCHIVE), news, growing(HOME_LIST.NEWS, held, count, (entries) => news.push(...recordsOf<NewsItem>(entries))));
  setText("#news-count", t("news.count", { count }, count === 1 ? "{count} article" : "{count} articles"));
}

function applyFilter(card: HTMLElement): void {
  const tag = newsFilter.tag;
  const query = (newsFilter.q ?? "").toLowerCase();
  const cardTag = card.getAttribute("data-tag") ?? "";
  const title = (card.querySelector(".news_card_title")?.textContent ?? "").toLowerCase();
  const shown = (tag === ALL_NEWS || tag === cardTag) && (query === "" || title.includes(query));
  card.style.display = shown ? "" : "none";
}

export function filterNews(): void {
  filtering = true;
  for (const card of $$(`${NEWS_LISTS.HOME} .news_card, ${NEWS_LISTS.ARCHIVE} .news_card`)) applyFilter(card);
  // The archive draws on until a matching card shows or its list ends.
  recheckInView($(NEWS_LISTS.ARCHIVE));
}
