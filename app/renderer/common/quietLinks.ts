// Links that show no address bubble. Pointed at, the browser shows a link's address in a bubble
// over the window: for a placeholder ("#", the link does its work in a click handler) and for
// a link to another of the launcher's pages, that address is the window's own internal one,
// nothing a player needs to see. Such a link drops its address (a page link keeps it aside and
// loads the page itself when clicked), keeps its place in the keyboard order and answers Enter.

export const PLACEHOLDER_HREF = "#";
/** A link to one of the launcher's own pages, as the pages write it. */
const PAGE_HREF = /^[a-z]+\.html$/;

function keepKeyboard(link: HTMLAnchorElement): void {
  if (!link.hasAttribute("tabindex")) link.tabIndex = 0;
  if (!link.hasAttribute("role")) link.setAttribute("role", "link");
  link.addEventListener("keydown", (event) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    link.click();
  });
}

export function quietLink(link: Element): void {
  if (!(link instanceof HTMLAnchorElement)) return;
  const href = link.getAttribute("href") ?? "";
  if (href === PLACEHOLDER_HREF) {
    link.removeAttribute("href");
    keepKeyboard(link);
  } else if (PAGE_HREF.test(href) && !link.target) {
    link.removeAttribute("href");
    keepKeyboard(link);
    // Registered after the page's own handlers, so one that cancels the click still decides.
    link.addEventListener("click", (event) => {
      if (event.defaultPrevented) return;
      event.preventDefault();
      window.location.assign(href);
    });
  }
}

/** Every such link of the document, once, at page start. */
export function quietLinks(root: ParentNode = document): void {
  for (const link of root.querySelectorAll("a[href]")) quietLink(link);
}
