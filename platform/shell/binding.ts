// The one way from a window's bridge to the host: a binding that takes one JSON text, knows the
// window and frame it came from, and hands the host a call or the window its next events.
import type { Frame, Page } from "playwright-core";
import { isPageMethod, type PageMethod } from "../../app/pageApi.ts";
import { withinCallBound } from "./callSize.ts";
import { nextEvents } from "./eventQueue.ts";
import { APP_ORIGIN, type WireMessage } from "./protocol.ts";
import type { Sender, WindowTable } from "./windows.ts";

/** Where a binding's call comes from, as the browser tells it. */
interface BindingSource {
  page: Page;
  frame: Frame;
}

/** A request as the bridge sends it, one JSON text; its shape is checked where it is used. */
function parseWire(text: unknown): WireMessage | null {
  if (typeof text !== "string") return null;
  try {
    return JSON.parse(text) as WireMessage | null;
  } catch {
    return null;
  }
}

export function bindingHandler(
  windows: WindowTable,
  request: (sender: Sender, method: PageMethod, args: unknown[]) => Promise<unknown>,
): (source: BindingSource, text: unknown) => Promise<unknown> {
  return async (source, text) => {
    const win = windows.byPage.get(source.page);
    if (!win) throw new Error("request from an unknown window");
    const message = parseWire(text);
    const frameUrl = source.frame.url();
    const sender: Sender = {
      windowId: win.id,
      page: win.shows,
      topFrame: source.frame === source.page.mainFrame(),
      appOrigin: frameUrl.startsWith(`${APP_ORIGIN}/`),
      url: frameUrl,
    };
    if (message?.op === "events") {
      if (!sender.topFrame) throw new Error("events are delivered to the window's own document only");
      return nextEvents(win);
    }
    if (message?.op === "call" && isPageMethod(message.method) && Array.isArray(message.args)) {
      // The bridge refuses an oversized call in the page; this holds should anything else send one.
      if (!withinCallBound(message.args)) throw new Error(`${message.method}: the request is too large`);
      return request(sender, message.method, message.args);
    }
    throw new Error("malformed request");
  };
}
