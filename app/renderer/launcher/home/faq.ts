// Frequently asked questions: the list, its search and the category buttons. The search and a
// category each decide every entry's visibility on their own, so the latest action wins.
import type { FaqEntry } from "../../../pageApi.ts";
import { readBootData } from "../shell/bootData.ts";
import { $, $$, clearChildren, el, setText } from "../shell/dom.ts";
import { FAQ_KEYWORDS } from "../shell/globals.ts";
import { t } from "../shell/i18n.ts";
import { state } from "../shell/state.ts";
import { recordOf, recordsOf, textOf, type Fields } from "./records.ts";

export const ALL_CATEGORIES = "all";

type Question = Fields<FaqEntry>;

/** The entry's own category, else the first category one of whose keywords its text holds. */
export function classifyFaq(entry: Question | null | undefined): string | null {
  const own = recordOf<FaqEntry>(entry);
  if (!own) return null;
  if (typeof own.cat === "string" && own.cat !== "") return own.cat;
  const text = `${textOf(own.q, "")} ${textOf(own.a, "")}`.toLowerCase();
  for (const [category, words] of Object.entries(FAQ_KEYWORDS)) if (words.some((word) => text.includes(word))) return category;
  return null;
}

/** The questions the page ships with, in the player's language where the catalogue has them;
 * null when the page's block holds no list. */
function inlineFaqs(): FaqEntry[] | null {
  const faqs = readBootData().faqs;
  if (!Array.isArray(faqs)) return null;
  const entries: FaqEntry[] = [];
  faqs.forEach((value: unknown, index) => {
    const entry = recordOf<FaqEntry>(value);
    if (!entry) return;
    const cat = textOf(entry.cat, "");
    entries.push({
      id: `f${index}`,
      ...(cat ? { cat } : {}),
      q: t(`faq.q${index + 1}`, null, textOf(entry.q, "")),
      a: t(`faq.a${index + 1}`, null, textOf(entry.a, "")),
    });
  });
  return entries;
}

function renderFaqItem(list: HTMLElement, entry: Question): void {
  const item = el("div.faq_item");
  item.append(
    el("button.faq_q", { type: "button", on: { click: () => item.classList.toggle("open") } }, el("span", textOf(entry.q, "")), el("span.faq_q_icon", "+")),
    el("div.faq_a", textOf(entry.a, "")),
  );
  list.append(item);
}

export function renderFaq(): void {
  // The host's questions are shown as they come; only without any does the page use its own.
  if (!Array.isArray(state.faqs) || state.faqs.length === 0) {
    const inline = inlineFaqs();
    if (inline) state.faqs = inline;
  }
  const list = $("#faq-list");
  if (!list) return;
  clearChildren(list);
  // Entries that are no records are dropped here, so the i-th element shows the i-th entry.
  const entries = recordsOf<FaqEntry>(state.faqs);
  if (!Array.isArray(state.faqs) || entries.length !== state.faqs.length) state.faqs = entries as FaqEntry[];
  for (const entry of entries) renderFaqItem(list, entry);
  const counts = new Map<string, number>([[ALL_CATEGORIES, entries.length]]);
  for (const entry of entries) {
    const category = classifyFaq(entry);
    if (category !== null && category !== ALL_CATEGORIES) counts.set(category, (counts.get(category) ?? 0) + 1);
  }
  for (const button of $$(".cat_row[data-cat]")) {
    const count = button.querySelector(".cat_count");
    if (count) setText(count, counts.get(button.getAttribute("data-cat") ?? "") ?? 0);
  }
}

const FAQ_EMPTY_CLASS = "faq_empty";

/** Where a search or a category leaves no question, the list says so instead of showing a blank. */
export function noteFaqMatches(): void {
  const list = $("#faq-list");
  if (!list) return;
  const items = $$(".faq_item", list);
  const none = items.length > 0 && items.every((item) => item.style.display === "none");
  let note = list.querySelector<HTMLElement>(`.${FAQ_EMPTY_CLASS}`);
  if (!none) return note?.remove();
  if (!note) list.append((note = el(`div.empty_note.${FAQ_EMPTY_CLASS}`, { role: "status" })));
  setText(note, t("faq.noMatch", null, "No questions match."));
}

export function wireFaqSearch(): void {
  const input = $<HTMLInputElement>("#faq-search-input");
  input?.addEventListener("input", () => {
    const query = input.value.toLowerCase();
    for (const item of $$(".faq_item", $("#faq-list") ?? document)) {
      item.style.display = (item.textContent ?? "").toLowerCase().includes(query) ? "" : "none";
    }
    noteFaqMatches();
  });
}

export function bindFaqCategoryButton(button: HTMLElement): void {
  button.addEventListener("click", () => {
    for (const other of $$(".cat_row")) other.classList.remove("active");
    button.classList.add("active");
    const category = button.getAttribute("data-cat");
    $$(".faq_item", $("#faq-list") ?? document).forEach((item, index) => {
      const entry = state.faqs[index];
      item.style.display = category === ALL_CATEGORIES || (!!entry && classifyFaq(entry) === category) ? "" : "none";
    });
    noteFaqMatches();
  });
}
