// Long lists drawn as they come into view: the first entries at once, each further batch when
// the last shown entry reaches the visible part of its scrolling panel (or the window). The cost
// of drawing a panel then follows what a player can see, not how long the service's list is.
// Drawing a list again ends the drawing of its earlier entries; a page without an intersection
// observer draws the whole list at once. A list the page holds only in part asks for more
// (`more`) once everything it holds is drawn and its last entry is in view.

/** How many entries a list draws before it waits to be seen, and per batch after that. */
export const IN_VIEW_BATCH = Object.freeze({ FIRST: 24, NEXT: 24 });

interface Drawing {
  watch(): void;
  stop(): void;
}

const drawings = new WeakMap<Element, Drawing>();

/** Hidden by the page's own filters: such an entry can never come into view. */
const isFilteredOut = (node: Node): boolean => node instanceof HTMLElement && node.style.display === "none";

export interface InViewOptions {
  first?: number;
  next?: number;
  /** Fetches further entries once all held ones are drawn; answers how many can be drawn now. */
  more?: () => Promise<number>;
}

/**
 * Appends the `held` entries to `list`, entry `index` built by `build(index)`: `first` at once,
 * the rest `next` at a time while the list's last shown entry is in view; then, with `more`, the
 * entries it fetches, the same way.
 */
export function appendInView(list: HTMLElement, held: number, build: (index: number) => Node, options: InViewOptions = {}): void {
  drawings.get(list)?.stop();
  drawings.delete(list);
  const first = options.first ?? IN_VIEW_BATCH.FIRST;
  const next = options.next ?? IN_VIEW_BATCH.NEXT;
  const more = options.more;
  let count = held;
  let asking = false;
  const built: Node[] = [];
  const appendUpTo = (end: number) => {
    const fragment = document.createDocumentFragment();
    for (let index = built.length; index < Math.min(end, count); index += 1) {
      const node = build(index);
      built.push(node);
      fragment.append(node);
    }
    list.append(fragment);
  };
  appendUpTo(first);
  if ((built.length >= count && !more) || typeof IntersectionObserver !== "function") {
    appendUpTo(count);
    return;
  }
  /** Everything held is drawn: the next entries are fetched, and drawing goes on with them. */
  const askMore = () => {
    if (!more || asking) return;
    asking = true;
    more().then(
      (now) => {
        asking = false;
        if (drawings.get(list) !== drawing) return;
        if (now <= count) return stop();
        count = now;
        watch();
      },
      () => {
        asking = false;
        stop();
      },
    );
  };
  const observer = new IntersectionObserver((entries) => {
    if (!entries.some((entry) => entry.isIntersecting)) return;
    if (built.length >= count) return askMore();
    appendUpTo(built.length + next);
    watch();
  });
  const watch = () => {
    observer.disconnect();
    // A list drawn again or taken out of the page has nothing more to draw here.
    if ((built.length >= count && !more) || !list.isConnected || (built.length > 0 && !list.contains(built[built.length - 1] ?? null))) return stop();
    let last = built.findLast((node) => !isFilteredOut(node));
    // Everything drawn so far is filtered out: draw on until something shows or the list ends.
    while (last === undefined && built.length < count) {
      const from = built.length;
      appendUpTo(from + next);
      last = built.slice(from).findLast((node) => !isFilteredOut(node));
    }
    if (last instanceof Element) observer.observe(last);
    else if (built.length >= count && more) askMore();
    else if (built.length >= count) stop();
  };
  const stop = () => {
    observer.disconnect();
    if (drawings.get(list) === drawing) drawings.delete(list);
  };
  const drawing: Drawing = { watch, stop };
  drawings.set(list, drawing);
  // Observing starts with a first report of where the entry is, so a list whose first batch
  // does not fill its panel draws its next one right away.
  watch();
}

/** After a filter changed what shows: the list's drawing looks again for its last shown entry. */
export function recheckInView(list: Element | null): void {
  const drawing = list ? drawings.get(list) : undefined;
  drawing?.watch();
}
