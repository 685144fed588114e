// The short-lived error box of the settings sheet, for a realm or client switch that did not
// take. It has a box of its own beside the two rows, so it never covers or hides what the
// play area's update ribbon shows.
import { $, clearChildren, el, setHidden } from "../shell/dom.ts";
import { errorText, failureMessage } from "./failure.ts";
import { say, sentence, type Text } from "./texts.ts";

export const SWITCH_ERROR_BOX = "#tweak-switch-error";
export const SWITCH_ERROR_TEXT = ".upd_text";
export const SWITCH_ERROR_MS = 4500;

export const SWITCH_FAILED: Text = Object.freeze(["play.realmSwitchFailed", "{label} · {error}"] as const);

/** Shows "label · why" for a while; each showing has its own timer, none is cancelled. */
export function showSwitchError(label: Text, failure: unknown): void {
  const box = $(SWITCH_ERROR_BOX);
  const slot = box ? $(SWITCH_ERROR_TEXT, box) : null;
  if (!box || !slot) return;
  setHidden(box, false);
  clearChildren(slot);
  slot.append(sentence(SWITCH_FAILED, { label: el("b", say(label)), error: errorText(failureMessage(failure)) }));
  setTimeout(() => setHidden(box, true), SWITCH_ERROR_MS);
}
