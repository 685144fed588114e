// Showing and hiding the main window's dialogs and its settings sheet, with the keyboard focus
// kept by the pages' shared dialog keeper: into a dialog on opening, back to its opener after.
import { createDialogFocus, type DialogFocus } from "../../common/focus/dialogFocus.ts";
import { setHidden } from "./dom.ts";

let keeper: DialogFocus | null = null;

function focusKeeper(): DialogFocus {
  keeper ??= createDialogFocus(document);
  return keeper;
}

/** Shows the dialog and moves focus into it (to `first` when given). */
export function showDialog(dialog: HTMLElement | null | undefined, first?: HTMLElement | null): void {
  if (!dialog) return;
  setHidden(dialog, false);
  focusKeeper().opened(dialog, first);
}

/** Hides the dialog; focus goes back to what opened it. */
export function hideDialog(dialog: HTMLElement | null | undefined): void {
  if (!dialog) return;
  setHidden(dialog, true);
  focusKeeper().closed(dialog);
}

/** The dialogs shown through `showDialog` and not hidden since, the one on top first. */
export function openDialogs(): HTMLElement[] {
  return focusKeeper().open().reverse();
}
