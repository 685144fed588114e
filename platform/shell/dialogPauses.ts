// The launcher's own dialog holds its page as a browser dialog would: the bridge stops at a
// debugger pause, and the shell keeps it paused until the player answers in the dialog window.
import type { BrowserContext, Page } from "playwright-core";
import { centredOver, DIALOG_RECORD_NAME, isDialogRecord, type OwnDialogs } from "./ownDialog.ts";
import type { WindowRecord } from "./windows.ts";

/**
 * Holds the bridge's pause for a dialog until the player answers, then writes the reply into
 * the bridge's record and lets the page go on. A pause that is not the bridge's (its record
 * is missing or lacks the window's secret) passes at once.
 */
export async function holdDialogPauses(context: BrowserContext, win: WindowRecord, dialogs: OwnDialogs): Promise<void> {
  const session = await context.newCDPSession(win.page);
  session.on("Debugger.paused", (event) => {
    const callFrameId = event.callFrames[0]?.callFrameId;
    const resume = () => session.send("Debugger.resume").catch(() => undefined);
    if (!callFrameId) return void resume();
    void (async () => {
      try {
        const { result } = await session.send("Debugger.evaluateOnCallFrame", {
          callFrameId,
          expression: `typeof ${DIALOG_RECORD_NAME} === "object" ? ${DIALOG_RECORD_NAME} : null`,
          returnByValue: true,
          silent: true,
        });
        const record: unknown = result.value;
        if (!isDialogRecord(record) || record.token !== win.token) return;
        const reply = await dialogs.ask(win.id, record.id, record.kind, record.message);
        await session.send("Debugger.evaluateOnCallFrame", { callFrameId, expression: `${DIALOG_RECORD_NAME}.reply = ${JSON.stringify(reply)}`, silent: true });
      } catch {
        // The window went while its dialog was open: nothing to answer.
      } finally {
        await resume();
      }
    })();
  });
  await session.send("Debugger.enable");
}

/** Centres a dialog's window over the window that asked. */
export async function placeDialogOver(context: BrowserContext, parent: Page, dialog: Page): Promise<void> {
  const parentSession = await context.newCDPSession(parent);
  const dialogSession = await context.newCDPSession(dialog);
  try {
    const { windowId: parentWindow } = await parentSession.send("Browser.getWindowForTarget");
    const { bounds } = await parentSession.send("Browser.getWindowBounds", { windowId: parentWindow });
    const { windowId: dialogWindow } = await dialogSession.send("Browser.getWindowForTarget");
    const frame = { left: bounds.left ?? 0, top: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 };
    await dialogSession.send("Browser.setWindowBounds", { windowId: dialogWindow, bounds: centredOver(frame) });
  } finally {
    await parentSession.detach().catch(() => undefined);
    await dialogSession.detach().catch(() => undefined);
  }
}
