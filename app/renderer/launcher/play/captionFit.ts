// The play button's caption is one big word, set wide. Some languages write it longer than
// the button is wide ("AKTUALISIEREN", "METTRE À JOUR", "KÄYNNISTETÄÄN…"), and a cut or
// wrapped caption reads as broken: such a caption is drawn smaller, on one line, until it fits.
// It is fitted again whenever its text, the button's look or the window's width changes.
import { PLAY_AREA } from "./playArea.ts";

/** The smallest a caption is drawn, as a share of its style's size; below this it is cut. */
export const CAPTION_MIN_SCALE = 0.55;

/** Draws the caption at its style's size, or smaller where that does not fit its box. */
export function fitCaption(caption: HTMLElement): void {
  caption.style.removeProperty("font-size");
  const box = caption.parentElement;
  if (!box) return;
  const room = box.clientWidth;
  const needed = caption.scrollWidth;
  if (room <= 0 || needed <= room) return;
  const size = Number.parseFloat(getComputedStyle(caption).fontSize);
  if (!Number.isFinite(size) || size <= 0) return;
  // Letter spacing is set in em, so the caption's width follows its size.
  const fitted = Math.max(size * CAPTION_MIN_SCALE, Math.floor(((size * room) / needed) * 10) / 10);
  caption.style.fontSize = `${fitted}px`;
}

/**
 * Keeps the play button's caption fitted for as long as the page lives. Measuring lays the page
 * out, so a fit waits for the next frame, where the browser lays it out anyway, and the changes
 * of one turn (a new look and a new word together) are fitted once, before the frame is drawn.
 */
export function keepCaptionFitted(doc: Document = document): void {
  const view = doc.defaultView;
  const button = doc.querySelector<HTMLElement>(PLAY_AREA.BUTTON);
  const caption = doc.querySelector<HTMLElement>(PLAY_AREA.CAPTION);
  if (!view || !button || !caption) return;
  let due = false;
  const fitSoon = () => {
    if (due) return;
    due = true;
    view.requestAnimationFrame(() => {
      due = false;
      fitCaption(caption);
    });
  };
  // The caption's own style attribute is not watched: fitting it must not start another fit.
  new MutationObserver(fitSoon).observe(button, { attributes: true, attributeFilter: ["class"], childList: true, characterData: true, subtree: true });
  view.addEventListener("resize", fitSoon);
  // Measured in the fallback face the width is wrong: fitted again whenever fonts come in. (Not
  // through `fonts.ready`, which makes the browser work out the page's style there and then.)
  doc.fonts?.addEventListener("loadingdone", fitSoon);
  fitSoon();
}
