// The pages' endless decorative animations all move in steps on one grid of 100 ms. Started at
// different moments (an element shows later, a class comes with an answer), their steps would
// fall on different frames; aligned on the document's time origin they share them, so a
// software-rendered window draws a frame for all of them at once. Two kinds of animation keep
// their own place on purpose (launcher.css says why): the stars, whose steps land on whole
// pixels and redraw the whole window anyway, and the main window's second beat (its left column
// 50 ms after its top, an animation-delay this alignment keeps), so that no frame has to redraw
// one rectangle spanning both.

/** Whether an animation runs for ever: only those are moved, a one-off keeps its own start. */
function endless(animation: Animation): boolean {
  const timing = animation.effect?.getTiming();
  return timing?.iterations === Infinity;
}

function alignAll(doc: Document): void {
  for (const animation of doc.getAnimations()) {
    if (endless(animation) && animation.startTime !== 0) animation.startTime = 0;
  }
}

/** Aligns the page's endless animations at the next frame and whenever another one starts. */
export function alignMotion(doc: Document): void {
  if (typeof doc.getAnimations !== "function") return;
  // Pseudo-elements' animations start on their element too: the whole page is aligned again.
  doc.addEventListener("animationstart", () => alignAll(doc));
  // Asking for the animations computes the page's style, which a page still starting has not
  // done yet; the next frame computes it anyway, and nothing moves before that frame.
  const view = doc.defaultView;
  if (view && typeof view.requestAnimationFrame === "function") view.requestAnimationFrame(() => alignAll(doc));
  else alignAll(doc);
}
