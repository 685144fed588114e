// The settings sheet's visibility: open exactly while it lacks the `hidden` attribute. It keeps
// the keyboard focus as the dialogs do.
import { hideDialog, showDialog } from "./dialogs.ts";

export const SHEET_ID = "tweaks";

export function setSheetOpen(open: boolean): void {
  const sheet = document.getElementById(SHEET_ID);
  if (open) showDialog(sheet);
  else hideDialog(sheet);
}

export function toggleSheet(): void {
  const sheet = document.getElementById(SHEET_ID);
  if (sheet) setSheetOpen(sheet.hidden);
}
