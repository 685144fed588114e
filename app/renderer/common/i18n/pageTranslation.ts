// Translation of the page's marked elements: `data-i18n` texts, `data-i18n-attr` attribute
// pairs, `data-i18n-skip` regions and the document's language attribute.

export const MARK = Object.freeze({
  TEXT: "data-i18n",
  ATTRIBUTES: "data-i18n-attr",
  SKIP: "data-i18n-skip",
} as const);

const TEXT_NODE = 3;
const DOCUMENT_NODE = 9;

export type TranslateText = (key: string, vars: null, fallback: string) => string;

export interface PageTranslationDeps {
  t: TranslateText;
  /** The locale tag the document's language attribute takes. */
  languageTag(): string;
  document(): Document | undefined;
  warn(message: string): void;
}

/** Writes a translation into an element and keeps its child elements (icons, badges). */
export function setOwnText(element: Element, text: string): void {
  if (element.firstElementChild === null) {
    const only = element.firstChild;
    if (only !== null && only === element.lastChild && only.nodeType === TEXT_NODE && only.nodeValue === text) return;
    element.textContent = text;
    return;
  }
  for (let node = element.lastChild; node !== null; node = node.previousSibling) {
    if (node.nodeType === TEXT_NODE && (node.nodeValue ?? "").trim() !== "") {
      if (node.nodeValue !== text) node.nodeValue = text;
      return;
    }
  }
  element.append(element.ownerDocument.createTextNode(text));
}

function ownText(element: Element): string {
  let text = "";
  for (let node = element.firstChild; node !== null; node = node.nextSibling) {
    if (node.nodeType === TEXT_NODE) text += node.nodeValue ?? "";
  }
  return text;
}

function isSkipped(element: Element): boolean {
  for (let at: Element | null = element; at !== null; at = at.parentElement) {
    if (at.hasAttribute(MARK.SKIP)) return true;
  }
  return false;
}

/** The attribute-key pairs of a `data-i18n-attr` value; empty and colon-less pairs drop out. */
export function attributePairs(value: string): Array<[attribute: string, key: string]> {
  const pairs: Array<[string, string]> = [];
  for (const raw of value.split(";")) {
    const pair = raw.trim();
    const colon = pair.indexOf(":");
    if (pair === "" || colon < 0) continue;
    pairs.push([pair.slice(0, colon).trim(), pair.slice(colon + 1).trim()]);
  }
  return pairs;
}

type Root = Element | Document;

function isRoot(value: unknown): value is Root {
  return typeof value === "object" && value !== null && typeof (value as Root).querySelectorAll === "function";
}

export function createApplyDom(deps: PageTranslationDeps) {
  return function applyDom(root?: Element | Document | null): void {
    const scope = root ?? deps.document();
    if (!isRoot(scope)) return;

    for (const element of scope.querySelectorAll(`[${MARK.TEXT}]`)) {
      if (isSkipped(element)) continue;
      const own = ownText(element).trim();
      const fallback = own !== "" ? own : (element.textContent ?? "");
      setOwnText(element, deps.t(element.getAttribute(MARK.TEXT) ?? "", null, fallback));
    }

    for (const element of scope.querySelectorAll(`[${MARK.ATTRIBUTES}]`)) {
      for (const [attribute, key] of attributePairs(element.getAttribute(MARK.ATTRIBUTES) ?? "")) {
        const translated = deps.t(key, null, element.getAttribute(attribute) ?? "");
        try {
          element.setAttribute(attribute, translated);
        } catch {
          deps.warn(`I18N: cannot set attribute "${attribute}" named in ${MARK.ATTRIBUTES} of <${element.localName}>`);
        }
      }
    }

    if (scope.nodeType === DOCUMENT_NODE) (scope as Document).documentElement?.setAttribute("lang", deps.languageTag());
  };
}
