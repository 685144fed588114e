// The article reader: one news item in a dialog.
import type { NewsItem } from "../../../pageApi.ts";
import { $, clearChildren, el, safeImageUrl, setHidden, setText } from "../shell/dom.ts";
import { t } from "../shell/i18n.ts";

export const PARAGRAPH_BREAK = /\n\s*\n/;

export function openNewsModal(item: NewsItem): void {
  const modal = $("#news-modal");
  if (!modal) return;
  const img = $<HTMLImageElement>("#news-modal-img");
  if (img) img.src = safeImageUrl(item.img);
  setText("#news-modal-tag", t(`news.tag.${item.tag}`, null, item.tag || "NEWS"));
  setText("#news-modal-eyebrow", t(`news.eyebrow.${item.tag}`, null, t("news.eyebrow.default", null, "DISPATCH")));
  setText("#news-modal-title", item.title);
  setText("#news-modal-meta", t("news.modal.meta", { author: item.author || t("news.defaultAuthor", null, "Dev Team"), date: item.date }, "{author} · {date} ago"));
  setText("#news-modal-summary", item.summary ?? "");
  const body = $("#news-modal-body");
  clearChildren(body);
  for (const paragraph of String(item.body ?? "").split(PARAGRAPH_BREAK)) if (paragraph.trim()) body?.append(el("p", paragraph));
  const link = $<HTMLAnchorElement>("#news-modal-external");
  if (link) {
    link.setAttribute("href", "#");
    setHidden(link, true);
  }
  setHidden(modal, false);
}
