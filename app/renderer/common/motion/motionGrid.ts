// The pages' endless decorative animations all move in steps on one grid of 100 ms. Started at
// different moments (an element shows later, a class comes with an answer), their steps would
// fall on different frames; aligned on the document's time origin they share them, so a
// software-rendered window draws a frame for all of them at once. Two kinds of animation keep
// their own place on purpose (launcher.css says why): the stars, whose steps land on whole
// pixels and redraw the whole window anyway, and the main window's second beat (its left column
// 50 ms after its top, an animation-delay this alignment keeps), so that no frame has to redraw
// one rectangle spanning both. Behind an open dialog everything stands still together and goes
// on together, on an origin of its own from then on.

/** Whether an animation runs for ever: only those are moved, a one-off keeps its own start. */
function endless(animation: Animation): boolean {
  const timing = animation.effect?.getTiming();
  return timing?.iterations === Infinity;
}

/** Animations this grid has placed: they share one origin. */
const placed = new WeakSet<Animation>();

function alignAll(doc: Document): void {
  const all = doc.getAnimations().filter(endless);
  // The origin the placed ones share: the time origin, or after they stood still together behind
  // a dialog the one they all went on with (moving them back to 0 would make them jump).
  const origin = all.find((animation) => placed.has(animation) && animation.playState === "running")?.startTime ?? 0;
  for (const animation of all) {
    // A start time would set a paused animation going: it is placed once it runs again.
    if (animation.playState === "paused") continue;
    if (animation.startTime !== origin) animation.startTime = origin;
    placed.add(animation);
  }
}

/** Aligns the page's endless animations at the next frame and whenever another one starts. */
export function alignMotion(doc: Document): void {
  if (typeof doc.getAnimations !== "function") return;
  // Pseudo-elements' animations start on their element too: the whole page is aligned again.
  doc.addEventListener("animationstart", () => alignAll(doc));
  const view = doc.defaultView;
  // A dialog shown or hidden at the top of the page stops or restarts what moves behind it:
  // whatever began while it stood still is placed on the shared origin once it runs.
  if (view && typeof view.MutationObserver === "function" && typeof view.requestAnimationFrame === "function" && doc.body) {
    new view.MutationObserver((records) => {
      if (records.some((record) => record.target.parentNode === doc.body)) view.requestAnimationFrame(() => alignAll(doc));
    }).observe(doc.body, { attributes: true, attributeFilter: ["hidden"], subtree: true });
  }
  // Asking for the animations computes the page's style, which a page still starting has not
  // done yet; the next frame computes it anyway, and nothing moves before that frame.
  if (view && typeof view.requestAnimationFrame === "function") view.requestAnimationFrame(() => alignAll(doc));
  else alignAll(doc);
}
