// The article reader: one news item in a dialog. Opening another article overwrites every field
// and rebuilds the body, so nothing of an earlier article stays.
import type { NewsItem } from "../../../pageApi.ts";
import { showDialog } from "../shell/dialogs.ts";
import { $, clearChildren, el, safeImageUrl, setHidden, setText } from "../shell/dom.ts";
import { t } from "../shell/i18n.ts";
import { NO_ADDRESS } from "../shell/links.ts";
import { changelogAddress } from "./changelog.ts";
import { newsChipClasses, newsTagText } from "./newsTags.ts";
import { textOf, type Fields } from "./records.ts";

/** Paragraphs are separated by an empty line; a single line feed stays a visible line break. */
export const PARAGRAPH_BREAK = "\n\n";
/** The only kind of article that links to the full changelog. */
export const PATCH_TAG = "PATCH";

/** The paragraphs of an article's body, each whole and untrimmed; blank pieces are dropped. */
export function bodyParagraphs(body: string): string[] {
  return body.split(PARAGRAPH_BREAK).filter((piece) => piece.trim() !== "");
}

export function openNewsModal(item: Fields<NewsItem>): void {
  const modal = $("#news-modal");
  if (!modal) return;
  const tag = textOf(item.tag, "");
  const img = $<HTMLImageElement>("#news-modal-img");
  if (img) img.src = safeImageUrl(item.img);
  const chip = $("#news-modal-tag");
  if (chip) {
    chip.className = newsChipClasses(tag);
    setText(chip, newsTagText(tag));
  }
  setText("#news-modal-eyebrow", t(`news.eyebrow.${tag}`, null, t("news.eyebrow.default", null, "DISPATCH")));
  setText("#news-modal-title", textOf(item.title, ""));
  const author = textOf(item.author, "") || t("news.defaultAuthor", null, "Dev Team");
  setText("#news-modal-meta", t("news.modal.meta", { author, date: textOf(item.date, "") }, "{author} · {date} ago"));
  setText("#news-modal-summary", textOf(item.summary, ""));
  const body = $("#news-modal-body");
  clearChildren(body);
  for (const paragraph of bodyParagraphs(textOf(item.body, ""))) body?.append(el("p", paragraph));
  const link = $<HTMLAnchorElement>("#news-modal-external");
  if (link) {
    const isPatch = tag === PATCH_TAG;
    link.setAttribute("href", isPatch ? changelogAddress() : NO_ADDRESS);
    setHidden(link, !isPatch);
  }
  showDialog(modal);
}
