// Frequently asked questions: the list, its search and the category buttons.
import type { FaqEntry } from "../../../pageApi.ts";
import { isOffline, readBootData } from "../shell/bootstrap.ts";
import { $, $$, clearChildren, el, setText } from "../shell/dom.ts";
import { FAQ_KEYWORDS } from "../shell/globals.ts";
import { t } from "../shell/i18n.ts";
import { state } from "../shell/state.ts";

export const ALL_CATEGORIES = "all";

export function classifyFaq(entry: FaqEntry | null | undefined): string | null {
  if (!entry) return null;
  if (entry.cat) return entry.cat;
  const text = `${entry.q ?? ""} ${entry.a ?? ""}`.toLowerCase();
  for (const [category, words] of Object.entries(FAQ_KEYWORDS)) if (words.some((word) => text.includes(word))) return category;
  return null;
}

/** The questions shipped with the page, in the player's language where the catalogue has them. */
function inlineFaqs(): FaqEntry[] {
  const faqs = readBootData().faqs;
  if (!Array.isArray(faqs)) return [];
  return faqs.map((entry: Partial<FaqEntry>, index) => ({
    id: `f${index}`,
    cat: entry.cat,
    q: t(`faq.q${index + 1}`, null, entry.q ?? ""),
    a: t(`faq.a${index + 1}`, null, entry.a ?? ""),
  }));
}

export function renderFaq(): void {
  // Offline, the questions are the page's own: show them in the player's language.
  if (!Array.isArray(state.faqs) || state.faqs.length === 0 || isOffline()) state.faqs = inlineFaqs();
  const list = $("#faq-list");
  clearChildren(list);
  for (const entry of state.faqs) {
    const item = el("div.faq_item");
    item.append(
      el("button.faq_q", { type: "button", on: { click: () => item.classList.toggle("open") } }, el("span", entry.q), el("span.faq_q_icon", "+")),
      el("div.faq_a", entry.a),
    );
    list?.append(item);
  }
  for (const button of $$(".cat_row[data-cat]")) {
    const category = button.getAttribute("data-cat");
    const count = category === ALL_CATEGORIES ? state.faqs.length : state.faqs.filter((entry) => classifyFaq(entry) === category).length;
    setText(button.querySelector(".cat_count"), count);
  }
}

export function wireFaqSearch(): void {
  const input = $<HTMLInputElement>("#faq-search-input");
  input?.addEventListener("input", () => {
    const query = input.value.toLowerCase();
    for (const item of $$(".faq_item", $("#faq-list") ?? document)) {
      item.style.display = (item.textContent ?? "").toLowerCase().includes(query) ? "" : "none";
    }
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
  });
}
