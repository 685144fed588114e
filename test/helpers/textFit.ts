// Whether a page's texts fit their boxes, measured in the page: every visible element that
// holds text of its own (and every input showing a placeholder, every select showing an
// option) is compared with the boxes around it. Text sticks out when its rendered extent
// passes the box of the element or of any box that contains it (sideways its content box, as
// text laid out in it never enters its padding; upward and downward its padding box), up to
// the nearest scrolling box in that direction (beyond it the text can be scrolled to), or when
// an element that clips (ellipsis, line clamp) holds more than it shows. Text also must not lie
// under a neighbour: two elements of one parent that both hold text (a tab's label and its
// badge) may not cover each other's text. Every language is judged alike, English included.

/** Injected after each load: a page that holds still measures the same on every run. */
export const STILL_PAGE_STYLE = "*, *::before, *::after { animation: none !important; transition: none !important; caret-color: transparent !important; }";

export interface FitEntry {
  /** Where the element sits: its nearest ancestor with an id (or the body), then tags, classes and positions. */
  path: string;
  /** The catalogue key the markup names for it (text or placeholder), or null. */
  key: string | null;
  /** Its whole text, blanks collapsed (the shown option or placeholder for a field). */
  text: string;
  /** Its parent's and grandparent's text, for finding the sentence a fragment belongs to. */
  context: string[];
  /** Whether the text passes a box around it, or lies under a neighbour's box. */
  fault: FitFault;
  /** How far the text passes the boxes around it (or how much of it is covered), in CSS pixels. */
  x: number;
  y: number;
  /** The box it passes most, or the neighbour that covers it. */
  by: string;
}

export const FIT_FAULT = Object.freeze({ PASSES: "passes", COVERED: "covered" } as const);
export type FitFault = (typeof FIT_FAULT)[keyof typeof FIT_FAULT];

/**
 * The script to run in the page (a string, so that nothing of the test's compiler reaches the
 * page). It answers the entries whose text passes a box, or lies under a neighbour, by more than
 * a pixel. Text inside an element that matches one of `designed` (a moving line that is meant to
 * pass its window) is not judged.
 */
