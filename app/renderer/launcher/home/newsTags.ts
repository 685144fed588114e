// An article's tag as the news cards and the article reader show it: the chip's text and
// colour. A tag the table does not know shows as it comes, in the chip's base colour.
import { t } from "../shell/i18n.ts";
import { entryFor } from "./records.ts";

export const NEWS_TAG_CLASS: Readonly<Record<string, string>> = Object.freeze({ EVENT: "tag_event", LORE: "tag_lore", DEV: "tag_dev", PATCH: "patch_tag" });
export const CHIP_BASE_CLASS = "news_card_tag";

/** The chip's classes: the base class and the tag's own colour when the tag has one. */
export function newsChipClasses(tag: string): string {
  const own = entryFor(NEWS_TAG_CLASS, tag);
  return own ? `${CHIP_BASE_CLASS} ${own}` : CHIP_BASE_CLASS;
}

/** The catalogue's text for a tag where it has one, else the tag itself; an article without a tag is plain news. */
export function newsTagText(tag: string): string {
  return tag ? t(`news.tag.${tag}`, null, tag) : t("news.tag.default", null, "NEWS");
}
