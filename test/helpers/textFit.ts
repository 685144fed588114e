// Whether a page's texts fit their boxes, measured in the page: every visible element that
// holds text of its own (and every input showing a placeholder, every select showing an
// option) is compared with the boxes around it. Text sticks out when its rendered extent
// passes the padding box of the element or of any box that contains it, up to the nearest
// scrolling box in that direction (beyond it the text can be scrolled to), or when an element
// that clips (ellipsis, line clamp) holds more than it shows. Designed overflow exists in
// every language, so a language's page is judged against the English page's same element.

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
  /** How far the text passes the boxes around it, in CSS pixels. */
  x: number;
  y: number;
  /** The box it passes most. */
  by: string;
}

/**
 * Run in the page (a string, so that nothing of the test's compiler reaches the page). Answers
 * the entries whose text passes a box by more than a pixel.
 */
export const FIT_REPORT = String.raw`(() => {
  const TOLERANCE = 1;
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
    if (typeof el.checkVisibility === "function") return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    return getComputedStyle(el).visibility !== "hidden";
  }

  function paddingBox(el, style) {
    if (el === root) return { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    const rect = el.getBoundingClientRect();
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

  function ownTextRect(el) {
    let box = null;
    for (const node of el.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE || node.data.trim() === "") continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) {
        if (r.width === 0 && r.height === 0) continue;
        box = box
          ? { left: Math.min(box.left, r.left), top: Math.min(box.top, r.top), right: Math.max(box.right, r.right), bottom: Math.max(box.bottom, r.bottom) }
          : { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      }
    }
    return box;
  }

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
  for (const el of document.body ? document.body.querySelectorAll("*") : []) {
    if (SKIPPED.has(el.tagName) || el.closest("svg") || !shown(el)) continue;
    const style = getComputedStyle(el);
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
      rect = ownTextRect(el);
      if (!rect) continue;
      text = collapse(el.textContent);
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
      for (let box = el; ; ) {
        const around = getComputedStyle(box);
        if (around.display !== "inline" && around.display !== "contents") {
          const inner = paddingBox(box, around);
          const overX = Math.max(inner.left - rect.left, rect.right - inner.right);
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
        box = containerOf(box, around);
      }
    }
    if (x <= TOLERANCE && y <= TOLERANCE) continue;
    const parent = el.parentElement;
    entries.push({
      path: pathOf(el),
      key,
      text: text.slice(0, 160),
      context: [parent, parent && parent.parentElement].filter(Boolean).map((node) => collapse(node.textContent).slice(0, 400)),
      x: Math.round(x),
      y: Math.round(y),
      by: by ? pathOf(by) : "",
    });
  }
  return entries;
})()`;

/** A language's entries that the English page's same element does not have. */
export function newOverflow(english: readonly FitEntry[], other: readonly FitEntry[]): FitEntry[] {
  const inEnglish = new Set(english.map((entry) => entry.path));
  return other.filter((entry) => !inEnglish.has(entry.path));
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

export function describeOverflow(lang: string, page: string, view: string, entry: FitEntry, key: string | null): string {
  const sides = [entry.x > 1 ? `${entry.x}px wide` : "", entry.y > 1 ? `${entry.y}px tall` : ""].filter(Boolean).join(", ");
  return `${lang} ${page} (${view}): ${entry.path} [${key ?? "no catalogue text"}] ${JSON.stringify(entry.text)} passes ${entry.by === entry.path ? "its box" : entry.by} by ${sides}`;
}

export const textFit = Object.freeze({ STILL_PAGE_STYLE, FIT_REPORT, newOverflow, keyOfText, describeOverflow });
export default textFit;