export function fitReport(designed: readonly string[] = []): string {
  return String.raw`(() => {
  const TOLERANCE = 1;
  const DESIGNED = ${JSON.stringify(designed)};
  const SKIPPED = new Set(["SCRIPT", "STYLE", "TITLE", "HEAD", "OPTION", "OPTGROUP", "TEMPLATE", "NOSCRIPT", "TEXTAREA"]);
  const root = document.documentElement;
  const clips = (value) => value !== "visible";
  const scrolls = (value) => value === "auto" || value === "scroll";
  const collapse = (text) => (text || "").replace(/\s+/g, " ").trim();
  const rootStyle = getComputedStyle(root);
  const bodyStyle = document.body ? getComputedStyle(document.body) : rootStyle;
  // The window scrolls unless the page stops it; then text past its edge is lost.
  const windowScrollsY = !clips(rootStyle.overflowY) && !clips(bodyStyle.overflowY);

  // The body's classes are the page's look (theme, motion, modes), not where an element sits.
  function pathOf(el) {
    const parts = [];
    for (let node = el; node && node !== root && node !== document.body; node = node.parentElement) {
      if (node.id) {
        parts.unshift("#" + node.id);
        break;
      }
      const parent = node.parentElement;
      const index = parent ? Array.prototype.indexOf.call(parent.children, node) + 1 : 1;
      const classes = Array.from(node.classList).map((name) => "." + name).join("");
      parts.unshift(node.tagName.toLowerCase() + classes + ":nth-child(" + index + ")");
    }
    return parts.join(" > ") || el.tagName.toLowerCase();
  }

  function shown(el) {
    if (el.getClientRects().length === 0) return false;
    // Text kept for screen readers only: a clipping box of a pixel, nothing of it drawn.
    const box = el.getBoundingClientRect();
    if (box.width <= 1 && box.height <= 1 && clips(getComputedStyle(el).overflowX)) return false;
    if (typeof el.checkVisibility === "function") return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    return getComputedStyle(el).visibility !== "hidden";
  }

  function paddingBox(el, style) {
    if (el === root) return { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    const rect = el.getBoundingClientRect();
    // A turned or scaled box: its drawn extent, as its text's is measured.
    if (style.transform !== "none") return { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
    const left = rect.left + parseFloat(style.borderLeftWidth);
    const top = rect.top + parseFloat(style.borderTopWidth);
    return { left, top, right: left + el.clientWidth, bottom: top + el.clientHeight };
  }

  // The box that lays an element out: its parent, the nearest positioned box for an absolute
  // element, the window for a fixed one.
  function containerOf(el, style) {
    if (style.position === "fixed") return root;
    let parent = el.parentElement;
    if (style.position === "absolute") {
      while (parent && parent !== root) {
        const around = getComputedStyle(parent);
        if (around.position !== "static" || around.transform !== "none" || around.filter !== "none" || /paint|layout|strict|content/.test(around.contain)) break;
        parent = parent.parentElement;
      }
    }
    return parent || root;
  }

  // The line boxes of an element's own text. A text's box is its font's full height, which a
  // tight line height lets pass the line by design: each is taken at the height of its line
  // (never less than the font's size, where the glyphs are).
  function ownTextRects(el, style) {
    const lineHeight = parseFloat(style.lineHeight);
    const room = Number.isFinite(lineHeight) ? Math.max(lineHeight, parseFloat(style.fontSize)) : Infinity;
    const rects = [];
    for (const node of el.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE || node.data.trim() === "") continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) {
        if (r.width === 0 && r.height === 0) continue;
        const middle = (r.top + r.bottom) / 2;
        const half = Math.min(r.height, room) / 2;
        rects.push({ left: r.left, top: middle - half, right: r.right, bottom: middle + half });
      }
    }
    return rects;
  }

  function unionOf(rects) {
    if (rects.length === 0) return null;
    return {
      left: Math.min(...rects.map((r) => r.left)),
      top: Math.min(...rects.map((r) => r.top)),
      right: Math.max(...rects.map((r) => r.right)),
      bottom: Math.max(...rects.map((r) => r.bottom)),
    };
  }

  const overlap = (a, b) => ({ x: Math.min(a.right, b.right) - Math.max(a.left, b.left), y: Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) });

  const pen = document.createElement("canvas").getContext("2d");
  function textWidth(text, style) {
    pen.font = style.font || [style.fontStyle, style.fontWeight, style.fontSize, style.fontFamily].join(" ");
    pen.letterSpacing = style.letterSpacing === "normal" ? "0px" : style.letterSpacing;
    return pen.measureText(text).width;
  }

  function attributeKey(el, attribute) {
    for (const pair of (el.getAttribute("data-i18n-attr") || "").split(";")) {
      const at = pair.indexOf(":");
      if (at > 0 && pair.slice(0, at).trim() === attribute) return pair.slice(at + 1).trim();
    }
    return null;
  }

  // A field shows one line of text: the chosen option, or the placeholder while it is empty.
  function fieldText(el) {
    if (el.tagName === "SELECT") {
      const option = el.selectedOptions[0];
      return option ? { text: collapse(option.textContent), style: getComputedStyle(el), key: option.getAttribute("data-i18n") } : null;
    }
    if (el.tagName === "INPUT" && el.value === "" && el.placeholder) {
      const placeholder = getComputedStyle(el, "::placeholder");
      return { text: el.placeholder, style: placeholder.font ? placeholder : getComputedStyle(el), key: attributeKey(el, "placeholder") };
    }
    return null;
  }

  const entries = [];
  const entryOf = (el, key, text, fault, x, y, by) => {
    const parent = el.parentElement;
    entries.push({
      path: pathOf(el),
      key,
      text: text.slice(0, 160),
      context: [parent, parent && parent.parentElement].filter(Boolean).map((node) => collapse(node.textContent).slice(0, 400)),
      fault,
      x: Math.round(x),
      y: Math.round(y),
      by: by ? pathOf(by) : "",
    });
  };
  // Elements with text of their own, by parent, for the neighbour check below.
  const texts = new Map();
  for (const el of document.body ? document.body.querySelectorAll("*") : []) {
    if (SKIPPED.has(el.tagName) || el.closest("svg") || DESIGNED.some((selector) => el.closest(selector)) || !shown(el)) continue;
    const style = getComputedStyle(el);
    // A turned sign (an open item's "+" drawn as a cross) is a picture: its turned extent is no text.
    if (style.transform !== "none" && !/^matrix\(1, 0, 0, 1,/.test(style.transform)) continue;
    let x = 0;
    let y = 0;
    let by = null;
    let rect = null;
    let text = "";
    let key = el.getAttribute("data-i18n");
    const field = fieldText(el);
    if (field) {
      const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      x = textWidth(field.text, field.style) - room;
      by = el;
      text = field.text;
      key = field.key;
    } else {
      const lines = ownTextRects(el, style);
      rect = unionOf(lines);
      if (!rect) continue;
      text = collapse(el.textContent);
      if (el.parentElement) {
        const mates = texts.get(el.parentElement) || [];
        mates.push({ el, lines, key, text });
        texts.set(el.parentElement, mates);
      }
      // An element that clips its own content: what it holds beyond what it shows.
      if (style.display !== "inline" && clips(style.overflowX) && !scrolls(style.overflowX) && el.scrollWidth - el.clientWidth > x) {
        x = el.scrollWidth - el.clientWidth;
        by = el;
      }
      if (style.display !== "inline" && clips(style.overflowY) && !scrolls(style.overflowY) && el.scrollHeight - el.clientHeight > y) {
        y = el.scrollHeight - el.clientHeight;
        by = el;
      }
      let stopX = false;
      let stopY = false;
      // Text laid out in a box stays out of its padding sideways (else it runs into the box's
      // edge); a box placed on its own (absolute, fixed) is placed in its container's padding box.
      let placed = false;
      for (let box = el; ; ) {
        const around = getComputedStyle(box);
        if (around.display !== "inline" && around.display !== "contents") {
          const inner = paddingBox(box, around);
          const side = placed || box === root ? { left: 0, right: 0 } : { left: parseFloat(around.paddingLeft), right: parseFloat(around.paddingRight) };
          const overX = Math.max(inner.left + side.left - rect.left, rect.right - (inner.right - side.right));
          const overY = Math.max(inner.top - rect.top, rect.bottom - inner.bottom);
          // Text past a scrolling box's edge is scrolled to, not lost; sideways that still
          // means a scroll bar where none belongs, so only the vertical direction is let off.
          if (!stopX && overX > x) {
            x = overX;
            by = box;
          }
          const scrollsDown = box === root ? windowScrollsY : scrolls(around.overflowY);
          if (!stopY && !scrollsDown && overY > y) {
            y = overY;
            by = box;
          }
          if (scrolls(around.overflowX)) stopX = true;
          if (scrollsDown) stopY = true;
        }
        if (box === root || (stopX && stopY)) break;
        placed = around.position === "absolute" || around.position === "fixed";
        box = containerOf(box, around);
      }
    }
    if (x <= TOLERANCE && y <= TOLERANCE) continue;
    entryOf(el, key, text, ${JSON.stringify(FIT_FAULT.PASSES)}, x, y, by);
  }
  // A neighbour's box over a line of an element's text hides part of it, whether or not both
  // fit. (Each line on its own: a sentence's words wrap around the link inside it.)
  for (const mates of texts.values()) {
    for (const mine of mates) {
      for (const other of mates) {
        if (other === mine) continue;
        let most = { x: 0, y: 0 };
        for (const line of mine.lines) {
          for (const box of other.el.getClientRects()) {
            const over = overlap(line, box);
            if (over.x > TOLERANCE && over.y > TOLERANCE && over.x * over.y > most.x * most.y) most = over;
          }
        }
        if (most.x > 0) entryOf(mine.el, mine.key, mine.text, ${JSON.stringify(FIT_FAULT.COVERED)}, most.x, most.y, other.el);
      }
    }
  }
  return entries;
})()`;
}

