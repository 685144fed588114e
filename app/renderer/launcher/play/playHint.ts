// The display-options hint on the play button: while the pointer rests on it, or Shift or
// Ctrl is held, the sub-line shows the hint instead of its status line, which comes back
// afterwards. The rules come from the play-hint script's `VexoPlayHint`.
import type { PlayHintModule } from "../../common/play-hint.ts";
import { $ } from "../shell/dom.ts";
import { t } from "../shell/i18n.ts";
import { clientRecord } from "./clientRecord.ts";
import { PLAY_AREA } from "./playArea.ts";
import { BUSY_CLASS, UPDATE_CLASS } from "./playState.ts";

/** Held keys are for these fields, not for the play button. */
export const TYPING_TAGS: ReadonlySet<string> = new Set(["INPUT", "TEXTAREA", "SELECT"]);

function focusBlocksHint(): boolean {
  const focused = document.activeElement;
  return !!focused && TYPING_TAGS.has(focused.tagName);
}

export function bindPlayHint(): void {
  const rules = (window as unknown as { VexoPlayHint?: PlayHintModule }).VexoPlayHint;
  const button = $(PLAY_AREA.BUTTON);
  const label = $(PLAY_AREA.SUB);
  if (!rules || !button || !label) return;

  // The saved status line is also the mark of a showing hint.
  let saved: string | null = null;
  let shown: string | null = null;

  const permitted = () =>
    rules.shouldShowHint(clientRecord(), {
      installing: button.classList.contains(BUSY_CLASS),
      updateMode: button.classList.contains(UPDATE_CLASS),
    });

  const showPlayHint = () => {
    if (saved !== null || !permitted()) return;
    saved = label.textContent ?? "";
    shown = t(rules.hintKeyFor(clientRecord()));
    label.textContent = shown;
  };
  const hidePlayHint = () => {
    if (saved === null) return;
    label.textContent = saved;
    saved = null;
  };

  button.addEventListener("pointerenter", showPlayHint);
  button.addEventListener("pointerleave", hidePlayHint);
  window.addEventListener("keydown", (event) => {
    if ((event.shiftKey || event.ctrlKey) && !focusBlocksHint()) showPlayHint();
  });
  window.addEventListener("keyup", (event) => {
    if (!event.shiftKey && !event.ctrlKey) hidePlayHint();
  });
  window.addEventListener("blur", hidePlayHint);

  // The page rewrote the sub-line while the hint showed: its new text stays.
  new MutationObserver(() => {
    if (saved !== null && label.textContent !== shown) saved = null;
  }).observe(label, { childList: true, characterData: true, subtree: true });
}
