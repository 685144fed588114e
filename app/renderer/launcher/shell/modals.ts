// What every dialog of the main window shares: the patch-notes openers, the close controls
// (buttons and backdrops bearing `data-close`) and Escape, which closes them all and the
// settings sheet. The dialogs' owners fill them; closing keeps their contents.
import { hideDialog, openDialogs, showDialog } from "./dialogs.ts";
import { $, $$ } from "./dom.ts";
import { setSheetOpen } from "./sheet.ts";

export const PATCH_MODAL_ID = "patch-modal";
export const PATCH_OPENERS = Object.freeze(["patchnotes-btn", "left-patch-notes-btn"]);
export const MODAL_CLASS = "modal";
export const ESCAPE_KEY = "Escape";

export function closeAllModals(): void {
  // The one on top first, so each gives focus back to an opener that is still shown.
  for (const dialog of openDialogs()) if (dialog.classList.contains(MODAL_CLASS)) hideDialog(dialog);
  for (const modal of $$(`.${MODAL_CLASS}`)) if (!modal.hidden) hideDialog(modal);
}

export function wireModals(): void {
  for (const id of PATCH_OPENERS) $(`#${id}`)?.addEventListener("click", () => showDialog(document.getElementById(PATCH_MODAL_ID)));
  for (const closer of $$("[data-close]")) {
    closer.addEventListener("click", () => hideDialog(document.getElementById(closer.getAttribute("data-close") ?? "")));
  }
  document.addEventListener("keydown", (event) => {
    if (event.key !== ESCAPE_KEY) return;
    closeAllModals();
    setSheetOpen(false);
  });
}
