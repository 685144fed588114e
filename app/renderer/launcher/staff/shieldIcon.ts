// The shield in front of the admin-panel label, drawn as an inline icon: the label's own shield
// character comes from an emoji font that many systems lack, where it shows as an empty box.
const SVG_NS = "http://www.w3.org/2000/svg";

/** The shield character the label may begin with, with or without its emoji presentation mark, and the space after it. */
const LEADING_SHIELD_RE = /^\u{1F6E1}\uFE0F?\s*/u;

function shieldIcon(): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, "svg");
  svg.setAttribute("viewBox", "0 0 16 16");
  svg.setAttribute("width", "1em");
  svg.setAttribute("height", "1em");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  svg.setAttribute("class", "admin_panel_icon");
  const path = document.createElementNS(SVG_NS, "path");
  path.setAttribute("d", "M8 1 2.5 3v4.2c0 3.4 2.3 6.4 5.5 7.8 3.2-1.4 5.5-4.4 5.5-7.8V3L8 1Z");
  path.setAttribute("fill", "currentColor");
  svg.append(path);
  return svg;
}

/** The label as the button shows it: a leading shield character becomes the icon; the rest stays text. */
export function shieldLabel(label: string): Array<Node | string> {
  const match = LEADING_SHIELD_RE.exec(label);
  if (!match) return [label];
  return [shieldIcon(), " ", label.slice(match[0].length)];
}
