// The element kit every panel of the main window builds and finds its elements with. Text
// always goes in as text: the builder refuses the properties that would parse markup.

/** The tag an element gets when its pattern names none. */
export const DEFAULT_TAG = "div";

/** The picture shown where an image address is missing or of a kind the page never loads. */
export const FALLBACK_IMAGE = "assets/img/news-fallback.svg";

/** Marks the chosen tab, panel, chip and segment button. */
export const ACTIVE_CLASS = "active";

/** Properties that would put outside text into the page as markup or as a document. */
export const MARKUP_PROPERTIES: ReadonlySet<string> = new Set(["innerHTML", "outerHTML", "srcdoc"]);

/** Always set as an attribute: a text under `style` then means the same as in markup. */
const ATTRIBUTE_ONLY: ReadonlySet<string> = new Set(["style"]);

const SELECTOR_RE = /^([A-Za-z0-9]+)?((?:\.[^.#]+)*)(?:#([^.#]+))?$/;
const SAFE_IMAGE_RE = /^(?:https?:\/\/|assets\/|data:image\/)/i;

export type Child = Node | string | number | boolean | null | undefined | readonly Child[];
type Listener = (event: Event) => void;
export type Attributes = Record<string, unknown> & { on?: Record<string, Listener> };

export function $<E extends Element = HTMLElement>(selector: string, root: ParentNode = document): E | null {
  return root.querySelector<E>(selector);
}

export function $$<E extends Element = HTMLElement>(selector: string, root: ParentNode = document): E[] {
  return Array.from(root.querySelectorAll<E>(selector));
}

function isAttributeRecord(value: unknown): value is Attributes {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Node);
}

function appendChildren(parent: Node, children: readonly Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    if (Array.isArray(child)) appendChildren(parent, child);
    else if (child instanceof Node) parent.appendChild(child);
    else parent.appendChild(document.createTextNode(String(child)));
  }
}

function setAttribute(node: HTMLElement, key: string, value: unknown): void {
  if (value === null || value === undefined || value === false) return;
  if (key === "class") {
    node.className = node.className ? `${node.className} ${String(value)}` : String(value);
  } else if (key === "on") {
    for (const [event, listener] of Object.entries(value as Record<string, Listener>)) {
      if (typeof listener === "function") node.addEventListener(event, listener);
    }
  } else if (MARKUP_PROPERTIES.has(key)) {
    throw new TypeError(`el: "${key}" would set markup; pass children instead`);
  } else if (!ATTRIBUTE_ONLY.has(key) && key in node) {
    (node as unknown as Record<string, unknown>)[key] = value;
  } else {
    node.setAttribute(key, String(value));
  }
}

/** A new element from a selector-like pattern ("tag.class.other#id"), attributes and children. */
export function el<E extends HTMLElement = HTMLElement>(selector: string, attributes?: Attributes | Child, ...children: Child[]): E {
  const [, tag, classPart = "", id] = SELECTOR_RE.exec(selector) ?? [];
  const node = document.createElement(tag ?? DEFAULT_TAG) as E;
  const classes = classPart.split(".").filter((name) => name !== "");
  if (classes.length > 0) node.className = classes.join(" ");
  if (id) node.id = id;
  if (isAttributeRecord(attributes)) {
    for (const [key, value] of Object.entries(attributes)) setAttribute(node, key, value);
  } else if (attributes !== undefined && attributes !== null) {
    children.unshift(attributes);
  }
  appendChildren(node, children);
  return node;
}

export function clearChildren(node: Node | null | undefined): void {
  if (!node) return;
  while (node.firstChild) node.removeChild(node.firstChild);
}

export function setText(target: string | Element | null | undefined, value: unknown): void {
  const node = typeof target === "string" ? $(target) : target;
  if (node) node.textContent = String(value);
}

/** The address itself when the page may show it, else the app's own fallback picture. */
export function safeImageUrl(value: unknown): string {
  return typeof value === "string" && SAFE_IMAGE_RE.test(value) ? value : FALLBACK_IMAGE;
}

export function capitalize(value: unknown): string {
  const text = value === null || value === undefined ? "" : String(value);
  if (text === "") return "";
  const first = String.fromCodePoint(text.codePointAt(0) as number);
  return first.toUpperCase() + text.slice(first.length);
}

/** The state attributes that tell assistive technology which member of a group is the chosen one. */
export const CHOSEN_STATE = Object.freeze({ SELECTED: "aria-selected", PRESSED: "aria-pressed" } as const);
export type ChosenState = (typeof CHOSEN_STATE)[keyof typeof CHOSEN_STATE];

/** Puts the `active` mark on one member of a group or takes it off, with the state attribute when one is named. */
export function markChosen(node: Element, chosen: boolean, state?: ChosenState): void {
  node.classList.toggle(ACTIVE_CLASS, chosen);
  if (state) node.setAttribute(state, chosen ? "true" : "false");
}

/** Moves the `active` mark within a group to one member (or to none). */
export function markOnly(group: readonly Element[], chosen: Element | null | undefined, state?: ChosenState): void {
  for (const node of group) markChosen(node, node === chosen, state);
}

/** The keys that press a button from the keyboard. */
export const PRESS_KEYS: ReadonlySet<string> = new Set(["Enter", " "]);

/**
 * Lets an element that opens something, but is no button in the markup, be reached by Tab and
 * pressed with Enter or Space as a button is; its tag, classes and look stay as they are.
 */
export function actAsButton<E extends HTMLElement>(node: E, press: () => void): E {
  if (!node.hasAttribute("role")) node.setAttribute("role", "button");
  if (!node.hasAttribute("tabindex")) node.tabIndex = 0;
  node.addEventListener("click", press);
  node.addEventListener("keydown", (event) => {
    if (!PRESS_KEYS.has(event.key) || event.target !== node) return;
    event.preventDefault();
    press();
  });
  return node;
}

/** Shows or hides an element through its `hidden` attribute; a missing element is skipped. */
export function setHidden(node: Element | null | undefined, hidden: boolean): void {
  if (node) (node as HTMLElement).hidden = hidden;
}
