// The settings sheet's visibility: open exactly while it lacks the `hidden` attribute. It keeps
// the keyboard focus as the dialogs do. The sheet opens level with the play area's foot; once
// open, its top stays where it opened, so a line that appears or goes inside it (the switch
// error) moves nothing above that line, and the controls stay under the pointer. The sheet's
// body scrolls where the screen ends.
import { hideDialog, showDialog } from "./dialogs.ts";

export const SHEET_ID = "tweaks";

/** Holds an open sheet's top where it is, growing and shrinking downward from then on. */
function pinTop(sheet: HTMLElement): void {
  const top = sheet.getBoundingClientRect().top;
  sheet.style.top = `${top}px`;
  sheet.style.bottom = "auto";
  sheet.style.maxHeight = `calc(100% - ${top}px - var(--gap))`;
}

/** A closed sheet opens from its anchor again, at the size its content then has. */
function unpin(sheet: HTMLElement): void {
  for (const property of ["top", "bottom", "max-height"]) sheet.style.removeProperty(property);
}

export function setSheetOpen(open: boolean): void {
  const sheet = document.getElementById(SHEET_ID);
  if (open) showDialog(sheet);
  else hideDialog(sheet);
  if (!sheet) return;
  if (open) pinTop(sheet);
  else unpin(sheet);
}

export function toggleSheet(): void {
  const sheet = document.getElementById(SHEET_ID);
  if (sheet) setSheetOpen(sheet.hidden);
}
