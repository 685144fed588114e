// The latest patch notes: the dialog, the patch button's label and the archive's panel.
import { $, $$, clearChildren, el, setText } from "../shell/dom.ts";
import { i18n, t } from "../shell/i18n.ts";
import { state } from "../shell/state.ts";

export const PATCH_SECTIONS: Readonly<Record<string, readonly [string, string, string]>> = Object.freeze({
  NEW: ["patch_new", "news.patchSection.new", "NEW"],
  BALANCE: ["patch_balance", "news.patchSection.balance", "BALANCE"],
  FIXES: ["patch_fix", "news.patchSection.fixes", "FIXES"],
  "KNOWN ISSUES": ["patch_known", "news.patchSection.knownIssues", "KNOWN ISSUES"],
});

export function renderPatchNotes(): void {
  const notes = state.patchNote;
  if (!notes) return;
  const released = notes.releasedAt ? i18n.fmt.monthYear(notes.releasedAt) : state.client?.releaseAgo ?? "—";
  setText("#patch-modal .modal_title", t("news.patchModal.title", { version: notes.version, codename: notes.codename }, 'v{version} — "{codename}"'));
  setText("#patch-modal .modal_meta", t("news.patchModal.meta", { date: released, size: notes.sizeLabel, download: notes.downloadSizeLabel }, "Released {date} · {size} · {download}"));
  const body = $("#patch-modal .modal_body");
  clearChildren(body);
  for (const section of notes.sections ?? []) {
    const known = PATCH_SECTIONS[section.label];
    body?.append(
      el(
        "div.patch_section",
        el(`span.patch_label${known ? `.${known[0]}` : ""}`, known ? t(known[1], null, known[2]) : section.label),
        el("ul", (section.items ?? []).map((item) => el("li", item))),
      ),
    );
  }
  setText(".patchnotes_label", t("play.btn.patchNotesVersion", { version: notes.version }, "v{version}"));
  const values = $$(".latest_patch .left_kv b");
  [t("play.btn.patchNotesVersion", { version: notes.version }, "v{version}"), released, notes.sizeLabel].forEach((text, index) => setText(values[index], text || "—"));
}
