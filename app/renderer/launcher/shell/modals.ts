// What every dialog of the main window shares: the patch-notes openers, the close controls
// (buttons and backdrops bearing `data-close`) and Escape, which closes them all. The dialogs'
// owners fill them; closing keeps their contents.
import { $, $$, setHidden } from "./dom.ts";

export const PATCH_MODAL_ID = "patch-modal";
export const PATCH_OPENERS = Object.freeze(["patchnotes-btn", "left-patch-notes-btn"]);
export const MODAL_CLASS = "modal";

export function closeAllModals(): void {
  for (const modal of $$(`.${MODAL_CLASS}`)) setHidden(modal, true);
}

export function wireModals(): void {
  for (const id of PATCH_OPENERS) $(`#${id}`)?.addEventListener("click", () => setHidden(document.getElementById(PATCH_MODAL_ID), false));
  for (const closer of $$("[data-close]")) {
    closer.addEventListener("click", () => setHidden(document.getElementById(closer.getAttribute("data-close") ?? ""), true));
  }
  document.addEventListener("keydown", (event) => {
    if (event.key === "Escape") closeAllModals();
  });
}
