// The window keeps the pages' smallest size. The pages are laid out for 960 × 600 at least;
// Chromium's own limit for an app window is far smaller, so whenever the window's content
// area becomes smaller than that (the window manager resized it), the shell grows the window
// back to the smallest size, measured on the content area, not the frame.
import type { BrowserContext, CDPSession, Page } from "playwright-core";

export const MIN_CONTENT_SIZE = Object.freeze({ width: 960, height: 600 });

/** What the rule needs of the browser: the window's outer size, its content size, a resize. */
export interface WindowProbe {
  outer(): Promise<{ width: number; height: number; resizable: boolean }>;
  content(): Promise<{ width: number; height: number }>;
  resize(size: { width: number; height: number }): Promise<void>;
}

/**
 * The outer size that brings the content area up to `min`, or null when it is large enough.
 * The frame (what lies between outer and content size) is kept as it is.
 */
export function grownSize(outer: { width: number; height: number }, content: { width: number; height: number }, min = MIN_CONTENT_SIZE) {
  const width = content.width < min.width ? outer.width + (min.width - content.width) : outer.width;
  const height = content.height < min.height ? outer.height + (min.height - content.height) : outer.height;
  return width === outer.width && height === outer.height ? null : { width, height };
}

/** One check: grows the window when its content area is below the smallest size. */
export async function enforceMinimum(probe: WindowProbe, min = MIN_CONTENT_SIZE): Promise<boolean> {
  const outer = await probe.outer();
  // A minimised, maximised or full-screen window has no size of its own to correct.
  if (!outer.resizable) return false;
  const size = grownSize(outer, await probe.content(), min);
  if (!size) return false;
  await probe.resize(size);
  return true;
}

function cdpProbe(session: CDPSession): WindowProbe {
  const windowId = async () => (await session.send("Browser.getWindowForTarget")).windowId;
  return {
    async outer() {
      const { bounds } = await session.send("Browser.getWindowBounds", { windowId: await windowId() });
      return { width: bounds.width ?? 0, height: bounds.height ?? 0, resizable: (bounds.windowState ?? "normal") === "normal" };
    },
    async content() {
      const { cssLayoutViewport } = await session.send("Page.getLayoutMetrics");
      return { width: cssLayoutViewport.clientWidth, height: cssLayoutViewport.clientHeight };
    },
    async resize(size) {
      await session.send("Browser.setWindowBounds", { windowId: await windowId(), bounds: size });
    },
  };
}

/**
 * Keeps one window at the smallest size or above for as long as it lives: checked now and
 * after every resize of its page; checks never overlap. Answers a function that stops it.
 */
export async function keepMinimumSize(context: BrowserContext, page: Page, min = MIN_CONTENT_SIZE): Promise<() => Promise<void>> {
  const session = await context.newCDPSession(page);
  const probe = cdpProbe(session);
  let running = false;
  let again = false;
  const check = async (): Promise<void> => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        await enforceMinimum(probe, min).catch(() => false);
      } while (again);
    } finally {
      running = false;
    }
  };
  session.on("Page.frameResized", () => void check());
  await session.send("Page.enable");
  await check();
  return () => session.detach().catch(() => undefined);
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where a window of `size` opens: centred in the screen's work area (the screen less its panels
 * and docks), its top-left corner never outside the area, so a window larger than the area
 * keeps its title and controls on the screen.
 */
export function centredInWorkArea(size: { width: number; height: number }, area: Rect): { left: number; top: number } {
  return {
    left: Math.max(area.left, Math.round(area.left + (area.width - size.width) / 2)),
    top: Math.max(area.top, Math.round(area.top + (area.height - size.height) / 2)),
  };
}

/** Moves a new window into the middle of the work area of the screen it opened on. */
export async function placeInWorkArea(context: BrowserContext, page: Page): Promise<void> {
  const session = await context.newCDPSession(page);
  try {
    const { windowId } = await session.send("Browser.getWindowForTarget");
    const { bounds } = await session.send("Browser.getWindowBounds", { windowId });
    if ((bounds.windowState ?? "normal") !== "normal") return;
    const { result } = await session.send("Runtime.evaluate", {
      expression: "({ left: screen.availLeft, top: screen.availTop, width: screen.availWidth, height: screen.availHeight })",
      returnByValue: true,
    });
    const area = result.value as Rect | undefined;
    if (!area || !(area.width > 0 && area.height > 0)) return;
    const place = centredInWorkArea({ width: bounds.width ?? 0, height: bounds.height ?? 0 }, area);
    await session.send("Browser.setWindowBounds", { windowId, bounds: place });
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/** Minimises the page's browser window, as the window's own minimise button does. */
export async function minimizeWindow(context: BrowserContext, page: Page): Promise<void> {
  const session = await context.newCDPSession(page);
  try {
    const { windowId } = await session.send("Browser.getWindowForTarget");
    await session.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "minimized" } });
  } finally {
    await session.detach().catch(() => undefined);
  }
}

export const windowSize = Object.freeze({ MIN_CONTENT_SIZE, grownSize, enforceMinimum, keepMinimumSize, centredInWorkArea, placeInWorkArea, minimizeWindow });
export default windowSize;
