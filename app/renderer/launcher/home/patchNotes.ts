// The latest patch notes: the dialog, the patch button's label, the changelog link and the
// archive's "Latest patch" panel. Until a patch is drawn the link goes nowhere.
import { HOME_LIST, type PatchNotes } from "../../../pageApi.ts";
import { $, $$, clearChildren, el, setText } from "../shell/dom.ts";
import { EMPTY_MARK, i18n, t } from "../shell/i18n.ts";
import { openOutside } from "../shell/api.ts";
import { growing, patchItemsTotal } from "../shell/homeLists.ts";
import { appendInView } from "../shell/inView.ts";
import { state } from "../shell/state.ts";
import { changelogAddress } from "./changelog.ts";
import { entryFor, recordOf, recordsOf, textOf, textsOf, type Fields } from "./records.ts";

export const CHANGELOG_LINK = "#patch-changelog-link";

/** Section words the host sends, with the chip's colour class and its catalogue text. */
export const PATCH_SECTIONS: Readonly<Record<string, readonly [string, string, string]>> = Object.freeze({
  NEW: ["patch_new", "news.patchSection.new", "NEW"],
  BALANCE: ["patch_balance", "news.patchSection.balance", "BALANCE"],
  FIXES: ["patch_fix", "news.patchSection.fixes", "FIXES"],
  "KNOWN ISSUES": ["patch_known", "news.patchSection.knownIssues", "KNOWN ISSUES"],
});

type Section = PatchNotes["sections"][number];

/** How long ago the patch came out, in the page's language; "—" without a date. */
const releaseText = (releasedAt: unknown): string => i18n.fmt.relative(releasedAt);

/** `position`: the section's place in the patch, by which the page asks for more of its items. */
export function renderPatchSection(section: Fields<Section>, position = 0): void {
  const label = textOf(section.label, "");
  const kind = entryFor(PATCH_SECTIONS, label);
  const body = $("#patch-modal .modal_body");
  if (!body) return;
  const held = Array.isArray(section.items) ? (section.items as unknown[]) : [];
  const items = textsOf(held);
  const list = el("ul");
  body.append(el("div.patch_section", el(`span.patch_label${kind ? `.${kind[0]}` : ""}`, kind ? t(kind[1], null, label) : label), list));
  const more = growing(HOME_LIST.PATCH_ITEMS, held, patchItemsTotal(position, held.length), (entries) => items.push(...textsOf(entries)), position);
  appendInView(list, items.length, (index) => el("li", items[index]), { more });
}

export function renderPatchNotes(): void {
  const notes = recordOf<PatchNotes>(state.patchNote);
  if (!notes) return;
  const version = textOf(notes.version, "") || null;
  const released = releaseText(notes.releasedAt);
  setText("#patch-modal .modal_title", t("news.patchModal.title", { version, codename: textOf(notes.codename, "") || null }, 'v{version} — "{codename}"'));
  setText(
    "#patch-modal .modal_meta",
    t("news.patchModal.meta", { date: released, size: textOf(notes.sizeLabel, "") || null, download: textOf(notes.downloadSizeLabel, "") || null }, "Released {date} · {size} · {download}"),
  );
  const area = $("#patch-modal .modal_body");
  if (area) {
    clearChildren(area);
    recordsOf<Section>(notes.sections).forEach((section, position) => renderPatchSection(section, position));
  }
  setText("#patchnotes-btn .patchnotes_label", t("play.btn.patchNotesVersion", { version }, "v{version}"));
  const link = $<HTMLAnchorElement>(CHANGELOG_LINK);
  if (link) {
    const address = changelogAddress();
    link.setAttribute("href", address);
    // A property, not a listener: drawing the notes again replaces the handler.
    link.onclick = (event) => {
      event.preventDefault();
      openOutside(address);
    };
  }
  const values = $$(".latest_patch .left_kv b");
  const releaseAgo = textOf(recordOf<{ releaseAgo: string }>(state.client)?.releaseAgo, "");
  // Without a usable release date the row says how old the installed client's release is.
  [version ?? EMPTY_MARK, released !== EMPTY_MARK ? released : releaseAgo || EMPTY_MARK, textOf(notes.sizeLabel, "") || EMPTY_MARK].forEach((text, index) => setText(values[index], text));
}
