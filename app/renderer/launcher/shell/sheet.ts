// The settings sheet's visibility: open exactly while it lacks the `hidden` attribute.
import { setHidden } from "./dom.ts";

export const SHEET_ID = "tweaks";

export function setSheetOpen(open: boolean): void {
  setHidden(document.getElementById(SHEET_ID), !open);
}

export function toggleSheet(): void {
  const sheet = document.getElementById(SHEET_ID);
  if (sheet) sheet.hidden = !sheet.hidden;
}
