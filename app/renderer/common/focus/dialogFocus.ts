// Keyboard focus for the pages' dialogs and sheets, one keeper per document: opening a dialog
// moves focus into it, Tab and Shift+Tab stay inside the dialog on top while it is open, and
// closing gives focus back to what had it before. Dialogs may open over one another; each
// remembers its own opener.

/** What can take focus by Tab, before the checks for being shown, enabled and in the tab order. */
export const TABBABLE_SELECTOR = ["a[href]", "button", "input:not([type='hidden'])", "select", "textarea", "iframe", "[tabindex]", "[contenteditable='true']"].join(", ");

export const TAB_KEY = "Tab";

/**
 * Names an opener that a list may draw anew while its dialog is open (a news card, a ticket
 * row): closing the dialog then gives focus to the shown element that bears the same name.
 */
export const FOCUS_KEY = "data-focus-key";

interface Opened {
  dialog: HTMLElement;
  opener: HTMLElement | null;
}

export interface DialogFocus {
  /** Notes the dialog as open on top and moves focus to `first`, else to its first control, else to the dialog itself. */
  opened(dialog: HTMLElement, first?: HTMLElement | null): void;
  /** Notes the dialog as closed; when focus was inside it (or nowhere), it goes back to the dialog's opener. */
  closed(dialog: HTMLElement): void;
  /** The open dialogs, the one on top last. */
  open(): HTMLElement[];
}

function isShown(node: Element, root: Element): boolean {
  const view = node.ownerDocument.defaultView;
  for (let at: Element | null = node; at !== null; at = at.parentElement) {
    if ((at as HTMLElement).hidden) return false;
    const style = view?.getComputedStyle(at);
    if (style && (style.display === "none" || (at === node && style.visibility === "hidden"))) return false;
    if (at === root) break;
  }
  return true;
}

function isEnabled(node: Element): boolean {
  return !(node as HTMLButtonElement).disabled && node.closest("fieldset[disabled], [inert]") === null;
}

/** The controls inside `root` that Tab visits, in document order. */
export function tabbablesIn(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE_SELECTOR)).filter(
    (node) => node.tabIndex >= 0 && node.getAttribute("tabindex") !== "-1" && isEnabled(node) && isShown(node, root),
  );
}

function focusInside(dialog: HTMLElement, first: HTMLElement | null | undefined): void {
  const target = first ?? tabbablesIn(dialog)[0];
  if (target) {
    target.focus();
    return;
  }
  // A dialog without controls still takes focus, so the keyboard is not left behind it.
  if (!dialog.hasAttribute("tabindex")) dialog.setAttribute("tabindex", "-1");
  dialog.focus();
}

/** The opener itself while it is still in the page, else its shown namesake, else none. */
function returnTarget(doc: Document, opener: HTMLElement | null): HTMLElement | null {
  if (!opener) return null;
  if (opener.isConnected) return isShown(opener, doc.documentElement) ? opener : null;
  const key = opener.getAttribute(FOCUS_KEY);
  if (key === null) return null;
  const namesakes = Array.from(doc.querySelectorAll<HTMLElement>(`[${FOCUS_KEY}]`)).filter((node) => node.getAttribute(FOCUS_KEY) === key);
  return namesakes.find((node) => isShown(node, doc.documentElement)) ?? null;
}

function activeIn(doc: Document): HTMLElement | null {
  const active = doc.activeElement;
  return active !== null && active !== doc.body && active !== doc.documentElement ? (active as HTMLElement) : null;
}

export function createDialogFocus(doc: Document): DialogFocus {
  const stack: Opened[] = [];

  doc.addEventListener("keydown", (event) => {
    const top = stack[stack.length - 1];
    if (event.key !== TAB_KEY || !top || event.defaultPrevented) return;
    const controls = tabbablesIn(top.dialog);
    const active = activeIn(doc);
    const at = active ? controls.indexOf(active) : -1;
    const first = controls[0];
    const last = controls[controls.length - 1];
    if (!first || !last) {
      event.preventDefault();
      focusInside(top.dialog, null);
      return;
    }
    // Inside and not at an end, the browser's own step stays in the dialog.
    if (at > 0 && at < controls.length - 1) return;
    if (at === -1 || (event.shiftKey ? at === 0 : at === controls.length - 1)) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    }
  });

  return {
    opened(dialog, first) {
      const known = stack.findIndex((entry) => entry.dialog === dialog);
      const active = activeIn(doc);
      const inside = active !== null && dialog.contains(active);
      // Drawn again while open: it keeps its opener, and a control inside keeps the focus.
      const entry = known >= 0 ? stack.splice(known, 1)[0]! : { dialog, opener: inside ? null : active };
      stack.push(entry);
      if (!inside || known < 0) focusInside(dialog, first);
    },
    closed(dialog) {
      const known = stack.findIndex((entry) => entry.dialog === dialog);
      if (known < 0) return;
      const [entry] = stack.splice(known, 1);
      const active = activeIn(doc);
      if (active !== null && !dialog.contains(active)) return;
      const target = returnTarget(doc, entry!.opener);
      const below = stack[stack.length - 1];
      if (target) target.focus();
      // The opener went away meanwhile: the dialog below, else nowhere.
      else if (below) focusInside(below.dialog, null);
      else active?.blur();
    },
    open: () => stack.map((entry) => entry.dialog),
  };
}