type Catalogue = Record<string, unknown>;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const collapse = (text: string) => text.replace(/\s+/g, " ").trim();

/** The pattern a catalogue text makes of shown text: placeholders and an appended value match anything. */
function textPattern(text: string): { pattern: RegExp; literal: number } {
  const parts = collapse(text).split(/\{[A-Za-z0-9_]+\}/);
  const tail = /\s$/.test(text) ? "[\\s\\S]*" : "";
  return { pattern: new RegExp(`^${parts.map(escapeRegExp).join("[\\s\\S]*?")}${tail}$`), literal: (parts.join("").match(/\p{L}/gu) ?? []).length };
}

/** A text of fewer letters than this ("v{version}", "{done} / {total}") names too much shown text to point at a key. */
const MIN_LETTERS = 3;

/** The catalogue key whose text the shown text is, preferring the most specific match; or null. */
export function keyOfText(catalogue: Catalogue, texts: readonly string[]): string | null {
  for (const shown of texts.map(collapse)) {
    if (shown === "") continue;
    let best: { key: string; literal: number } | null = null;
    for (const [key, value] of Object.entries(catalogue)) {
      const forms = typeof value === "string" ? [value] : typeof value === "object" && value !== null ? Object.values(value) : [];
      for (const form of forms) {
        if (typeof form !== "string") continue;
        const { pattern, literal } = textPattern(form);
        if (literal >= MIN_LETTERS && pattern.test(shown) && (!best || literal > best.literal)) best = { key, literal };
      }
    }
    if (best) return best.key;
  }
  return null;
}

/** Where an entry was measured: the language, the window's size, the page and its view. */
export interface FitPlace {
  lang: string;
  size: string;
  page: string;
  view: string;
}

export function describeOverflow(place: FitPlace, entry: FitEntry, key: string | null): string {
  const where = `${place.lang} ${place.size} ${place.page} (${place.view}): ${entry.path} [${key ?? "no catalogue text"}] ${JSON.stringify(entry.text)}`;
  if (entry.fault === FIT_FAULT.COVERED) return `${where} lies under ${entry.by} over ${entry.x} × ${entry.y}px`;
  const sides = [entry.x > 1 ? `${entry.x}px wide` : "", entry.y > 1 ? `${entry.y}px tall` : ""].filter(Boolean).join(", ");
  return `${where} passes ${entry.by === entry.path ? "its box" : entry.by} by ${sides}`;
}

export const textFit = Object.freeze({ STILL_PAGE_STYLE, FIT_FAULT, fitReport, keyOfText, describeOverflow });
export default textFit;
